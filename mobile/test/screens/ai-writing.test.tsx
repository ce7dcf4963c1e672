// The summary writer and the bullet improver on the editor's screens, against the site of the
// test stack (offline provider, meter on PostgreSQL), signed in on the app's own client.
import { createEmptyResume, type ExperienceItem, type ResumeData } from '@kovla/core';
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
  signedInUser,
  signOutApp,
  storedCv,
  storedEventually,
  type TestUser,
} from '@/test/editor';
import { emptyCv, renderEditorScreen } from '@/test/editor-screens';
import { saveLocaleChoice } from '@/test/render';

// The waits below run to 10 and 15 seconds each, and some tests make several in a row. Jest's
// default limit of 5 seconds would end a test before its first slow answer could arrive.
jest.setTimeout(45_000);

// The spies go first, so that the sign-out runs on the real fetch and no spy reaches the next
// test.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

const WRITE = '✨ Write for me';
const IMPROVE = '✨ Improve';
const SUGGESTION = '✨ Suggestion';
const REVIEW =
  "Review it before you accept. AI can make mistakes, and it only uses what's in your CV.";
/**
 * Follows the review line, after one space, only when the CV already has a summary to lose.
 */
const REPLACES = 'Accepting replaces your current summary.';
const OFFLINE = "Written by the built-in assistant from your CV's details only.";
const STALE = 'That point was edited, so this suggestion was dropped.';
/**
 * A pattern rather than a string, so it also matches when the sentence is followed by more text in
 * the same element.
 */
const DISABLED = /“Write for me” is switched off because your CV has too little information/;

/**
 * Throws unless exactly one button fits. A string has to equal the whole name, so "Accept" does
 * not also find "Accept all".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const buttons = (name: string | RegExp) => screen.getAllByRole('button', { name });
/**
 * The first number is what remains, not what was used: after one use of 50 the line reads "49 of
 * 50".
 */
const left = (n: number, of: number) => `${n} of ${of} AI uses left this month`;
/**
 * Counts from 1 as the labels do, so bullet(1) is bullets[0] in the data. Works only while a
 * single position is on the screen, because a second one would have a "Bullet 1" too.
 */
const bullet = (n: number) => screen.getByLabelText(`Bullet ${n}`).props.value as string;

/**
 * A test with two positions must pass its own id for the second, or both would be "job-1".
 */
function job(bullets: string[], id = 'job-1'): ExperienceItem {
  return {
    id,
    title: 'Senior Accountant',
    company: 'Emaar Properties',
    city: 'Dubai',
    start: '2018-03',
    end: 'present',
    bullets,
  };
}

/**
 * The fields are spread last and replace whole sections: a "personal" among them would wipe out
 * the name and job title set here. That is why the job title has a parameter of its own.
 */
function cv(fields: Partial<ResumeData> = {}, jobTitle = 'Senior Accountant'): ResumeData {
  const data = createEmptyResume('en').data;
  return { ...data, personal: { ...data.personal, fullName: 'Sara Ali', jobTitle }, ...fields };
}

/** Requests to one AI path that the app sent, as the page's fetch saw them. */
const sentTo = (spy: jest.SpyInstance, path: string) =>
  spy.mock.calls.filter(([url]) => String(url).endsWith(path));

/** The month's quota as the site reports it for a new user (the meter starts full). */
async function fullMeter(): Promise<number> {
  // Ask before anything is written, as the tests use the figure both as the limit and as what is
  // left. A missing meter stops the test here instead of turning up later as a puzzling text
  // mismatch.
  const snapshot = await fetchQuotaSnapshot(siteFetch, supabase);
  if (!snapshot?.ops) throw new Error('the site reported no meter');
  return snapshot.ops.quota;
}

