// The versions screen and the undo and redo buttons on the real route tree, signed in against
// the local backend and site: the list as the backend keeps it, a version as the site renders
// it, a restore that keeps the CV as it was, and the list as far as it was loaded offline.
import { translate, type Locale, type MessageKey } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { getResume } from '@/lib/repository';
import { requireSupabase } from '@/lib/supabase';
import { createVersion, listVersions } from '@/lib/versions/repository';
import { renderApp } from '@/test/app';
import { describeWithBackend } from '@/test/backend';
import { saveLocaleChoice } from '@/test/render';

// The waits below run up to 15 seconds each, on top of creating users and rows in the backend.
// Jest's default of 5 seconds per test would end a test before those waits could report what they
// missed.
jest.setTimeout(60_000);

/**
 * Keeps the data that was inserted next to the row's id, so that a test can later compare the
 * stored CV with its starting state.
 */
type Stored = { id: string; data: ReturnType<typeof sampleResume>['data'] };

/**
 * Inserts through the user's own client, and with the template gulf_pro. Versions default to
 * modern in `storeVersion`, so a restore changes the template as well as the summary and both can
 * be checked.
 */
async function storeCv(user: TestUser, lang: Locale): Promise<Stored> {
  const sample = sampleResume(lang);
  const { data, error } = await user.client
    .from('resumes')
    .insert({
      user_id: user.userId,
      title: sample.title,
      language: lang,
      template_id: 'gulf_pro',
      data: sample.data,
      design: sample.design,
    })
    .select('id')
    .single<{ id: string }>();
  if (error) throw error;
  return { id: data.id, data: sample.data };
}

/**
 * Takes the CV as it is stored now and swaps only the summary, so that text is what tells the
 * version from the CV. The reason is fixed to 'template', which is the label the tests look for in
 * the list.
 */
async function storeVersion(user: TestUser, cv: Stored, summary: string, templateId = 'modern') {
  const record = (await getResume(user.client, user.userId, cv.id))!;
  const made = await createVersion(user.client, user.userId, cv.id, 'template', {
    data: { ...record.data, summary },
    design: record.design,
    templateId,
  });
  // A result without an id means no version was made. Throwing it as JSON stops the test here with
  // the cause, not later at a list that lacks a row.
  if (!('id' in made)) throw new Error(JSON.stringify(made));
  return made.id;
}

/**
 * Signs in on the app's own client, which is not the `user.client` that prepares and checks rows.
 * The locale and the session are set before `renderApp`, so the first render already has both.
 */
async function openAs(user: TestUser, path: string, lang: Locale = 'en') {
  saveLocaleChoice(lang);
  const { error } = await requireSupabase().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  renderApp(path);
}

// The app's client outlives a single test, so its session is dropped here. The 'local' scope ends
// this session only, not the user's others.
afterEach(async () => {
  await requireSupabase().auth.signOut({ scope: 'local' });
});

