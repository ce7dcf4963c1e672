// The editor context with the real repository, on the local gateway over PostgreSQL: what the
// user types is stored, a version saved elsewhere is never overwritten, and leaving the
// foreground saves at once.
import { act, render, waitFor } from '@testing-library/react-native';
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, makeClient } from '@kovla/backend/testing';
import { Text } from 'react-native';
import { backendSettings, describeWithBackend } from '@/test/backend';
import { setAppState } from '@/test/fakes/device';
import { createResume, getResume, saveResume } from '../repository';
import type { SaveStatus } from './autosaver';
import { EditorProvider, useEditorStore, useSaveStatus } from './editor-context';
import type { ShareState } from './editor-context';
import type { EditorInit, ResumeStore } from './store';

type TestUser = Awaited<ReturnType<typeof createTestUser>>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a new CV of the user the way the editor frame does: created, then read back. */
async function openNewCv(user: TestUser, title: string) {
  const created = await createResume(user.client, user.userId, {
    lang: 'ar',
    templateId: 'gulf_pro',
    title,
    data: sampleResume('ar').data,
  });
  if (!('id' in created)) throw new Error(`createResume answered ${created.error}`);
  const record = await getResume(user.client, user.userId, created.id);
  if (!record) throw new Error('the new CV could not be read back');
  const init: EditorInit = {
    id: record.id,
    language: record.language,
    data: record.data,
    design: record.design,
    templateId: record.templateId,
    title: record.title,
    updatedAt: record.updatedAt,
  };
  const share: ShareState = { isPublic: record.isPublic, slug: record.publicSlug };
  return { init, share };
}

/** A device of the user: its own client and session, signed in with the user's password. */
async function signIn(user: TestUser, name: string, fetchImpl?: typeof fetch) {
  const { url, anonKey } = backendSettings();
  const client = makeClient(url, anonKey, {
    auth: { storageKey: `${name}-${user.userId}` },
    global: fetchImpl ? { fetch: fetchImpl } : {},
  });
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  return client;
}

/**
 * The editor as the frame builds it, on a device whose requests the test sees: the writes to
 * the CV rows are recorded with the time they were sent, and go on to the gateway unchanged.
 */
async function openEditor(user: TestUser, init: EditorInit, share: ShareState) {
  const writes: number[] = [];
  const nodeFetch = globalThis.fetch;
  const observed: typeof fetch = (input, options) => {
    const address =
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (options?.method === 'PATCH' && address.includes('/rest/v1/resumes')) {
      writes.push(performance.now());
    }
    return nodeFetch(input, options);
  };
  const client = await signIn(user, 'phone', observed);
  let store: ResumeStore | undefined;
  let status: SaveStatus | undefined;
  function Probe() {
    store = useEditorStore();
    status = useSaveStatus();
    return <Text>{status}</Text>;
  }
  const view = render(
    <EditorProvider init={init} userId={user.userId} share={share} client={client}>
      <Probe />
    </EditorProvider>,
  );
  const close = async () => {
    view.unmount();
    await client.auth.signOut({ scope: 'local' });
  };
  return { view, client, writes, close, store: () => store!, status: () => status };
}