// The last column says whether the button is disabled. White space counts as nothing, while a
// summary, a job title, a position without bullets or even a skill group without items is enough
// to switch it on.
describe('SummaryWriter without a request', () => {
  it.each<[string, Partial<ResumeData>, string, boolean]>([
    ['an empty CV', {}, '', true],
    ['a blank job title and summary', { summary: '  \n' }, '   ', true],
    ['only a summary', { summary: 'Nurse in Abu Dhabi.' }, '', false],
    ['only an empty skill group', { skills: [{ id: 's1', items: [] }] }, '', false],
    ['only a job title', {}, 'Nurse', false],
    ['only a position', { experience: [job([])] }, '', false],
  ])('with %s: "Write for me" is disabled: %s', async (_case, fields, title, disabled) => {
    // Each row also carries the full name that cv() fills in. The first row stays disabled all the
    // same, so a name alone is not enough to write from.
    const data = cv(fields, title);
    await renderEditorScreen('summary', { init: emptyCv(data) });
    const write = button(WRITE);
    if (disabled) expect(write).toBeDisabled();
    else expect(write).toBeEnabled();
    // expect.anything() matches whatever is not null or undefined, so one line checks both cases:
    // the hint is there when the button is off and absent when it is on.
    expect(screen.queryByText(DISABLED)).toEqual(disabled ? expect.anything() : null);
  });
});

describe('ImproveBullets without a request', () => {
  it('is disabled for a position whose bullets are all blank, and says what is missing', async () => {
    await renderEditorScreen('experience', {
      init: emptyCv({ experience: [job(['', '   ']), job(['Led a team of 6'], 'job-2')] }),
    });
    // The buttons come in the order of the positions, so the first belongs to the one with blank
    // bullets.
    const [blank, filled] = buttons(IMPROVE);
    expect(blank).toBeDisabled();
    expect(filled).toBeEnabled();
    // Exactly one hint for two positions: the second, with a real bullet, must not show it.
    expect(screen.getAllByText('Add at least one bullet point first.')).toHaveLength(1);
    // Typing a bullet switches the button on.
    fireEvent.changeText(screen.getAllByLabelText('Bullet 1')[0], 'Audited 14 subsidiaries');
    expect(buttons(IMPROVE)[0]).toBeEnabled();
    expect(screen.queryByText('Add at least one bullet point first.')).toBeNull();
  });
});

