// Steps of the settings and admin tests: signing in through the screens in one interface
// language, CVs and photos stored as the app stores them, and what the backend still keeps
// of an account, read with the service key.
import { sampleResume } from '@kovla/core/testing';
import { translate, type CvLanguage, type Locale, type MessageKey } from '@kovla/core';
import { serviceClient, type TestUser } from '@kovla/backend/testing';
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, type Page } from '@playwright/test';
import { appUrl } from './helpers';

export type Vars = Record<string, string | number>;

export const translator =
  (locale: Locale) =>
  (key: MessageKey, vars?: Vars): string =>
    translate(locale, key, vars);

/** Starts every page of the test in the given interface language, as a saved choice. */
export async function useInterfaceLanguage(page: Page, locale: Locale): Promise<void> {
  await page.addInitScript((saved) => {
    // Only the first load: a choice made in the test must survive its reloads.
    if (!sessionStorage.getItem('kovla.test.locale')) {
      sessionStorage.setItem('kovla.test.locale', saved);
      localStorage.setItem('kovla.locale', saved);
    }
  }, locale);
}

export async function signIn(page: Page, locale: Locale, email: string, password: string) {
  const t = translator(locale);
  await page.goto(appUrl('/login'));
  await page.getByLabel(t('auth.email')).filter({ visible: true }).fill(email);
  await page
    .getByLabel(t('auth.password'), { exact: true })
    .filter({ visible: true })
    .fill(password);
  await page
    .getByRole('button', { name: t('auth.loginSubmit') })
    .filter({ visible: true })
    .click();
}

export async function signInToList(page: Page, locale: Locale, user: TestUser) {
  await signIn(page, locale, user.email, user.password);
  await expect(page.getByText(translator(locale)('mobile.list.title'))).toBeVisible();
}

// Any file does for the bucket; it takes the type the client declares.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/** A CV with a photo, stored through the user's own client as the app stores one. */
export async function storeCvWithPhoto(
  client: SupabaseClient,
  userId: string,
  language: CvLanguage,
  title: string,
): Promise<{ id: string; photoPath: string }> {
  const sample = sampleResume(language);
  const { data, error } = await client
    .from('resumes')
    .insert({ title, language, data: sample.data, design: sample.design })
    .select('id')
    .single<{ id: string }>();
  if (error || !data) throw new Error(`storing a CV failed: ${error?.message}`);
  const photoPath = `${userId}/${data.id}.jpg`;
  const upload = await client.storage
    .from('avatars')
    .upload(photoPath, JPEG, { contentType: 'image/jpeg' });
  if (upload.error) throw new Error(`uploading a photo failed: ${upload.error.message}`);
  const saved = await client
    .from('resumes')
    .update({ data: { ...sample.data, personal: { ...sample.data.personal, photoPath } } })
    .eq('id', data.id);
  if (saved.error) throw new Error(`saving the photo path failed: ${saved.error.message}`);
  return { id: data.id, photoPath };
}

/** What the backend still holds of an account: its rows per table and its photo names. */
export async function remainsOf(userId: string) {
  const service = serviceClient();
  const count = async (table: string, column: string) => {
    const { count: n, error } = await service
      .from(table)
      .select('*', { count: 'exact', head: true })
      .eq(column, userId);
    if (error) throw new Error(`counting ${table} failed: ${error.message}`);
    return n ?? 0;
  };
  const account = await service.auth.admin.getUserById(userId);
  const photos = await service.storage.from('avatars').list(userId, { limit: 1000 });
  if (photos.error) throw new Error(`listing photos failed: ${photos.error.message}`);
  return {
    account: account.data.user ? 1 : 0,
    profiles: await count('profiles', 'id'),
    resumes: await count('resumes', 'user_id'),
    aiUsage: await count('ai_usage', 'user_id'),
    photos: (photos.data ?? []).map((o) => o.name),
  };
}

/** One AI use recorded for the user, as the site records it. */
export async function recordAiUse(userId: string): Promise<void> {
  const { error } = await serviceClient().rpc('ai_try_use', {
    p_user_id: userId,
    p_kind: 'ops',
    p_quota: null,
  });
  if (error) throw new Error(`recording an AI use failed: ${error.message}`);
}
