// The letter picker and the cover-letter screen on the test stack: the letter is written by
// the site's offline provider, its PDF printed by the site's letter route. The clipboard, the
// cache directory and the share sheets are device services this machine lacks.
import { translate, type MessageKey, type MessageVars } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { setAppMetadata } from '@kovla/backend/testing';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { letterToText } from '@/lib/letter/letter';
import { describeWithBackend } from '@/test/backend';
import { renderApp } from '@/test/app';
import {
  interceptRequests,
  openEditor,
  signedInUser,
  signOutApp,
  storedCv,
  type TestUser,
} from '@/test/editor';
import { device } from '@/test/fakes/device';
import { saveLocaleChoice } from '@/test/render';

// The state is created inside the factory because jest lifts this call above the file's own
// constants. Returning it beside the fake function lets the tests reach the same object.
jest.mock('@/lib/platform/clipboard', () => {
  const clipboard = { texts: [] as string[], fails: false };
  return {
    mockClipboard: clipboard,
    copyText: async (text: string) => {
      // Throws before the push, so a refused copy leaves the recorded texts as they were.
      if (clipboard.fails) throw new Error('the clipboard refused the text');
      clipboard.texts.push(text);
    },
  };
});
jest.mock('@/lib/platform/cache-files', () => {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    // Each call makes a new handle, but the bytes sit in the shared map under the plain name. Two
    // handles for one name therefore see the same file.
    cacheFile: (name: string) => ({
      uri: `file:///cache/${encodeURIComponent(name)}`,
      // A getter asks the map at each read. A plain property would keep the answer from the moment
      // the handle was made.
      get exists() {
        return files.has(name);
      },
      delete: () => files.delete(name),
      // An empty entry already counts as existing, before any bytes are written.
      create: () => files.set(name, new Uint8Array()),
      write: (bytes: Uint8Array) => files.set(name, bytes),
    }),
  };
});
jest.mock('@/lib/platform/share-sheet', () => {
  const sheet = {
    shared: [] as Array<{ uri: string; mimeType: string; title: string }>,
    none: false,
  };
  return {
    sheet,
    // Setting `none` makes the device look as if it had no share sheet. It is read at each call,
    // so a test can switch it halfway.
    canShareFiles: async () => !sheet.none,
    openShareSheet: async (uri: string, request: { mimeType: string; title: string }) => {
      sheet.shared.push({ uri, ...request });
    },
  };
});
/**
 * Returns the same mocked module that the app's code imports, so a flag set here takes effect in
 * the app.
 */
const { mockClipboard } = jest.requireMock('@/lib/platform/clipboard') as {
  mockClipboard: { texts: string[]; fails: boolean };
};
const { files } = jest.requireMock('@/lib/platform/cache-files') as {
  files: Map<string, Uint8Array>;
};
const { sheet } = jest.requireMock('@/lib/platform/share-sheet') as {
  sheet: { shared: Array<{ uri: string; mimeType: string; title: string }>; none: boolean };
};

// Applies to a whole test and has to stay above the waits of up to 20 seconds inside it.
jest.setTimeout(60_000);

beforeEach(() => {
  // The fakes outlive a single test, so records and flags left from one would show up in the next.
  mockClipboard.texts.length = 0;
  mockClipboard.fails = false;
  files.clear();
  sheet.shared.length = 0;
  sheet.none = false;
});

afterEach(async () => {
  // Takes the spies off `fetch` before signing out, so the sign-out does not run through them.
  jest.restoreAllMocks();
  await signOutApp();
});

const en = (key: MessageKey, vars?: MessageVars) => translate('en', key, vars);
/**
 * These helpers look the element up at each call and throw when it is missing or ambiguous. Each
 * use is thus a check too, and no stale element is kept after a render.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;
const POSTING = 'Job posting (optional)';

/** The JSON bodies the app sent to a path. */
function bodiesSentTo(spy: jest.SpyInstance, path: string): Record<string, unknown>[] {
  // Compares the end of the URL, so the site's host does not matter, but a call with a query
  // string would not be counted. Each matching call must carry a JSON body, or the parsing throws.
  return spy.mock.calls
    .filter(([url]) => String(url).endsWith(path))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>);
}

