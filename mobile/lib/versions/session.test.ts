// When the open CV's versions are taken, and how a version is restored, with the real store,
// history, autosaver and repository on the local gateway over PostgreSQL. Only the clock of
// the ten-minute rule is the test's.
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, makeClient, type TestUser } from '@kovla/backend/testing';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendSettings, describeWithBackend } from '@/test/backend';
import { createResume, getResume, saveResume } from '../repository';
import { createAutosaver } from '../editor/autosaver';
import { createHistory } from '../editor/history';
import { createResumeStore } from '../editor/store';
import { createVersion, getVersion, listVersions, type VersionReason } from './repository';
import { EDIT_SNAPSHOT_MS, createVersionSession, type VersionApi } from './session';

/**
 * Used for the autosave delay below: 60 * MINUTE is 3,600,000 ms, an hour, so within a test a save
 * happens through an explicit flush and not by the timer.
 */
const MINUTE = 60 * 1000;

/** The CV opened as the editor frame opens it, with everything the editor builds around it. */
async function openCv(user: TestUser, options: { client?: SupabaseClient } = {}) {
  // The CV is created with the user's own client whatever is passed here; the option replaces the
  // client only for the session's version calls and for the autosaver. A test can therefore cut
  // those off and still check the database through `user.client`.
  const client = options.client ?? user.client;
  const created = await createResume(user.client, user.userId, {
    lang: 'ar',
    templateId: 'gulf_pro',
    data: sampleResume('ar').data,
  });
  if (!('id' in created)) throw new Error(created.error);
  const record = (await getResume(user.client, user.userId, created.id))!;
  const store = createResumeStore({ ...record });
  const history = createHistory(store);
  // Filled before the request goes out, so it counts attempts: a snapshot the backend drops or
  // fails to store is in here too, while one the session refuses by itself is not.
  const sent: VersionReason[] = [];
  const api: VersionApi = {
    list: () => listVersions(client, user.userId, record.id),
    get: (id) => getVersion(client, user.userId, id),
    create: (reason, content) => {
      sent.push(reason);
      return createVersion(client, user.userId, record.id, reason, content);
    },
  };
  // Starts at 0 and moves only through `tick`. Zero is a valid time for the session, which tests
  // its last attempt against null and not for being falsy.
  let clock = 0;
  // As the editor frame does: after a conflict nothing is undone, snapshotted or restored.
  const onConflict: (() => void)[] = [() => history.stop()];
  // The saver has to exist before the session, whose `flush` and `isDirty` use it, yet its
  // conflict must stop the session. The `onConflict` list breaks that circle: it is read when the
  // status changes, by which time the session has added itself.
  const saver = createAutosaver({
    store,
    save: (request) => saveResume(client, user.userId, request),
    delayMs: 60 * MINUTE,
    onStatus: (status) => {
      if (status === 'conflict') for (const stop of onConflict) stop();
    },
  });
  const session = createVersionSession({
    store,
    history,
    api,
    flush: () => saver.flush(),
    isDirty: () => saver.isDirty(),
    now: () => clock,
  });
  onConflict.push(() => session.stop());
  return {
    record,
    store,
    history,
    saver,
    session,
    /** The reasons of the snapshots sent to the backend, in order. */
    sent,
    tick: (ms: number) => {
      clock += ms;
    },
    /** The stored versions, newest first, once every snapshot under way has been written. */
    stored: async () => {
      // Snapshots taken by the store subscription are not awaited by anyone, so the list could
      // otherwise be read before their writes have finished.
      await session.whenIdle();
      return listVersions(user.client, user.userId, record.id);
    },
    close: () => {
      saver.dispose();
      session.dispose();
      history.dispose();
    },
  };
}

