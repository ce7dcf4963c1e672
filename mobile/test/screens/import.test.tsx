// The import screen against the test stack: the document picker is a stand-in (the machine
// has none), the files are the site's own PDF and Word exports of known CVs, and the import,
// its meter and the new CV go through the real site and backend.
import { translate, type Locale, type MessageKey, type MessageVars } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { setAppMetadata } from '@kovla/backend/testing';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { DOCX_MIME, PDF_MIME } from '@/lib/downloads';
import type { PickedDocument } from '@/lib/import/file-check';
import { listResumes } from '@/lib/repository';
import { describeWithBackend } from '@/test/backend';
import {
  interceptRequests,
  readCv,
  signedInUser,
  signOutApp,
  storedCv,
  type TestUser,
} from '@/test/editor';
import { renderApp } from '@/test/app';
import { device, pickDocumentNext } from '@/test/fakes/device';
import { saveLocaleChoice } from '@/test/render';

// Several waits below allow up to 30 seconds for one import, which is far beyond Jest's default
// limit for a test.
jest.setTimeout(60_000);

// The spies go first, so signOutApp no longer runs through a fetch that a test has spied on.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

const siteUrl = () => {
  // Read on each call and not at load, so the file can be loaded without the variable being set.
  const url = process.env.KOVLA_SITE_URL;
  if (!url) throw new Error('KOVLA_SITE_URL is not set');
  return url;
};

