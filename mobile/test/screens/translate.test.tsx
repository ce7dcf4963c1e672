// Translating a CV on the real route tree, against the site of the test stack (offline
// provider, meter on PostgreSQL): the copy in the other language, its name, the report of what
// stayed untranslated, the save that failed and is tried again without a new AI use.
import { translate, type CvLanguage, type MessageKey } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { setAppMetadata } from '@kovla/backend/testing';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { fetchQuotaSnapshot } from '@/lib/ai';
import { siteFetch } from '@/lib/site-fetch';
import { supabase } from '@/lib/supabase';
import { describeWithBackend } from '@/test/backend';
import {
  interceptRequests,
  openEditor,
  readCv,
  signedInUser,
  signOutApp,
  storedCv,
  type TestUser,
} from '@/test/editor';
import { emptyCv, renderEditorScreen } from '@/test/editor-screens';
import { saveLocaleChoice } from '@/test/render';

// A test here may wait for two translations of up to 30 seconds each, besides the screens in
// between, so Jest's default limit would be too short.
jest.setTimeout(120_000);

afterEach(async () => {
  // Comes before the sign-out, so that request no longer passes through a fetch spy set up by the
  // test.
  jest.restoreAllMocks();
  await signOutApp();
});

const en = (key: MessageKey, values?: Record<string, string | number>) =>
  translate('en', key, values);
const TRANSLATE = en('editor.translate.translate');
const RETRY_SAVE = en('editor.translate.retrySave');
const OPEN = en('editor.translate.open');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function usedOps(): Promise<number> {
  const snapshot = await fetchQuotaSnapshot(siteFetch, supabase);
  // Without a meter there is no count to compare, so the test stops here with a clear reason.
  if (!snapshot?.ops) throw new Error('the site reported no meter');
  return snapshot.ops.used;
}

/** The copies of a CV, as the backend holds them. */
async function copiesOf(user: TestUser, id: string) {
  const { data, error } = await user.client
    .from('resumes')
    .select('id, title, language')
    .eq('parent_id', id);
  // A failed query must not look like "no copies", since several tests expect exactly an empty
  // list.
  if (error) throw error;
  return data as { id: string; title: string; language: CvLanguage }[];
}

describe('which way it translates', () => {
  // The CV's language sets the direction and the interface language sets the wording. An English
  // CV reads "English to Arabic" in an English interface, and the same direction written in Arabic
  // in an Arabic one.
  it.each<[CvLanguage, CvLanguage, string]>([
    ['en', 'ar', 'الإنجليزية إلى العربية'],
    ['en', 'en', 'English to Arabic'],
    ['ar', 'ar', 'العربية إلى الإنجليزية'],
    ['ar', 'en', 'Arabic to English'],
  ])('a CV in %s, in the %s interface, reads %j', async (cvLang, locale, heading) => {
    await renderEditorScreen('translate', { locale, init: emptyCv({}, cvLang) });
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    // The target is the opposite of the CV's language, and its name is written in the interface
    // language.
    const to = translate(
      locale,
      cvLang === 'ar' ? 'editor.translate.langEn' : 'editor.translate.langAr',
    );
    expect(screen.getByText(translate(locale, 'editor.translate.intro', { to }))).toBeTruthy();
    expect(screen.getByText(translate(locale, 'editor.translate.neverChange'))).toBeTruthy();
  });
});

