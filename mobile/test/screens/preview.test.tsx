/*
 * Checks how the preview screen loads a CV page from the site, shows it and recovers from
 * failures. A fake site takes the place of the fetch function and records each request, and the
 * test decides when and how to answer it. The usual path is to render the screen, wait until the
 * expected number of requests has arrived, answer one inside act and look at the result. The fake
 * is shared by the tests, so it is reset before each of them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { SaveResult } from '@/lib/editor';
import { CV_ID, editorInit } from '@/lib/editor/fixtures/editor';
import { createFakeSite } from '@/test/fakes/site';
import { renderLookScreen } from '@/test/look-screens';

/**
 * Jest moves the mock call below above the imports and lets its factory refer to outside variables
 * only when their names start with "mock", so the prefix must stay.
 */
const mockSite = createFakeSite();
jest.mock('@/lib/site-fetch', () => ({
  ...jest.requireActual('@/lib/site-fetch'),
  // The wrapper looks up mockSite when it is called. Passing the function directly would read the
  // constant while the factory runs, possibly before it is set.
  siteFetch: (...args: unknown[]) =>
    mockSite.siteFetch(...(args as Parameters<typeof mockSite.siteFetch>)),
}));

beforeEach(() => mockSite.reset());

/**
 * The page asks for the width of the device, so a test can see that the screen replaces this
 * viewport with one of its own.
 */
const PAGE =
  '<html><head><meta name="viewport" content="width=device-width"></head><body><a href="https://example.com">Karim Mansour</a></body></html>';
/**
 * toHaveLength is exact, so one request too many fails as well as one too few.
 */
const asked = (count: number) => waitFor(() => expect(mockSite.requests).toHaveLength(count));
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

describe('Preview', () => {
  it('asks the site for the stored CV and shows it in the locked-down view, zoomable', async () => {
    await renderLookScreen('preview', {
      init: editorInit({
        design: { ...editorInit().design, pageSize: 'Letter' },
        templateId: 'gulf_pro',
      }),
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await asked(1);
    // No template or colour of the screen's own: the site renders the CV as stored.
    expect(mockSite.paths()).toEqual([`/api/resume-preview/${CV_ID}`]);
    expect(mockSite.requests[0].options).toMatchObject({ method: 'GET', accept: 'text/html' });

    // Answering inside act lets the state updates that follow finish before the view is looked up.
    await act(async () => mockSite.requests[0].answer(PAGE));
    const view = screen.getByTestId('html-view');
    // A Letter page of 8.5 × 11 inches at 96 pixels per inch is 816 × 1056, and the same 816 must
    // come back as the viewport width below.
    expect(view.props).toMatchObject({
      interactive: true,
      baseSize: { width: 816, height: 1056 },
      accessibilityLabel: 'Live preview of your CV',
    });
    expect(view.props.html).toContain(
      '<meta name="viewport" content="width=816, user-scalable=yes, maximum-scale=4">',
    );
    expect(view.props.html).not.toContain('device-width');
  });

  // Each row pairs an outcome of the request with its message. The 500 and 429 answers share a
  // general text, and a 401 reads the same as having no session at all.
  it.each([
    [
      'a CV deleted elsewhere',
      (r: Answerable) => r.answer('{"error":"not_found"}', 404),
      'This CV no longer exists.',
    ],
    [
      'a server error',
      (r: Answerable) => r.answer('{"error":"server_error"}', 500),
      "The preview couldn't be shown. Your edits are still being saved.",
    ],
    [
      'too many files',
      (r: Answerable) => r.answer('{"error":"rate_limited"}', 429),
      "The preview couldn't be shown. Your edits are still being saved.",
    ],
    [
      'a refused session (401)',
      (r: Answerable) => r.answer('{"error":"unauthorized"}', 401),
      'Your session has ended. Please log in again.',
    ],
    [
      'no session at all',
      (r: Answerable) => r.refuse(),
      'Your session has ended. Please log in again.',
    ],
    [
      'a time-out',
      (r: Answerable) => r.fail('timeout'),
      'The request took too long, so it was stopped. Your connection may be slow. Try again.',
    ],
    [
      'no connection',
      (r: Answerable) => r.fail('offline'),
      'There is no internet connection. Check your Wi-Fi or mobile data, then try again.',
    ],
    [
      'a dropped connection',
      (r: Answerable) => r.fail('network'),
      'The connection dropped before the server answered. Move to a better signal and try again.',
    ],
  ])('shows %s as its message, with Try again', async (_case, respond, message) => {
    await renderLookScreen('preview');
    await asked(1);
    await act(async () => respond(mockSite.requests[0]));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('html-view')).toBeNull();
    // The retry must send a second request, and its success must clear the message of the first.
    retry();
    await asked(2);
    await act(async () => mockSite.requests[1].answer(PAGE));
    expect(screen.getByTestId('html-view')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('stores pending edits first, and asks nothing while they cannot be stored', async () => {
    let offline = true;
    // The flag is read at each call, so the same mock fails until the test sets it to false and
    // succeeds from then on.
    const save = jest.fn(async (): Promise<SaveResult> => {
      if (offline) throw new Error('resumes.save failed: network');
      return { updatedAt: '2026-03-02T10:00:00.000001+00:00' };
    });
    const cv = await renderLookScreen('ats', { save });
    act(() => cv.store.setField('summary', 'Edited just now'));
    // The preview is opened straight after the edit, before the autosaver's second is up.
    act(() => router.push(`/resume/${CV_ID}/preview`));
    expect(
      await screen.findByText(
        "Your latest changes aren't saved yet. Check your connection, then try again.",
      ),
    ).toBeTruthy();
    // The preview's own flush tried to store the edit (the autosaver may have tried too).
    expect(save).toHaveBeenCalled();
    // The list has one element, so the save must be called with exactly one argument, whose id is
    // that of the CV.
    expect(save.mock.calls[0]).toEqual([expect.objectContaining({ id: CV_ID })]);
    expect(mockSite.requests).toHaveLength(0);

    offline = false;
    // The number of attempts so far can vary, so it is noted here and the retry is expected to add
    // exactly one.
    const tried = save.mock.calls.length;
    retry();
    await asked(1);
    expect(save.mock.calls.length).toBe(tried + 1);
    // Equal revisions mean that no edit is left unsaved when the site is asked.
    expect(cv.store.getState().revision).toBe(cv.store.getState().savedRevision);
  });

  it('shows only the outcome of the second of two quick Try again presses', async () => {
    await renderLookScreen('preview');
    await asked(1);
    await act(async () => mockSite.requests[0].answer('', 500));
    // Two presses within one frame, both on the button as it was drawn: the first load is
    // overtaken before it asks anything.
    const button = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(button);
    fireEvent.press(button);
    await asked(2);
    // The answer is a 404 where the first was a 500, so the message on the screen tells which of
    // the two outcomes is shown.
    await act(async () => mockSite.requests[1].answer('', 404));
    expect(screen.getByText('This CV no longer exists.')).toBeTruthy();
    expect(mockSite.requests).toHaveLength(2);
  });

  it('drops an answer that comes after the screen was left', async () => {
    await renderLookScreen('preview');
    await asked(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Preview')).toBeNull());
    // The request is still open when the screen closes. Its late answer must neither fail nor
    // bring the view back.
    await act(async () => mockSite.requests[0].answer(PAGE));
    expect(screen.queryByTestId('html-view')).toBeNull();
  });
});

/**
 * Taken from the fake's own request list, so the helpers in the table above follow its type. A
 * type may be used before the line that declares it.
 */
type Answerable = (typeof mockSite.requests)[number];
