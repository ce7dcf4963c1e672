// Keeping the edits of a conflicted CV, on the local gateway: they become a CV of their own,
// also when the CV they were made on is gone, and nothing else is touched.
import { createEmptyResume } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { createTestUser } from '@kovla/backend/testing';
import { describeWithBackend } from '@/test/backend';
import { createResume, deleteResume, getResume, listResumes } from '../repository';
import { keepAsCopy } from './keep-copy';
import { createResumeStore, type EditorState } from './store';

// Every test here talks to the local backend several times; a loaded machine is slow.
jest.setTimeout(30_000);

/**
 * Resolves to whatever createTestUser hands back, so the type follows that helper.
 */
type TestUser = Awaited<ReturnType<typeof createTestUser>>;

/**
 * Creates a CV in the backend, reads it back and edits it in a store that has no autosaver. The
 * returned state therefore holds edits that the stored row lacks, while its id still names that
 * row.
 */
async function openedState(user: TestUser, title: string): Promise<EditorState> {
  const created = await createResume(user.client, user.userId, {
    lang: 'ar',
    templateId: 'classic',
    title,
    data: sampleResume('ar').data,
  });
  // A refused creation ends the test here with its own error code, before a missing id can confuse
  // a later step.
  if (!('id' in created)) throw new Error(created.error);
  const record = (await getResume(user.client, user.userId, created.id))!;
  const store = createResumeStore({ ...record });
  // This side's edits: content, layout, template and name.
  store.setField(['personal', 'jobTitle'], 'مديرة الموارد البشرية');
  store.setDesign({ color: '#7a1f3d' });
  store.setTemplate('gulf_pro');
  // The blanks around the title are deliberate: keepAsCopy trims before it adds the copy suffix,
  // so the expected title has none.
  store.setTitle('  سيرتي للموارد البشرية ');
  return store.getState();
}

describeWithBackend('keepAsCopy', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await createTestUser();
  });

  it('stores the edits with the copy title and leaves the CV they were made on alone', async () => {
    const state = await openedState(user, 'سيرة مشتركة');
    const result = await keepAsCopy(user.client, user.userId, state);
    if (!('id' in result)) throw new Error(result.error);
    expect(await getResume(user.client, user.userId, result.id)).toMatchObject({
      title: 'سيرتي للموارد البشرية (نسخة)',
      language: 'ar',
      templateId: 'gulf_pro',
      data: state.data,
      design: state.design,
    });
    // The source is read again from the backend, since only the stored row can show that the edits
    // went elsewhere.
    const source = await getResume(user.client, user.userId, state.id);
    expect(source?.title).toBe('سيرة مشتركة');
    expect(source?.data.personal.jobTitle).toBe(sampleResume('ar').data.personal.jobTitle);
  });

  it('makes a CV of the edits alone when the CV was deleted meanwhile', async () => {
    const state = await openedState(user, 'سيرة حُذفت');
    await deleteResume(user.client, user.userId, state.id);
    // A title of one blank trims to nothing, so no copy title is made. With the source gone,
    // keepAsNew receives the default Arabic title, without a suffix.
    const result = await keepAsCopy(user.client, user.userId, { ...state, title: ' ' });
    if (!('id' in result)) throw new Error(result.error);
    expect(await getResume(user.client, user.userId, result.id)).toMatchObject({
      title: 'سيرتي الذاتية',
      templateId: 'gulf_pro',
      data: state.data,
      design: state.design,
    });
  });

  it('answers "invalid" for edits the model refuses, and stores nothing', async () => {
    const state = await openedState(user, 'سيرة طويلة');
    // Counted after openedState, which adds a CV itself, so a copy stored by mistake would show as
    // one more.
    const before = (await listResumes(user.client, user.userId)).length;
    const tooMany = Array.from({ length: 51 }, () => 'شطرنج');
    const result = await keepAsCopy(user.client, user.userId, {
      ...state,
      data: { ...createEmptyResume('ar').data, hobbies: tooMany },
    });
    expect(result).toEqual({ error: 'invalid' });
    expect(await listResumes(user.client, user.userId)).toHaveLength(before);
  });
});