async function openLetter(user: TestUser, spec: Parameters<typeof storedCv>[1] = {}) {
  // The spread comes last and is shallow: a `data` given by the test replaces the sample's data as
  // a whole. A test that changes one detail has to spread the sample itself.
  const stored = await storedCv(user, { data: sampleResume('en').data, ...spec });
  await openEditor(`/resume/${stored.id}/cover-letter`, en('editor.coverLetter.write'));
  return stored;
}

/**
 * Expects the form to be open in English. It returns once the note to check the facts is shown,
 * which comes with the finished letter, so the letter's fields can be read right after.
 */
async function writeLetter() {
  fireEvent.press(button(en('editor.coverLetter.write')));
  await screen.findByText(en('editor.coverLetter.checkFacts'), {}, { timeout: 15_000 });
}

describeWithBackend('LetterPicker', () => {
  let user: TestUser;
  beforeEach(async () => {
    // A user for each test keeps the CVs and the AI uses of one test out of the next.
    user = await signedInUser();
  });

  async function openPicker(locale: 'en' | 'ar' = 'en') {
    // Saved before the app is rendered, so the button and the text below are already looked up in
    // the right language.
    saveLocaleChoice(locale);
    renderApp('/');
    const t = (key: MessageKey) => translate(locale, key);
    fireEvent.press(
      await screen.findByRole('button', { name: t('dashboard.newLetter') }, { timeout: 10_000 }),
    );
    await screen.findByText(t('dashboard.letter.body'));
  }

  it('lists the CVs, newest first, and opens the letter of the one pressed over the picker', async () => {
    const older = await storedCv(user, { title: 'Finance CV' });
    const newer = await storedCv(user, { title: 'سيرة المحاسبة', lang: 'ar' });
    await openPicker();
    await screen.findByRole('button', { name: 'Finance CV' });
    // The nodes come in the order of the tree, so comparing their ids checks the sorting and not
    // only which CVs are present.
    const cards = screen.getAllByTestId(/^letter-cv-/).map((node) => node.props.testID);
    expect(cards).toEqual([`letter-cv-${newer.id}`, `letter-cv-${older.id}`]);
    // The date depends on the day of the run, so only its shape is checked: day, month name,
    // four-digit year. "Arabic" is the language of the CV, while the app is in English.
    expect(
      within(screen.getByTestId(`letter-cv-${newer.id}`)).getByText(
        /^Arabic · Updated \d+ \w+ \d{4}$/,
      ),
    ).toBeTruthy();

    fireEvent.press(button('Finance CV'));
    await screen.findByText(en('editor.coverLetter.neverInvent'), {}, { timeout: 10_000 });
    expect(screen).toHavePathname(`/resume/${older.id}/cover-letter`);
    // Going back finds the picker only if the letter was opened on top of it rather than in its
    // place.
    act(() => router.back());
    expect(await screen.findByText(en('dashboard.letter.body'))).toBeTruthy();
  });

  it('says a CV comes first when there is none', async () => {
    await openPicker('ar');
    expect(await screen.findByText(translate('ar', 'dashboard.letter.noCv'))).toBeTruthy();
  });

  it('shows the load failure without a spinner', async () => {
    interceptRequests((url, init) => {
      // A request without a method is a GET, hence the default. Only reading the CVs fails, with
      // the kind of error `fetch` throws when the network is down; other requests pass.
      if (url.includes('/rest/v1/resumes') && (init?.method ?? 'GET') === 'GET') {
        throw new TypeError('Network request failed');
      }
    });
    saveLocaleChoice('en');
    renderApp('/letter');
    expect(
      await screen.findByText(en('mobile.list.loadFailed'), {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describeWithBackend('CoverLetterScreen', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  it('counts the posting in code points and blocks writing past 12000', async () => {
    await openLetter(user);
    const counter = () => screen.getByTestId('posting-counter').props.children as string;
    const write = () => button(en('editor.coverLetter.write'));
    const tooLong = en('editor.coverLetter.errLong', { max: 12000 });

    // Each emoji is one code point but two UTF-16 units, so this text has a `length` of 24000. A
    // counter based on `length` would block it, although it is exactly at the limit.
    fireEvent.changeText(field(POSTING), '😀'.repeat(12000));
    expect(counter()).toBe('12000 of 12000');
    expect(screen.queryByText(tooLong)).toBeNull();
    expect(write()).toBeEnabled();

    fireEvent.changeText(field(POSTING), 'a'.repeat(12001));
    expect(counter()).toBe('12001 of 12000');
    expect(screen.getByText(tooLong)).toBeTruthy();
    expect(write()).toBeDisabled();
  });

  it('writes a letter from the CV, keeps the edits across the form, copies and shares it', async () => {
    await openLetter(user);
    expect(screen.getByRole('radio', { name: 'English' })).toBeSelected();
    // Blanks around the name must not reach the request, yet the field keeps them, as the return
    // to the form shows further down.
    fireEvent.changeText(field('Company (optional)'), '  Qasr Properties ');
    // Only blanks count as no recipient: the list of keys below has no `recipientName` at all, not
    // an empty one.
    fireEvent.changeText(field("Recipient's name (optional)"), '   ');
    fireEvent.changeText(field(POSTING), 'Job title: Finance Manager\nWe use IFRS and SAP.');
    // Installed after the screen has opened, so it records the writing and what follows.
    const spy = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(button(en('editor.coverLetter.write')));
    // The second press comes before any answer and must not send a second request; exactly one
    // body is expected below.
    fireEvent.press(button(en('editor.coverLetter.write')));
    expect(
      await screen.findByText(
        `${en('editor.coverLetter.writing')} ${en('editor.coverLetter.writingHint')}`,
      ),
    ).toBeTruthy();
    await screen.findByText(en('editor.coverLetter.checkFacts'), {}, { timeout: 15_000 });

    const sent = bodiesSentTo(spy, '/api/ai/cover-letter');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]).sort()).toEqual(['company', 'data', 'job', 'lang', 'tone']);
    expect(sent[0]).toMatchObject({ lang: 'en', tone: 'formal', company: 'Qasr Properties' });
    expect(valueOf('Subject')).toBe('Application for the Finance Manager position');
    expect(valueOf('Paragraph 1')).toBe(
      'I am writing to apply for the Finance Manager position at Qasr Properties.',
    );
    expect(screen.getByText(en('editor.ai.offlineNote'))).toBeTruthy();

    fireEvent.changeText(field('Subject'), 'Finance Manager, with ten years in Dubai');
    // An emptied paragraph stays as an empty field in the form but must vanish from the text.
    // Joined as it is, it would leave four line breaks in a row, which the check for three rules
    // out.
    fireEvent.changeText(field('Paragraph 2'), '');
    fireEvent.press(button(en('editor.coverLetter.back')));
    expect(valueOf('Company (optional)')).toBe('  Qasr Properties ');
    fireEvent.press(button(en('editor.coverLetter.showLetter')));
    expect(valueOf('Subject')).toBe('Finance Manager, with ten years in Dubai');
    expect(valueOf('Paragraph 2')).toBe('');

    const paragraphs = screen
      .getAllByLabelText(/^Paragraph \d+$/)
      .map((node) => node.props.value as string);
    // The expected text is built from the fields on the screen with the app's own function. The
    // two checks after it therefore pin down the form of that text separately.
    const text = letterToText({
      subject: valueOf('Subject'),
      greeting: valueOf('Greeting'),
      paragraphs,
      closing: valueOf('Closing and signature'),
    });
    expect(text).toMatch(/^Finance Manager, with ten years in Dubai\n\nDear Hiring Manager,\n\n/);
    expect(text).not.toContain('\n\n\n');

    fireEvent.press(button('Copy'));
    expect(await screen.findByText('The letter is copied.')).toBeTruthy();
    // Compares the whole list, so the text must have been copied once and with the edits in it.
    expect(mockClipboard.texts).toEqual([text]);
    mockClipboard.fails = true;
    fireEvent.press(button('Copy'));
    expect(
      await screen.findByText("We couldn't copy the letter. Select the text and copy it yourself."),
    ).toBeTruthy();

    fireEvent.press(button('Share the letter as text'));
    await waitFor(() => expect(device.sharedTexts).toEqual([text]));
    // The failed copy has just left a message. A share that succeeds must clear it, or the old
    // failure would seem to belong to the share.
    expect(screen.queryByTestId('letter-message')).toBeNull();
    device.textShareFails = true;
    fireEvent.press(button('Share the letter as text'));
    expect(await screen.findByText(en('mobile.export.noShare'))).toBeTruthy();
  });

  it('downloads the edited letter as PDF in the form’s language, with the CV’s sender details', async () => {
    const sample = sampleResume('en');
    // Email and location are blank here, so the contact line sent for the PDF must shrink to the
    // phone number alone.
    await openLetter(user, {
      data: {
        ...sample.data,
        personal: { ...sample.data.personal, email: '  ', phone: '+971 50 123 4567', location: '' },
      },
      design: { color: '#7a1f3d' },
    });
    // The CV is English and the letter Arabic, so the checks below can tell the form's language
    // from that of the CV.
    fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
    fireEvent.changeText(field("Recipient's name (optional)"), ' رنا حداد ');
    const spy = jest.spyOn(globalThis, 'fetch');
    await writeLetter();
    expect(bodiesSentTo(spy, '/api/ai/cover-letter')[0]).toMatchObject({
      lang: 'ar',
      recipientName: 'رنا حداد',
    });
    // The style is an array, so it is enough that one of its entries sets the direction.
    expect(field('Subject').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: 'rtl' })]),
    );
    fireEvent.changeText(field('Paragraph 1'), 'فقرة معدلة.');

    fireEvent.press(button(en('editor.coverLetter.downloadPdf')));
    expect(await screen.findByText('Your letter is ready.', {}, { timeout: 20_000 })).toBeTruthy();
    const [input] = bodiesSentTo(spy, '/api/pdf/letter');
    expect(input).toMatchObject({
      lang: 'ar',
      senderName: sample.data.personal.fullName,
      contact: ['+971 50 123 4567'],
      recipient: ['رنا حداد'],
      color: '#7a1f3d',
    });
    // The edited paragraph has to be printed, not the one the provider first returned.
    expect((input.letter as { paragraphs: string[] }).paragraphs[0]).toBe('فقرة معدلة.');
    // Arabic letters for the month but Western digits, since `\d` matches 0 to 9 only.
    expect(input.date).toMatch(/^\d{1,2} [\u0600-\u06FF]+ \d{4}$/);
    expect(sheet.shared).toEqual([
      expect.objectContaining({ mimeType: 'application/pdf', title: 'Cover-letter.pdf' }),
    ]);
    const pdf = files.get('Cover-letter.pdf')!;
    // A PDF starts with these five characters, so this tells a real document from an error page
    // saved under the same name.
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');

    // Without a share sheet the file is made and kept, and the screen says so.
    sheet.none = true;
    fireEvent.press(button(en('editor.coverLetter.downloadPdf')));
    expect(
      await screen.findByText(en('mobile.export.noShare'), {}, { timeout: 20_000 }),
    ).toBeTruthy();
  });

  it('shows a failed writing with "Try again", and "Write a new letter" replaces the letter', async () => {
    await openLetter(user);
    // The interceptor stays in place for the whole test. Clearing this flag later lets the retry
    // through without installing another.
    let dropped = true;
    interceptRequests((url) => {
      if (dropped && url.endsWith('/api/ai/cover-letter'))
        throw new TypeError('Network request failed');
    });
    fireEvent.press(button(en('editor.coverLetter.write')));
    const banner = await screen.findByTestId('ai-error', {}, { timeout: 15_000 });
    expect(within(banner).getByText(en('mobile.net.dropped'))).toBeTruthy();
    dropped = false;
    fireEvent.press(within(banner).getByRole('button', { name: 'Try again' }));
    await screen.findByText(en('editor.coverLetter.checkFacts'), {}, { timeout: 15_000 });

    fireEvent.changeText(field('Subject'), 'Edited subject');
    fireEvent.press(button(en('editor.coverLetter.back')));
    // Changes the tone so that the new letter can be told from the old one: the formal greeting
    // was "Dear Hiring Manager,", the friendly one is "Hello,".
    fireEvent.press(screen.getByRole('radio', { name: 'Friendly' }));
    fireEvent.press(button(en('editor.coverLetter.showLetter')));
    fireEvent.press(button(en('editor.coverLetter.writeAgain')));
    // The form shows while the new letter is written.
    expect(await screen.findByTestId('letter-writing')).toBeTruthy();
    await screen.findByText(en('editor.coverLetter.checkFacts'), {}, { timeout: 15_000 });
    expect(valueOf('Greeting')).toBe('Hello,');
    expect(valueOf('Subject')).not.toBe('Edited subject');
  });

  it('opens the quota dialog past the monthly limit and goes back to the form', async () => {
    // With a limit of 0 the very first writing is already past it. It is set before the screen
    // opens, so the app never sees the usual allowance.
    await setAppMetadata(user.userId, { ai_quota: { ops: 0 } });
    await openLetter(user);
    fireEvent.press(button(en('editor.coverLetter.write')));
    expect(
      await screen.findByText('Monthly AI limit reached', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    // The limit has its own dialog and must not show as a failed writing as well.
    expect(screen.queryByTestId('ai-error')).toBeNull();
    fireEvent.press(button('Close'));
    expect(button(en('editor.coverLetter.write'))).toBeEnabled();
  });

  it('takes an answer that arrives after the screen closed into the meter only', async () => {
    const stored = await openLetter(user);
    await screen.findByText('50 of 50 AI uses left this month');
    // A promise runs its callback at once, so both functions are replaced before they are used.
    // The empty ones only satisfy the type check.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let answered: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (answered = resolve));
    // Kept from before the interception. Calling `globalThis.fetch` inside the handler would lead
    // back into the handler.
    const send = globalThis.fetch;
    interceptRequests(async (url, init) => {
      if (!url.endsWith('/api/ai/cover-letter')) return;
      await gate;
      const response = await send(url, init);
      // A body can be read only once, so a clone is read to the end and the app gets the response
      // untouched. `answered` then means that the whole answer has arrived.
      await response.clone().text();
      answered();
      return response;
    });
    fireEvent.press(button(en('editor.coverLetter.write')));
    // Removes the letter screen while its request still waits at the gate. Only after the editor
    // has appeared is the answer released.
    act(() => router.replace(`/resume/${stored.id}`));
    await screen.findByText('Download PDF');
    release();
    await arrived;
    // An empty `act` lets pending promise callbacks and state updates run, so a late answer has
    // had its chance to act before the screen is opened again.
    await act(async () => undefined);

    act(() => router.push(`/resume/${stored.id}/cover-letter`));
    // The use was counted, 50 down to 49, but the letter was dropped: the new screen offers
    // neither the letter nor a way back to it.
    await screen.findByText('49 of 50 AI uses left this month');
    expect(screen.queryByText(en('editor.coverLetter.showLetter'))).toBeNull();
    expect(screen.queryByText(en('editor.coverLetter.checkFacts'))).toBeNull();
  });
});
