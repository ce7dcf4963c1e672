// A cover letter and an import in the browser against the whole local stack, in both
// interface languages: the letter is written by the site, copied and downloaded as a PDF;
// the site's own PDF and Word exports of known CVs are imported back into new CVs.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { Locale } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { button, field, row, sayIn } from './cv-editing';
import { listCvs, signInNewUser, storeCv, type TestUser } from './editor-helpers';

/** The site's PDF or Word file of a stored CV, as its download routes give it. */
async function exported(user: TestUser, id: string, format: 'pdf' | 'docx'): Promise<Buffer> {
  const site = process.env.KOVLA_SITE_URL;
  if (!site) throw new Error('KOVLA_SITE_URL must be set');
  // The two routes differ in method: the PDF is a GET with a query, the Word file a POST. Both
  // identify the owner by the access token of the test user's session.
  const response = await fetch(
    format === 'pdf' ? `${site}/api/pdf/${id}?download=1` : `${site}/api/docx/${id}`,
    {
      method: format === 'pdf' ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${user.session.access_token}` },
    },
  );
  // Checked before the body is used, so that an error response is never handed to the import as if
  // it were a CV.
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Picks a file in the import screen's file dialog. */
async function pickFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-choose').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // The name on screen shows that the import screen has taken the file; callers press start only
  // after this.
  await expect(page.getByTestId('import-file')).toHaveText(name);
}

for (const locale of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const say = sayIn(locale);

  test.describe(`cover letters and imports in ${locale}`, () => {
    test('writes a letter from the picker, copies it and downloads its PDF', async ({
      page,
      context,
    }) => {
      // The test reads the clipboard back through `navigator.clipboard.readText()`, which needs
      // this permission in the browser.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const user = await signInNewUser(page, locale);
      const sample = sampleResume(locale);
      await storeCv(user, { lang: locale, title: sample.title, data: sample.data });
      // The CV was stored through the backend after the page had signed in, so the list is loaded
      // again to include it before the picker opens.
      await page.reload();
      await button(page, say('dashboard.newLetter')).click();
      await expect(page.getByText(say('dashboard.letter.body'))).toBeVisible();
      await button(page, sample.title).click();

      await expect(page.getByText(say('editor.coverLetter.neverInvent'))).toBeVisible();
      await field(
        page,
        `${say('editor.coverLetter.companyLabel')} (${say('editor.coverLetter.optional')})`,
      ).fill('Qasr Properties');
      await button(page, say('editor.coverLetter.write')).click();
      // The letter is written by the site on request, so this wait is longer than the usual one.
      // The fields checked below are filled only once it has arrived.
      await expect(page.getByText(say('editor.coverLetter.checkFacts'))).toBeVisible({
        timeout: 20_000,
      });
      const closing = field(page, say('editor.coverLetter.closing'));
      // The `$` pins the name to the end of the closing, whatever greeting comes before it. The
      // name goes into the pattern unescaped, so the sample must not contain characters with a
      // special meaning there.
      await expect(closing).toHaveValue(new RegExp(`${sample.data.personal.fullName}$`));
      // The subject is replaced after the letter has been written, so the copied text below must
      // reflect the edit and not the generated subject.
      await field(page, say('editor.coverLetter.subject')).fill('Finance Manager, Qasr Properties');

      await button(page, say('editor.coverLetter.copy')).click();
      await expect(page.getByText(say('editor.coverLetter.copied'))).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The copied text is the subject, one blank line, then the letter, and it ends with the
      // sender's name. Checking both ends catches a missing subject or a cut-off closing.
      expect(copied.startsWith('Finance Manager, Qasr Properties\n\n')).toBe(true);
      expect(copied).toContain('Qasr Properties');
      expect(copied.endsWith(sample.data.personal.fullName)).toBe(true);

      const download = page.waitForEvent('download');
      await button(page, say('editor.coverLetter.downloadPdf')).click();
      const file = await download;
      // The file name is the same in both interface languages, unlike the labels around it.
      expect(file.suggestedFilename()).toBe('Cover-letter.pdf');
      const bytes = readFileSync((await file.path())!);
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
      await expect(page.getByText(say('editor.coverLetter.pdfReady'))).toBeVisible();
    });

    for (const format of ['pdf', 'docx'] as const) {
      test(`imports the site's ${format === 'pdf' ? 'PDF' : 'Word file'} of a known CV and opens it`, async ({
        page,
      }) => {
        const user = await signInNewUser(page, locale);
        // The CV in the other language for one of the two formats: the file decides.
        const lang: Locale = format === 'pdf' ? locale : locale === 'en' ? 'ar' : 'en';
        // With the interface in English, the PDF case uses an English CV and the Word case an
        // Arabic one; with the interface in Arabic it is the other way round for Word. The import
        // therefore cannot simply take the interface language.
        const sample = sampleResume(lang);
        // The title "Source" differs from the person's name, so the title check after the import
        // cannot be met by the source CV.
        const source = await storeCv(user, {
          lang,
          title: 'Source',
          data: sample.data,
          templateId: format === 'pdf' ? 'modern' : 'classic',
        });
        // The file comes from the real export, so the test covers the round trip: what the site
        // writes, it must also be able to read.
        const bytes = await exported(user, source, format);
        await page.reload();
        await button(page, say('dashboard.uploadCv')).click();
        await expect(page.getByText(say('dashboard.import.intro'))).toBeVisible();
        // The PDF gets an Arabic file name with a space in it, in both interface languages, so
        // names outside ASCII are covered too.
        const name = format === 'pdf' ? 'سيرتي الذاتية.pdf' : 'My CV.docx';
        const type =
          format === 'pdf'
            ? 'application/pdf'
            : 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
        await pickFile(page, name, type, bytes);
        await button(page, say('dashboard.import.start')).click();
        // This state is passing, so it is checked straight after the click, before the long wait
        // for the result.
        await expect(
          page.getByText(say('dashboard.import.reading'), { exact: false }),
        ).toBeVisible();

        await expect(
          page.getByText(`${say('editor.imported.title')}. ${say('editor.imported.body')}`),
        ).toBeVisible({ timeout: 30_000 });
        // The user owns just the source and the imported CV, so the one with another id is the new
        // one. It is looked up after the banner, when it must already exist.
        const made = (await listCvs(user)).find((cv) => cv.id !== source)!;
        // The question mark is escaped to match the start of the query, and `.*` lets other
        // parameters stand before `imported=1`.
        await expect(page).toHaveURL(new RegExp(`/resume/${made.id}\\?.*imported=1`));
        // The new CV is named after the person found in the file, not after the file or the
        // source's title.
        await expect(page.getByLabel(say('editor.titleLabel'))).toHaveValue(
          sample.data.personal.fullName,
        );

        // Labels are looked up in the interface language while the expected values are in the CV's
        // language; in the Word case the two differ.
        await row(page, say('sections.personal')).click();
        await expect(field(page, say('fields.fullName'))).toHaveValue(
          sample.data.personal.fullName,
        );
        await expect(field(page, say('fields.email'))).toHaveValue(sample.data.personal.email);
        await expect(field(page, say('fields.phone'))).toHaveValue(sample.data.personal.phone);
        await expect(field(page, say('fields.jobTitle'))).toHaveValue(
          sample.data.personal.jobTitle,
        );
        // Sections are opened from the editor's home, so the personal screen has to be left first.
        await page.goBack();
        await row(page, say('sections.experience')).click();
        const first = sample.data.experience[0];
        // The first card is the first position.
        const firstOf = (label: string) => page.getByLabel(label, { exact: true }).first();
        // Every position card repeats the same labels. Without `.first()` the locator would match
        // several fields as soon as the CV has more than one position, and the assertion would
        // fail.
        await expect(firstOf(say('fields.position'))).toHaveValue(first.title);
        await expect(firstOf(say('fields.company'))).toHaveValue(first.company);
      });
    }

    test('says why a file cannot be imported, before and after the upload', async ({ page }) => {
      await signInNewUser(page, locale);
      await button(page, say('dashboard.uploadCv')).click();
      // An old Word file: refused by its name, nothing is sent.
      const chooser = page.waitForEvent('filechooser');
      // `pickFile` cannot be used here, because it waits for the file's name to appear as the
      // chosen file, and this file is turned down.
      await page.getByTestId('import-choose').click();
      await (
        await chooser
      ).setFiles({
        name: 'cv.doc',
        mimeType: 'application/msword',
        buffer: Buffer.from('old'),
      });
      await expect(page.getByText(say('errors.ai.invalid_file'))).toBeVisible();
      // With no accepted file there is nothing to start, so the refusal cannot be bypassed by
      // pressing the button.
      await expect(button(page, say('dashboard.import.start'))).toBeDisabled();
      // A picture named cv.pdf passes the name check; the site refuses it by its bytes.
      await pickFile(
        page,
        'cv.pdf',
        'application/pdf',
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      );
      // This time the start button works, since the name and type look like a PDF; the refusal can
      // come only after the upload.
      await button(page, say('dashboard.import.start')).click();
      // The message is the same as for the local refusal, but it must appear in the element for
      // errors of the import request.
      await expect(page.getByTestId('ai-error')).toContainText(say('errors.ai.invalid_file'));
    });
  });
}
