// The cover letter and the import for the screenshot gallery, in both interface languages:
// the letter picker (with CVs and empty), the letter form (as it opens and with a posting that
// is too long), the letter view with its message, and the import screen as it opens, with a
// file, with each kind of problem, in its two phases and with the site's verdict.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { translate, type Locale, type MessageKey, type MessageVars } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { appUrl } from '../tests/helpers';
import { signInNewUser, storeCv } from '../tests/editor-helpers';
import { shoot } from './shoot';

/**
 * evaluate waits for the target to be attached and fails when several elements match, so callers
 * pass locators that find exactly one.
 */
async function scrollTo(target: Locator): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/** Picks a file in the import screen's file dialog. */
async function pickFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // The wait starts before the click and is awaited only after it. Awaiting it here would block,
  // since the click that opens the dialog would never run, and starting it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-choose').click();
  // Name, type and bytes are set independently and come from memory, so a test can offer content
  // that does not fit its name without a file on disk.
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** Holds matching requests until `release` is called, so that a phase can be pictured. */
async function hold(page: Page, pattern: string, method: string) {
  // A Promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // Requests with another method pass straight through, so a held POST does not stop reads of
    // the same address. Once released, the gate stays open for later requests as well.
    if (route.request().method() === method) await gate;
    await route.continue();
  });
  return release;
}

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

