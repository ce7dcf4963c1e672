// The CV list against a fake repository, download and site at the lib/ boundary, so that
// every outcome, failure and timing of the card actions can be played. The list against
// the real backend and site is in cv-list-backend.test.tsx.
import { router, Slot } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { DownloadResult, ExportErrorKind, SavedFile } from '@/lib/downloads';
import * as repository from '@/lib/repository';
import type { ResumeSummary } from '@/lib/repository';
import { clearThumbnailCache } from '@/lib/thumbs/cache';
import { renderApp } from '@/test/app';
import { createControlledAuthClient, fakeSession } from '@/test/fakes/auth-client';
import { createFakeSite } from '@/test/fakes/site';
import { Modal, Text } from 'react-native';

// Jest's Babel plugin lifts jest.mock calls above the imports, so the screens under test already
// load these fakes. The spread keeps the module's other exports real. A bare jest.fn() returns
// undefined, so a test that reaches rename, duplicate or delete has to set an outcome first.
jest.mock('@/lib/repository', () => ({
  ...jest.requireActual('@/lib/repository'),
  listResumes: jest.fn(),
  renameResume: jest.fn(),
  duplicateResume: jest.fn(),
  deleteResume: jest.fn(),
}));
jest.mock('@/lib/downloads', () => ({
  ...jest.requireActual('@/lib/downloads'),
  downloadExport: jest.fn(),
  shareFile: jest.fn(),
}));
/**
 * The "mock" prefix is required: Jest refuses a lifted factory that refers to an outer variable
 * unless its name starts that way.
 */
const mockSite = createFakeSite();
jest.mock('@/lib/site-fetch', () => ({
  ...jest.requireActual('@/lib/site-fetch'),
  // The arrow reads mockSite at call time. The factory is lifted above the const and can run
  // before it is initialised, so handing over mockSite.siteFetch directly would fail while the
  // module loads.
  siteFetch: (...args: unknown[]) =>
    mockSite.siteFetch(...(args as Parameters<typeof mockSite.siteFetch>)),
}));
/**
 * requireMock returns the same module object the screens import, so outcomes set here are the ones
 * they receive. The cast adds the result types, which lets the compiler check the values given to
 * mockResolvedValueOnce.
 */
const downloads = jest.requireMock('@/lib/downloads') as {
  downloadExport: jest.Mock<Promise<DownloadResult>>;
  shareFile: jest.Mock<Promise<boolean>>;
};
const repo = repository as jest.Mocked<typeof repository>;

/**
 * The session restored in openList carries this id, and the repository calls are expected to
 * receive it as their second argument.
 */
const USER = 'user-cv-list';
/**
 * Builds a summary with private, English, classic defaults. The spread of extra comes last, so a
 * field given there wins over its default.
 */
const cv = (id: string, title: string, extra: Partial<ResumeSummary> = {}): ResumeSummary => ({
  id,
  title,
  language: 'en',
  templateId: 'classic',
  updatedAt: '2026-03-14T09:30:00.123456+00:00',
  isPublic: false,
  publicSlug: null,
  ...extra,
});
const KARIM = cv('11111111-1111-4111-8111-111111111111', 'Karim Mansour – Accountant');
/**
 * Differs from KARIM in language, template and public link, so a card that showed another CV's
 * details would be noticed.
 */
const LAYLA = cv('22222222-2222-4222-8222-222222222222', 'ليلى العمري', {
  language: 'ar',
  templateId: 'gulf_pro',
  isPublic: true,
  publicSlug: 'Ab12Cd34Ef',
});
const PDF: SavedFile = {
  ok: true,
  uri: 'file:///cache/CV.pdf',
  filename: 'CV.pdf',
  mime: 'application/pdf',
};

/** What the backend holds for the user; listResumes answers it unless a test says otherwise. */
let stored: ResumeSummary[] = [];

