// Tailoring a CV to a job posting on the real route tree: the posting's checks before any
// request, then the whole road against the site of the test stack (offline provider, meter on
// PostgreSQL): the analysis, acceptances, applying with the app's own re-score, a copy for the
// job, the picker, and the failures on the way.
import { matchCv, translate, type MessageKey, type ResumeData } from '@kovla/core';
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
  storedEventually,
  type TestUser,
} from '@/test/editor';
import { emptyCv, renderEditorScreen } from '@/test/editor-screens';
import { saveLocaleChoice } from '@/test/render';

// Single waits below run up to 30 seconds and a test may chain several, which goes far beyond
// Jest's default limit of five seconds per test.
jest.setTimeout(120_000);

// The fetch spies are undone before signing out, so the sign-out does not pass through a spy left
// by the test.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

const en = (key: MessageKey, values?: Record<string, string | number>) =>
  translate('en', key, values);
const ANALYSE = en('editor.tailor.analyse');
const APPLY = en('editor.tailor.apply');
const SAVE_COPY = en('editor.tailor.saveCopy');
const MATCH = en('editor.tailor.scoreTitle');
const SKIPPED = en('editor.tailor.skipped');

/**
 * The first line matters for more than keywords: the copy is named after it, without the part
 * behind the dash. Of the listed tools, the sample CV has IFRS, VAT and Power BI, and lacks
 * Tableau and SQL.
 */
const JOB = [
  'Senior Accountant – Dubai',
  'Gulf Freight Logistics is hiring.',
  'Requirements: IFRS, VAT, Power BI, Tableau and SQL.',
  'Experience with month end close.',
].join('\n');

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Several suggestions carry the same "Accept" label, so those are looked up inside one card by its
 * test id. Keyword chips have names of their own and are searched on the whole screen.
 */
const chip = (name: string | RegExp, inside?: string) =>
  (inside ? within(screen.getByTestId(inside)) : screen).getByRole('checkbox', { name });
/**
 * Returns the bare keywords by cutting the mark and the space, so "✓ IFRS" gives "IFRS". A list
 * that is not rendered gives an empty array; a rendered list without pills would throw in
 * getAllByText.
 */
const pills = (testID: string) =>
  screen.queryByTestId(testID)
    ? within(screen.getByTestId(testID))
        .getAllByText(/^[✓✗] /)
        .map((node) => String(node.props.children).slice(2))
    : [];
/**
 * Counts the calls made since the spy was installed, failed ones included. Matching the end of the
 * URL leaves out the host.
 */
const sentTo = (spy: jest.SpyInstance, path: string) =>
  spy.mock.calls.filter(([url]) => String(url).endsWith(path)).length;

/** The sample CV, with one weak bullet that the offline rules re-word. */
function sampleCv(): ResumeData {
  // Works on a clone, so the shared sample stays unchanged and each call returns an equal,
  // independent CV. Tests rely on that when they compare stored data with a second call.
  const data = structuredClone(sampleResume('en').data);
  data.experience[1].bullets[0] = 'responsible for accounts payable for more than 400 suppliers';
  return data;
}

async function usedOps(): Promise<number> {
  const snapshot = await fetchQuotaSnapshot(siteFetch, supabase);
  // A missing meter has to fail the test here; otherwise it could pass for a usage count.
  if (!snapshot?.ops) throw new Error('the site reported no meter');
  return snapshot.ops.used;
}

/**
 * Expects the posting form to be on screen and returns once the score heading is shown. Each
 * successful run costs one AI use, which the tests that count uses include.
 */
async function analyse(posting = JOB) {
  fireEvent.changeText(screen.getByLabelText(en('editor.tailor.postingLabel')), posting);
  fireEvent.press(button(ANALYSE));
  await screen.findByText(MATCH, {}, { timeout: 30_000 });
}

