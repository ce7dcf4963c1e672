// Helpers for the editor's screen tests: a user signed in on the app's own client (so the
// screens see them as the session), CVs stored through the repository on the local gateway,
// and the editor opened at a route of the real route tree.
import type { CvLanguage, Design, ResumeData } from '@kovla/core';
import { createTestUser, makeClient } from '@kovla/backend/testing';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ComponentType } from 'react';
import { screen, waitFor } from 'expo-router/testing-library';
import { createResume, getResume, saveResume, type ResumeRecord } from '@/lib/repository';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from './app';
import { backendSettings } from './backend';

export type TestUser = Awaited<ReturnType<typeof createTestUser>>;

/** A confirmed user, signed in on the app's client as on the phone. */
export async function signedInUser(): Promise<TestUser> {
  const user = await createTestUser();
  const { error } = await requireSupabase().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  return user;
}

export async function signOutApp(): Promise<void> {
  await requireSupabase().auth.signOut({ scope: 'local' });
}

/** Another device of the same user, with its own session. */
export async function otherDevice(user: TestUser, name = 'tablet'): Promise<SupabaseClient> {
  const { url, anonKey } = backendSettings();
  const client = makeClient(url, anonKey, { auth: { storageKey: `${name}-${user.userId}` } });
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  return client;
}

export interface CvSpec {
  lang?: CvLanguage;
  title?: string;
  templateId?: string;
  data?: ResumeData;
  design?: Partial<Design>;
}

/** A CV of the user, stored as the app stores one, and read back. */
export async function storedCv(user: TestUser, spec: CvSpec = {}): Promise<ResumeRecord> {
  const created = await createResume(user.client, user.userId, {
    lang: spec.lang ?? 'en',
    templateId: spec.templateId ?? 'classic',
    title: spec.title ?? 'Test CV',
    data: spec.data,
  });
  if (!('id' in created)) throw new Error(`createResume answered ${created.error}`);
  let record = await readCv(user, created.id);
  if (spec.design) {
    const saved = await saveResume(user.client, user.userId, {
      id: record.id,
      title: record.title,
      data: record.data,
      design: { ...record.design, ...spec.design },
      templateId: record.templateId,
      expectedUpdatedAt: record.updatedAt,
    });
    if (!('updatedAt' in saved)) throw new Error(`saveResume answered ${saved.error}`);
    record = await readCv(user, created.id);
  }
  return record;
}

/** The CV as it is stored now. */
export async function readCv(user: TestUser, id: string): Promise<ResumeRecord> {
  const record = await getResume(user.client, user.userId, id);
  if (!record) throw new Error(`CV ${id} could not be read`);
  return record;
}

/** Opens a route of the editor and waits until the editor home (or `ready`) shows. */
export async function openEditor(
  path: string,
  ready: string | RegExp = 'Download PDF',
  routes?: Record<string, ComponentType>,
) {
  const view = renderApp(path, { routes });
  await screen.findByText(ready, {}, { timeout: 10_000 });
  return view;
}

/** Waits until the stored CV satisfies `check` (the autosaver saves a second after typing). */
export async function storedEventually(
  user: TestUser,
  id: string,
  check: (record: ResumeRecord) => void,
): Promise<ResumeRecord> {
  let last: ResumeRecord | undefined;
  await waitFor(
    async () => {
      last = await readCv(user, id);
      check(last);
    },
    { timeout: 8000, interval: 200 },
  );
  return last!;
}

type Intercept = (
  url: string,
  init: RequestInit | undefined,
) => Promise<Response | void> | Response | void;

/**
 * Looks at every request the app sends; `handle` may delay it, or answer it in place of the
 * backend (a dropped connection, a refusal). Requests it leaves alone go out unchanged.
 */
export function interceptRequests(handle: Intercept) {
  const send = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = await handle(url, init);
    return answer ?? send(input, init);
  });
}