/**
 * Gives a test a promise it settles by hand, to hold a request open while the screen is inspected.
 * A promise executor runs synchronously, so both functions are assigned before the return; the
 * no-op starting values are there so the compiler accepts the variables as initialised.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Stub = ({ name }: { name: string }) => <Text>{name} screen</Text>;
const routes = {
  '(app)/settings': () => <Stub name="Settings" />,
  // The editor frame reads the CV through the repository, which this file replaces.
  '(app)/resume/[id]/_layout': () => <Slot />,
  '(app)/resume/[id]/index': () => <Stub name="Editor" />,
  '(app)/resume/[id]/preview': () => <Stub name="Preview" />,
  '(app)/import': () => <Stub name="Import" />,
  '(app)/letter': () => <Stub name="Letter" />,
  '(app)/tailor': () => <Stub name="Tailor" />,
};

/**
 * Renders the app first and restores the session afterwards, as a start with a stored login would.
 * It returns once the heading is there, which can be before any CV is, so tests wait for a title
 * separately. An answer meant for the first load must be queued before this call.
 */
async function openList() {
  const auth = createControlledAuthClient();
  renderApp('/', { client: auth.client, routes });
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  act(() => auth.restore(fakeSession(USER)));
  await screen.findByText('My CVs');
}

/** What the system back key does to the open dialog. */
const closeModalByBackKey = () =>
  screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.props.visible)
    ?.props.onRequestClose();

/**
 * Both cards carry buttons with the same names, so queries have to be limited to one card; a
 * screen-wide search for "Rename" would find two and throw.
 */
const card = (summary: ResumeSummary) => within(screen.getByTestId(`cv-card-${summary.id}`));
/**
 * A string must match the whole accessible name, so "Delete" on a card is not confused with
 * "Delete permanently" in the dialog. A regular expression matches a part.
 */
const button = (scope: ReturnType<typeof card> | typeof screen, name: string | RegExp) =>
  scope.getByRole('button', { name });

// mockReset also drops answers queued with a Once method, which clearing the call records would
// leave behind for the next test. The cache and the fake site are emptied too, because tests look
// at which renderings were requested.
beforeEach(() => {
  clearThumbnailCache();
  mockSite.reset();
  stored = [KARIM, LAYLA];
  // Reads stored when called, so a test that reassigns it changes what the next load returns. Each
  // row is copied, so the screen never holds the objects the tests compare against.
  repo.listResumes.mockReset().mockImplementation(async () => stored.map((row) => ({ ...row })));
  repo.renameResume.mockReset();
  repo.duplicateResume.mockReset();
  repo.deleteResume.mockReset();
  downloads.downloadExport.mockReset();
  downloads.shareFile.mockReset();
});

