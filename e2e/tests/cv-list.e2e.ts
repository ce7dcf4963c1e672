// The CV list and the new-CV form in the web build against the whole local stack, in both
// interface languages: create, see the site's rendering, rename, duplicate, delete, download.
import { sampleResume } from '@kovla/core/testing';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  LOCALES,
  appUrl,
  createCv,
  freshAccount,
  signIn,
  storedTitles,
  textsOf,
} from '../support/accounts';
import { cvThumb, showsRendering, waitForVisibleThumbnails } from '../support/thumbs';

for (const lang of LOCALES) {
  const t = textsOf(lang);
  // The CV language that differs from the interface's, so that a CV written in one language is
  // also made and listed while the app speaks the other.
  const other = lang === 'en' ? 'ar' : 'en';

  test.describe(`CV list in ${lang}`, () => {
    // Expects the page to be on the CV list and leaves it there again, so calls can follow one
    // another. The name is typed as given, surrounding spaces included.
    async function createFromForm(page: Page, cvLang: 'ar' | 'en', name: string, template: string) {
      await page.getByRole('button', { name: t('dashboard.newCv') }).click();
      await expect(page).toHaveURL(appUrl('/new'));
      await page.getByLabel(t('dashboard.nameLabel')).fill(name);
      await page.getByRole('radio', { name: t(`dashboard.cvLang.${cvLang}`) }).click();
      // The key is put together from a plain string, which the compiler cannot match to a catalog
      // key, hence the cast. A misspelt template name therefore shows up when the test runs, not
      // when it is compiled.
      await page
        .getByRole('radio', { name: t(`design.templates.${template}.name` as never) })
        .click();
      // Counted with the form already open, so the comparison spans the submission alone: a
      // replaced entry leaves the number as it was, a pushed one would raise it by one.
      const entries = await page.evaluate(() => history.length);
      await page.getByRole('button', { name: t('dashboard.create') }).click();
      // The editor opens in place of the form: no new history entry to go back to it.
      await expect(page).toHaveURL(/\/resume\/[0-9a-f-]{36}$/);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      // A full page load brings back the list, which the next call needs for its new-CV button.
      await page.goto(appUrl('/'));
    }

    test('creates CVs in both CV languages from /new and lists them with the site’s rendering', async ({
      page,
    }) => {
      const account = await freshAccount(`e2e.list.${lang}`);
      await signIn(page, lang, account);
      await expect(page.getByText(t('dashboard.emptyTitle'))).toBeVisible();

      // Two spaces stand on either side of the name, and the stored title is expected without
      // them: "  en first  " has to become "en first".
      await createFromForm(page, lang, `  ${lang} first  `, 'modern');
      await createFromForm(page, other, `${other} second`, 'gulf_pro');
      // The CV made last comes first. The cards below are expected in the same order, so index 0
      // is the CV in the other language.
      expect(await storedTitles(account)).toEqual([`${other} second`, `${lang} first`]);

      await expect(page.getByText(`${other} second`)).toBeVisible();
      await waitForVisibleThumbnails(page);
      // The ids of CVs made through the form are not known here, so the cards are found by the
      // prefix of their test id.
      const cards = page.getByTestId(/^cv-card-/);
      await expect(cards).toHaveCount(2);
      await expect(cards.first()).toContainText(
        `${t('design.templates.gulf_pro.name')} · ${t(`dashboard.cvLang.${other}`)}`,
      );

      // Each frame holds the site's page of that CV, in that CV's language, locked down.
      for (const [index, cvLang] of [
        [0, other],
        [1, lang],
      ] as const) {
        const frame = cards.nth(index).locator('iframe');
        // An empty sandbox attribute applies every restriction: scripts, forms, popups and
        // navigation of the top page are all refused to the framed document.
        await expect(frame).toHaveAttribute('sandbox', '');
        // This reads the attribute once, without retrying, and so relies on the wait for the
        // thumbnails above.
        const shown = (await frame.getAttribute('srcdoc')) ?? '';
        expect(shown).toContain(`<html lang="${cvLang}" dir="${cvLang === 'ar' ? 'rtl' : 'ltr'}"`);
        expect(shown).toContain('content="width=794, user-scalable=yes, maximum-scale=4"');
      }
    });

    test('renames, duplicates, deletes and downloads the PDF from the cards', async ({ page }) => {
      const account = await freshAccount(`e2e.actions.${lang}`);
      const id = await createCv(account, {
        language: lang,
        title: lang === 'en' ? 'My resume' : 'سيرتي الذاتية',
      });
      await signIn(page, lang, account);
      const card = page.getByTestId(`cv-card-${id}`);
      // The srcdoc is read a single time below, so the rendering has to be in first.
      await expect.poll(() => showsRendering(cvThumb(page, id)), { timeout: 20_000 }).toBe(true);
      const srcdoc = (await cvThumb(page, id).locator('iframe').getAttribute('srcdoc')) ?? '';
      expect(srcdoc).toContain(sampleResume(lang).data.personal.fullName);

      // Duplicate: the copy title follows the CV's language.
      const copy = lang === 'en' ? 'My resume (copy)' : 'سيرتي الذاتية (نسخة)';
      // Buttons are looked up inside this card: once the copy exists, a second card carries the
      // same labels.
      await card.getByRole('button', { name: t('dashboard.duplicate') }).click();
      await expect(page.getByText(t('dashboard.duplicated'))).toBeVisible();
      await expect(page.getByText(copy, { exact: true })).toBeVisible();

      // Rename: blank cannot be saved, 201 characters cannot be typed, a real name is stored.
      await card.getByRole('button', { name: t('dashboard.rename') }).click();
      const field = page.getByLabel(t('dashboard.nameLabel'));
      await field.fill('   ');
      await expect(page.getByRole('button', { name: t('common.save') })).toBeDisabled();
      // The letter takes two bytes in UTF-8, so 200 of them are 400 bytes. Keeping exactly 200
      // shows that the limit counts characters, not bytes.
      await field.fill('ن'.repeat(201));
      await expect(field).toHaveValue('ن'.repeat(200));
      await field.fill(lang === 'en' ? 'Finance roles' : 'وظائف المالية');
      await page.getByRole('button', { name: t('common.save') }).click();
      await expect(page.getByText(t('dashboard.renamed'))).toBeVisible();
      const renamed = lang === 'en' ? 'Finance roles' : 'وظائف المالية';
      await expect(card.getByText(renamed)).toBeVisible();

      // Download: a file download whose bytes are a PDF.
      const download = page.waitForEvent('download');
      // The wait for the download begins before this click and is awaited after it; begun later,
      // it could miss an event that had already fired.
      await card.getByRole('button', { name: `↓ ${t('dashboard.downloadPdf')}` }).click();
      const file = await download;
      // The file takes the new name, not the one the CV was created with, and keeps Arabic letters
      // as they are.
      expect(file.suggestedFilename()).toBe(`${renamed}.pdf`);
      // Asking for the path waits until the download has finished, so the bytes read are complete.
      const bytes = readFileSync((await file.path())!);
      // A PDF starts with these five characters. Latin-1 turns each byte into one character, so
      // the comparison sees the bytes unaltered.
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

      // Delete: asked first, then gone from the list and from the backend.
      await card.getByRole('button', { name: t('dashboard.delete') }).click();
      await expect(page.getByText(t('dashboard.deleteBody', { title: renamed }))).toBeVisible();
      await page.getByRole('button', { name: t('dashboard.deleteConfirm') }).click();
      // This retries until the card has gone. The backend is asked once after that, and the copy
      // has to be the one title left.
      await expect(card).toHaveCount(0);
      expect(await storedTitles(account)).toEqual([copy]);
    });

    test('lays the card out in the direction of the interface', async ({ page }) => {
      const account = await freshAccount(`e2e.direction.${lang}`);
      // The CV is in English in both runs, so a mirrored card can come from the interface language
      // alone.
      const id = await createCv(account, { language: 'en', title: 'Karim Mansour' });
      await signIn(page, lang, account);
      const thumb = await cvThumb(page, id).boundingBox();
      const title = await page
        .getByTestId(`cv-card-${id}`)
        .getByText('Karim Mansour')
        .boundingBox();
      const rename = await page.getByRole('button', { name: t('dashboard.rename') }).boundingBox();
      const remove = await page.getByRole('button', { name: t('dashboard.delete') }).boundingBox();
      // A bounding box is null when the element is not visible. Throwing here gives a clear
      // message and lets the compiler treat the four boxes as present below.
      if (!thumb || !title || !rename || !remove) throw new Error('the card is not laid out');
      // x is the left edge, so a larger x lies further right. Thumbnail and rename come first in
      // reading order: left of title and delete in English, right of them in Arabic.
      if (lang === 'ar') {
        expect(thumb.x).toBeGreaterThan(title.x);
        expect(rename.x).toBeGreaterThan(remove.x);
      } else {
        expect(thumb.x).toBeLessThan(title.x);
        expect(rename.x).toBeLessThan(remove.x);
      }
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    });
  });
}