describe('the posting, before any request', () => {
  const SHORT = en('editor.tailor.errShort', { min: 30 });
  const LONG = en('editor.tailor.errLong', { max: 8000 });

  // Both limits are inclusive and count whole characters of the trimmed text. The second row has
  // 33 characters as typed but 29 after trimming, so it is too short while its counter still reads
  // 33.
  it.each<[string, string, string | null, boolean]>([
    ['only spaces: no error, but nothing to analyse', '     ', null, true],
    ['29 characters after trimming', `  ${'p'.repeat(29)}  `, SHORT, true],
    ['30 characters', 'p'.repeat(30), null, false],
    ['30 emoji, 60 UTF-16 units', '😀'.repeat(30), null, false],
    ['8000 characters', 'p'.repeat(8000), null, false],
    ['8001 characters', 'p'.repeat(8001), LONG, true],
  ])('%s', async (_case, text, error, disabled) => {
    await renderEditorScreen('tailor');
    fireEvent.changeText(screen.getByLabelText(en('editor.tailor.postingLabel')), text);
    for (const message of [SHORT, LONG]) {
      // Both messages are checked in each case: the expected one must be present and the other
      // absent, so showing the wrong error also fails.
      expect(screen.queryByText(message)).toEqual(message === error ? expect.anything() : null);
    }
    // The button state is a column of its own because the error does not imply it: a blank posting
    // shows no error and still cannot be sent.
    if (disabled) expect(button(ANALYSE)).toBeDisabled();
    else expect(button(ANALYSE)).toBeEnabled();
    // The counter counts what was typed, surrounding spaces included.
    expect(screen.getByTestId('posting-counter')).toHaveTextContent(`${[...text].length} of 8000`);
  });

  it('shows the intro and the promise never to invent, in Arabic too', async () => {
    await renderEditorScreen('tailor', { locale: 'ar' });
    for (const key of ['editor.tailor.intro', 'editor.tailor.neverInvent'] as const) {
      expect(screen.getByText(translate('ar', key))).toBeTruthy();
    }
    // Four letters, well under the minimum of 30, bring up the error in the interface language.
    fireEvent.changeText(
      screen.getByLabelText(translate('ar', 'editor.tailor.postingLabel')),
      'قصير',
    );
    expect(screen.getByText(translate('ar', 'editor.tailor.errShort', { min: 30 }))).toBeTruthy();
  });
});

