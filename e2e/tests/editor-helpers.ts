// Steps shared by the editor's browser tests: a signed-in user in a chosen interface language
// and CVs stored straight through the backend, so that no test depends on the CV list.
import { expect, type Page } from '@playwright/test';
import {
  createEmptyResume,
  translate,
  type CvLanguage,
  type Design,
  type Locale,
  type ResumeData,
} from '@kovla/core';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { appUrl } from './helpers';

export type { TestUser };

export interface CvSpec {
  lang?: CvLanguage;
  title?: string;
  templateId?: string;
  data?: ResumeData;
  design?: Partial<Design>;
}

/** Stores a CV of the user as the app would, and answers its id. */
export async function createCv(user: TestUser, spec: CvSpec = {}): Promise<string> {
  const lang = spec.lang ?? 'en';
  const blank = createEmptyResume(lang);
  const { data, error } = await user.client
    .from('resumes')
    .insert({
      user_id: user.userId,
      title: spec.title ?? 'Test CV',
      language: lang,
      template_id: spec.templateId ?? 'classic',
      data: spec.data ?? blank.data,
      design: { ...blank.design, ...spec.design },
    })
    .select('id')
    .single<{ id: string }>();
  if (error) throw new Error(`creating a CV failed: ${error.code} ${error.message}`);
  return data.id;
}

/** The stored CV row, read through the user's own session. */
export async function storedCv(user: TestUser, id: string) {
  const { data, error } = await user.client
    .from('resumes')
    .select('id, title, updated_at, data, design, template_id')
    .eq('id', id)
    .single<{
      id: string;
      title: string;
      updated_at: string;
      data: ResumeData;
      design: Design;
      template_id: string;
    }>();
  if (error) throw new Error(`reading CV ${id} failed: ${error.code} ${error.message}`);
  return data;
}

/** Every CV of the user, newest change first. */
export async function listCvs(user: TestUser) {
  const { data, error } = await user.client
    .from('resumes')
    .select('id, title, data')
    .eq('user_id', user.userId)
    .order('updated_at', { ascending: false })
    .returns<{ id: string; title: string; data: ResumeData }[]>();
  if (error) throw new Error(`listing CVs failed: ${error.code} ${error.message}`);
  return data;
}

/** A new account, signed in on the page with the interface in `locale`. */
export async function signInNewUser(page: Page, locale: Locale): Promise<TestUser> {
  const user = await createTestUser({ locale });
  await page.addInitScript((saved) => localStorage.setItem('kovla.locale', saved), locale);
  await signIn(page, user, locale);
  return user;
}

/** Signs the user in through the login screen and waits for the CV list. */
export async function signIn(page: Page, user: TestUser, locale: Locale): Promise<void> {
  const t = (key: Parameters<typeof translate>[1]) => translate(locale, key);
  await page.goto(appUrl('/login'));
  await page.getByLabel(t('auth.email')).fill(user.email);
  await page.getByLabel(t('auth.password'), { exact: true }).fill(user.password);
  await page.getByRole('button', { name: t('auth.loginSubmit') }).click();
  await expect(page).toHaveURL(appUrl('/'));
}
