// Shared steps of the browser tests: fresh accounts, the local mailbox, screenshots.
import { expect, type Page } from '@playwright/test';
import { createTestUser, mailboxMessages } from '@kovla/backend/testing';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

export { uniqueEmail } from '@kovla/backend/testing';

/** The link of e-mail number `index` (from 0) to an address, once it has arrived. */
export async function mailedLink(address: string, index: number): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const message = (await mailboxMessages(address))[index];
      link = message?.links.find((candidate) => candidate.includes('/verify')) ?? message?.links[0];
      return link;
    })
    .toBeTruthy();
  return link!;
}

/** An account created and confirmed through the gateway, as another device would. */
export async function confirmedAccount(email: string, password: string): Promise<void> {
  await createTestUser({ email, password, fullName: 'Sara Ali' });
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Saves a full-page screenshot under e2e/artifacts for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Let fonts and the entering animation settle first.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/** An address of the app's web build (the one wired to the local stack). */
export function appUrl(path: string): string {
  const base = process.env.KOVLA_WEB_URL;
  if (!base) throw new Error('KOVLA_WEB_URL must be set');
  return new URL(path, base).toString();
}
