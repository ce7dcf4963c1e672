// Helpers for tests that run against the local gateway on a real PostgreSQL.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendEnv, followAuthLink, mailboxMessages, makeClient } from '@kovla/backend/testing';

// The gateway's settings, fresh addresses (never shared between tests) and the mailbox
// (messages to an address, oldest first) come from the backend's own test helpers.
export {
  backendEnv as backendSettings,
  mailboxMessages as mailFor,
  uniqueEmail,
} from '@kovla/backend/testing';

/** `describe` when the local gateway runs, `describe.skip` in a KOVLA_NO_BACKEND=1 run. */
export const describeWithBackend: jest.Describe = process.env.KOVLA_BACKEND_URL
  ? describe
  : describe.skip;

/** A client of the test's own, beside the app's: it keeps its session in memory only. */
export function sideClient(): SupabaseClient {
  const { url, anonKey } = backendEnv();
  return makeClient(url, anonKey);
}

/** The link of the e-mail number `index` (from 0) to an address; waits a little for it to arrive. */
export async function mailedLink(address: string, index: number): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const message = (await mailboxMessages(address))[index];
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
  return (await followAuthLink(link)).toString();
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
  const before = (await mailboxMessages(email)).length;
  const { error } = await sideClient().auth.resetPasswordForEmail(email, { redirectTo });
  if (error) throw error;
  return followLink(await mailedLink(email, before));
}
