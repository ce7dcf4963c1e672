// Steps of the browser tests that write a CV through the editor's screens, in either
// interface language: every label is looked up in the catalogs, as the screens show it.
import {
  createEmptyResume,
  translate,
  type Locale,
  type MessageKey,
  type MessageVars,
} from '@kovla/core';
import { createTestUser, uniqueEmail, type TestUser } from '@kovla/backend/testing';
import { expect, type Page } from '@playwright/test';
import { appUrl } from './helpers';

export type { TestUser };

export type Say = (key: MessageKey, vars?: MessageVars) => string;

export const sayIn =
  (locale: Locale): Say =>
  (key, vars) =>
    translate(locale, key, vars);

export function newAccount(label: string): Promise<TestUser> {
  return createTestUser({ email: uniqueEmail(`e2e.${label}`), fullName: 'Layla Haddad' });
}

/** Signs in through the form with the interface in `locale`, saved before the app starts. */
export async function signIn(page: Page, locale: Locale, account: TestUser): Promise<void> {
  const say = sayIn(locale);
  await page.addInitScript((saved) => localStorage.setItem('kovla.locale', saved), locale);
  await page.goto(appUrl('/login'));
  await page.getByLabel(say('auth.email')).fill(account.email);
  await page.getByLabel(say('auth.password'), { exact: true }).fill(account.password);
  await page.getByRole('button', { name: say('auth.loginSubmit') }).click();
  await expect(page.getByText(say('mobile.list.title'))).toBeVisible();
}

/** A CV without content, as the new-CV form makes it; answers its id. */
export async function blankCv(account: TestUser, language: Locale, title: string) {
  const { data, design } = createEmptyResume(language);
  const { data: row, error } = await account.client
    .from('resumes')
    .insert({ user_id: account.userId, title, language, template_id: 'classic', data, design })
    .select('id')
    .single<{ id: string }>();
  if (error) throw new Error(`creating a CV failed: ${error.code} ${error.message}`);
  return row.id;
}

/** A button by its exact spoken name; a row link is named by its title and subtitle. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A row of the editor home whose title is `title` (its subtitle follows in the name). */
export const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(title)}`) }).first();

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The field labelled `label`; the last one when several cards share the label. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

export async function goBack(page: Page, say: Say): Promise<void> {
  await button(page, say('common.back')).last().click();
}