describeWithBackend('SummaryWriter on the site', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  // The CV is stored before the editor opens because the route carries its id. The id is returned
  // for tests that read the record back or navigate again.
  async function openSummary(data: ResumeData) {
    const stored = await storedCv(user, { data });
    await openEditor(`/resume/${stored.id}/summary`, WRITE);
    return stored.id;
  }

  it('writes a summary from the CV and replaces the user’s own only on "Accept"', async () => {
    const quota = await fullMeter();
    const experience = [job(['Closed the books in 6 days'])];
    const id = await openSummary(cv({ summary: 'My old summary.', experience }));
    expect(await screen.findByText(left(quota, quota))).toBeTruthy();

    // A spy without an implementation still calls the real fetch, so the site answers as usual and
    // the calls are only recorded.
    const spy = jest.spyOn(globalThis, 'fetch');
    // A second press while the first is under way sends nothing more.
    fireEvent.press(button(WRITE));
    fireEvent.press(button(WRITE));
    expect(await screen.findByText(SUGGESTION, {}, { timeout: 10_000 })).toBeTruthy();
    expect(sentTo(spy, '/api/ai/summary')).toHaveLength(1);

    const proposal = screen.getByTestId('ai-summary-proposal').props.children as string;
    // Title and company come from job(), which shows that the text was drawn from this CV's
    // position.
    expect(proposal).toContain('Senior Accountant');
    expect(proposal).toContain('Emaar Properties');
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText(`${REVIEW} ${REPLACES}`)).toBeTruthy();
    expect(screen.getByText(left(quota - 1, quota))).toBeTruthy();
    // The proposal is on the screen by now, yet the field still holds the old text: nothing is
    // written before "Accept".
    expect(screen.getByLabelText('Professional summary').props.value).toBe('My old summary.');

    fireEvent.press(button('Accept'));
    expect(screen.queryByText(SUGGESTION)).toBeNull();
    expect(screen.getByLabelText('Professional summary').props.value).toBe(proposal);
    // The field changes at once but the save follows later, so the stored record is checked with a
    // wait.
    await storedEventually(user, id, (record) => expect(record.data.summary).toBe(proposal));
  });

  it('shows the review line alone over an empty summary, and "Discard" changes nothing', async () => {
    await openSummary(cv());
    fireEvent.press(button(WRITE));
    expect(await screen.findByText(SUGGESTION, {}, { timeout: 10_000 })).toBeTruthy();
    // A string must match the whole text, so this fails if the warning about replacing is
    // appended. The next check uses a pattern to find that warning inside a longer text as well.
    expect(screen.getByText(REVIEW)).toBeTruthy();
    expect(screen.queryByText(new RegExp(REPLACES))).toBeNull();
    fireEvent.press(button('Discard'));
    expect(screen.queryByText(SUGGESTION)).toBeNull();
    expect(screen.getByLabelText('Professional summary').props.value).toBe('');
  });

  it('opens the quota dialog past the monthly limit, with no error of its own', async () => {
    // Set before the screen opens, so that the meter it loads already shows the limit of 1. The
    // first press then takes it from 1 to 0, and the second is the one over the limit.
    await setAppMetadata(user.userId, { ai_quota: { ops: 1 } });
    await openSummary(cv());
    expect(await screen.findByText(left(1, 1))).toBeTruthy();
    fireEvent.press(button(WRITE));
    await screen.findByText(SUGGESTION, {}, { timeout: 10_000 });
    expect(screen.getByText(left(0, 1))).toBeTruthy();
    fireEvent.press(button('Discard'));

    fireEvent.press(button(WRITE));
    expect(
      await screen.findByText('Monthly AI limit reached', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByText(/fair-use limit of 1 AI operations/)).toBeTruthy();
    // The dialog stands in for the error banner; showing both would report one refusal twice.
    expect(screen.queryByTestId('ai-error')).toBeNull();
    fireEvent.press(button('Close'));
    expect(screen.queryByText('Monthly AI limit reached')).toBeNull();
    // Having no uses left does not disable the button, so pressing it again can bring the dialog
    // back.
    expect(button(WRITE)).toBeEnabled();
  });

  it('shows a failed request with "Try again", which asks again', async () => {
    await openSummary(cv());
    // The interceptor reads this flag on each request. Setting it to false later lets the retry
    // through to the site without installing another interceptor.
    let dropped = true;
    interceptRequests((url) => {
      if (dropped && url.endsWith('/api/ai/summary')) throw new TypeError('Network request failed');
    });
    fireEvent.press(button(WRITE));
    const banner = await screen.findByTestId('ai-error', {}, { timeout: 15_000 });
    expect(
      within(banner).getByText(
        'The connection dropped before the server answered. Move to a better signal and try again.',
      ),
    ).toBeTruthy();
    dropped = false;
    fireEvent.press(within(banner).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(SUGGESTION, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('ai-error')).toBeNull();
  });

  it('drops an answer that arrives after the screen was left, meter and all', async () => {
    const quota = await fullMeter();
    const id = await openSummary(cv());
    await screen.findByText(left(quota, quota));
    // The promise executors run at once and put the real resolvers in place of these empty
    // functions, so the test can open the gate and learn of the answer from outside.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let answered: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (answered = resolve));
    // Taken before the interceptor is installed. Reading globalThis.fetch inside the handler would
    // find the intercepted one and send the request back into the handler.
    const send = globalThis.fetch;
    interceptRequests(async (url, init) => {
      if (!url.endsWith('/api/ai/summary')) return;
      // The request is held here, so it reaches the site only after the test has left the screen.
      await gate;
      const response = await send(url, init);
      // The whole body is there before the app reads it.
      await response.clone().text();
      answered();
      return response;
    });
    fireEvent.press(button(WRITE));
    act(() => router.replace(`/resume/${id}`));
    // Waiting for the CV's own screen makes sure the summary screen has been replaced before the
    // answer is let go.
    await screen.findByText('Download PDF');
    release();
    await arrived;
    // An empty async act lets the promise callbacks still queued in the app run, so a late update
    // would have happened before the checks below.
    await act(async () => undefined);

    act(() => router.push(`/resume/${id}/summary`));
    await screen.findByRole('button', { name: WRITE });
    expect(screen.queryByText(SUGGESTION)).toBeNull();
    // The site counted the use; the app, which never showed the answer, did not take it in.
    expect((await fetchQuotaSnapshot(siteFetch, supabase))?.ops?.used).toBe(1);
    expect(screen.getByText(left(quota, quota))).toBeTruthy();
  });
});