describeWithBackend('Translate on the site', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  /** Watches the translation requests; answers how many went out and what the last one kept. */
  function watchTranslations(fail?: { save?: () => boolean }) {
    // One object that is updated as requests pass, so tests must read its fields after the event;
    // copying them out early would keep the starting values.
    const seen = { requests: 0, kept: [] as unknown[] };
    // The fetch in place before interception; calling the global one inside the handler would lead
    // back into the handler.
    const send = globalThis.fetch;
    interceptRequests(async (url, init) => {
      if (url.endsWith('/api/ai/translate')) {
        seen.requests += 1;
        const response = await send(url, init);
        // Filled in before the app receives the response, so the number is known by the time the
        // screen reports it. The clone keeps the original body readable for the app.
        seen.kept = ((await response.clone().json()) as { kept: unknown[] }).kept;
        return response;
      }
      // The callback is asked again at each insert, so a test can let the first save fail and the
      // next one pass. Without the option, inserts go through untouched.
      if (fail?.save?.() && url.includes('/rest/v1/resumes') && init?.method === 'POST') {
        return new Response(JSON.stringify({ code: 'XX000', message: 'disk full' }), {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
        });
      }
    });
    return seen;
  }

  it('translates the Arabic sample into English and back, naming each copy for its language', async () => {
    const sample = sampleResume('ar');
    const source = await storedCv(user, { lang: 'ar', title: sample.title, data: sample.data });
    const seen = watchTranslations();
    await openEditor(`/resume/${source.id}/translate`, TRANSLATE);
    expect(screen.getByRole('header', { name: 'Arabic to English' })).toBeTruthy();
    fireEvent.press(button(TRANSLATE));
    expect(
      await screen.findByText(
        en('editor.translate.success', { to: 'English' }),
        {},
        {
          timeout: 30_000,
        },
      ),
    ).toBeTruthy();
    expect(screen.getByText(en('editor.translate.review'))).toBeTruthy();
    // The offline rules leave the free wording (the summary, the bullets) as it was.
    expect(seen.kept.length).toBeGreaterThan(1);
    // The expected count comes from the actual answer, so the report is checked without fixing how
    // many texts the offline rules leave.
    expect(screen.getByTestId('translate-kept')).toHaveTextContent(
      en('editor.translate.kept', { count: seen.kept.length }),
    );
    // After success the screen no longer offers to translate, so a second copy cannot be started
    // from it by another press.
    expect(screen.queryByRole('button', { name: TRANSLATE })).toBeNull();
    expect(seen.requests).toBe(1);
    expect(await usedOps()).toBe(1);

    const [copy] = await copiesOf(user, source.id);
    // The copy's title is the source's title plus a marker for the new language.
    expect(copy).toEqual({ id: expect.any(String), title: `${sample.title} (EN)`, language: 'en' });
    // The source is as it was, and the user is still on it.
    expect((await readCv(user, source.id)).data).toEqual(sample.data);
    const translated = await readCv(user, copy.id);
    expect(translated.data.personal.fullName).toBe(sample.data.personal.fullName);
    // Ids and dates do not depend on the language. Comparing them in order also shows that no job
    // was dropped, added or moved.
    expect(translated.data.experience.map((e) => [e.id, e.start, e.end])).toEqual(
      sample.data.experience.map((e) => [e.id, e.start, e.end]),
    );

    fireEvent.press(button(OPEN));
    expect(
      await screen.findByDisplayValue(`${sample.title} (EN)`, {}, { timeout: 20_000 }),
    ).toBeTruthy();

    // Back from the English copy into Arabic: the marker is replaced, not added to.
    act(() => router.push(`/resume/${copy.id}/translate`));
    expect(
      await screen.findByRole('header', { name: 'English to Arabic' }, { timeout: 20_000 }),
    ).toBeTruthy();
    fireEvent.press(button(TRANSLATE));
    await screen.findByText(
      en('editor.translate.success', { to: 'Arabic' }),
      {},
      {
        timeout: 30_000,
      },
    );
    // The parent is now the English copy, not the first CV. Its title ends in "(EN)", and the
    // result must end in "(AR)" alone, not in "(EN) (AR)".
    expect(await copiesOf(user, copy.id)).toEqual([
      { id: expect.any(String), title: `${sample.title} (AR)`, language: 'ar' },
    ]);
  });

  it('saves pending edits before it translates', async () => {
    const source = await storedCv(user, { data: sampleResume('en').data, title: 'My CV' });
    watchTranslations();
    await openEditor(`/resume/${source.id}/summary`, `✨ ${en('editor.ai.writeSummary')}`);
    fireEvent.changeText(screen.getByLabelText(en('sections.summary')), 'Edited just now.');
    // Leaves right after typing, without waiting for a save, so the edit may still be pending when
    // the translation is started.
    act(() => router.push(`/resume/${source.id}/translate`));
    fireEvent.press(await screen.findByRole('button', { name: TRANSLATE }, { timeout: 20_000 }));
    await screen.findByText(
      en('editor.translate.success', { to: 'Arabic' }),
      {},
      {
        timeout: 30_000,
      },
    );
    expect((await readCv(user, source.id)).data.summary).toBe('Edited just now.');
    const [copy] = await copiesOf(user, source.id);
    expect(copy.title).toBe('My CV (AR)');
    // The same sentence in the copy shows that the translation was made from the edited text. It
    // is still in English because the offline rules leave free wording alone.
    expect((await readCv(user, copy.id)).data.summary).toBe('Edited just now.');
  });

  it('keeps the translation when the copy cannot be stored, and stores it again without a new AI use', async () => {
    const source = await storedCv(user, { data: sampleResume('en').data, title: 'My CV' });
    let failing = true;
    // Passed as a function, not as a value, so the change of the flag further down reaches the
    // interceptor that is already installed.
    const seen = watchTranslations({ save: () => failing });
    await openEditor(`/resume/${source.id}/translate`, TRANSLATE);
    fireEvent.press(button(TRANSLATE));
    expect(await screen.findByText(en('errors.generic'), {}, { timeout: 30_000 })).toBeTruthy();
    // The translation has been paid for and is waiting to be stored, so the way forward is the
    // retry of the save and not another request.
    expect(button(TRANSLATE)).toBeDisabled();
    expect(await copiesOf(user, source.id)).toEqual([]);

    failing = false;
    fireEvent.press(button(RETRY_SAVE));
    expect(
      await screen.findByText(
        en('editor.translate.success', { to: 'Arabic' }),
        {},
        {
          timeout: 30_000,
        },
      ),
    ).toBeTruthy();
    // Two presses, one request: the retry stored the answer kept from the first. The meter and the
    // number of copies below have to agree with that.
    expect(seen.requests).toBe(1);
    expect(await usedOps()).toBe(1);
    expect(await copiesOf(user, source.id)).toHaveLength(1);
  });

  it('refuses an answer whose content breaks the document model, and stores nothing', async () => {
    const source = await storedCv(user, { data: sampleResume('en').data });
    interceptRequests((url) => {
      if (url.endsWith('/api/ai/translate')) {
        // One character over the summary's limit of 5000, in an otherwise valid CV.
        const broken = { ...sampleResume('en').data, summary: 's'.repeat(5001) };
        // Sent with status 200, so nothing in the HTTP exchange signals a problem and the refusal
        // has to come from the app's own check of the content.
        return new Response(JSON.stringify({ data: broken, kept: [], provider: 'offline' }), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        });
      }
    });
    await openEditor(`/resume/${source.id}/translate`, TRANSLATE);
    fireEvent.press(button(TRANSLATE));
    const banner = await screen.findByTestId('ai-error', {}, { timeout: 30_000 });
    expect(within(banner).getByText(en('errors.ai.ai_bad_output'))).toBeTruthy();
    expect(await copiesOf(user, source.id)).toEqual([]);
  });

  it('shows a failed request with "Try again", which asks again', async () => {
    const source = await storedCv(user, { data: sampleResume('en').data });
    let dropped = true;
    interceptRequests((url) => {
      if (dropped && url.endsWith('/api/ai/translate')) {
        throw new TypeError('Network request failed');
      }
    });
    await openEditor(`/resume/${source.id}/translate`, TRANSLATE);
    fireEvent.press(button(TRANSLATE));
    const banner = await screen.findByTestId('ai-error', {}, { timeout: 30_000 });
    expect(within(banner).getByText(en('mobile.net.dropped'))).toBeTruthy();
    // From here on the interceptor lets the request through, so pressing "Try again" reaches the
    // site and has to end in a stored copy.
    dropped = false;
    fireEvent.press(within(banner).getByRole('button', { name: en('editor.ai.tryAgain') }));
    expect(
      await screen.findByText(
        en('editor.translate.success', { to: 'Arabic' }),
        {},
        {
          timeout: 30_000,
        },
      ),
    ).toBeTruthy();
  });

  it('opens the quota dialog past the monthly limit and stays ready', async () => {
    // With an allowance of zero the very first request is refused, so no translation has to be
    // spent beforehand.
    await setAppMetadata(user.userId, { ai_quota: { ops: 0 } });
    const source = await storedCv(user, { data: sampleResume('en').data });
    await openEditor(`/resume/${source.id}/translate`, TRANSLATE);
    fireEvent.press(button(TRANSLATE));
    expect(
      await screen.findByText(en('errors.aiQuotaTitle'), {}, { timeout: 30_000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('ai-error')).toBeNull();
    fireEvent.press(button(en('common.close')));
    expect(button(TRANSLATE)).toBeEnabled();
    // The refusal comes before there is anything to store, so no copy may exist.
    expect(await copiesOf(user, source.id)).toEqual([]);
  });

  it('still stores the copy when the screen is left meanwhile, and opens nothing', async () => {
    const source = await storedCv(user, { data: sampleResume('en').data, title: 'My CV' });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the translation request is held. Once the gate opens the handler returns nothing, and
    // the request goes on to the site as usual.
    interceptRequests(async (url) => {
      if (url.endsWith('/api/ai/translate')) await gate;
    });
    await openEditor(`/resume/${source.id}/translate`, TRANSLATE);
    fireEvent.press(button(TRANSLATE));
    act(() => router.replace(`/resume/${source.id}`));
    await screen.findByText('Download PDF');
    // Released only when the other screen is visible, so the whole translation and the save after
    // it happen with the translate screen gone.
    release();
    // No message on screen tells when the copy is stored, so the backend is polled, every 200 ms
    // and for at most 30 seconds.
    await waitFor(async () => expect(await copiesOf(user, source.id)).toHaveLength(1), {
      timeout: 30_000,
      interval: 200,
    });
    // The title field still shows the source. Had the app opened the copy, it would read "My CV
    // (AR)".
    expect(screen.getByDisplayValue('My CV')).toBeTruthy();
  });

  it('speaks Arabic in the Arabic interface', async () => {
    saveLocaleChoice('ar');
    const ar = (key: MessageKey, values?: Record<string, string | number>) =>
      translate('ar', key, values);
    const source = await storedCv(user, { data: sampleResume('en').data, title: 'My CV' });
    await openEditor(`/resume/${source.id}/translate`, ar('editor.translate.translate'));
    fireEvent.press(button(ar('editor.translate.translate')));
    // The language name is inserted into the success sentence, so it has to be in Arabic as well
    // for the whole text to match.
    const to = ar('editor.translate.langAr');
    expect(
      await screen.findByText(ar('editor.translate.success', { to }), {}, { timeout: 30_000 }),
    ).toBeTruthy();
    expect(button(ar('editor.translate.open'))).toBeTruthy();
  });
});
