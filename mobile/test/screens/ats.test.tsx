/*
 * Checks the ATS panel of a CV: its score, verdict and grouped issues, the screen each issue leads
 * to, and the text an ATS would read from the PDF. The tests render the panel on a sample CV,
 * mostly patched to raise chosen issues, and compare what is shown. Nothing goes over the network:
 * site requests land in one shared fake, which is reset before each test and keeps them until the
 * test answers. Tests of the reading therefore go in a fixed order: press load, wait for the
 * request to be recorded, answer it inside act, then look at the screen.
 */
import { createEmptyResume, type ResumeData, type SectionKey } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { colors } from '@/components/theme';
import type { SaveResult } from '@/lib/editor';
import { CV_ID, editorInit } from '@/lib/editor/fixtures/editor';
import { createFakeSite } from '@/test/fakes/site';
import { renderLookScreen } from '@/test/look-screens';

/**
 * The "mock" prefix is required: Jest moves jest.mock above the imports and lets its factory refer
 * to outside variables only if their names start that way.
 */
const mockSite = createFakeSite();
jest.mock('@/lib/site-fetch', () => ({
  ...jest.requireActual('@/lib/site-fetch'),
  // The arrow function looks mockSite up when a request is made. The factory can run while the
  // imports are loading, before mockSite has a value, so handing over its method directly would
  // fail.
  siteFetch: (...args: unknown[]) =>
    mockSite.siteFetch(...(args as Parameters<typeof mockSite.siteFetch>)),
}));

beforeEach(() => mockSite.reset());

const sample = sampleResume('en');
/**
 * The patch gets a copy, so a change made in place cannot leak into the sample that all tests
 * share. The hidden list replaces the sample's own instead of adding to it.
 */
const withData = (patch: (data: ResumeData) => ResumeData, hidden: SectionKey[] = []) =>
  editorInit({ data: patch(structuredClone(sample.data)), design: { ...sample.design, hidden } });
/**
 * words(3) gives "word0 word1 word2". The tests use it for texts that are too long: 41 words in a
 * bullet, 121 in a summary.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

const score = () => screen.getByTestId('ats-score');
/**
 * A style can be a nested array in which later entries win; flattening gives the colour that
 * applies.
 */
const colorOf = (node: ReturnType<typeof score>) => StyleSheet.flatten(node.props.style).color;
/**
 * Lists the texts of a block in screen order. A missing block throws, so an empty list can only
 * mean a block without text.
 */
const texts = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByText(/.+/)
    .map((node) => node.props.children as string);