describeWithBackend('ImproveBullets on the site', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  // Returns with the suggestions already on the screen and one use spent, so a test that needs the
  // full meter must read it beforehand.
  async function openPosition(bullets: string[]) {
    const stored = await storedCv(user, { data: cv({ experience: [job(bullets)] }) });
    await openEditor(`/resume/${stored.id}/experience`, IMPROVE);
    fireEvent.press(button(IMPROVE));
    await screen.findByText(SUGGESTION, {}, { timeout: 10_000 });
    return stored.id;
  }

  /** The accept and discard buttons of the suggestion blocks, in order. */
  const accepts = () => buttons('Accept');
  // The index counts the blocks still open, not the bullets. Once the first of two blocks is
  // accepted, the second bullet's buttons are at index 0.
  const discards = () => buttons('Discard');

  it('proposes wording per bullet; one accepted and one discarded, the use counted', async () => {
    const quota = await fullMeter();
    const id = await openPosition([
      'responsible for the month-end close',
      'led a team of 6 accountants',
      'Cut audit fees by 12%',
    ]);
    // One block per bullet that reads better, in the order of the bullets.
    expect(screen.getByText('Managed the month-end close')).toBeTruthy();
    expect(screen.getByText('Led a team of 6 accountants')).toBeTruthy();
    // Three bullets give two blocks, as "Cut audit fees by 12%" already reads well and gets none.
    expect(accepts()).toHaveLength(2);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    // One press costs one use for the whole position, however many bullets it has.
    expect(screen.getByText(left(quota - 1, quota))).toBeTruthy();

    fireEvent.press(accepts()[0]);
    expect(bullet(1)).toBe('Managed the month-end close');
    // Bullet 1's block has gone, so index 0 is now the block of bullet 2, which must keep its
    // wording.
    fireEvent.press(discards()[0]);
    expect(screen.queryByText(SUGGESTION)).toBeNull();
    expect(bullet(2)).toBe('led a team of 6 accountants');
    expect(screen.queryByText(STALE)).toBeNull();
    await storedEventually(user, id, (record) =>
      expect(record.data.experience[0].bullets).toEqual([
        'Managed the month-end close',
        'led a team of 6 accountants',
        'Cut audit fees by 12%',
      ]),
    );
  });

  it('drops the suggestion of a bullet edited meanwhile, keeps the edit, and says so', async () => {
    await openPosition(['responsible for payroll', 'handled supplier invoices']);
    fireEvent.changeText(
      screen.getByLabelText('Bullet 2'),
      'Handled 400 supplier invoices a month',
    );
    // The block still offers wording for the old text of bullet 2. Accepting it must not overwrite
    // what was typed since.
    fireEvent.press(accepts()[1]);
    expect(screen.getByText(STALE)).toBeTruthy();
    expect(bullet(2)).toBe('Handled 400 supplier invoices a month');
    // The next suggestion that fits clears the line.
    fireEvent.press(accepts()[0]);
    expect(bullet(1)).toBe('Managed payroll');
    expect(screen.queryByText(STALE)).toBeNull();
  });

  it('finds a bullet by its text once a bullet above it was removed', async () => {
    await openPosition(['responsible for payroll', 'handled supplier invoices']);
    fireEvent.press(button('Remove bullet 1'));
    // The removed bullet's block stays in the list, so index 1 is still the invoices suggestion,
    // although its bullet has moved up to first place.
    fireEvent.press(accepts()[1]);
    expect(bullet(1)).toBe('Managed supplier invoices');
    expect(screen.queryByText(STALE)).toBeNull();
  });

  it('gives a suggestion whose place moved to the first bullet of the same text', async () => {
    await openPosition(['led audits', 'responsible for audits', 'responsible for audits']);
    // Equal texts are not merged: each of the two "responsible for audits" bullets has a block of
    // its own.
    expect(accepts()).toHaveLength(3);
    fireEvent.press(button('Remove bullet 1'));
    // The third bullet's suggestion: its place is gone, the first equal text takes it.
    fireEvent.press(accepts()[2]);
    expect(bullet(1)).toBe('Managed audits');
    // Only one of the two equal bullets takes the wording; the other stays as it was.
    expect(bullet(2)).toBe('responsible for audits');
  });

  it('accepts all but the one whose bullet was edited, and says one was dropped', async () => {
    const id = await openPosition([
      'responsible for payroll',
      'handled supplier invoices',
      'worked on the ERP rollout',
    ]);
    fireEvent.changeText(screen.getByLabelText('Bullet 2'), 'Paid 400 invoices a month');
    fireEvent.press(button('Accept all'));
    // The block of the edited bullet closes with the rest, though its wording was not used.
    expect(screen.queryByText(SUGGESTION)).toBeNull();
    expect(screen.getByText(STALE)).toBeTruthy();
    await storedEventually(user, id, (record) =>
      expect(record.data.experience[0].bullets).toEqual([
        'Managed payroll',
        'Paid 400 invoices a month',
        'Delivered the ERP rollout',
      ]),
    );
  });

  it('says so when every bullet already reads well', async () => {
    const stored = await storedCv(user, {
      data: cv({ experience: [job(['Led a team of 6', 'Cut audit fees by 12%'])] }),
    });
    // openPosition does not fit here: it waits for a suggestion, and this CV gets none.
    await openEditor(`/resume/${stored.id}/experience`, IMPROVE);
    fireEvent.press(button(IMPROVE));
    expect(
      await screen.findByText(
        "Your points already read well, so there's nothing to change.",
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    expect(screen.queryByText(SUGGESTION)).toBeNull();
  });

  it('works on an Arabic CV in the Arabic interface', async () => {
    // Has to come before the editor opens, so that the screens start in Arabic. The language of
    // the CV is set apart from it, by "lang" on the stored record.
    saveLocaleChoice('ar');
    // cv() starts from an English resume, so the Arabic one is put together here.
    const data = createEmptyResume('ar').data;
    const stored = await storedCv(user, {
      lang: 'ar',
      data: {
        ...data,
        personal: { ...data.personal, jobTitle: 'محاسبة أولى' },
        experience: [{ ...job(['مسؤولة عن إعداد القوائم المالية']), title: 'محاسبة أولى' }],
      },
    });
    await openEditor(`/resume/${stored.id}/experience`, '✨ تحسين');
    fireEvent.press(button('✨ تحسين'));
    expect(await screen.findByText('✨ اقتراح', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('توليت إعداد القوائم المالية')).toBeTruthy();
    expect(screen.getByText('كتبه المساعد المدمج من بيانات سيرتك الذاتية فقط.')).toBeTruthy();
    fireEvent.press(button('قبول'));
    await waitFor(() =>
      expect(screen.getByLabelText('النقطة 1').props.value).toBe('توليت إعداد القوائم المالية'),
    );
  });
});