test('a link inside a thumbnail goes nowhere', async ({ page }) => {
  const account = await freshAccount('e2e.links');
  const id = await createCv(account, { language: 'en' });
  await signIn(page, 'en', account);
  await expect.poll(() => showsRendering(cvThumb(page, id)), { timeout: 20_000 }).toBe(true);
  // The frame may show its srcdoc a moment after the thumbnail has turned opaque.
  const srcdocFrame = () => page.frames().find((candidate) => candidate.url() === 'about:srcdoc');
  // Polling comes first so that the lookup on the next line, which asserts that a frame was found,
  // cannot come up empty.
  await expect.poll(() => srcdocFrame() !== undefined).toBe(true);
  const frame = srcdocFrame()!;
  // The listener is attached before the click, so a page opened by it is recorded however quickly
  // it appears.
  const popups: string[] = [];
  page.context().on('page', (opened) => popups.push(opened.url()));
  // A click as the page itself would take it: the frame's own pointer events are off.
  await frame.locator('a').first().dispatchEvent('click');
  // Without the app's guard the frame itself would navigate to the link at once.
  const navigated = await frame
    .waitForURL((url) => url.href !== 'about:srcdoc', { timeout: 2_000 })
    .then(
      () => true,
      () => false,
    );
  // The wait rejects when its two seconds run out, and that is mapped to false. A passing run
  // therefore takes the full two seconds.
  expect(navigated).toBe(false);
  // Chromium shows its error page at this address when a frame's load fails or is blocked, so an
  // attempted navigation that never arrived is noticed too.
  expect(page.frames().map((candidate) => candidate.url())).not.toContain(
    'chrome-error://chromewebdata/',
  );
  expect(popups).toEqual([]);
  await expect(page).toHaveURL(appUrl('/'));
});
