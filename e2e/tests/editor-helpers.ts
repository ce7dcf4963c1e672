// Steps shared by the editor's browser tests: a signed-in user in a chosen interface language
// and CVs stored straight through the backend, so that no test depends on the CV list.
import type { Page } from '@playwright/test';
import {
  createEmptyResume,
  type CvLanguage,
  type Design,
  type Locale,
  type ResumeData,
} from '@kovla/core';
import { freshAccount, signIn, type TestUser } from '../support/accounts';

export type { TestUser };

export interface CvSpec {
  lang?: CvLanguage;
  title?: string;
  templateId?: string;
  data?: ResumeData;
  design?: Partial<Design>;
}

/** Stores a CV of the user with the given content and layout, and answers its id. */
export async function storeCv(user: TestUser, spec: CvSpec = {}): Promise<string> {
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
  const account = await freshAccount(`editor.${locale}`);
  await signIn(page, locale, account);
  return account;
}

/** Signs the user in through the login screen and waits for the CV list. */
export function signInAs(page: Page, user: TestUser, locale: Locale): Promise<void> {
  return signIn(page, locale, user);
}
