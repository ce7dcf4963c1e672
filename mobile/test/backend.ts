// Helpers for tests that run against the local gateway on a real PostgreSQL.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** `describe` when the local gateway runs, `describe.skip` in a KOVLA_NO_BACKEND=1 run. */
export const describeWithBackend: jest.Describe = process.env.KOVLA_BACKEND_URL
  ? describe
  : describe.skip;

export function backendSettings() {
  const url = process.env.KOVLA_BACKEND_URL;
  const anonKey = process.env.KOVLA_ANON_KEY;
  if (!url || !anonKey) throw new Error('KOVLA_BACKEND_URL and KOVLA_ANON_KEY must be set');
  return { url, anonKey };
}

let counter = 0;
/** A fresh address per call, so that tests never meet each other's accounts. */
export function uniqueEmail(label = 'user'): string {
  counter += 1;
  return `${label}.${process.pid}.${Date.now().toString(36)}.${counter}@example.com`;
}

/** A client of the test's own, beside the app's: it keeps its session in memory only. */
export function sideClient(): SupabaseClient {
  const { url, anonKey } = backendSettings();
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export type MailMessage = { to: string; subject: string; text: string; links: string[] };

/** The mailbox of the local gateway: messages sent to an address, newest last. */
export async function mailFor(address: string): Promise<MailMessage[]> {
  const { url } = backendSettings();
  const res = await fetch(`${url}/mailbox/messages?to=${encodeURIComponent(address)}`);
  if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
  return (await res.json()) as MailMessage[];
}

/** The link of the e-mail number `index` (from 0) to an address; waits a little for it to arrive. */
export async function mailedLink(address: string, index: number): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const message = (await mailFor(address))[index];
    if (message) {
      const link =
        message.links.find((candidate) => candidate.includes('/verify')) ?? message.links[0];
      if (!link) throw new Error(`the e-mail "${message.subject}" to ${address} has no link`);
      return link;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`e-mail number ${index + 1} never reached ${address}`);
}

/** Opens an e-mailed link as a browser would, up to the redirect; answers where it leads. */
export async function followLink(link: string): Promise<string> {
  const res = await fetch(link, { redirect: 'manual' });
  await res.arrayBuffer();
  const location = res.headers.get('location');
  if (res.status < 300 || res.status >= 400 || !location) {
    throw new Error(`the link answered ${res.status} without a redirect`);
  }
  return location;
}

/** Signs an account up and confirms it through the e-mailed link. */
export async function createConfirmedUser(
  email: string,
  password: string,
  fullName = 'Sara Ali',
): Promise<void> {
  const { error } = await sideClient().auth.signUp({
    email,
    password,
    options: { data: { full_name: fullName, locale: 'en' } },
  });
  if (error) throw error;
  await followLink(await mailedLink(email, 0));
}

/** Asks for a reset e-mail with the app's redirect and answers the address the link leads to. */
export async function recoveryLinkFor(
  email: string,
  redirectTo = 'kovlacv://reset-password',
): Promise<string> {
  const before = (await mailFor(email)).length;
  const { error } = await sideClient().auth.resetPasswordForEmail(email, { redirectTo });
  if (error) throw error;
  return followLink(await mailedLink(email, before));
}
