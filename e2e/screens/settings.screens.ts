// Settings, in both interface languages.
import { type Locale } from '@kovla/core';
import { createTestUser, makeAdmin } from '@kovla/backend/testing';
import { expect, test } from '@playwright/test';
import {
  signInToList,
  storeCvWithPhoto,
  translator,
  useInterfaceLanguage,
} from '../tests/account-steps';
import { appUrl } from '../tests/helpers';
import { shoot } from './shoot';

for (const lang of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = translator(lang);

  test.describe(`settings in ${lang}`, () => {
    test('settings, saved name, website rows and the delete dialog', async ({ page }) => {
      // The language is chosen before the sign-in, so that the pages opened from there on use it.
      await useInterfaceLanguage(page, lang);
      const user = await createTestUser({
        fullName: lang === 'ar' ? 'سارة علي' : 'Sara Ali',
        locale: lang,
      });
      // An administrator sees every row of the screen.
      await makeAdmin(user.userId);
      // The CV and the administrator role are in place before the sign-in, so the session starts
      // with both.
      await storeCvWithPhoto(user.client, user.userId, lang, 'CV');
      await signInToList(page, lang, user);
      await page.goto(appUrl('/settings'));
      // The field can be drawn before the profile has loaded; waiting for a value keeps an empty
      // name out of the picture.
      await expect(page.getByLabel(t('settings.profile.name'))).not.toHaveValue('');
      await shoot(page, lang, 'settings');

      await page.getByRole('button', { name: t('settings.profile.save') }).click();
      await expect(page.getByText(t('settings.profile.saved'))).toBeVisible();
      await shoot(page, lang, 'settings-saved');

      // Wheel events go to whatever is under the pointer, so the pointer is first placed over the
      // screen's content. The browser stops at the end of the content if 4000 pixels is more than
      // there is, and the viewport check below waits for the scroll to arrive.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 4000);
      await expect(
        page.getByRole('button', { name: t('settings.danger.button') }),
      ).toBeInViewport();
      await shoot(page, lang, 'settings-end');

      await page.getByRole('button', { name: t('settings.danger.button') }).click();
      await expect(page.getByText(t('settings.danger.dialogTitle'))).toBeVisible();
      await shoot(page, lang, 'settings-delete');
      // The label and the typed text use the same translated word, so the confirmation matches in
      // both languages. The final button is not pressed, so the account stays.
      await page
        .getByLabel(t('settings.danger.confirmLabel', { word: t('settings.danger.confirmWord') }))
        .fill(t('settings.danger.confirmWord'));
      await shoot(page, lang, 'settings-delete-ready');
    });
  });
}