describeWithBackend('Tailor on the site', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  // The CV has to be in the backend first, because the route opens it by its id. The id is
  // returned for later reads of the stored record.
  async function openTailor(data = sampleCv(), title = 'My CV') {
    const stored = await storedCv(user, { data, title });
    await openEditor(`/resume/${stored.id}/tailor`, ANALYSE);
    return stored.id;
  }

  it('analyses once, applies what was accepted, re-scores locally and saves a copy for the job', async () => {
    const id = await openTailor();
    // Installed after the screen has opened, so the spy sees just the traffic that follows.
    const spy = jest.spyOn(globalThis, 'fetch');
    fireEvent.changeText(screen.getByLabelText(en('editor.tailor.postingLabel')), JOB);
    // A second press while the first is under way sends nothing more.
    fireEvent.press(button(ANALYSE));
    fireEvent.press(button(ANALYSE));
    await screen.findByText(MATCH, {}, { timeout: 30_000 });
    expect(sentTo(spy, '/api/ai/tailor')).toBe(1);
    expect(await usedOps()).toBe(1);

    const found = pills('tailor-found');
    const missing = pills('tailor-missing');
    // The lists may hold further keywords taken from the posting, so only these are required, in
    // no particular order.
    expect(found).toEqual(expect.arrayContaining(['IFRS', 'VAT', 'Power BI']));
    expect(missing).toEqual(expect.arrayContaining(['Tableau', 'SQL']));
    // The site's score is the app's own matcher over the same keywords and CV.
    const keywords = [...found, ...missing];
    // Computed from a fresh sample, which equals the stored CV at this point because nothing has
    // been applied yet.
    const before = matchCv(keywords, sampleCv()).score;
    expect(screen.getByTestId('tailor-score')).toHaveTextContent(`${before}% match`);
    expect(
      screen.getByText(
        en('editor.tailor.scoreExplain', { found: found.length, total: keywords.length }),
      ),
    ).toBeTruthy();
    expect(screen.getByText(en('editor.tailor.skillsWarn'))).toBeTruthy();
    expect(screen.getByText(en('editor.tailor.acceptedCount', { count: 0 }))).toBeTruthy();
    expect(button(APPLY)).toBeDisabled();

    // One of each kind, and the summary accepted twice over is accepted no more.
    fireEvent.press(chip('Accept', 'tailor-summary'));
    const bullet = screen.getByTestId('tailor-bullet-0');
    expect(within(bullet).getByText(/^responsible for accounts payable/)).toBeTruthy();
    // The proposed wording is read off the screen and later compared with the stored bullet, so
    // the test does not depend on the exact sentence.
    const improved = String(within(bullet).getByText(/^Managed accounts payable/).props.children);
    fireEvent.press(chip('Accept', 'tailor-bullet-0'));
    // Accepting a keyword changes the chip's own name from "+ Tableau" to "✓ Tableau", so it must
    // be looked up under the new name afterwards.
    fireEvent.press(chip('+ Tableau'));
    expect(chip('✓ Tableau')).toBeChecked();
    expect(chip('Accepted', 'tailor-summary')).toBeChecked();
    // The summary, one bullet and the Tableau keyword make three.
    expect(screen.getByText('3 changes accepted')).toBeTruthy();
    const summary = String(
      within(screen.getByTestId('tailor-summary')).getByText(/Al Noor Retail Group/).props.children,
    );

    fireEvent.press(button(APPLY));
    // The record is checked for all three kinds of change, each in its own place: the summary, the
    // first bullet of the second job and the first skill group.
    const stored = await storedEventually(user, id, (record) => {
      expect(record.data.summary).toBe(summary);
      expect(record.data.experience[1].bullets[0]).toBe(improved);
      expect(record.data.skills[0].items.map((s) => s.name)).toContain('Tableau');
    });
    // The same keyword list is scored against the CV as the backend now holds it. With Tableau
    // added the score has to rise, and the figure on screen has to agree with this one.
    const after = matchCv(keywords, stored.data).score;
    expect(after).toBeGreaterThan(before);
    expect(screen.getByTestId('tailor-applied')).toHaveTextContent(
      `${en('editor.tailor.applied')} ${en('editor.tailor.appliedScore', { score: after, before })}`,
    );
    expect(screen.getByTestId('tailor-score')).toHaveTextContent(`${after}% match`);
    expect(screen.queryByText(SKIPPED)).toBeNull();
    // The acceptances are cleared; the keyword lists stay as the site sent them.
    expect(screen.getByText(en('editor.tailor.acceptedCount', { count: 0 }))).toBeTruthy();
    // Tableau is still listed as missing although the CV now has it, because applying re-scores
    // without rebuilding the lists.
    expect(pills('tailor-missing')).toEqual(missing);

    // The second apply starts from the first one's score.
    fireEvent.press(chip('+ SQL'));
    fireEvent.press(button(APPLY));
    // Scored from the stored record once SQL has arrived there. The message must then show the
    // previous result as its starting point, not the score from before the first apply.
    const again = matchCv(
      keywords,
      (
        await storedEventually(user, id, (record) =>
          expect(record.data.skills[0].items.map((s) => s.name)).toContain('SQL'),
        )
      ).data,
    ).score;
    expect(screen.getByTestId('tailor-applied')).toHaveTextContent(
      en('editor.tailor.appliedScore', { score: again, before: after }),
      { exact: false },
    );

    // Nothing is accepted now: the copy is the CV as it stands, named after the job.
    fireEvent.press(button(SAVE_COPY));
    expect(
      await screen.findByDisplayValue('My CV – Senior Accountant', {}, { timeout: 30_000 }),
    ).toBeTruthy();
    const { data: copies } = await user.client
      .from('resumes')
      .select('id, parent_id')
      .eq('title', 'My CV – Senior Accountant');
    // Exactly one row, linked to the CV it was made from. The title is part of the query, so a
    // wrong name would give an empty list.
    expect(copies).toEqual([{ id: expect.any(String), parent_id: id }]);
    const copy = await readCv(user, copies![0].id);
    expect(copy.data).toEqual((await readCv(user, id)).data);
    // Still the single request from the start: two applies and a copy needed no further analysis.
    expect(sentTo(spy, '/api/ai/tailor')).toBe(1);

    // Going back from the copy leads to the list, which holds both CVs.
    act(() => router.back());
    expect(
      await screen.findByText('My CV – Senior Accountant', {}, { timeout: 20_000 }),
    ).toBeTruthy();
    expect(screen.getByText('My CV')).toBeTruthy();
  });

  it('saves only what is accepted now into the copy, and leaves the open CV as it was', async () => {
    const id = await openTailor();
    await analyse();
    // Tableau is the only acceptance, so in the copy just the skills may differ. The summary
    // suggestion is on offer but was not chosen, and its text must not slip in.
    fireEvent.press(chip('+ Tableau'));
    fireEvent.press(button(SAVE_COPY));
    await screen.findByDisplayValue('My CV – Senior Accountant', {}, { timeout: 30_000 });
    const { data: rows } = await user.client.from('resumes').select('id').eq('parent_id', id);
    const copy = await readCv(user, rows![0].id);
    expect(copy.data.skills[0].items.map((s) => s.name)).toContain('Tableau');
    expect(copy.data.summary).toBe(sampleCv().summary);
    // Compares the whole document, so any change written to the open CV by the copy would be
    // caught.
    expect((await readCv(user, id)).data).toEqual(sampleCv());
  });

  it('skips a suggestion for a bullet edited after the analysis, applies the rest and says so', async () => {
    const id = await openTailor();
    await analyse();
    fireEvent.press(chip('Accept', 'tailor-bullet-0'));
    fireEvent.press(chip('+ Tableau'));
    // The user edits that bullet on the experience screen, above the tailor screen.
    act(() => router.push(`/resume/${id}/experience`));
    // Each job with bullets has a "Bullet 1" field, so the second match belongs to the second job,
    // the one whose bullet was accepted above.
    const first = (await screen.findAllByLabelText('Bullet 1', {}, { timeout: 20_000 }))[1];
    fireEvent.changeText(first, 'Ran accounts payable for 400 suppliers');
    // The experience screen was pushed on top, so going back returns to the tailor screen with its
    // analysis and both acceptances intact; no second analysis is run.
    act(() => router.back());
    await screen.findByText(MATCH);

    fireEvent.press(button(APPLY));
    // Two suggestions were accepted and one can still be applied. The bullet no longer has the
    // text that was analysed, so the user's new wording stays and Tableau goes in.
    expect(screen.getByText(SKIPPED)).toBeTruthy();
    await storedEventually(user, id, (record) => {
      expect(record.data.experience[1].bullets[0]).toBe('Ran accounts payable for 400 suppliers');
      expect(record.data.skills[0].items.map((s) => s.name)).toContain('Tableau');
    });
  });

  it('keeps the answer when the copy cannot be stored, and stores it on the next press without a new use', async () => {
    const id = await openTailor();
    await analyse();
    // Read by the interceptor at each request, so flipping it later lets the next save through
    // without installing anything new.
    let failing = true;
    // The interceptor is the one watcher of fetch: a second spy would call itself.
    const spy = interceptRequests((url, init) => {
      // Only the insert of the copy is answered with an error. Other requests, reads of the same
      // table included, fall through without a return value and go out as usual.
      if (failing && url.includes('/rest/v1/resumes') && init?.method === 'POST') {
        return new Response(JSON.stringify({ code: 'XX000', message: 'disk full' }), {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
        });
      }
    });
    fireEvent.press(button(SAVE_COPY));
    expect(await screen.findByText(en('errors.generic'), {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText(MATCH)).toBeTruthy();
    // The button has to be usable again, since it is the way to retry the save.
    expect(button(SAVE_COPY)).toBeEnabled();

    failing = false;
    fireEvent.press(button(SAVE_COPY));
    await screen.findByDisplayValue('My CV – Senior Accountant', {}, { timeout: 30_000 });
    // Zero, because the interceptor was installed after the analysis. The one use on the meter
    // below is that earlier request, so neither press on the copy button added to it.
    expect(sentTo(spy, '/api/ai/tailor')).toBe(0);
    expect(await usedOps()).toBe(1);
    const { data: rows } = await user.client.from('resumes').select('id').eq('parent_id', id);
    // One row after two presses: the failed attempt left nothing behind and the retry stored a
    // single copy.
    expect(rows).toHaveLength(1);
  });

  it('says the CV no longer exists when it was deleted before the copy was saved', async () => {
    const id = await openTailor();
    await analyse();
    // Deleted through the user's own client, behind the app's back, so the open screen still holds
    // a CV that the backend no longer has.
    await user.client.from('resumes').delete().eq('id', id);
    fireEvent.press(button(SAVE_COPY));
    expect(
      await screen.findByText(en('errors.resumeNotFound'), {}, { timeout: 20_000 }),
    ).toBeTruthy();
    expect(screen.getByText(MATCH)).toBeTruthy();
  });

  it('refuses an apply that would break the CV’s limits, and writes nothing', async () => {
    // The open CV of an editor whose store the test holds, signed in for the site.
    const { store } = await renderEditorScreen('tailor', { init: emptyCv(sampleCv()) });
    await analyse();
    // Content the document model refuses, which no field of the editor lets through.
    act(() => store.setField('hobbies', ['h'.repeat(201)]));
    // Keeps the reference itself. The later toBe compares identity, so even an equal but newly
    // written data object would count as a write.
    const before = store.getState().data;
    fireEvent.press(chip('+ Tableau'));
    fireEvent.press(button(APPLY));
    expect(screen.getByText(en('editor.tailor.invalid'))).toBeTruthy();
    expect(screen.queryByTestId('tailor-applied')).toBeNull();
    expect(store.getState().data).toBe(before);
    // The choice stays for another try, which works once the CV fits again.
    expect(chip('✓ Tableau')).toBeChecked();
    act(() => store.setField('hobbies', ['Chess']));
    // Tableau is not chosen again here; the acceptance that survived the refusal is what gets
    // applied.
    fireEvent.press(button(APPLY));
    expect(screen.queryByText(en('editor.tailor.invalid'))).toBeNull();
    expect(screen.getByTestId('tailor-applied')).toBeTruthy();
    expect(store.getState().data.skills[0].items.map((s) => s.name)).toContain('Tableau');
  });

  it('shows a failed analysis with "Try again", keeping the posting', async () => {
    await openTailor();
    let dropped = true;
    interceptRequests((url) => {
      // A fetch that cannot reach its server rejects with a TypeError, so throwing one imitates a
      // lost connection. Other requests are left alone.
      if (dropped && url.endsWith('/api/ai/tailor')) throw new TypeError('Network request failed');
    });
    fireEvent.changeText(screen.getByLabelText(en('editor.tailor.postingLabel')), JOB);
    fireEvent.press(button(ANALYSE));
    const banner = await screen.findByTestId('ai-error', {}, { timeout: 30_000 });
    expect(within(banner).getByText(en('mobile.net.dropped'))).toBeTruthy();
    expect(screen.getByLabelText(en('editor.tailor.postingLabel')).props.value).toBe(JOB);
    dropped = false;
    // The posting is not typed again before this press, so the retry has to send the text that was
    // kept.
    fireEvent.press(within(banner).getByRole('button', { name: en('editor.ai.tryAgain') }));
    expect(await screen.findByText(MATCH, {}, { timeout: 30_000 })).toBeTruthy();
  });

  it('opens the quota dialog past the monthly limit and goes back to the posting', async () => {
    // An allowance of one use: the first analysis spends it, and the second is refused.
    await setAppMetadata(user.userId, { ai_quota: { ops: 1 } });
    await openTailor();
    await analyse();
    fireEvent.press(button(en('editor.tailor.backToPosting')));
    expect(screen.getByLabelText(en('editor.tailor.postingLabel')).props.value).toBe(JOB);
    fireEvent.press(button(ANALYSE));
    expect(
      await screen.findByText(en('errors.aiQuotaTitle'), {}, { timeout: 30_000 }),
    ).toBeTruthy();
    // A spent quota has a dialog of its own, so the general error banner must not appear beside
    // it.
    expect(screen.queryByTestId('ai-error')).toBeNull();
    fireEvent.press(button(en('common.close')));
    expect(button(ANALYSE)).toBeEnabled();
  });

  it('takes the usage of an answer that arrives after the screen was left, and nothing else', async () => {
    const id = await openTailor();
    // The Promise constructor runs its callback at once, so the real resolver replaces this
    // placeholder before anything can call it. The placeholder gives the variable a value from the
    // start.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let answered: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (answered = resolve));
    // Taken before the interceptor replaces fetch, so the handler can send the real request
    // without calling itself.
    const send = globalThis.fetch;
    interceptRequests(async (url, init) => {
      if (!url.endsWith('/api/ai/tailor')) return;
      await gate;
      const response = await send(url, init);
      // A response body can be read only once. Reading a clone waits for the complete answer and
      // leaves the original readable for the app.
      await response.clone().text();
      answered();
      return response;
    });
    fireEvent.changeText(screen.getByLabelText(en('editor.tailor.postingLabel')), JOB);
    fireEvent.press(button(ANALYSE));
    // Replace, unlike push, takes the tailor screen off the stack, so the request held at the gate
    // has no screen to return to.
    act(() => router.replace(`/resume/${id}`));
    await screen.findByText('Download PDF');
    release();
    await arrived;
    // The signal fires before the app has received the response, so this gives its handlers a turn
    // to run and their updates a chance to settle.
    await act(async () => undefined);
    act(() => router.push(`/resume/${id}/summary`));
    await screen.findByRole('button', { name: `✨ ${en('editor.ai.writeSummary')}` });
    const quota = (await fetchQuotaSnapshot(siteFetch, supabase))!.ops!.quota;
    // The late answer has to lower the remaining uses by one, as seen on another screen, while the
    // CV itself stays as it was.
    await waitFor(() =>
      expect(screen.getByText(en('editor.ai.left', { left: quota - 1, quota }))).toBeTruthy(),
    );
    expect((await readCv(user, id)).data).toEqual(sampleCv());
  });

  it('tailors an Arabic CV to an Arabic posting in the Arabic interface', async () => {
    // Saved before the route is opened, so the screen starts out in Arabic.
    saveLocaleChoice('ar');
    const ar = (key: MessageKey, values?: Record<string, string | number>) =>
      translate('ar', key, values);
    const sample = sampleResume('ar');
    const stored = await storedCv(user, { lang: 'ar', data: sample.data, title: sample.title });
    await openEditor(`/resume/${stored.id}/tailor`, ar('editor.tailor.analyse'));
    // Other letter forms than the CV's: alef with hamza, taa marbuta, tatweel, the article.
    const posting = [
      'مطلوب أخصائي موارد بشرية أول',
      'المتطلبات: التوظيـــف، والتوطين، قانون العمل الإماراتي، إدارة الأداء، Power BI',
    ].join('\n');
    fireEvent.changeText(screen.getByLabelText(ar('editor.tailor.postingLabel')), posting);
    fireEvent.press(button(ar('editor.tailor.analyse')));
    await screen.findByText(ar('editor.tailor.scoreTitle'), {}, { timeout: 30_000 });
    expect(pills('tailor-found')).toEqual(
      expect.arrayContaining(['التوطين', 'قانون العمل الإماراتي', 'إدارة الأداء']),
    );
    expect(pills('tailor-missing')).toContain('Power BI');
    fireEvent.press(chip('+ Power BI'));
    expect(screen.getByText(ar('editor.tailor.acceptedCount', { count: 1 }))).toBeTruthy();
    fireEvent.press(button(ar('editor.tailor.apply')));
    // A pattern is used because the line continues with the score after this text, so an exact
    // match would fail.
    expect(screen.getByText(new RegExp(ar('editor.tailor.applied')))).toBeTruthy();
    // Searches the skills of all groups, so the test does not depend on which group receives the
    // new one.
    await storedEventually(user, stored.id, (record) =>
      expect(record.data.skills.flatMap((g) => g.items.map((s) => s.name))).toContain('Power BI'),
    );
  });
});

describeWithBackend('the tailor picker', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  it('lists the CVs, newest first, and opens the chosen one’s tailor screen above it', async () => {
    // The order of these two inserts is what the test is about: the CV stored last has to be
    // listed first.
    await storedCv(user, { title: 'Older CV' });
    await storedCv(user, { lang: 'ar', title: 'Newer CV', data: sampleResume('ar').data });
    await openEditor('/tailor', 'Newer CV');
    expect(screen.getByText(en('dashboard.tailorPick.body'))).toBeTruthy();
    // Both titles end in "CV", which picks out the two rows in their display order and leaves
    // other buttons out.
    const titles = screen
      .getAllByRole('button', { name: /CV$/ })
      .map((b) => b.props.accessibilityLabel);
    expect(titles).toEqual(['Newer CV', 'Older CV']);
    expect(screen.getAllByText(/^Arabic · Updated /)).toHaveLength(1);
    expect(screen.getAllByText(/^English · Updated /)).toHaveLength(1);

    fireEvent.press(button('Newer CV'));
    expect(await screen.findByText(ANALYSE, {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText(en('editor.tailor.intro'))).toBeTruthy();
    // Back from the tailor screen is the picker again.
    act(() => router.back());
    expect(await screen.findByText(en('dashboard.tailorPick.body'))).toBeTruthy();
  });

  it('asks a user without CVs to create one first', async () => {
    await openEditor('/tailor', en('dashboard.tailorPick.noCv'));
  });

  it('says so when the list cannot be loaded', async () => {
    interceptRequests((url, init) => {
      // fetch treats a missing method as GET, so the check does the same; otherwise a plain list
      // request could slip past the failure.
      if (url.includes('/rest/v1/resumes') && (init?.method ?? 'GET') === 'GET') {
        throw new TypeError('Network request failed');
      }
    });
    await openEditor('/tailor', en('mobile.list.loadFailed'));
    // The message has to replace the loading state; a spinner still turning beside it would
    // suggest that the list may yet come.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
