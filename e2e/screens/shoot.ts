// The one way a gallery file saves a picture: .reports/screens/<lang>-<screen>.png, at the
// phone viewport of the gallery's configuration, once fonts and the entering animation
// have settled.
import type { Locale } from '@kovla/core';
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SCREENS_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '.reports',
  'screens',
);

export async function shoot(page: Page, lang: Locale, screen: string): Promise<string> {
  if (!/^[a-z0-9-]+$/.test(screen)) throw new Error(`screen names are kebab-case: ${screen}`);
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  // The stack fades new screens in; the picture is of the settled screen.
  await page.waitForTimeout(500);
  const path = join(SCREENS_DIR, `${lang}-${screen}.png`);
  await page.screenshot({ path });
  return path;
}
