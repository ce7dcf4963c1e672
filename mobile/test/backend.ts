// Helpers for tests that run against the local gateway.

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

type MailMessage = { to: string; subject: string; text: string; links: string[] };

/** The mailbox of the local gateway: messages sent to an address, newest last. */
export async function mailFor(address: string): Promise<MailMessage[]> {
  const { url } = backendSettings();
  const res = await fetch(`${url}/mailbox/messages?to=${encodeURIComponent(address)}`);
  if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
  return (await res.json()) as MailMessage[];
}
