/*
 * Drives the settings screen in a real browser, running the same three tests once in each
 * interface language. Each test creates its own user, signs in through the app and opens
 * /settings, so no test depends on what another one left behind. Visible texts are looked up
 * through a translator for the running language, which lets one set of steps serve both. What the
 * page shows is checked together with its effects elsewhere: the downloaded file, the pages opened
 * on the site, and the rows and photos left in the backend.
 */
import { readFileSync } from 'node:fs';
import { type Locale } from '@kovla/core';
import { createTestUser, makeAdmin } from '@kovla/backend/testing';
import { expect, test } from '@playwright/test';
import {
  recordAiUse,
  remainsOf,
  signIn,
  signInToList,
  storeCvWithPhoto,
  translator,
  useInterfaceLanguage,
} from './account-steps';
import { appUrl, snapshot } from './helpers';

const other = (locale: Locale): Locale => (locale === 'en' ? 'ar' : 'en');
/**
 * Each name is written in its own language, so the radio is found by the same text before and
 * after the switch.
 */
const LANGUAGE_NAME: Record<Locale, string> = { ar: 'العربية', en: 'English' };
const direction = (locale: Locale) => (locale === 'ar' ? 'rtl' : 'ltr');

for (const locale of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = translator(locale);

  test.describe(`settings in ${locale}`, () => {
    test.beforeEach(async ({ page }) => {
      await useInterfaceLanguage(page, locale);
    });

    test('the language chosen here changes every screen at once and stays after a reload', async ({
      page,
    }) => {
      const user = await createTestUser({ fullName: 'Sara Ali', locale });
      // The admin entry clicked later needs this role; the export test checks that an ordinary
      // user has no such button.
      await makeAdmin(user.userId);
      await signInToList(page, locale, user);
      await page.goto(appUrl('/settings'));
      await expect(page.getByText(t('mobile.settings.title'))).toBeVisible();
      await expect(page.getByLabel(t('settings.profile.name'))).toHaveValue('Sara Ali');
      await expect(page.getByText(user.email)).toBeVisible();
      await snapshot(page, `settings-${locale}`);
      // Wheel events go to whatever lies under the pointer, so it is moved over the page before
      // scrolling.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 4000);
      await snapshot(page, `settings-end-${locale}`);

      const next = other(locale);
      const u = translator(next);
      await page.getByRole('radio', { name: LANGUAGE_NAME[next] }).click();
      await expect(page.getByText(u('mobile.settings.title'))).toBeVisible();
      await expect(page.getByText(u('settings.danger.title'))).toBeVisible();
      // The old wording must also be gone, otherwise a screen showing both languages would pass.
      await expect(page.getByText(t('settings.danger.title'))).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('dir', direction(next));
      await expect(page.getByRole('radio', { name: LANGUAGE_NAME[next] })).toBeChecked();

      // The admin entry, then back to the list: both in the new language.
      await page.getByRole('button', { name: u('dashboard.admin.title') }).click();
      await expect(page).toHaveURL(appUrl('/admin'));
      await expect(page.getByText(u('dashboard.admin.users.people.title'))).toBeVisible();
      // A reload discards the page's memory, so the language must come back from somewhere that
      // outlasts it.
      await page.reload();
      await expect(page.getByText(u('dashboard.admin.users.people.title'))).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', direction(next));
      await page.getByRole('button', { name: u('common.back') }).click();
      await expect(page).toHaveURL(appUrl('/'));
      await expect(page.getByText(u('mobile.list.title'))).toBeVisible();
      await expect(page.getByRole('button', { name: u('dashboard.newCv') })).toBeVisible();
      await expect(page.getByRole('button', { name: u('mobile.settings.title') })).toBeVisible();

      await page.reload();
      await expect(page.getByText(u('mobile.list.title'))).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', next);
    });

    test('the data export holds the profile and every CV; the website rows open its pages', async ({
      page,
    }) => {
      const user = await createTestUser({ fullName: 'Karim Mansour', locale });
      await storeCvWithPhoto(user.client, user.userId, 'en', 'Finance CV');
      await storeCvWithPhoto(user.client, user.userId, 'ar', 'سيرتي الذاتية');
      await signInToList(page, locale, user);
      await page.goto(appUrl('/settings'));

      // The wait starts before the click, since an event fired before anyone listens would be
      // missed.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: t('settings.data.export') }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('kovla-cv-export.json');
      // The path is given once the download has finished, so the file is read whole.
      const exported = JSON.parse(readFileSync(await download.path(), 'utf8'));
      // The user must match exactly, so an extra field fails here; the profile below may hold
      // further columns.
      expect(exported.user).toEqual({ id: user.userId, email: user.email });
      expect(exported.profile).toMatchObject({ id: user.userId, full_name: 'Karim Mansour' });
      // Both sides are sorted because the order of CVs in the export is not part of the check.
      expect(exported.resumes.map((r: { title: string }) => r.title).sort()).toEqual(
        ['Finance CV', 'سيرتي الذاتية'].sort(),
      );
      expect(exported.resumes[0].data.personal.fullName).toBeTruthy();
      await expect(page.getByRole('alert')).toHaveCount(0);

      // No admin entry for a user who is not an administrator.
      await expect(page.getByRole('button', { name: t('dashboard.admin.title') })).toHaveCount(0);

      for (const [key, path] of [
        ['mobile.settings.privacy', 'privacy'],
        ['mobile.settings.terms', 'terms'],
      ] as const) {
        const opening = page.waitForEvent('popup');
        await page.getByRole('button', { name: t(key) }).click();
        const popup = await opening;
        // A new window can report a blank address at first, so the URL is polled until it settles,
        // for example on a path ending in /ar/privacy.
        await expect
          .poll(() => popup.url())
          .toBe(`${process.env.KOVLA_SITE_URL}/${locale}/${path}`);
        await popup.close();
      }
    });

    test('deleting the account removes every row and photo; signing in then fails', async ({
      page,
    }) => {
      const user = await createTestUser({ fullName: 'Leaving User', locale });
      await storeCvWithPhoto(user.client, user.userId, locale, 'To be deleted');
      await storeCvWithPhoto(user.client, user.userId, other(locale), 'Also deleted');
      await recordAiUse(user.userId);
      // This baseline gives the zeros after the deletion their meaning: there was something to
      // remove.
      expect(await remainsOf(user.userId)).toMatchObject({ account: 1, resumes: 2, aiUsage: 1 });
      // The user's test client is a second device, with a session of its own.
      const second = user;

      await signInToList(page, locale, user);
      await page.goto(appUrl('/settings'));
      await page.getByRole('button', { name: t('settings.danger.button') }).click();
      const confirm = page.getByRole('button', { name: t('settings.danger.confirm') });
      await expect(confirm).toBeDisabled();
      const field = page.getByLabel(
        t('settings.danger.confirmLabel', { word: t('settings.danger.confirmWord') }),
      );
      await field.fill(locale === 'en' ? 'DELET' : 'حذ');
      await expect(confirm).toBeDisabled();
      // Surrounding spaces and lower case must be accepted. Arabic letters have no case, so there
      // only the spaces are put to the test.
      await field.fill(` ${t('settings.danger.confirmWord').toLowerCase()} `);
      await expect(confirm).toBeEnabled();
      await snapshot(page, `settings-delete-${locale}`);

      await confirm.click();
      await expect(page).toHaveURL(appUrl('/login'));
      await expect(page.getByText(t('auth.loginTitle'))).toBeVisible();
      // Read once, without polling: the deletion has to be complete by the time the login screen
      // appears.
      expect(await remainsOf(user.userId)).toEqual({
        account: 0,
        profiles: 0,
        resumes: 0,
        aiUsage: 0,
        photos: [],
      });

      // The same email and password opened the account earlier in this test.
      await signIn(page, locale, user.email, user.password);
      await expect(page.getByText(t('errors.auth.invalidCredentials'))).toBeVisible();

      // The other device's session ends at its next request, to the backend and to the site.
      expect((await second.client.auth.refreshSession()).error).not.toBeNull();
      // Sent from the test process with the access token issued before the deletion, so the page's
      // own session plays no part.
      const site = await fetch(`${process.env.KOVLA_SITE_URL}/api/account/export`, {
        headers: { Authorization: `Bearer ${second.session.access_token}` },
      });
      expect(site.status).toBe(401);
      const upload = await second.client.storage
        .from('avatars')
        .upload(`${user.userId}/late.jpg`, Buffer.from([0xff, 0xd8, 0xff, 0xd9]), {
          contentType: 'image/jpeg',
        });
      expect(upload.error).not.toBeNull();
      // The error alone would not prove that nothing was stored, so the photos are listed again.
      expect((await remainsOf(user.userId)).photos).toEqual([]);
    });
  });
}