describe('AtsPanel', () => {
  it('shows a CV without issues as 100, Strong, in the success colour, with the all-good card', async () => {
    await renderLookScreen('ats');
    expect(score().props.children).toBe('100');
    expect(colorOf(score())).toBe(colors.success);
    expect(screen.getByTestId('ats-verdict').props.children).toBe('Strong');
    expect(screen.getByTestId('ats-count').props.children).toBe(
      'No issues found. Your CV is ready for applicant tracking systems.',
    );
    // Twice, because the sentence stands both in the count line and in the all-good card.
    expect(
      screen.getAllByText('No issues found. Your CV is ready for applicant tracking systems.'),
    ).toHaveLength(2);
    expect(screen.queryByTestId(/^ats-group-/)).toBeNull();
  });

  it('shows a photo as 98, Strong, one point and one Minor group', async () => {
    await renderLookScreen('ats', {
      init: withData((data) => ({
        ...data,
        personal: { ...data.personal, photoPath: 'user-1/photo.jpg' },
      })),
    });
    // A single Minor issue costs 2 points, 100 − 2 = 98, which leaves the verdict at "Strong".
    expect(score().props.children).toBe('98');
    expect(screen.getByTestId('ats-verdict').props.children).toBe('Strong');
    expect(screen.getByTestId('ats-count').props.children).toBe('1 point to fix');
    expect(screen.getByText('Minor · 1')).toBeTruthy();
    expect(screen.getAllByTestId(/^ats-group-/).map((node) => node.props.testID)).toEqual([
      'ats-group-low',
    ]);
    const card = screen.getByTestId('ats-issue-photo_present');
    expect(card.props.accessibilityHint).toBe('Go to the field');
    // The photo belongs to the CV as a whole, so its card has no "In:" line naming a position.
    expect(within(card).queryByText(/^In:/)).toBeNull();
  });

  it.each([
    // 100 − 3 × 7 = 79: the highest "fair" score.
    [
      'fair',
      (data: ResumeData) => ({ ...data, summary: 'Short.', skills: [] }),
      ['experience'] as SectionKey[],
      '79',
      'Needs work',
      colors.warning,
    ],
    ['poor', () => createEmptyResume('en').data, [] as SectionKey[], '34', 'Weak', colors.danger],
  ])('colours a %s score', async (_tone, patch, hidden, value, verdict, color) => {
    // The empty CV scores 34 because its six issues take 66 points: 3 × 7 = 21 for the Recommended
    // ones and 45 for the three Important ones.
    await renderLookScreen('ats', { init: withData(patch, hidden) });
    expect(score().props.children).toBe(value);
    expect(colorOf(score())).toBe(color);
    expect(screen.getByTestId('ats-verdict').props.children).toBe(verdict);
    expect(colorOf(screen.getByTestId('ats-verdict'))).toBe(color);
  });

  it('groups the issues of an empty CV by severity, in order, with their counts', async () => {
    // The patch ignores the copy it is given and returns an empty CV, so nothing of the sample's
    // data is left.
    await renderLookScreen('ats', { init: withData(() => createEmptyResume('en').data) });
    expect(screen.getByText('Important · 3')).toBeTruthy();
    expect(screen.getByText('Recommended · 3')).toBeTruthy();
    // Compares order as well as content: the three Important issues must come before the three
    // Recommended ones.
    expect(screen.getAllByTestId(/^ats-issue-/).map((node) => node.props.testID)).toEqual([
      'ats-issue-missing_email',
      'ats-issue-missing_job_title',
      'ats-issue-no_experience_or_education',
      'ats-issue-missing_phone',
      'ats-issue-summary_too_short',
      'ats-issue-too_few_skills',
    ]);
    expect(screen.getByTestId('ats-count').props.children).toBe('6 points to fix');
  });

  it('labels issues with their position, "New position" when it has no title or company', async () => {
    await renderLookScreen('ats', {
      init: withData((data) => ({
        ...data,
        experience: [
          { ...data.experience[0], bullets: [words(41), 'Fine.', words(45)] },
          { ...data.experience[1], title: ' ', company: '', bullets: [] },
        ],
      })),
    });
    const long = screen.getAllByTestId('ats-issue-bullet_too_long');
    // The bullets of 41 and 45 words each get a card, and "Fine." between them gets none. Both
    // cards name the same position.
    expect(long).toHaveLength(2);
    for (const card of long) {
      expect(
        within(card).getByText('In: Senior Financial Accountant · Al Noor Retail Group'),
      ).toBeTruthy();
    }
    // The title is a single space and still counts as blank; otherwise the label would be empty
    // instead of "New position".
    expect(
      within(screen.getByTestId('ats-issue-experience_no_bullets')).getByText('In: New position'),
    ).toBeTruthy();
  });

  it('drops the issues of a deleted position, and their points, at once', async () => {
    const cv = await renderLookScreen('ats', {
      init: withData((data) => ({
        ...data,
        experience: data.experience.map((item, i) => (i === 1 ? { ...item, bullets: [] } : item)),
      })),
    });
    // One position without bullets costs 7 points: 100 − 7 = 93.
    expect(score().props.children).toBe('93');
    // The store is changed directly, with no press on the screen, so act is needed for the panel
    // to render again before the next line reads it.
    act(() => cv.store.removeItem('experience', sample.data.experience[1].id));
    expect(score().props.children).toBe('100');
    expect(screen.queryByTestId('ats-issue-experience_no_bullets')).toBeNull();
  });

  // Each row breaks the sample in one way and names the screen where that is put right. A patch
  // must raise its issue exactly once, since the card is looked up by a query that fails on two.
  it.each([
    [
      'missing_email',
      'personal',
      (d: ResumeData) => ({ ...d, personal: { ...d.personal, email: ' ' } }),
    ],
    [
      'photo_present',
      'personal',
      (d: ResumeData) => ({ ...d, personal: { ...d.personal, photoPath: 'u/p.jpg' } }),
    ],
    ['summary_too_long', 'summary', (d: ResumeData) => ({ ...d, summary: words(121) })],
    [
      'no_experience_or_education',
      'experience',
      (d: ResumeData) => ({ ...d, experience: [], education: [] }),
    ],
    [
      'bullet_too_long',
      'experience',
      (d: ResumeData) => ({ ...d, experience: [{ ...d.experience[0], bullets: [words(41)] }] }),
    ],
    ['too_few_skills', 'skills', (d: ResumeData) => ({ ...d, skills: [] })],
  ])('leads from %s to the %s screen, and back to the panel', async (code, target, patch) => {
    await renderLookScreen('ats', { init: withData(patch) });
    fireEvent.press(screen.getByTestId(`ats-issue-${code}`));
    await waitFor(() => expect(screen).toHavePathname(`/resume/${CV_ID}/${target}`));
    // The panel can stay mounted beneath the opened screen, so there may be several "Back"
    // buttons. The last one belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen).toHavePathname(`/resume/${CV_ID}/ats`));
  });

  it.each([
    ['experience', ['experience', 'education']],
    ['education', ['education']],
  ] as [string, SectionKey[]][])(
    'sends a hidden %s section to the sections screen',
    async (_section, hidden) => {
      await renderLookScreen('ats', { init: withData((d) => d, hidden) });
      // One card even when both experience and education are hidden, as in the first row.
      expect(screen.getAllByTestId('ats-issue-core_section_hidden')).toHaveLength(1);
      fireEvent.press(screen.getByTestId('ats-issue-core_section_hidden'));
      // The issue leads to the list of sections, not to the screen of the hidden section itself.
      await waitFor(() => expect(screen).toHavePathname(`/resume/${CV_ID}/sections`));
    },
  );

  it('reads in Arabic, with the Arabic plural', async () => {
    await renderLookScreen('ats', {
      locale: 'ar',
      init: editorInit({ data: { ...sampleResume('ar').data, skills: [], summary: '' } }, 'ar'),
    });
    // Empty skills and an empty summary make two issues. Arabic has a dual form for two, so the
    // noun alone carries the number and no digit appears.
    expect(screen.getByTestId('ats-count').props.children).toBe('نقطتان تحتاجان إلى معالجة');
    expect(screen.getByText('موصى به · 2')).toBeTruthy();
  });
});