/** The site's PDF or Word export of a stored CV, as the user downloads it. */
async function exported(user: TestUser, id: string, format: 'pdf' | 'docx'): Promise<Uint8Array> {
  const response = await fetch(
    format === 'pdf' ? `${siteUrl()}/api/pdf/${id}?download=1` : `${siteUrl()}/api/docx/${id}`,
    {
      method: format === 'pdf' ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${user.session.access_token}` },
    },
  );
  // Stops at a failed export. Otherwise an error page would be imported as if it were the CV, and
  // the failure would show up much later.
  if (response.status !== 200) throw new Error(`the ${format} export answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The default size applies only when the argument is left out. An explicit null stays null and
 * means that the picker does not know the size.
 */
const document = (
  name: string,
  mimeType: string | null,
  size: number | null = 4096,
): PickedDocument => ({ uri: `file:///cache/DocumentPicker/${name}`, name, mimeType, size });

/** Requests to the import endpoint that the app sent. */
const importsSent = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([url]) => String(url).endsWith('/api/ai/import'));

/**
 * The language choice is saved before rendering, since the app reads it at start. The returned
 * functions query the screen when called, so they remain valid after it changes.
 */
async function openImport(locale: Locale = 'en') {
  saveLocaleChoice(locale);
  const t = (key: MessageKey, vars?: MessageVars) => translate(locale, key, vars);
  // From the list's tile, as the user comes.
  renderApp('/');
  fireEvent.press(
    await screen.findByRole('button', { name: t('dashboard.uploadCv') }, { timeout: 10_000 }),
  );
  // The empty object holds the matcher options; the timeout belongs to the third argument and
  // would be ignored in the second.
  await screen.findByText(t('dashboard.import.intro'), {}, { timeout: 10_000 });
  return {
    t,
    choose: () => fireEvent.press(screen.getByTestId('import-choose')),
    start: () => fireEvent.press(screen.getByRole('button', { name: t('dashboard.import.start') })),
    importButton: () => screen.getByRole('button', { name: t('dashboard.import.start') }),
    // The cast holds as long as the label is rendered from a single string child.
    label: () => screen.getByTestId('import-file').props.children as string,
  };
}

describeWithBackend('ImportCv', () => {
  let user: TestUser;
  beforeEach(async () => {
    // Each test counts its user's CVs and AI uses from a fresh start, such as one source CV plus
    // one import making two, so users cannot be shared.
    user = await signedInUser();
  });

  it('checks each picked file before any upload; a bad pick clears a good one', async () => {
    // Watching starts before the screen opens, so the final check that no import was sent covers
    // every pick in the test.
    const spy = jest.spyOn(globalThis, 'fetch');
    const view = await openImport();
    expect(view.label()).toBe('PDF or Word (.docx), up to 10 MB');
    expect(view.importButton()).toBeDisabled();

    pickDocumentNext(document('cv.PDF', PDF_MIME));
    // The async act waits until the picker's promise has settled. With a plain press the label
    // would be read too early. The capital .PDF in the name is accepted as well.
    await act(async () => view.choose());
    expect(view.label()).toBe('cv.PDF');
    expect(view.importButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Choose another file' })).toBeTruthy();

    // A cancelled picker and a failing one leave the pick as it was.
    pickDocumentNext(null);
    await act(async () => view.choose());
    pickDocumentNext(new Error('the picker crashed'));
    await act(async () => view.choose());
    expect(view.label()).toBe('cv.PDF');
    // One good pick, one cancelled and one failing. The count shows that the picker did open each
    // time, so the unchanged label is not the result of a press that did nothing.
    expect(device.documents.opened).toBe(3);

    // Name and type are both checked: cv.pdf with an image type is refused in spite of its ending.
    // The last size, 10,485,761, is one byte over 10 × 1024 × 1024.
    const problems: [PickedDocument, string][] = [
      [
        document('cv.doc', 'application/msword'),
        "That file isn't supported. Choose a PDF or a Word (.docx) file.",
      ],
      [
        document('cv.pdf', 'image/png'),
        "That file isn't supported. Choose a PDF or a Word (.docx) file.",
      ],
      [document('cv.pdf', PDF_MIME, 0), 'That file looks empty. Choose a CV that contains text.'],
      [
        document('cv.docx', DOCX_MIME, 10_485_761),
        'That file is over 10 MB. Choose a smaller one.',
      ],
    ];
    for (const [file, message] of problems) {
      pickDocumentNext(file);
      await act(async () => view.choose());
      expect(screen.getByTestId('import-problem')).toHaveTextContent(message);
      // Back to the hint, and the button disabled: an earlier good file must not stay ready for
      // upload behind the error message.
      expect(view.label()).toBe('PDF or Word (.docx), up to 10 MB');
      expect(view.importButton()).toBeDisabled();
    }
    // Exactly 10,485,760 bytes still passes, so the limit is inclusive. The generic type says
    // nothing about the content, and the .docx ending decides.
    pickDocumentNext(document('cv.docx', 'application/octet-stream', 10_485_760));
    await act(async () => view.choose());
    expect(screen.queryByTestId('import-problem')).toBeNull();
    expect(view.importButton()).toBeEnabled();
    expect(importsSent(spy)).toHaveLength(0);
  });

  it('imports the site’s Word file of a known CV and opens it in the editor with the notice', async () => {
    const sample = sampleResume('en');
    const source = await storedCv(user, { data: sample.data, title: 'Source CV' });
    const docx = await exported(user, source.id, 'docx');
    const view = await openImport();
    expect(await screen.findByText('10 of 10 AI uses left this month')).toBeTruthy();

    // The picker does not know this file's type or size: it goes up as a Word file.
    pickDocumentNext(document('سيرتي "الجديدة".docx', 'application/octet-stream', null), docx);
    await act(async () => view.choose());
    const spy = jest.spyOn(globalThis, 'fetch');
    view.start();
    // The second press comes before the first import can finish. It must be ignored, or the user
    // would pay for two uses and get two CVs; the count of one request below proves it.
    view.start();
    expect(
      await screen.findByText(
        'Reading your CV… This usually takes 10 to 30 seconds. Keep this window open.',
      ),
    ).toBeTruthy();
    // The file cannot be swapped while its upload is running.
    expect(screen.getByRole('button', { name: 'Choose another file' })).toBeDisabled();

    await screen.findByText(
      'Your CV was imported. Check every section before you use it.',
      {},
      { timeout: 30_000 },
    );
    const sent = importsSent(spy);
    expect(sent).toHaveLength(1);
    const init = sent[0][1] as RequestInit & { headers: Record<string, string> };
    const type = init.headers['Content-Type'];
    // The boundary is taken from the header that was sent, so the expected body can be built
    // around whichever one the app generated.
    const boundary = type.replace('multipart/form-data; boundary=', '');
    expect(boundary).toMatch(/^----kovla[0-9a-z]+$/);
    // The body is assembled as bytes by the app itself, so the test checks it in two parts: the
    // text before the file by its content, and the rest by the total length. The double quotes in
    // the name became underscores, since a quote would end the filename value early.
    const body = init.body as Uint8Array;
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; ` +
      `filename="سيرتي _الجديدة_.docx"\r\nContent-Type: ${DOCX_MIME}\r\n\r\n`;
    expect(new TextDecoder().decode(body.subarray(0, new TextEncoder().encode(head).length))).toBe(
      head,
    );
    // Head and closing boundary are measured in encoded bytes, because each Arabic letter in the
    // filename takes two in UTF-8 and a string length would come out too small.
    expect(body.length).toBe(
      new TextEncoder().encode(`${head}\r\n--${boundary}--\r\n`).length + docx.length,
    );

    // The new CV: made from the file, named after the person, on the classic template.
    const list = await listResumes(user.client, user.userId);
    expect(list).toHaveLength(2);
    // The source CV is in the same list, so the new one is found as the entry with another id,
    // without relying on the order.
    const made = list.find((cv) => cv.id !== source.id)!;
    expect(screen).toHavePathname(`/resume/${made.id}`);
    expect(screen).toHaveSearchParams({ id: made.id, imported: '1', check: '0' });
    const record = await readCv(user, made.id);
    expect(record).toMatchObject({ title: 'Karim Mansour', language: 'en', templateId: 'classic' });
    expect(record.data.personal).toMatchObject({
      fullName: sample.data.personal.fullName,
      email: sample.data.personal.email,
      jobTitle: sample.data.personal.jobTitle,
    });
    // The mapped rows compare title, company and both months in order, so a lost, swapped or
    // reordered position fails here.
    expect(record.data.experience.map((e) => [e.title, e.company, e.start, e.end])).toEqual(
      sample.data.experience.map((e) => [e.title, e.company, e.start, e.end]),
    );
    // The import screen was replaced: back from the editor is the list.
    act(() => router.back());
    expect(await screen.findByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('imports the site’s Arabic PDF in the Arabic interface', async () => {
    const sample = sampleResume('ar');
    const source = await storedCv(user, { lang: 'ar', data: sample.data, templateId: 'gulf_pro' });
    // The export comes from the site before the app opens, and its real length is given as the
    // picked size.
    const pdf = await exported(user, source.id, 'pdf');
    const view = await openImport('ar');
    pickDocumentNext(document('cv.pdf', PDF_MIME, pdf.length), pdf);
    await act(async () => view.choose());
    view.start();
    // The notice is one text made of title, full stop and body, so both translations are joined
    // the same way to match it.
    await screen.findByText(
      `${view.t('editor.imported.title')}. ${view.t('editor.imported.body')}`,
      {},
      { timeout: 30_000 },
    );
    const made = (await listResumes(user.client, user.userId)).find((cv) => cv.id !== source.id)!;
    const record = await readCv(user, made.id);
    expect(record.language).toBe('ar');
    expect(record.title).toBe(sample.data.personal.fullName);
    // A phone number runs left to right inside a right-to-left page, which makes it a good probe
    // for text that was extracted in the wrong order.
    expect(record.data.personal.phone).toBe(sample.data.personal.phone);
    expect(record.data.experience.map((e) => e.company)).toEqual(
      sample.data.experience.map((e) => e.company),
    );
  });

  it('shows the site’s verdict on a file that is no PDF by its bytes, and retries it', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    const view = await openImport();
    // Name, type and size all pass the app's own check, so the refusal below has to come from the
    // site after the upload.
    pickDocumentNext(document('cv.pdf', PDF_MIME, png.length), png);
    await act(async () => view.choose());
    view.start();
    const banner = await screen.findByTestId('ai-error', {}, { timeout: 15_000 });
    expect(
      within(banner).getByText("That file isn't supported. Choose a PDF or a Word (.docx) file."),
    ).toBeTruthy();
    expect(view.label()).toBe('cv.pdf');
    expect(view.importButton()).toBeEnabled();
    // Watching begins only after the first attempt, so the single request counted below is the
    // retry.
    const spy = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(within(banner).getByRole('button', { name: 'Try again' }));
    // The request is awaited before looking for the banner; right after the press, the banner of
    // the first attempt could still satisfy the search.
    await waitFor(() => expect(importsSent(spy)).toHaveLength(1));
    expect(await screen.findByTestId('ai-error', {}, { timeout: 15_000 })).toBeTruthy();
    // Nothing was counted and no CV was made.
    expect(await listResumes(user.client, user.userId)).toEqual([]);
    expect(screen.getByText('10 of 10 AI uses left this month')).toBeTruthy();
  });

  it('sends nothing for a file that cannot be read', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    const view = await openImport();
    // Picked, but gone from the cache before the import starts.
    pickDocumentNext(document('cv.pdf', PDF_MIME));
    await act(async () => view.choose());
    view.start();
    expect(
      within(await screen.findByTestId('ai-error')).getByText(
        "We couldn't read that file. It may be damaged, password-protected or too long.",
      ),
    ).toBeTruthy();
    // Reading the file comes before sending, so a failed read must end the import without a
    // request. The button stays enabled for another try.
    expect(importsSent(spy)).toHaveLength(0);
    expect(view.importButton()).toBeEnabled();
  });

  it('opens the quota dialog past the month’s imports, with no error of its own', async () => {
    // Set before the screen opens, so the meter already shows 0 of 0 when it loads. The button can
    // still be pressed at zero, and it is the attempt that brings up the dialog.
    await setAppMetadata(user.userId, { ai_quota: { import: 0 } });
    const docx = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);
    const view = await openImport();
    expect(await screen.findByText('0 of 0 AI uses left this month')).toBeTruthy();
    pickDocumentNext(document('cv.docx', DOCX_MIME, docx.length), docx);
    await act(async () => view.choose());
    view.start();
    expect(
      await screen.findByText('Monthly AI limit reached', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    // The quota case has its own dialog, and an error banner beside it would report the same
    // refusal twice.
    expect(screen.queryByTestId('ai-error')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(view.importButton()).toBeEnabled();
  });

  it('keeps the file when the new CV cannot be stored, and a retry then opens it', async () => {
    const source = await storedCv(user, { data: sampleResume('en').data });
    const docx = await exported(user, source.id, 'docx');
    // The callback reads this flag at every request, so setting it to false later lets the retry
    // through without removing the interception.
    let refuse = true;
    interceptRequests((url, init) => {
      // Only the creation of a CV row is refused. Listing CVs and the import request itself do not
      // match, so the failure comes after the file has been read.
      if (refuse && url.includes('/rest/v1/resumes') && init?.method === 'POST') {
        return new Response(
          JSON.stringify({ code: 'XX000', message: 'down', details: null, hint: null }),
          {
            status: 500,
            headers: { 'Content-Type': 'application/json' },
          },
        );
      }
    });
    const view = await openImport();
    pickDocumentNext(document('cv.docx', DOCX_MIME, docx.length), docx);
    await act(async () => view.choose());
    view.start();
    expect(
      within(await screen.findByTestId('ai-error', {}, { timeout: 30_000 })).getByText(
        'Something went wrong. Please try again.',
      ),
    ).toBeTruthy();
    expect(view.label()).toBe('cv.docx');
    refuse = false;
    // Starts again with the main button and no new pick, which works only if the app still holds
    // the file after the failure.
    view.start();
    await screen.findByText(
      'Your CV was imported. Check every section before you use it.',
      {},
      { timeout: 30_000 },
    );
    // The source and one imported CV. A third would mean that the refused attempt had left a CV
    // behind.
    expect(await listResumes(user.client, user.userId)).toHaveLength(2);
  });
});