for (const lang of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = (key: MessageKey, vars?: MessageVars) => translate(lang, key, vars);
  const sample = sampleResume(lang);

  test(`letter screens in ${lang}`, async ({ page }) => {
    const user = await signInNewUser(page, lang);
    // The new user has no CV yet, so the empty picker has to be pictured before the two CVs are
    // stored below.
    await page.goto(appUrl('/letter'));
    await expect(page.getByText(t('dashboard.letter.noCv'))).toBeVisible();
    await shoot(page, lang, 'letter-picker-empty');

    // A CV in the other language is stored as well, so the picker is pictured with one CV of each
    // language.
    const otherLang: Locale = lang === 'en' ? 'ar' : 'en';
    const other = sampleResume(otherLang);
    await storeCv(user, { lang: otherLang, title: other.title, data: other.data });
    await storeCv(user, { lang, title: sample.title, data: sample.data });
    // The CVs were stored outside the page, so it is reloaded to fetch the list again.
    await page.reload();
    await expect(page.getByRole('button', { name: sample.title })).toBeVisible();
    await shoot(page, lang, 'letter-picker');

    await page.getByRole('button', { name: sample.title }).click();
    await expect(page.getByText(t('editor.coverLetter.neverInvent'))).toBeVisible();
    await shoot(page, lang, 'letter-form');
    // Builds the full label of an optional field: label X and the word Y give "X (Y)". The exact
    // matches below depend on this form.
    const optional = (key: MessageKey) => `${t(key)} (${t('editor.coverLetter.optional')})`;
    await page
      .getByLabel(optional('editor.coverLetter.recipientLabel'), { exact: true })
      .fill(lang === 'ar' ? 'رنا حداد' : 'Rana Haddad');
    await page
      .getByLabel(optional('editor.coverLetter.companyLabel'), { exact: true })
      .fill(lang === 'ar' ? 'قصر العقارية' : 'Qasr Properties');
    const posting = page.getByLabel(optional('editor.coverLetter.postingLabel'), { exact: true });
    // 12001 characters is one more than the limit of 12000 named in the expected message, the
    // smallest input that is too long.
    await posting.fill('x'.repeat(12001));
    await expect(page.getByText(t('editor.coverLetter.errLong', { max: 12000 }))).toBeVisible();
    await scrollTo(posting);
    await shoot(page, lang, 'letter-form-too-long');
    // fill replaces the whole value, so the posting is back under the limit before the letter is
    // requested.
    await posting.fill(
      lang === 'ar'
        ? 'المسمى الوظيفي: مدير مالي\nنستخدم المعايير الدولية للتقارير المالية.'
        : 'Job title: Finance Manager\nWe use IFRS and SAP.',
    );

    // The route must be in place before the click, or the request could finish before the writing
    // state is pictured.
    const release = await hold(page, '**/api/ai/cover-letter', 'POST');
    await page.getByRole('button', { name: t('editor.coverLetter.write'), exact: true }).click();
    await expect(page.getByTestId('letter-writing')).toBeVisible();
    await scrollTo(page.getByTestId('letter-writing'));
    await shoot(page, lang, 'letter-form-writing');
    release();

    await expect(page.getByText(t('editor.coverLetter.checkFacts'))).toBeVisible({
      timeout: 20_000,
    });
    await shoot(page, lang, 'letter-view');
    await page.getByRole('button', { name: t('editor.coverLetter.copy'), exact: true }).click();
    await expect(page.getByText(t('editor.coverLetter.copied'))).toBeVisible();
    await scrollTo(page.getByText(t('editor.coverLetter.copied')));
    await shoot(page, lang, 'letter-view-end');

    // Uses the screen's own button, because a new navigation would reload the page and lose
    // whatever it keeps in memory, such as the letter just written.
    await page.getByRole('button', { name: t('editor.coverLetter.back'), exact: true }).click();
    await scrollTo(page.getByRole('button', { name: t('editor.coverLetter.write'), exact: true }));
    await shoot(page, lang, 'letter-form-with-letter');
  });

  test(`import screens in ${lang}`, async ({ page }) => {
    const user = await signInNewUser(page, lang);
    const source = await storeCv(user, { lang, title: sample.title, data: sample.data });
    // KOVLA_SITE_URL must be set for this test; the exclamation mark only satisfies the type
    // checker.
    const site = process.env.KOVLA_SITE_URL!;
    // The site turns the stored CV into a real Word file, requested from the test process with the
    // user's token. The same bytes are picked for the successful import further down.
    const docx = Buffer.from(
      await (
        await fetch(`${site}/api/docx/${source}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${user.session.access_token}` },
        })
      ).arrayBuffer(),
    );

    await page.goto(appUrl('/import'));
    await expect(page.getByText(t('dashboard.import.intro'))).toBeVisible();
    await expect(page.getByTestId('import-left')).toBeVisible();
    await shoot(page, lang, 'import');

    // Each entry gives the picture's name, then the file's name, type and bytes. The last buffer
    // is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one byte over 10 MiB.
    const problems: [string, string, string, Buffer][] = [
      ['import-invalid', 'cv.doc', 'application/msword', Buffer.from('old')],
      ['import-empty', 'cv.pdf', 'application/pdf', Buffer.alloc(0)],
      ['import-too-large', 'cv.pdf', 'application/pdf', Buffer.alloc(10_485_761)],
    ];
    for (const [screen, name, type, bytes] of problems) {
      await pickFile(page, name, type, bytes);
      await expect(page.getByTestId('import-problem')).toBeVisible();
      await shoot(page, lang, screen);
    }

    // The site's verdict on a picture named cv.pdf.
    await pickFile(
      page,
      'cv.pdf',
      'application/pdf',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    );
    // The three problems above show as soon as a file is picked; this one needs the start button
    // and appears in ai-error instead of import-problem.
    await page.getByRole('button', { name: t('dashboard.import.start'), exact: true }).click();
    await expect(page.getByTestId('ai-error')).toBeVisible();
    await shoot(page, lang, 'import-site-error');

    const name = lang === 'ar' ? 'سيرتي الذاتية.docx' : 'Karim Mansour CV.docx';
    await pickFile(page, name, DOCX, docx);
    await expect(page.getByTestId('import-file')).toHaveText(name);
    await shoot(page, lang, 'import-picked');

    // Both gates are set before the single click, because one import passes through both requests:
    // first the reading, then the storing of the new CV. Opening them one at a time stops the
    // screen in each phase long enough for a picture.
    const reading = await hold(page, '**/api/ai/import', 'POST');
    // Only POST is held, so the page can still read its CVs; the closing stars also let the
    // pattern match an address with a query.
    const creating = await hold(page, '**/rest/v1/resumes**', 'POST');
    await page.getByRole('button', { name: t('dashboard.import.start'), exact: true }).click();
    await expect(page.getByText(t('dashboard.import.reading'), { exact: false })).toBeVisible();
    await shoot(page, lang, 'import-reading');
    reading();
    await expect(page.getByText(t('dashboard.import.creating'))).toBeVisible({ timeout: 30_000 });
    await shoot(page, lang, 'import-creating');
    creating();
    // Title and body are expected as one text joined by a full stop and a space: title A and body
    // B must read "A. B".
    await expect(
      page.getByText(`${t('editor.imported.title')}. ${t('editor.imported.body')}`),
    ).toBeVisible({ timeout: 20_000 });
    await shoot(page, lang, 'import-done');
  });
}
