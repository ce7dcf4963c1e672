/*
 * Opens the web build at KOVLA_UNCONFIGURED_WEB_URL, which has no backend settings, and checks on
 * four paths in English and on the login path in Arabic that the configuration-missing screen
 * takes the place of the usual page.
 */
import { expect, test } from '@playwright/test';
import { translate } from '@kovla/core';
import { snapshot } from './helpers';

const unconfigured = (path: string) => {
  const base = process.env.KOVLA_UNCONFIGURED_WEB_URL;
  if (!base) throw new Error('KOVLA_UNCONFIGURED_WEB_URL must be set');
  return new URL(path, base).toString();
};

for (const path of ['/', '/login', '/signup', '/reset-password']) {
  test(`a build without backend settings shows only the configuration-missing screen at ${path}`, async ({
    page,
  }) => {
    await page.goto(unconfigured(path));
    await expect(page.getByText('The app is not configured')).toBeVisible();
    await expect(page.getByText(/EXPO_PUBLIC_SUPABASE_URL/)).toBeVisible();
    await expect(page.getByText('Welcome back')).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    if (path === '/login') await snapshot(page, 'config-missing-en');
  });
}

test('the configuration-missing screen in Arabic', async ({ page }) => {
  // An init script runs before the page's own scripts, so the locale is already stored when the
  // app starts. Set after the load, it would need a reload to count.
  await page.addInitScript(() => localStorage.setItem('kovla.locale', 'ar'));
  await page.goto(unconfigured('/login'));
  await expect(page.getByText(translate('ar', 'mobile.config.missingTitle'))).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await snapshot(page, 'config-missing-ar');
});
