// The editor in the browser against the whole local stack, in both interface languages:
// saving, a conflict with a second window, the photo, and the two exports.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { translate, type Locale, type MessageKey } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { appUrl, snapshot } from './helpers';
import { listCvs, signInAs, signInNewUser, storeCv, storedCv } from './editor-helpers';

/**
 * The path is built from this module's own location, so the fixtures are found whatever directory
 * the test runner is started in.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** The width and height of a baseline or progressive JPEG, read from its frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  // A JPEG starts with the bytes FF D8. An empty array gives undefined here and so also ends in
  // null, as a PNG does.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // `at` stands on the FF that opens a segment. The furthest byte read below is `at + 8`, so this
  // bound keeps a truncated file from being read past its end.
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // The length is big-endian and counts its own two bytes but not the two marker bytes, hence
    // the step of `2 + length` below. For example, 00 10 is 16, which moves `at` from 2 to 20.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Markers C0 to C3 are frame headers. One precision byte follows the length, so the height
    // starts at `at + 5` and the width at `at + 7`. The bytes 02 58 give 2 * 256 + 88 = 600.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    at += 2 + length;
  }
  return null;
}

/** Holds every save of a CV for a moment, as a slow connection would. */
async function slowSaves(page: Page) {
  // Only PATCH requests wait 700 ms; reads and inserts to the same address go straight on. Install
  // this before the edit under test, because a route does not affect requests that have already
  // left.
  await page.route('**/rest/v1/resumes**', async (route) => {
    if (route.request().method() === 'PATCH') await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
}

// The whole group is registered once per locale. The labels are looked up through `t`, so the same
// steps run against either interface language.
for (const locale of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = (key: MessageKey, vars?: Record<string, string | number>) =>
    translate(locale, key, vars);
  const cvLang = locale;

  test.describe(`the editor in ${locale}`, () => {
    test('stores a new name: "Saving…", then "All changes saved", and it is there after a reload', async ({
      page,
    }) => {
      const user = await signInNewUser(page, locale);
      const id = await storeCv(user, { lang: cvLang, title: 'Draft' });
      // Without the delay, the "saving" status could come and go before the assertion on it gets
      // to look.
      await slowSaves(page);
      await page.goto(appUrl(`/resume/${id}`));
      const name = page.getByLabel(t('editor.titleLabel'));
      // Waiting for the stored title shows that the CV has loaded, so the fill below is an edit of
      // loaded content.
      await expect(name).toHaveValue('Draft');
      const title = locale === 'ar' ? 'سيرة محاسب أول' : 'Senior accountant CV';
      await name.fill(title);
      await expect(page.getByText(t('editor.status.saving'))).toBeVisible();
      await expect(page.getByText(t('editor.status.saved'))).toBeVisible();
      expect((await storedCv(user, id)).title).toBe(title);
      await page.reload();
      await expect(page.getByLabel(t('editor.titleLabel'))).toHaveValue(title);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    });

    test('a save from a second window raises the conflict; nothing is overwritten and my version is kept as a copy', async ({
      page,
      browser,
    }) => {
      const user = await signInNewUser(page, locale);
      const sample = sampleResume(cvLang);
      const id = await storeCv(user, { lang: cvLang, title: sample.title, data: sample.data });
      await page.goto(appUrl(`/resume/${id}`));
      // This window must have loaded the CV before the other one saves. Otherwise it would start
      // from the newer version and there would be no conflict to raise.
      await expect(page.getByLabel(t('editor.titleLabel'))).toHaveValue(sample.title);

      // The same user in a second window saves first.
      const other = await browser.newContext();
      // A new context shares neither cookies nor localStorage with the first page, so the same
      // user has to sign in again here.
      const otherPage = await other.newPage();
      // An init script runs before the page's own scripts on every navigation, so the locale is
      // already stored when the login screen first loads.
      await otherPage.addInitScript((saved) => localStorage.setItem('kovla.locale', saved), locale);
      await signInAs(otherPage, user, locale);
      await otherPage.goto(appUrl(`/resume/${id}`));
      await otherPage.getByLabel(t('editor.titleLabel')).fill('Saved in the other window');
      await expect(otherPage.getByText(t('editor.status.saved'))).toBeVisible();
      // The status text alone does not prove which edit was saved, so the stored title is polled
      // until this one has arrived. Only then may the context be closed.
      await expect
        .poll(async () => (await storedCv(user, id)).title)
        .toBe('Saved in the other window');
      await other.close();

      const mine = locale === 'ar' ? 'نسختي من الهاتف' : 'My version from the phone';
      // This is the first edit in this window, and it is based on the version from before the
      // other window's save.
      await page.getByLabel(t('editor.titleLabel')).fill(mine);
      const banner = page.getByText(`${t('editor.conflictTitle')}. ${t('editor.conflictBody')}`);
      await expect(banner).toBeVisible();
      await expect(page.getByText(t('editor.status.conflict'))).toBeVisible();
      await snapshot(page, `editor-conflict-${locale}`);
      // Read after the conflict is on screen: the rejected save must have left the other window's
      // title in place.
      expect((await storedCv(user, id)).title).toBe('Saved in the other window');

      await page.getByRole('button', { name: t('editor.keepCopy') }).click();
      const copyTitle = `${mine}${locale === 'ar' ? ' (نسخة)' : ' (copy)'}`;
      await expect(page.getByLabel(t('editor.titleLabel'))).toHaveValue(copyTitle);
      await expect(page.getByText(t('editor.status.saved'))).toBeVisible();
      const all = await listCvs(user);
      // Both sides are sorted, so the order of changes does not matter. Equality also proves that
      // exactly two CVs exist, with no extra copy.
      expect(all.map((cv) => cv.title).sort()).toEqual(
        [copyTitle, 'Saved in the other window'].sort(),
      );
      const copy = all.find((cv) => cv.id !== id)!;
      await expect(page).toHaveURL(appUrl(`/resume/${copy.id}`));
      // The copy must carry the CV's content as well as its title; the full name stands in for the
      // rest of the data.
      expect(copy.data.personal.fullName).toBe(sample.data.personal.fullName);
      expect((await storedCv(user, id)).title).toBe('Saved in the other window');
    });

    test('adds a JPEG and a PNG photo, shows it, refuses an unreadable HEIC, and removes it', async ({
      page,
    }) => {
      const user = await signInNewUser(page, locale);
      const id = await storeCv(user, { lang: cvLang });
      await page.goto(appUrl(`/resume/${id}/personal`));
      // The path depends only on the user and the CV, so the second photo replaces the first, and
      // a PNG also ends up under the .jpg name.
      const path = `${user.userId}/${id}.jpg`;
      // react-native-web draws the photo as a background and keeps an <img> with its text.
      const photo = page.getByAltText(t('fields.photo.current'));
      // Gives 0 until the image has loaded, so callers poll it instead of reading it once.
      const shownWidth = () =>
        photo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

      const choose = async (button: MessageKey, file: string) => {
        // The wait starts before the click and is awaited after it; otherwise the dialog could
        // open before anything listens for it.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: t(button) }).click();
        await (await chooser).setFiles(join(FIXTURES, file));
      };

      // The order matters: the "add" button is used while the CV has no photo, and "change" once
      // the first one is there.
      for (const [file, button] of [
        ['portrait.jpg', 'fields.photo.add'],
        ['portrait.png', 'fields.photo.change'],
      ] as const) {
        await choose(button, file);
        await expect(page.getByRole('button', { name: t('fields.photo.change') })).toBeVisible();
        await expect.poll(shownWidth).toBe(600);
        await expect
          .poll(async () => (await storedCv(user, id)).data.personal.photoPath)
          .toBe(path);
        const { data, error } = await user.client.storage.from('avatars').download(path);
        expect(error).toBeNull();
        const bytes = new Uint8Array(await data!.arrayBuffer());
        expect(bytes.length).toBeLessThanOrEqual(300000);
        // `jpegSize` gives null for anything but a JPEG, so for the PNG this also proves that the
        // upload was converted, not just renamed.
        expect(jpegSize(bytes)).toEqual({ width: 600, height: 600 });
      }
      await snapshot(page, `personal-photo-${locale}`);

      await choose('fields.photo.change', 'IMG_0001.HEIC');
      await expect(page.getByText(t('mobile.photo.decode'))).toBeVisible();
      // A file that cannot be decoded must leave the earlier photo untouched, both in the stored
      // CV and on the screen.
      expect((await storedCv(user, id)).data.personal.photoPath).toBe(path);
      await expect.poll(shownWidth).toBe(600);

      // Role names match by substring unless `exact` is set, so a longer label containing this
      // text would match too.
      await page.getByRole('button', { name: t('fields.photo.remove'), exact: true }).click();
      await expect(page.getByRole('button', { name: t('fields.photo.add') })).toBeVisible();
      await expect(photo).toHaveCount(0);
      await expect
        .poll(async () => (await storedCv(user, id)).data.personal.photoPath)
        .toBeUndefined();
      // Clearing the path in the CV is not enough: the stored file itself must be gone, so this
      // download has to fail.
      const { error } = await user.client.storage.from('avatars').download(path);
      expect(error).not.toBeNull();
    });

    test('downloads the CV as PDF and as Word from the home, after saving the last edit', async ({
      page,
    }) => {
      const user = await signInNewUser(page, locale);
      const sample = sampleResume(cvLang);
      const id = await storeCv(user, { lang: cvLang, title: sample.title, data: sample.data });
      await page.goto(appUrl(`/resume/${id}`));
      // There is deliberately no wait for the saved status here. The export is clicked with the
      // edit possibly still pending, which is what the title check at the end relies on.
      await page.getByLabel(t('editor.titleLabel')).fill(`${sample.title} 2026`);

      for (const [button, ending, magic] of [
        ['mobile.export.pdf', '.pdf', '%PDF'],
        ['mobile.export.word', '.docx', 'PK'],
      ] as const) {
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: t(button) }).click();
        const file = await download;
        expect(file.suggestedFilename().endsWith(ending)).toBe(true);
        // `path()` waits for the download to finish, so the file is complete when it is read.
        const bytes = readFileSync((await file.path())!);
        // latin1 turns each byte into one character, so the comparison is exact for binary
        // content. A .docx file is a ZIP archive and therefore starts with PK.
        expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
      }
      // The edit was saved before the first file was made.
      expect((await storedCv(user, id)).title).toBe(`${sample.title} 2026`);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });
}