describeWithBackend('the editor on the local backend', () => {
  let user: TestUser;

  beforeAll(async () => {
    user = await createTestUser();
  });

  it('stores an edit one second after it was made', async () => {
    const { init, share } = await openNewCv(user, 'سيرة للتدقيق');
    const editor = await openEditor(user, init, share);
    const typedAt = performance.now();
    act(() => {
      editor.store().setField(['personal', 'jobTitle'], 'مدقق حسابات أول');
      editor.store().setTitle('  سيرة للتدقيق – دبي ');
    });

    await waitFor(() => expect(editor.status()).toBe('saved'), { timeout: 5000 });
    // One write, sent once the quiet second had passed, not while typing.
    expect(editor.writes).toHaveLength(1);
    expect(editor.writes[0] - typedAt).toBeGreaterThanOrEqual(990);

    const stored = await getResume(user.client, user.userId, init.id);
    expect(stored?.data.personal.jobTitle).toBe('مدقق حسابات أول');
    expect(stored?.title).toBe('سيرة للتدقيق – دبي');
    expect(stored?.updatedAt).not.toBe(init.updatedAt);
    // The store now carries the stamp the save returned, ready for the next save.
    expect(editor.store().getState()).toMatchObject({
      updatedAt: stored?.updatedAt,
      revision: 2,
      savedRevision: 2,
    });
    await editor.close();
  });

  it('reports "conflict" and stores nothing when a second device saved first', async () => {
    const { init, share } = await openNewCv(user, 'CV on two devices');
    const editor = await openEditor(user, init, share);

    const tablet = await signIn(user, 'tablet');
    const theirs = await saveResume(tablet, user.userId, {
      id: init.id,
      title: 'Saved on the tablet',
      data: { ...init.data, summary: 'Written on the tablet.' },
      design: init.design,
      templateId: init.templateId,
      expectedUpdatedAt: init.updatedAt,
    });
    expect(theirs).toHaveProperty('updatedAt');

    act(() => editor.store().setField('summary', 'Written on the phone.'));
    await waitFor(() => expect(editor.status()).toBe('conflict'), { timeout: 5000 });

    // Later edits stay in memory: no timer, no flush on leaving the foreground sends them.
    act(() => editor.store().setField('summary', 'Written on the phone, again.'));
    await act(() => sleep(1500));
    act(() => setAppState('background'));
    await act(() => sleep(200));
    expect(editor.writes).toHaveLength(1);
    expect(editor.status()).toBe('conflict');
    expect(editor.store().getState().data.summary).toBe('Written on the phone, again.');

    const stored = await getResume(user.client, user.userId, init.id);
    expect(stored).toMatchObject({
      title: 'Saved on the tablet',
      updatedAt: (theirs as { updatedAt: string }).updatedAt,
    });
    expect(stored?.data.summary).toBe('Written on the tablet.');
    await editor.close();
    await tablet.auth.signOut({ scope: 'local' });
  });

  it('saves at once when the app goes to the background a tenth of a second after an edit', async () => {
    const { init, share } = await openNewCv(user, 'CV sent to the background');
    const editor = await openEditor(user, init, share);
    act(() => editor.store().setField(['personal', 'location'], 'أبوظبي'));
    const editedAt = performance.now();
    await act(() => sleep(100));
    act(() => setAppState('background'));
    // The pass starts within the app-state event, long before the one-second timer.
    expect(editor.status()).toBe('saving');
    await waitFor(() => expect(editor.status()).toBe('saved'), { timeout: 5000 });
    expect(editor.writes).toHaveLength(1);
    expect(editor.writes[0] - editedAt).toBeGreaterThanOrEqual(100);

    const stored = await getResume(user.client, user.userId, init.id);
    expect(stored?.data.personal.location).toBe('أبوظبي');
    expect(stored?.updatedAt).toBe(editor.store().getState().updatedAt);
    // The timer that the edit started finds nothing left to send.
    await act(() => sleep(1200));
    expect(editor.writes).toHaveLength(1);
    await editor.close();
  });

  it('saves the last edits when the CV is left', async () => {
    const { init, share } = await openNewCv(user, 'CV left at once');
    const editor = await openEditor(user, init, share);
    act(() => editor.store().addItem('experience'));
    editor.view.unmount();
    await waitFor(
      async () => {
        const stored = await getResume(user.client, user.userId, init.id);
        expect(stored?.data.experience).toHaveLength(init.data.experience.length + 1);
      },
      { timeout: 5000 },
    );
    expect(editor.writes).toHaveLength(1);
    await editor.client.auth.signOut({ scope: 'local' });
  });
});
