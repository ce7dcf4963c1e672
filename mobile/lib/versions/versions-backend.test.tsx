// The versions and the history as the editor frame wires them, on the local gateway over
// PostgreSQL: two devices that restore at once settle by the usual conflict rule, and the
// one that lost can neither undo nor restore nor take snapshots any more.
import { act, render, waitFor } from '@testing-library/react-native';
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, makeClient, type TestUser } from '@kovla/backend/testing';
import { Text } from 'react-native';
import { backendSettings, describeWithBackend } from '@/test/backend';
import { createResume, getResume } from '../repository';
import type { EditorContext } from '../editor/editor-context';
import { EditorProvider, useEditor, useHistoryState } from '../editor/editor-context';
import type { HistoryState } from '../editor/history';
import { createVersion } from './repository';

/**
 * Both devices sign in as the same user in one process. A storage key of their own, such as
 * `phone-` plus the user id, keeps their sign-ins apart.
 */
async function device(user: TestUser, name: string) {
  const { url, anonKey } = backendSettings();
  const client = makeClient(url, anonKey, { auth: { storageKey: `${name}-${user.userId}` } });
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  return client;
}

async function openOn(user: TestUser, name: string, cvId: string) {
  const client = await device(user, name);
  const record = (await getResume(client, user.userId, cvId))!;
  // Overwritten at each render of `Probe`. The functions returned below read it when called, so a
  // test sees the current context and not the one from the first render.
  const seen: { editor?: EditorContext; history?: HistoryState } = {};
  function Probe() {
    seen.editor = useEditor();
    seen.history = useHistoryState();
    return <Text>{seen.editor.status}</Text>;
  }
  const view = render(
    <EditorProvider
      init={{ ...record }}
      userId={user.userId}
      share={{ isPublic: false, slug: null }}
      client={client}
    >
      <Probe />
    </EditorProvider>,
  );
  return {
    editor: () => seen.editor!,
    history: () => seen.history!,
    // The editor is unmounted while its client is still signed in. The `local` scope ends only
    // this device's session; the other device and `user.client` stay signed in.
    close: async () => {
      view.unmount();
      await client.auth.signOut({ scope: 'local' });
    },
  };
}

describeWithBackend('versions in the editor frame', () => {
  let user: TestUser;

  beforeAll(async () => {
    user = await createTestUser();
  });

  it('lets the first of two devices that restore at once win, and stops the other', async () => {
    const sample = sampleResume('en');
    const created = await createResume(user.client, user.userId, {
      lang: 'en',
      templateId: 'classic',
      data: sample.data,
    });
    const cvId = (created as { id: string }).id;
    const stored = (await getResume(user.client, user.userId, cvId))!;
    // Both versions share the stored design and differ in summary and template, so the saved row
    // tells which restore won.
    const versionWith = async (summary: string, templateId: string) =>
      (
        (await createVersion(user.client, user.userId, cvId, 'ai', {
          data: { ...stored.data, summary },
          design: stored.design,
          templateId,
        })) as { id: string }
      ).id;
    const first = await versionWith('From the first version.', 'modern');
    const second = await versionWith('From the second version.', 'executive');

    // Both devices load the CV before either restores, so they start from the same stored state
    // and the later save must meet a conflict.
    const phone = await openOn(user, 'phone', cvId);
    const tablet = await openOn(user, 'tablet', cvId);
    let results: unknown[] = [];
    await act(async () => {
      results = await Promise.all([
        phone.editor().versions.restoreVersion(first),
        tablet.editor().versions.restoreVersion(second),
      ]);
    });
    // Either device may come first, so the winner is looked up: index 0 is the phone and 1 the
    // tablet, and `1 - won` is the other one. If both had failed this would be -1, which the next
    // check catches.
    const won = results.findIndex((r) => (r as { ok?: boolean }).ok === true);
    expect(won).toBeGreaterThanOrEqual(0);
    expect(results[won]).toEqual({ ok: true, saved: true });
    expect(results[1 - won]).toEqual({ error: 'conflict' });

    const [winner, loser] = won === 0 ? [phone, tablet] : [tablet, phone];
    const row = (await getResume(user.client, user.userId, cvId))!;
    expect(row.data.summary).toBe(
      won === 0 ? 'From the first version.' : 'From the second version.',
    );
    expect(row.templateId).toBe(won === 0 ? 'modern' : 'executive');

    // The restore's result can arrive before the provider has rendered the new status, hence the
    // wait.
    await waitFor(() => expect(loser.editor().status).toBe('conflict'));
    expect(loser.history()).toEqual({ canUndo: false, canRedo: false });
    expect(loser.editor().history.undo()).toBe(false);
    // A stopped session refuses before it calls the backend, and reports this as a result instead
    // of rejecting.
    expect(await loser.editor().snapshotVersion('ai')).toEqual({ error: 'conflict' });
    expect(await loser.editor().versions.restoreVersion(first)).toEqual({ error: 'conflict' });

    // The winner goes on: its restore is one step it can undo, and the undo is saved.
    expect(winner.history().canUndo).toBe(true);
    act(() => {
      winner.editor().history.undo();
    });
    // Saves the undo now instead of after the autosave delay, so that the row read next already
    // holds it.
    await act(() => winner.editor().flush());
    // The restore replaced data, design and template in one step, so a single undo leads back to
    // the sample's summary.
    expect((await getResume(user.client, user.userId, cvId))!.data.summary).toBe(
      sample.data.summary,
    );
    await phone.close();
    await tablet.close();
  });
});