describe('What an ATS reads', () => {
  // Finds the button by test id because its label changes to "Read again" after a reading.
  const load = () => fireEvent.press(screen.getByTestId('ats-reads-load'));
  // Waits, as the request need not go out in the same tick as the press. The length is the total
  // since the reset, so a retry is awaited with 2.
  const asked = (count: number) => waitFor(() => expect(mockSite.requests).toHaveLength(count));
  // A reading in which everything was found, unless the argument says otherwise: it is spread last
  // and overrides the defaults.
  const reading = (found: object, text = 'Karim Mansour\nSenior Financial Accountant') =>
    JSON.stringify({
      text,
      found: { name: true, email: true, phone: true, jobTitle: true, positions: [], ...found },
    });

  it('loads on demand and lists in red what an ATS would miss', async () => {
    await renderLookScreen('ats');
    // Opening the panel must not ask for a reading; only the button does.
    expect(mockSite.requests).toHaveLength(0);
    load();
    await asked(1);
    expect(mockSite.paths()).toEqual([`/api/ats-text/${CV_ID}`]);
    expect(mockSite.requests[0].options).toMatchObject({
      method: 'GET',
      accept: 'application/json',
    });
    // The request is still unanswered here, which is the only time the busy state can be seen.
    expect(screen.getByTestId('ats-reads-load').props.accessibilityState.busy).toBe(true);
    expect(screen.getByText('Reading your PDF…')).toBeTruthy();

    const [first, second, third] = sample.data.experience;
    await act(async () =>
      mockSite.requests[0].answer(
        reading({
          phone: false,
          positions: [
            { id: first.id, found: true },
            { id: second.id, found: false },
            { id: third.id, found: true },
            { id: 'gone-since', found: false },
          ],
        }),
        200,
        'application/json',
      ),
    );
    // Of the two positions marked as not found, only the second of the CV is listed. "gone-since"
    // matches no position in the CV, so there is no name to show and it is left out.
    expect(texts('ats-reads-missing')).toEqual([
      'An ATS would miss these details:',
      '• Phone number',
      '• Position: Accountant · Gulf Freight Logistics LLC',
    ]);
    // The pattern picks the bulleted lines only; the colour of the heading is not checked.
    for (const node of within(screen.getByTestId('ats-reads-missing')).getAllByText(/^•/)) {
      expect(colorOf(node)).toBe(colors.danger);
    }
    const block = within(screen.getByTestId('ats-reads-text')).getByText(/Karim Mansour/);
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({
      fontFamily: 'monospace',
      writingDirection: 'ltr',
      textAlign: 'left',
    });
    expect(screen.getByRole('button', { name: 'Read again' })).toBeTruthy();
  });

  it('shows the text right to left for an Arabic CV, and says when nothing is missing', async () => {
    // The interface is English and the CV Arabic, so the direction checked below can only come
    // from the language of the CV.
    await renderLookScreen('ats', { locale: 'en', init: editorInit({}, 'ar') });
    load();
    await asked(1);
    await act(async () =>
      mockSite.requests[0].answer(
        reading({ email: null }, 'ليلى حسن العمري'),
        200,
        'application/json',
      ),
    );
    // The email came back as null, not false, and does not count as missing.
    expect(screen.getByTestId('ats-reads-all-found')).toBeTruthy();
    const block = within(screen.getByTestId('ats-reads-text')).getByText('ليلى حسن العمري');
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'right',
    });
  });

  // The rows cover error statuses, a 200 whose "text" is a number instead of a string, a refused
  // session and a lost connection. Each needs its own message, except that the malformed answer
  // gets the general one about the PDF.
  it.each([
    [
      'a CV deleted elsewhere',
      (r: Answerable) => r.answer('{"error":"not_found"}', 404),
      'This CV no longer exists.',
    ],
    [
      'too many files',
      (r: Answerable) => r.answer('{"error":"rate_limited"}', 429),
      "You're downloading PDFs too quickly. Please wait a minute and try again.",
    ],
    [
      'a busy site',
      (r: Answerable) => r.answer('{"error":"busy"}', 503),
      "We're busy right now, please try again in a few seconds.",
    ],
    [
      'an answer of another form',
      (r: Answerable) => r.answer('{"text":3}', 200, 'application/json'),
      "We couldn't create the PDF. Please try again.",
    ],
    ['no session', (r: Answerable) => r.refuse(), 'Your session has ended. Please log in again.'],
    [
      'no connection',
      (r: Answerable) => r.fail('offline'),
      'There is no internet connection. Check your Wi-Fi or mobile data, then try again.',
    ],
  ])('shows %s as its message and can try again', async (_case, respond, message) => {
    await renderLookScreen('ats');
    load();
    await asked(1);
    await act(async () => respond(mockSite.requests[0]));
    expect(screen.getByText(message)).toBeTruthy();
    // The button works again after a failure, and the second request has to replace the message
    // with the reading.
    load();
    await asked(2);
    await act(async () => mockSite.requests[1].answer(reading({}), 200, 'application/json'));
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByTestId('ats-reads-all-found')).toBeTruthy();
  });

  it('stores pending edits first, and asks nothing while they cannot be stored', async () => {
    // The save resolves with an error instead of rejecting, so the edit below stays pending.
    const save = jest.fn(async (): Promise<SaveResult> => ({ error: 'invalid' }));
    const cv = await renderLookScreen('ats', { save });
    // Without an unsaved edit there would be nothing to store first, and the reading could go
    // ahead.
    act(() => cv.store.setField(['personal', 'fullName'], 'Karim M.'));
    load();
    expect(
      await screen.findByText(
        "Your latest changes aren't saved yet. Check your connection, then try again.",
      ),
    ).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);
    // The save was tried once and failed, so no reading of the outdated CV was requested.
    expect(mockSite.requests).toHaveLength(0);
  });
});

/**
 * Taken from the fake's own list, so it follows any change there. The table above can use it
 * before this line because types are gone at run time.
 */
type Answerable = (typeof mockSite.requests)[number];