describe('loading', () => {
  it('shows only the header and a spinner until the first load answers', async () => {
    const answer = deferred<ResumeSummary[]>();
    // Queued before openList because the first load starts inside it. Until the promise is
    // resolved below, the screen stays in its loading state.
    repo.listResumes.mockReturnValueOnce(answer.promise);
    await openList();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('New CV')).not.toBeOnTheScreen();
    // The async form of act also lets the promise's continuations run, so the state update they
    // cause is applied before the next line.
    await act(async () => answer.resolve([KARIM]));
    expect(await screen.findByText(KARIM.title)).toBeTruthy();
    expect(repo.listResumes).toHaveBeenCalledWith(expect.anything(), USER);
  });

  it('puts the error and Try again in place of the spinner when the first load fails', async () => {
    // Rejects one call only. The load started by Try again falls back to the default answer from
    // beforeEach and succeeds.
    repo.listResumes.mockRejectedValueOnce(new Error('resumes.list failed: 08006 connection'));
    await openList();
    const message = "We couldn't load your data. Check your connection and try again.";
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    fireEvent.press(button(screen, 'Try again'));
    expect(await screen.findByText(KARIM.title)).toBeTruthy();
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
  });

  it('keeps the list on screen under the error when a later load fails', async () => {
    await openList();
    await screen.findByText(KARIM.title);
    // Queued after the first load has finished, so it hits the reload that starts when the list
    // comes back into view.
    repo.listResumes.mockRejectedValueOnce(new Error('resumes.list failed'));
    act(() => router.push('/settings'));
    await screen.findByText('Settings screen');
    act(() => router.back());
    expect(
      await screen.findByText("We couldn't load your data. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.getByText(KARIM.title)).toBeTruthy();
    expect(screen.getByText(LAYLA.title)).toBeTruthy();
  });

  it('loads again each time the list comes back into view', async () => {
    await openList();
    await screen.findByText(KARIM.title);
    // Changes the backend's rows while the old list is on screen. The new title can appear only
    // through another load, and the count of two means one load at opening and one on return, with
    // none caused by leaving.
    stored = [cv('33333333-3333-4333-8333-333333333333', 'Saved on the tablet'), KARIM, LAYLA];
    act(() => router.push(`/resume/${KARIM.id}`));
    await screen.findByText('Editor screen');
    act(() => router.back());
    expect(await screen.findByText('Saved on the tablet')).toBeTruthy();
    expect(repo.listResumes).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of an older load that arrives after a newer one', async () => {
    const older = deferred<ResumeSummary[]>();
    // The first load takes this pending answer; the second finds nothing queued and gets the
    // default rows at once. That puts the two answers in reverse order.
    repo.listResumes.mockReturnValueOnce(older.promise);
    await openList();
    // The first load is the older one; leaving and coming back starts a newer one.
    act(() => router.push('/settings'));
    await screen.findByText('Settings screen');
    act(() => router.back());
    expect(await screen.findByText(KARIM.title)).toBeTruthy();
    // The late answer holds a single row, so applying it would both add "Stale" and remove Karim.
    // The two checks below cover each half.
    await act(async () => older.resolve([cv('44444444-4444-4444-8444-444444444444', 'Stale')]));
    expect(screen.queryByText('Stale')).not.toBeOnTheScreen();
    expect(screen.getByText(KARIM.title)).toBeTruthy();
  });
});

describe('the list', () => {
  it('shows the empty card and the four tiles, and no card buttons, when there is no CV', async () => {
    stored = [];
    await openList();
    expect(await screen.findByText('You have no CVs yet')).toBeTruthy();
    for (const tile of ['New CV', 'Upload a CV', 'New cover letter', 'Tailor my CV']) {
      expect(button(screen, tile)).toBeTruthy();
    }
    for (const action of ['Edit', /Download PDF/, 'Rename', 'Duplicate', 'Delete']) {
      // queryByRole returns null when nothing matches, where getByRole would throw, so it is the
      // form to use for checking absence.
      expect(screen.queryByRole('button', { name: action })).not.toBeOnTheScreen();
    }
  });

  it('describes each CV: title, template, language, date and the public link', async () => {
    await openList();
    await screen.findByText(KARIM.title);
    expect(card(KARIM).getByText('Classic · English')).toBeTruthy();
    expect(card(KARIM).getByText('Updated 14 Mar 2026')).toBeTruthy();
    expect(card(KARIM).queryByText('Public link on')).not.toBeOnTheScreen();
    expect(card(LAYLA).getByText('Gulf Pro · Arabic')).toBeTruthy();
    expect(card(LAYLA).getByText('Public link on')).toBeTruthy();
    expect(button(card(KARIM), 'Open Karim Mansour – Accountant')).toBeTruthy();
    // The list keeps the repository's order, most recently changed first.
    const order = screen.getAllByTestId(/^cv-card-/).map((node) => node.props.testID);
    // toEqual on the arrays compares positions as well as members, so a list sorted differently by
    // the screen fails here.
    expect(order).toEqual([`cv-card-${KARIM.id}`, `cv-card-${LAYLA.id}`]);
  });

  // The targets are functions because the table is built before anything is rendered. Each is
  // called inside its test, once the cards exist.
  it.each([
    [
      'the thumbnail',
      () => button(card(KARIM), 'Live preview of your CV'),
      `/resume/${KARIM.id}/preview`,
    ],
    ['the open block', () => button(card(KARIM), `Open ${KARIM.title}`), `/resume/${KARIM.id}`],
    ['Edit', () => button(card(KARIM), 'Edit'), `/resume/${KARIM.id}`],
    ['Settings', () => button(screen, 'Settings'), '/settings'],
    ['the New CV tile', () => button(screen, 'New CV'), '/new'],
    ['the upload tile', () => button(screen, 'Upload a CV'), '/import'],
    ['the letter tile', () => button(screen, 'New cover letter'), '/letter'],
    ['the tailoring tile', () => button(screen, 'Tailor my CV'), '/tailor'],
  ])('opens %s at its route', async (_what, target, path) => {
    await openList();
    await screen.findByText(KARIM.title);
    fireEvent.press(target());
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('shows each CV’s thumbnail at 104 wide, rendered by the site for that version', async () => {
    await openList();
    await screen.findByText(KARIM.title);
    // The signed-in area also reads the AI meter once; the renderings are the list's own.
    const renderings = () => mockSite.paths().filter((path) => path !== '/api/ai/quota');
    // The requests may start after the titles appear, so the count is awaited before the order is
    // compared.
    await waitFor(() => expect(renderings()).toHaveLength(2));
    expect(renderings()).toEqual([
      `/api/resume-preview/${KARIM.id}`,
      `/api/resume-preview/${LAYLA.id}`,
    ]);
    // The height follows from A4 proportions of 794 by 1123: 104 × 1123 / 794 is 147.1, rounded to
    // 147.
    expect(screen.getByTestId(`cv-thumb-${KARIM.id}`)).toHaveStyle({ width: 104, height: 147 });
    // The test answers neither request, and Layla's card holds the sample picture whose id names
    // her own template and language.
    expect(screen.getByTestId('template-thumb-gulf_pro-ar')).toBeTruthy();
  });
});

describe('Download PDF', () => {
  // The type rejects a kind that does not exist, but an array does not demand one row per member
  // of the union. A newly added kind needs its row added by hand.
  const kinds: Array<[ExportErrorKind, string]> = [
    ['rate_limited', "You're downloading PDFs too quickly. Please wait a minute and try again."],
    ['busy', "We're busy right now, please try again in a few seconds."],
    ['unauthorized', 'Your session has ended. Please log in again.'],
    ['not_found', 'This CV no longer exists.'],
    [
      'timeout',
      'The request took too long, so it was stopped. Your connection may be slow. Try again.',
    ],
    [
      'offline',
      'There is no internet connection. Check your Wi-Fi or mobile data, then try again.',
    ],
    [
      'network',
      'The connection dropped before the server answered. Move to a better signal and try again.',
    ],
    ['error', "We couldn't create the PDF. Please try again."],
  ];

  // The failure arrives as a resolved result with ok false, not as a rejection. The kind alone
  // picks the message, and the share sheet must not be reached without a file.
  it.each(kinds)('shows the message of a failed download (%s)', async (kind, message) => {
    downloads.downloadExport.mockResolvedValueOnce({ ok: false, kind });
    await openList();
    await screen.findByText(KARIM.title);
    fireEvent.press(button(card(KARIM), '↓ Download PDF'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(downloads.downloadExport).toHaveBeenCalledWith(expect.anything(), 'pdf', KARIM.id);
    expect(downloads.shareFile).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the device has no share sheet',
      () => downloads.shareFile.mockResolvedValueOnce(false),
      "Sharing isn't available on this device.",
    ],
    [
      'the download throws',
      () => downloads.downloadExport.mockRejectedValueOnce(new Error('boom')),
      "We couldn't create the PDF. Please try again.",
    ],
  ])('shows an error notice when %s', async (_case, arrange, message) => {
    // The standing answer is a finished PDF. arrange then queues one answer that takes precedence
    // over it: in the second case the rejection is used for the only download, in the first the
    // download succeeds and sharing returns false.
    downloads.downloadExport.mockResolvedValue(PDF);
    arrange();
    await openList();
    await screen.findByText(KARIM.title);
    fireEvent.press(button(card(KARIM), '↓ Download PDF'));
    expect(await screen.findByText(message)).toBeTruthy();
    // An enabled button shows that the busy state was released after the failure; otherwise the
    // user could not try again.
    await waitFor(() => expect(button(card(KARIM), '↓ Download PDF')).toBeEnabled());
  });

  it('hands the file to the share sheet and shows nothing on success', async () => {
    downloads.downloadExport.mockResolvedValueOnce(PDF);
    downloads.shareFile.mockResolvedValueOnce(true);
    await openList();
    await screen.findByText(KARIM.title);
    fireEvent.press(button(card(KARIM), '↓ Download PDF'));
    await waitFor(() => expect(downloads.shareFile).toHaveBeenCalledWith(PDF));
    // Waits until the action has ended before looking for an alert. Checked earlier, the absence
    // would prove nothing, since a notice could still follow.
    await waitFor(() => expect(button(card(KARIM), '↓ Download PDF')).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('keeps one card busy at a time: the others wait, Delete stays available', async () => {
    // Holds Karim's download open, so that the state of both cards can be examined while it runs.
    const running = deferred<DownloadResult>();
    downloads.downloadExport.mockReturnValueOnce(running.promise);
    downloads.shareFile.mockResolvedValue(true);
    await openList();
    await screen.findByText(KARIM.title);
    fireEvent.press(button(card(KARIM), '↓ Download PDF'));

    // The running card shows "…" on Download and on Duplicate.
    await waitFor(() => expect(card(KARIM).getAllByText('…')).toHaveLength(2));
    for (const summary of [KARIM, LAYLA]) {
      const scope = card(summary);
      // Found by test id because the running card's label changes to "…" and a search by name
      // would miss it.
      const download = scope.getByTestId('download-pdf');
      expect(download).toHaveTextContent(summary === KARIM ? '…' : '↓ Download PDF');
      expect(download).toBeDisabled();
      expect(button(scope, 'Rename')).toBeDisabled();
      expect(button(scope, 'Duplicate')).toBeDisabled();
      expect(button(scope, 'Delete')).toBeEnabled();
    }
    // Pressing the disabled buttons must start nothing: the download count stays at the one from
    // Karim's card.
    fireEvent.press(button(card(LAYLA), '↓ Download PDF'));
    fireEvent.press(button(card(LAYLA), 'Duplicate'));
    expect(downloads.downloadExport).toHaveBeenCalledTimes(1);
    expect(repo.duplicateResume).not.toHaveBeenCalled();

    // Deletion has its own flag and can run meanwhile.
    repo.deleteResume.mockResolvedValueOnce({ ok: true });
    // stored is left as it is, so Layla would come back with a reload. What counts here is that
    // the deletion was sent while the download was still pending.
    fireEvent.press(button(card(LAYLA), 'Delete'));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete permanently' }));
    await waitFor(() =>
      expect(repo.deleteResume).toHaveBeenCalledWith(expect.anything(), USER, LAYLA.id),
    );

    // Finishing the download, and the sharing after it, must free the card again, Duplicate
    // included.
    await act(async () => running.resolve(PDF));
    await waitFor(() => expect(button(card(KARIM), '↓ Download PDF')).toBeEnabled());
    expect(button(card(KARIM), 'Duplicate')).toBeEnabled();
  });
});

describe('Rename', () => {
  // Opens the dialog for Karim and returns its text field. Outcomes for renameResume can still be
  // queued before this call, as opening the dialog does not use them.
  async function openRename() {
    await openList();
    await screen.findByText(KARIM.title);
    fireEvent.press(button(card(KARIM), 'Rename'));
    await screen.findByText('Rename CV');
    return screen.getByLabelText('CV name');
  }

  it('starts from the current title and saves the new one', async () => {
    // Trims and stores the title as the fake backend's part of the work, so the reloaded list
    // shows the new name. The screen itself passes on the text as typed, which the expected
    // argument with its spaces confirms.
    repo.renameResume.mockImplementationOnce(async (_c, _u, id, title) => {
      stored = stored.map((row) => (row.id === id ? { ...row, title: title.trim() } : row));
      return { ok: true, updatedAt: '2026-03-15T10:00:00+00:00' };
    });
    const field = await openRename();
    expect(field.props.value).toBe(KARIM.title);
    fireEvent.changeText(field, '  Karim – Finance roles  ');
    fireEvent.press(button(screen, 'Save'));
    expect(await screen.findByText('Name updated')).toBeTruthy();
    expect(repo.renameResume).toHaveBeenCalledWith(
      expect.anything(),
      USER,
      KARIM.id,
      '  Karim – Finance roles  ',
    );
    expect(await screen.findByText('Karim – Finance roles')).toBeTruthy();
    expect(screen.queryByText('Rename CV')).not.toBeOnTheScreen();
  });

  it.each(['', '   ', '\n\t'])('cannot save the blank name %p', async (blank) => {
    const field = await openRename();
    fireEvent.changeText(field, blank);
    expect(button(screen, 'Save')).toBeDisabled();
    // Submitting from the keyboard is a second way to save that does not go through the disabled
    // button, so it needs its own check for blank text.
    fireEvent(field, 'submitEditing');
    expect(repo.renameResume).not.toHaveBeenCalled();
  });

  it('cannot take a 201st character', async () => {
    const field = await openRename();
    // 201 characters are cut to the first 200; the input is shortened, not refused.
    fireEvent.changeText(field, 'ع'.repeat(201));
    expect(screen.getByLabelText('CV name').props.value).toBe('ع'.repeat(200));
    // An emoji like this one takes two UTF-16 units, so 200 of them have a length of 400. All are
    // kept, which shows the limit counts code points; a check on length would cut the text to 100.
    fireEvent.changeText(field, '😀'.repeat(200));
    expect(screen.getByLabelText('CV name').props.value).toBe('😀'.repeat(200));
  });

  it.each([
    [
      'refused as invalid',
      async () => ({ error: 'invalid' as const }),
      'Enter a name between 1 and 200 characters.',
    ],
    [
      'for a CV that is gone',
      async () => ({ error: 'not_found' as const }),
      'This CV no longer exists.',
    ],
    [
      'when the request throws',
      async () => Promise.reject(new Error('resumes.rename failed')),
      'Something went wrong. Please try again.',
    ],
  ])('shows the error under the field and stays open when %s', async (_case, outcome, message) => {
    // The rows return different types, two error objects and a rejection, so the cast is needed to
    // pass them through one mock signature.
    repo.renameResume.mockImplementationOnce(outcome as never);
    const field = await openRename();
    fireEvent.changeText(field, 'New name');
    fireEvent.press(button(screen, 'Save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Rename CV')).toBeTruthy();
    // The typed name must survive the failure, so the user can correct it or save again without
    // retyping.
    expect(screen.getByLabelText('CV name').props.value).toBe('New name');
    expect(button(screen, 'Save')).toBeEnabled();
  });

  it('shows progress on Save and holds Cancel while the rename runs; the back key closes it', async () => {
    const answer = deferred<{ ok: true; updatedAt: string }>();
    repo.renameResume.mockReturnValueOnce(answer.promise);
    const field = await openRename();
    fireEvent.changeText(field, 'New name');
    fireEvent.press(button(screen, 'Save'));
    await waitFor(() => expect(button(screen, 'Save')).toBeBusy());
    expect(button(screen, 'Cancel')).toBeDisabled();
    // The time stamp is a placeholder: the test looks only at the dialog closing.
    await act(async () => answer.resolve({ ok: true, updatedAt: 'x' }));
    await waitFor(() => expect(screen.queryByText('Rename CV')).not.toBeOnTheScreen());

    // The system back key reaches a modal as its close request.
    fireEvent.press(button(card(KARIM), 'Rename'));
    await screen.findByText('Rename CV');
    act(() => closeModalByBackKey());
    await waitFor(() => expect(screen.queryByText('Rename CV')).not.toBeOnTheScreen());
    // The one call is the earlier Save. Closing with the back key must not save the title a second
    // time.
    expect(repo.renameResume).toHaveBeenCalledTimes(1);
  });
});

describe('Duplicate', () => {
  it('creates the copy, says so and loads the list again', async () => {
    // Puts the copy at the front of stored before answering, as the most recently changed row. The
    // screen gets only an id back, so the copy's title can reach the list only through the reload.
    repo.duplicateResume.mockImplementationOnce(async () => {
      stored = [cv('55555555-5555-4555-8555-555555555555', `${KARIM.title} (copy)`), ...stored];
      return { id: '55555555-5555-4555-8555-555555555555' };
    });
    await openList();
    await screen.findByText(KARIM.title);
    fireEvent.press(button(card(KARIM), 'Duplicate'));
    expect(await screen.findByText('Copy created')).toBeTruthy();
    expect(await screen.findByText(`${KARIM.title} (copy)`)).toBeTruthy();
    expect(repo.duplicateResume).toHaveBeenCalledWith(expect.anything(), USER, KARIM.id);
  });

  it.each([
    ['an error', async () => ({ error: 'not_found' as const }), 'This CV no longer exists.'],
    [
      'a throw',
      async () => Promise.reject(new Error('resumes.duplicate failed')),
      'Something went wrong. Please try again.',
    ],
  ])('shows an error notice for %s', async (_case, outcome, message) => {
    repo.duplicateResume.mockImplementationOnce(outcome as never);
    await openList();
    await screen.findByText(KARIM.title);
    fireEvent.press(button(card(KARIM), 'Duplicate'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Still the one load from opening: a failed copy changed nothing, so the list is not fetched
    // again.
    expect(repo.listResumes).toHaveBeenCalledTimes(1);
  });
});

describe('Delete', () => {
  // Opens the confirmation for one CV, Karim by default, and resolves once its question is shown.
  // Nothing has been deleted at that point.
  async function openDelete(summary = KARIM) {
    await openList();
    await screen.findByText(summary.title);
    fireEvent.press(button(card(summary), 'Delete'));
    return screen.findByText('Delete this CV?');
  }

  it('asks first, naming the CV, and deletes nothing on Cancel', async () => {
    await openDelete();
    expect(
      screen.getByText(`“${KARIM.title}” will be deleted permanently. This can't be undone.`),
    ).toBeTruthy();
    fireEvent.press(button(screen, 'Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete this CV?')).not.toBeOnTheScreen());
    expect(repo.deleteResume).not.toHaveBeenCalled();
  });

  // A not_found answer counts as success here, because the CV is gone either way and that is what
  // the user asked for.
  it.each([
    ['deleted', { ok: true as const }],
    ['already deleted on another device', { error: 'not_found' as const }],
  ])('closes and the CV leaves the list when it is %s', async (_case, outcome) => {
    // Removes the row for both outcomes, since in both the backend no longer has it, and the
    // reload then returns Layla alone.
    repo.deleteResume.mockImplementationOnce(async (_c, _u, id) => {
      stored = stored.filter((row) => row.id !== id);
      return outcome;
    });
    await openDelete();
    fireEvent.press(button(screen, 'Delete permanently'));
    // The second load is awaited first, so the checks below describe the list after the deletion
    // and not a moment before it.
    await waitFor(() => expect(repo.listResumes).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByText(KARIM.title)).not.toBeOnTheScreen());
    expect(screen.queryByText('Delete this CV?')).not.toBeOnTheScreen();
    expect(screen.getByText(LAYLA.title)).toBeTruthy();
    // No message after a deletion.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('shows the error inside the dialog and stays open when the deletion throws', async () => {
    repo.deleteResume.mockRejectedValueOnce(new Error('resumes.delete failed'));
    await openDelete();
    fireEvent.press(button(screen, 'Delete permanently'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('Delete this CV?')).toBeTruthy();
    // Enabled again, so the same dialog can be used for another attempt; the CV stays in the list
    // behind it.
    expect(button(screen, 'Delete permanently')).toBeEnabled();
    expect(screen.getByText(KARIM.title)).toBeTruthy();

    // The error belongs to that attempt: the dialog of the next CV opens without it.
    fireEvent.press(button(screen, 'Cancel'));
    // Opens the dialog for another CV after the failed attempt. An error kept across openings
    // would show up under Layla's name.
    fireEvent.press(button(card(LAYLA), 'Delete'));
    await screen.findByText(`“${LAYLA.title}” will be deleted permanently. This can't be undone.`);
    expect(screen.queryByText('Something went wrong. Please try again.')).not.toBeOnTheScreen();
  });

  it('shows progress and holds Cancel while deleting', async () => {
    const answer = deferred<{ ok: true }>();
    repo.deleteResume.mockReturnValueOnce(answer.promise);
    await openDelete();
    fireEvent.press(button(screen, 'Delete permanently'));
    await waitFor(() => expect(button(screen, 'Delete permanently')).toBeBusy());
    expect(button(screen, 'Cancel')).toBeDisabled();
    // A second press while the first is pending must not send another deletion.
    fireEvent.press(button(screen, 'Delete permanently'));
    expect(repo.deleteResume).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ ok: true }));
    await waitFor(() => expect(screen.queryByText('Delete this CV?')).not.toBeOnTheScreen());
  });
});