describeWithBackend('the versions of the open CV', () => {
  let user: TestUser;

  // The tests share this user but each opens a new CV, and versions are listed per CV, so one
  // test's snapshots don't show in another's list.
  beforeAll(async () => {
    user = await createTestUser();
  });

  it('keeps the CV from before a run of template changes, not each template tried', async () => {
    const cv = await openCv(user);
    // Nothing has been snapshotted yet, so this change stores the CV as it was, with `gulf_pro`.
    // The next two find the same data and design records as that snapshot at the same clock time,
    // and count as part of its run.
    cv.store.setTemplate('modern');
    cv.store.setTemplate('compact');
    cv.store.setTemplate('sidebar');
    let stored = await cv.stored();
    expect(stored.map((v) => v.reason)).toEqual(['template']);
    expect(await getVersion(user.client, user.userId, stored[0].id)).toMatchObject({
      templateId: 'gulf_pro',
      data: cv.record.data,
      design: cv.record.design,
    });

    // Once the content has changed, the next template change is a new moment.
    cv.store.setField('summary', 'مدقق حسابات بخبرة عشر سنوات.');
    // The edit before this took no snapshot, as the last attempt was 0 ms ago. It did replace the
    // data record, so the identity check against the last snapshot fails and the CV with `sidebar`
    // and the new summary is stored.
    cv.store.setTemplate('minimal');
    stored = await cv.stored();
    expect(stored.map((v) => v.reason)).toEqual(['template', 'template']);
    expect(await getVersion(user.client, user.userId, stored[0].id)).toMatchObject({
      templateId: 'sidebar',
      data: { summary: 'مدقق حسابات بخبرة عشر سنوات.' },
    });
    // And so is one after the ten minutes, even without other changes.
    cv.tick(EDIT_SNAPSHOT_MS);
    // Data and design are still those of the last snapshot; only the time ends the run, since
    // 600,000 ms elapsed is not less than the limit of 600,000.
    cv.store.setTemplate('creative');
    expect((await cv.stored()).map((v) => v.reason)).toEqual(['template', 'template', 'template']);
    cv.close();
  });

  it('keeps the CV from before the first edit of a visit, then tries again after ten minutes', async () => {
    const cv = await openCv(user);
    // With no attempt made so far, the first edit stores the state from before it, so the version
    // holds the CV as opened and not the first typed letter.
    cv.store.setField(['personal', 'jobTitle'], 'م');
    cv.store.setField(['personal', 'jobTitle'], 'مدير');
    cv.tick(EDIT_SNAPSHOT_MS - 1);
    // At 599,999 ms since the first attempt this edit is one millisecond too early to be
    // snapshotted.
    cv.store.addItem('projects');
    const stored = await cv.stored();
    expect(stored.map((v) => v.reason)).toEqual(['edit']);
    expect(await getVersion(user.client, user.userId, stored[0].id)).toMatchObject({
      data: cv.record.data,
    });
    expect(cv.sent).toEqual(['edit']);

    // Ten minutes on the app's clock: it asks again, and the backend, whose newest version is
    // seconds old, drops the snapshot.
    cv.tick(1);
    // Exactly 600,000 ms have passed, which meets the `>=` of the rule. The attempt shows in
    // `sent`, while the stored list stays at one.
    cv.store.setField('summary', 'نص جديد');
    expect(await cv.stored()).toHaveLength(1);
    expect(cv.sent).toEqual(['edit', 'edit']);
    cv.close();
  });

  it('takes none for an undo or a redo', async () => {
    const cv = await openCv(user);
    cv.store.setTemplate('modern');
    await cv.session.whenIdle();
    cv.tick(EDIT_SNAPSHOT_MS);
    // The clock has moved the full ten minutes, so a template change made by hand would be stored
    // here. What holds the snapshot back is the session's check of `history.isReplaying()`, not
    // the time limit.
    cv.history.undo();
    cv.history.redo();
    cv.history.undo();
    expect((await cv.stored()).map((v) => v.reason)).toEqual(['template']);
    expect(cv.store.getState().templateId).toBe('gulf_pro');
    cv.close();
  });

  it('keeps the CV as it was at the call, and the same content only once', async () => {
    const cv = await openCv(user);
    const before = cv.store.getState().data;
    // Deliberately not awaited: the content is read from the store during the call, so the change
    // on the next line can't get into the version. The call also sets the time of the last
    // attempt, which keeps that change from adding an `edit` snapshot.
    const kept = cv.session.snapshotVersion('ai');
    cv.store.applyData({ ...before, summary: 'Proposed by the AI.' });
    const result = await kept;
    expect(result).toEqual({ ok: true, id: expect.any(String) });
    const stored = await cv.stored();
    expect(stored.map((v) => [v.id, v.reason])).toEqual([[(result as { id: string }).id, 'ai']]);
    expect(await getVersion(user.client, user.userId, stored[0].id)).toMatchObject({
      data: before,
    });

    expect(await cv.session.snapshotVersion('tailor')).toMatchObject({ ok: true });
    // The store still holds the very records of the previous snapshot, so the session answers with
    // a null id without calling the backend.
    expect(await cv.session.snapshotVersion('tailor')).toEqual({ ok: true, id: null });
    expect((await cv.stored()).map((v) => v.reason)).toEqual(['tailor', 'ai']);
    cv.close();
  });

  it('restores a version through a save, after keeping the CV as it was, and restores back', async () => {
    const cv = await openCv(user);
    const original = cv.store.getState();
    await cv.session.snapshotVersion('ai');
    cv.store.setField('summary', 'Written later.');
    cv.store.setDesign({ color: '#5b2a6e' });
    cv.store.setTemplate('modern');
    // The template change above stored a version of its own, because the data had changed since
    // the `ai` snapshot. Its write must end before the list is loaded.
    await cv.session.whenIdle();
    const edited = cv.store.getState();
    await cv.session.refresh();
    const earlier = cv.session.getList()!.find((v) => v.reason === 'ai')!;

    expect(await cv.session.restoreVersion(earlier.id)).toEqual({ ok: true, saved: true });
    // A version has no title, so the restore leaves the current one in place.
    expect(cv.store.getState()).toMatchObject({
      data: original.data,
      design: original.design,
      templateId: 'gulf_pro',
      title: edited.title,
    });
    expect(cv.saver.isDirty()).toBe(false);
    let row = (await getResume(user.client, user.userId, cv.record.id))!;
    expect(row).toMatchObject({
      data: original.data,
      design: original.design,
      templateId: 'gulf_pro',
    });

    // The CV from before the restore heads the list (also the cached one), holding the edits.
    const list = await cv.stored();
    expect(list[0].reason).toBe('restore');
    // No refresh has run since the restore; the session itself put the new entry at the head of
    // the list it had loaded.
    expect(cv.session.getList()![0].id).toBe(list[0].id);
    expect(await getVersion(user.client, user.userId, list[0].id)).toMatchObject({
      data: edited.data,
      design: edited.design,
      templateId: 'modern',
    });

    // The copy made by the first restore is an ordinary version, so restoring it brings the edits
    // back.
    expect(await cv.session.restoreVersion(list[0].id)).toEqual({ ok: true, saved: true });
    row = (await getResume(user.client, user.userId, cv.record.id))!;
    expect(row).toMatchObject({ data: edited.data, design: edited.design, templateId: 'modern' });
    // A restore is one step of the history too.
    cv.history.undo();
    expect(cv.store.getState()).toMatchObject({ data: original.data, templateId: 'gulf_pro' });
    cv.close();
  });

  it("restores nothing that fails the document model, is gone, or is not the user's", async () => {
    const cv = await openCv(user);
    const other = await createTestUser();
    const theirs = await openCv(other);
    const theirVersion = await theirs.session.snapshotVersion('ai');
    // Inserted straight into the table, because `skills` as a string is content that must fail
    // when the version is read back.
    const { data } = await user.client
      .from('resume_versions')
      .insert({
        resume_id: cv.record.id,
        reason: 'ai',
        template_id: 'classic',
        data: { ...cv.record.data, skills: 'not a list' },
        design: cv.record.design,
      })
      .select('id')
      .single();
    for (const [id, error] of [
      [(data as { id: string }).id, 'invalid'],
      [(theirVersion as { id: string }).id, 'not_found'],
      ['00000000-0000-4000-8000-000000000000', 'not_found'],
      ['not-a-uuid', 'not_found'],
    ]) {
      // The id is part of both sides so that a failed comparison shows which case it was.
      expect([id, await cv.session.restoreVersion(id)]).toEqual([id, { error }]);
    }
    expect(cv.store.getState().revision).toBe(0);
    // Each case ends at reading the version, before the copy of the current CV is made, so no
    // `restore` snapshot is sent.
    expect(cv.sent).toEqual([]);
    cv.close();
    theirs.close();
  });

  it('restores nothing while edits cannot be saved', async () => {
    const cv = await openCv(user);
    const version = (await cv.session.snapshotVersion('ai')) as { id: string };
    cv.store.setTitle('   ');
    cv.store.setField('summary', 'Unsaved.');
    // The blank title keeps the save from going through, so the CV is still dirty after the flush
    // and the restore stops before it stores or replaces anything.
    expect(await cv.session.restoreVersion(version.id)).toEqual({ error: 'unsaved' });
    expect(cv.store.getState().data.summary).toBe('Unsaved.');
    expect(cv.sent).toEqual(['ai']);
    cv.close();
  });

  it('keeps the list loaded before when the backend cannot be reached, and restores nothing then', async () => {
    const { url, anonKey } = backendSettings();
    // Read at each request, so a test step can change the network for a client that is already in
    // use.
    let reach: 'all' | 'reads' | 'none' = 'all';
    const client = makeClient(url, anonKey, {
      global: {
        fetch: (input, init) => {
          const write = (init?.method ?? 'GET') !== 'GET';
          if (reach === 'none' || (reach === 'reads' && write))
            return Promise.reject(new TypeError('Network request failed'));
          return fetch(input, init);
        },
      },
    });
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    const cv = await openCv(user, { client });
    const version = (await cv.session.snapshotVersion('ai')) as { id: string };
    cv.store.setField('summary', 'Now.');
    // Without this save the restores below would have pending edits to write, and the last one
    // would end in `unsaved` instead of `snapshot_failed`.
    await cv.saver.flush();
    expect(await cv.session.refresh()).toEqual({ ok: true });
    const loaded = cv.session.getList();
    expect(loaded?.map((v) => v.id)).toEqual([version.id]);

    // Offline (the client tries a read a few times before it gives up).
    reach = 'none';
    expect(await cv.session.refresh()).toEqual({ error: 'failed' });
    // Compared by identity: a failed load must leave the same array in place, not an equal or
    // empty one.
    expect(cv.session.getList()).toBe(loaded);
    expect(await cv.session.restoreVersion(version.id)).toEqual({ error: 'failed' });
    // The version can be read but the CV as it is cannot be written: nothing is restored.
    reach = 'reads';
    expect(await cv.session.restoreVersion(version.id)).toEqual({ error: 'snapshot_failed' });
    expect(cv.store.getState().data.summary).toBe('Now.');
    expect(cv.saver.isDirty()).toBe(false);
    reach = 'all';
    expect((await getResume(user.client, user.userId, cv.record.id))?.data.summary).toBe('Now.');
    cv.close();
  }, 60_000);
});
