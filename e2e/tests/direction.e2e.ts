/*
 * Switches the login page from English to Arabic with its own language button and measures whether
 * the layout is really mirrored. The switch is a helper that leaves the page in Arabic; the test
 * then compares computed styles and the positions of elements with the page's edges. A reload at
 * the end shows that the choice was kept.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { translate, type MessageKey } from '@kovla/core';
import { appUrl, snapshot } from './helpers';

const ar = (key: MessageKey) => translate('ar', key);

const box = async (locator: Locator) => {
  // Null means that the element is not visible; throwing spares the callers that check.
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
};

async function switchToArabic(page: Page) {
  await page.goto(appUrl('/login'));
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Taken before the switch, while the page is still in English.
  await snapshot(page, 'login-en');
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.getByText(ar('auth.loginTitle'))).toBeVisible();
}

test('switching to Arabic on Login lays the page out right to left and survives a reload', async ({
  page,
}) => {
  await switchToArabic(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await snapshot(page, 'login-ar');

  const width = page.viewportSize()!.width;
  const title = page.getByText(ar('auth.loginTitle'));
  expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
  // The title's text starts at the right edge of the page (16 units of padding).
  const range = await title.evaluate((el) => {
    // A range measures the text itself. The element's box may span the whole row and would not
    // tell where the text begins. On a page 1280 wide the text should end at 1264, give or take
    // less than 2.
    const r = document.createRange();
    r.selectNodeContents(el);
    const rect = r.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
  expect(Math.abs(width - 16 - range.right)).toBeLessThan(2);

  // The show/hide button of the password sits at the left edge of its field.
  const password = page.getByLabel(ar('auth.password'), { exact: true });
  const toggle = page.getByRole('button', { name: ar('auth.showPassword') });
  const field = await box(password);
  const button = await box(toggle);
  // Both values are left edges, so a button at the right end would differ by nearly the whole
  // width of the field.
  expect(button.x - field.x).toBeLessThan(4);
  expect(await password.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

  // The link row starts at the right too.
  const forgot = await box(page.getByText(ar('mobile.auth.forgotLink')));
  // x plus width is the right edge. The allowance of 20 is the 16 of padding and 4 to spare.
  expect(forgot.x + forgot.width).toBeGreaterThan(width - 20);

  // Reloading drops what the page held in memory, so Arabic can come back only from a stored
  // choice.
  await page.reload();
  await expect(page.getByText(ar('auth.loginTitle'))).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
});