describeWithBackend('the versions screen', () => {
  it.each<Locale>(['en', 'ar'])(
    'lists the versions newest first, shows one as the site renders it and restores it (%s)',
    async (lang) => {
      const t = (key: MessageKey, vars?: Record<string, string>) => translate(lang, key, vars);
      const user = await createTestUser({ locale: lang });
      const cv = await storeCv(user, lang);
      const older = await storeVersion(user, cv, 'The oldest summary.', 'modern');
      // Made second and with the CV's data unchanged, so it differs from the older version by its
      // reason, its template and its summary. The list must therefore read ai, then template.
      await createVersion(user.client, user.userId, cv.id, 'ai', {
        data: cv.data,
        design: (await getResume(user.client, user.userId, cv.id))!.design,
        templateId: 'gulf_pro',
      });
      await openAs(user, `/resume/${cv.id}/versions`, lang);

      expect(await screen.findByText(t('mobile.versions.title'))).toBeTruthy();
      // The anchors make the pattern match a text that is exactly one of the two reasons, not a
      // sentence containing one. The matches come in tree order, so their children give the order
      // on the screen.
      const reasons = await screen.findAllByText(
        new RegExp(`^(${t('mobile.versions.reason.ai')}|${t('mobile.versions.reason.template')})$`),
      );
      expect(reasons.map((node) => node.props.children)).toEqual([
        t('mobile.versions.reason.ai'),
        t('mobile.versions.reason.template'),
      ]);
      fireEvent.press(screen.getByText(t('mobile.versions.reason.template')));

      const view = await screen.findByTestId('html-view', {}, { timeout: 15_000 });
      expect(view.props.html).toContain('The oldest summary.');
      // The CV itself uses gulf_pro, so this class shows that the page was rendered with the
      // template of the version.
      expect(view.props.html).toContain('class="t-modern ');
      expect(view.props.accessibilityLabel).toBe(t('mobile.versions.previewLabel'));

      fireEvent.press(screen.getByRole('button', { name: t('mobile.versions.restore') }));
      expect(
        await screen.findByText(t('mobile.versions.restored'), {}, { timeout: 15_000 }),
      ).toBeTruthy();
      // Read back through the test's client, so this checks what the backend stored and not what
      // the screen claims.
      const row = (await getResume(user.client, user.userId, cv.id))!;
      expect(row).toMatchObject({ templateId: 'modern', data: { summary: 'The oldest summary.' } });
      const versions = await listVersions(user.client, user.userId, cv.id);
      // The restore adds an entry of its own: two versions become three, with the new one first.
      // The oldest keeps its id, so restoring it neither moved nor replaced it.
      expect(versions.map((v) => v.reason)).toEqual(['restore', 'ai', 'template']);
      expect(versions[2].id).toBe(older);
    },
  );

  it('says so when there are none yet', async () => {
    const user = await createTestUser();
    const cv = await storeCv(user, 'en');
    await openAs(user, `/resume/${cv.id}/versions`);
    expect(await screen.findByText(translate('en', 'mobile.versions.empty'))).toBeTruthy();
  });

  // Each row holds a name, a function that returns the version id to open, and the message
  // expected. Another user's version and an unknown id share one message, so the screen does not
  // reveal that the first exists.
  it.each<[string, (user: TestUser, cv: Stored) => Promise<string>, MessageKey]>([
    [
      "another user's version",
      async () => {
        const other = await createTestUser();
        return storeVersion(other, await storeCv(other, 'en'), 'Not yours.');
      },
      'mobile.versions.notFound',
    ],
    [
      'an unknown version',
      async () => '00000000-0000-4000-8000-000000000000',
      'mobile.versions.notFound',
    ],
    [
      'a version the document model refuses',
      async (user, cv) => {
        // Written straight to the table and not through `createVersion`, with a string where the
        // skills belong, so that the bad data is already stored when the screen reads it.
        const { data } = await user.client
          .from('resume_versions')
          .insert({
            resume_id: cv.id,
            reason: 'ai',
            template_id: 'classic',
            data: { ...cv.data, skills: 'not a list' },
            design: {},
          })
          .select('id')
          .single<{ id: string }>();
        return data!.id;
      },
      'mobile.versions.invalid',
    ],
  ])('shows %s as a message and restores nothing', async (_name, make, key) => {
    const user = await createTestUser();
    const cv = await storeCv(user, 'en');
    const id = await make(user, cv);
    // The `version` parameter opens the version directly, since none of these cases relies on a
    // row to press in the list.
    await openAs(user, `/resume/${cv.id}/versions?version=${id}`);
    expect(await screen.findByText(translate('en', key), {}, { timeout: 15_000 })).toBeTruthy();
    // Checked only after the message has appeared. Before that, a missing preview could just mean
    // that the screen was still loading.
    expect(screen.queryByTestId('html-view')).toBeNull();
    expect(
      screen.getByRole('button', { name: translate('en', 'mobile.versions.restore') }),
    ).toBeDisabled();
  });

  it('undoes a restore from the header and saves the undo, mirrored in Arabic', async () => {
    const ar = (key: MessageKey) => translate('ar', key);
    const user = await createTestUser({ locale: 'ar' });
    const cv = await storeCv(user, 'ar');
    await storeVersion(user, cv, 'نسخة أقدم');
    await openAs(user, `/resume/${cv.id}/versions`, 'ar');
    // Functions and not stored nodes, so each use looks the button up again and sees its current
    // enabled state.
    const undo = () => screen.getByRole('button', { name: ar('mobile.editor.undo') });
    const redo = () => screen.getByRole('button', { name: ar('mobile.editor.redo') });
    fireEvent.press(await screen.findByText(ar('mobile.versions.reason.template')));
    fireEvent.press(await screen.findByRole('button', { name: ar('mobile.versions.restore') }));
    await screen.findByText(ar('mobile.versions.restored'), {}, { timeout: 15_000 });
    fireEvent.press(screen.getByRole('button', { name: ar('common.back') }));

    // The restore was made on the versions screen, yet it can be undone after going back. Redo
    // stays disabled because nothing has been undone so far.
    await waitFor(() => expect(undo()).toBeEnabled());
    expect(redo()).toBeDisabled();
    // In Arabic the undo arrow turns right and the redo arrow left: the way back is right.
    expect(within(undo()).getByText('↷')).toBeTruthy();
    expect(within(redo()).getByText('↶')).toBeTruthy();

    // The stored summary goes from the older text to the sample's on undo, and back on redo. Both
    // are polled in the backend because the save finishes some time after the press.
    fireEvent.press(undo());
    await waitFor(
      async () =>
        expect((await getResume(user.client, user.userId, cv.id))!.data.summary).toBe(
          cv.data.summary,
        ),
      { timeout: 10_000 },
    );
    expect(redo()).toBeEnabled();
    fireEvent.press(redo());
    await waitFor(
      async () =>
        expect((await getResume(user.client, user.userId, cv.id))!.data.summary).toBe('نسخة أقدم'),
      { timeout: 10_000 },
    );
  });
});
