// Accounts and CVs for browser tests, screenshots and benchmarks: a fresh confirmed user,
// signing in through the app's own form in a chosen interface language, and CVs with
// realistic content written through the backend as that user, as another device would.
import {
  translate,
  type Locale,
  type MessageKey,
  type MessageVars,
  type TemplateId,
} from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { anonClient, createTestUser, uniqueEmail, type TestUser } from '@kovla/backend/testing';
import { expect, type Page } from '@playwright/test';

export type { TestUser };

export const LOCALES = ['en', 'ar'] as const satisfies readonly Locale[];

/** A catalog text of a language, as the screens show it. */
export const text = (locale: Locale, key: MessageKey, vars?: MessageVars) =>
  translate(locale, key, vars);

/** The texts of one language. */
export const textsOf =
  (locale: Locale) =>
  (key: MessageKey, vars?: MessageVars): string =>
    translate(locale, key, vars);

/** A new account, signed up through the public API and confirmed through the mailbox. */
export function freshAccount(label = 'screens', fullName = 'Sara Ali'): Promise<TestUser> {
  return createTestUser({ email: uniqueEmail(`e2e.${label}`), fullName });
}

/** The account the gallery signed up for this run (see e2e/screens/global-setup.ts). */
export async function screensAccount(): Promise<TestUser> {
  const email = process.env.KOVLA_SCREENS_EMAIL;
  const password = process.env.KOVLA_SCREENS_PASSWORD;
  if (!email || !password) throw new Error('KOVLA_SCREENS_EMAIL is not set: run `npm run screens`');
  const client = anonClient();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  return { client, userId: data.user.id, email, password, session: data.session };
}

/** An address of the app's web build (the one wired to the local stack). */
export function appUrl(path: string): string {
  const base = process.env.KOVLA_WEB_URL;
  if (!base) throw new Error('KOVLA_WEB_URL must be set');
  return new URL(path, base).toString();
}

/**
 * Signs in through the login form with the interface in `locale` (saved before the app
 * starts, as the language switch leaves it) and waits for the CV list.
 */
export async function signIn(page: Page, locale: Locale, account: TestUser): Promise<void> {
  await page.addInitScript((saved) => localStorage.setItem('kovla.locale', saved), locale);
  await page.goto(appUrl('/login'));
  await page.getByLabel(text(locale, 'auth.email')).fill(account.email);
  await page.getByLabel(text(locale, 'auth.password'), { exact: true }).fill(account.password);
  await page.getByRole('button', { name: text(locale, 'auth.loginSubmit') }).click();
  await expect(page.getByText(text(locale, 'mobile.list.title'))).toBeVisible();
}

/**
 * Ends the session on this browser as signing out does: the stored session goes, and on the
 * next load the signed-in gate sends the user to the login screen.
 */
export async function endSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('kovla.auth.')) localStorage.removeItem(key);
    }
  });
  await page.reload();
}

export type CvOptions = {
  /** The CV's own language; its content is the sample CV of that language. */
  language: Locale;
  title?: string;
  templateId?: TemplateId;
  color?: string;
  isPublic?: boolean;
};

/** Creates a CV with the sample content of its language; answers its id. */
export async function createCv(account: TestUser, options: CvOptions): Promise<string> {
  const sample = sampleResume(options.language);
  const publicSlug = options.isPublic
    ? Math.random().toString(36).slice(2, 12).padEnd(10, '0')
    : null;
  const { data, error } = await account.client
    .from('resumes')
    .insert({
      user_id: account.userId,
      title: options.title ?? sample.title,
      language: options.language,
      template_id: options.templateId ?? 'classic',
      data: sample.data,
      design: options.color ? { ...sample.design, color: options.color } : sample.design,
      is_public: options.isPublic ?? false,
      public_slug: publicSlug,
    })
    .select('id')
    .single<{ id: string }>();
  if (error) throw new Error(`creating a CV failed: ${error.code} ${error.message}`);
  return data.id;
}

/** The titles of the account's CVs, most recently changed first, as the backend holds them. */
export async function storedTitles(account: TestUser): Promise<string[]> {
  const { data, error } = await account.client
    .from('resumes')
    .select('title')
    .eq('user_id', account.userId)
    .order('updated_at', { ascending: false });
  if (error) throw new Error(`listing CVs failed: ${error.code} ${error.message}`);
  return (data ?? []).map((row: { title: string }) => row.title);
}
