// Helpers for tests of every workspace that talk to the local backend the test runner started
// (KOVLA_BACKEND_URL, KOVLA_ANON_KEY, KOVLA_SERVICE_KEY). Plain functions of the environment.
import { randomBytes } from 'node:crypto';
import {
  createClient,
  type Session,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface BackendEnv {
  url: string;
  anonKey: string;
  serviceKey: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  links: string[];
  /** The e-mail as the project's template rendered it. */
  html?: string | null;
}

export interface TestUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  session: Session;
}

export interface TestUserOptions {
  email?: string;
  password?: string;
  fullName?: string;
  locale?: 'ar' | 'en';
  /** Another gateway than the one of the environment (an isolated one). */
  backend?: BackendEnv;
}

export function backendEnv(env: NodeJS.ProcessEnv = process.env): BackendEnv {
  const url = env.KOVLA_BACKEND_URL;
  const anonKey = env.KOVLA_ANON_KEY;
  const serviceKey = env.KOVLA_SERVICE_KEY;
  if (!url || !anonKey || !serviceKey) {
    throw new Error(
      'KOVLA_BACKEND_URL, KOVLA_ANON_KEY and KOVLA_SERVICE_KEY are not set: run the tests through `node scripts/test.mjs` or start the stack with ensureTestStack',
    );
  }
  return { url, anonKey, serviceKey };
}

/** A supabase-js client for one test: nothing persisted, no timers left running. */
export function makeClient(
  url: string,
  key: string,
  options: SupabaseClientOptions<'public'> = {},
): SupabaseClient {
  return createClient(url, key, {
    ...options,
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      ...options.auth,
    },
    // supabase-js refuses to start on Node 20 without a WebSocket implementation.
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
      ...options.realtime,
    },
  });
}

export function anonClient(options?: SupabaseClientOptions<'public'>): SupabaseClient {
  const { url, anonKey } = backendEnv();
  return makeClient(url, anonKey, options);
}

/** A client with the service key: bypasses row-level security. */
export function serviceClient(options?: SupabaseClientOptions<'public'>): SupabaseClient {
  const { url, serviceKey } = backendEnv();
  return makeClient(url, serviceKey, options);
}

/** A fresh address each call, unique across processes. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${Date.now().toString(36)}-${randomBytes(5).toString('hex')}@kovla.test`;
}

/** The e-mails the local mailbox holds for an address, oldest first. */
export async function mailboxMessages(
  email: string,
  env: BackendEnv = backendEnv(),
): Promise<MailMessage[]> {
  const res = await fetch(`${env.url}/mailbox/messages?to=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
  return (await res.json()) as MailMessage[];
}

/** The newest verify link of the given type sent to the address. */
export async function latestAuthLink(
  email: string,
  type: 'signup' | 'recovery',
  env: BackendEnv = backendEnv(),
): Promise<string> {
  const messages = await mailboxMessages(email, env);
  for (const message of [...messages].reverse()) {
    const link = message.links.find(
      (l) => l.includes('/auth/v1/verify') && new URL(l).searchParams.get('type') === type,
    );
    if (link) return link;
  }
  throw new Error(`no ${type} link was sent to ${email}`);
}

/** Opens a verify link as a browser would and answers where it redirects to. */
export async function followAuthLink(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  await res.arrayBuffer();
  const location = res.headers.get('location');
  if (res.status !== 303 || !location)
    throw new Error(`verify link answered ${res.status} without a redirect`);
  return new URL(location);
}

/**
 * Signs a new user up through the public API, confirms the address through the mailbox's link,
 * signs in and answers the signed-in client.
 */
export async function createTestUser(options: TestUserOptions = {}): Promise<TestUser> {
  const env = options.backend ?? backendEnv();
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? `pw-${randomBytes(9).toString('base64url')}`;
  const client = makeClient(env.url, env.anonKey);
  const signUp = await client.auth.signUp({
    email,
    password,
    options: {
      data: { full_name: options.fullName ?? 'Test User', locale: options.locale ?? 'en' },
    },
  });
  if (signUp.error)
    throw new Error(
      `sign-up of ${email} failed: ${signUp.error.code ?? ''} ${signUp.error.message}`,
    );
  if (!signUp.data.session) await followAuthLink(await latestAuthLink(email, 'signup', env));
  const signIn = signUp.data.session
    ? signUp
    : await client.auth.signInWithPassword({ email, password });
  if (signIn.error || !signIn.data.session || !signIn.data.user) {
    throw new Error(`sign-in of ${email} failed: ${signIn.error?.message ?? 'no session'}`);
  }
  return { client, userId: signIn.data.user.id, email, password, session: signIn.data.session };
}

/** Gives the user the administrator role (users cannot do this themselves). */
export async function makeAdmin(userId: string): Promise<void> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ is_admin: true })
    .eq('id', userId)
    .select('id');
  if (error) throw new Error(`makeAdmin failed: ${error.code} ${error.message}`);
  if (!data || data.length !== 1) throw new Error(`makeAdmin: no profile for user ${userId}`);
}

/**
 * Merges keys into the account's app_metadata (a null removes a key), with the service key as
 * an administrator would. Users cannot change it themselves; the site reads per-account
 * settings from it, such as `{ ai_quota: { ops: 1 } }`.
 */
export async function setAppMetadata(
  userId: string,
  patch: Record<string, unknown>,
  env: BackendEnv = backendEnv(),
): Promise<void> {
  const { error } = await makeClient(env.url, env.serviceKey).auth.admin.updateUserById(userId, {
    app_metadata: patch,
  });
  if (error) throw new Error(`setAppMetadata failed: ${error.message}`);
}

export interface IsolatedGateway extends BackendEnv {
  databaseUrl: string;
  close(): Promise<void>;
}

/**
 * A gateway of the test's own on a new database of the test cluster (KOVLA_PG_ADMIN_URL), for
 * settings the shared gateway does not have: autoconfirm, a tight e-mail limit, short tokens.
 * close() stops it and drops the database.
 */
export async function startIsolatedGateway(
  options: {
    autoconfirm?: boolean;
    emailRateLimit?: number;
    jwtExpirySeconds?: number;
    redirectAllow?: string[];
    signInLimits?: { perAddress?: number; perClient?: number; windowSeconds?: number };
  } = {},
): Promise<IsolatedGateway> {
  const adminUrl = process.env.KOVLA_PG_ADMIN_URL;
  if (!adminUrl)
    throw new Error('KOVLA_PG_ADMIN_URL is not set: run the tests through `node scripts/test.mjs`');
  const { default: pg } = await import('pg');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { startGateway } = await import('./gateway');
  const name = `kovla_iso_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database "${name}"`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  const dataDir = mkdtempSync(join(tmpdir(), 'kovla-gw-'));
  const gateway = await startGateway({
    dataDir,
    databaseUrl,
    port: 0,
    quiet: true,
    poolSize: 5,
    emailRateLimit: options.emailRateLimit ?? 0,
    autoconfirm: options.autoconfirm,
    jwtExpirySeconds: options.jwtExpirySeconds,
    redirectAllow: options.redirectAllow,
    signInLimits: options.signInLimits,
  });
  return {
    url: gateway.url,
    anonKey: gateway.anonKey,
    serviceKey: gateway.serviceKey,
    databaseUrl,
    async close() {
      await gateway.close();
      rmSync(dataDir, { recursive: true, force: true });
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists "${name}" with (force)`);
      await client.end();
    },
  };
}

export interface GatewayProcess extends BackendEnv {
  /** Everything the process printed so far. */
  output(): string;
  /** False once the process (for PostgreSQL: the primary) has exited. */
  alive(): boolean;
  pid: number;
  dataDir: string;
  /** Stops the process with the signal given (SIGTERM: a clean stop) and waits for it to end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * `main.ts` in a process of its own, as `npm run backend` runs it: on PGlite in a new data
 * folder, or with `engine: 'pg'` on a new database of the test cluster with its worker
 * processes. For tests that must see whether a request can end the process.
 */
export async function startGatewayProcess(
  options: {
    engine: 'pg' | 'pglite';
    /** Reuse a data folder (and, on PostgreSQL, its database) of an earlier process. */
    dataDir?: string;
    databaseUrl?: string;
    env?: Record<string, string>;
  } = { engine: 'pglite' },
): Promise<GatewayProcess & { databaseUrl: string | null }> {
  const { spawn } = await import('node:child_process');
  const { existsSync, mkdtempSync, readFileSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kovla-gwp-'));
  let databaseUrl = options.databaseUrl ?? null;
  if (options.engine === 'pg' && !databaseUrl) {
    const adminUrl = process.env.KOVLA_PG_ADMIN_URL;
    if (!adminUrl)
      throw new Error(
        'KOVLA_PG_ADMIN_URL is not set: run the tests through `node scripts/test.mjs`',
      );
    const { default: pg } = await import('pg');
    const name = `kovla_proc_${process.pid}_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database "${name}"`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const stateFile = join(dataDir, 'state.json');
  rmSync(stateFile, { force: true });
  const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: databaseUrl ?? '',
      KOVLA_DATA_DIR: dataDir,
      KOVLA_STATE_FILE: stateFile,
      KOVLA_WORKERS: '2',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // tsx runs main.ts in a child process of its own: a signal goes to the whole group, or a
    // kill -9 would end tsx alone and leave the gateway running on its data folder.
    detached: true,
  });
  const signalAll = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // The group has already ended.
    }
  };
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.on('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const deadline = Date.now() + 90_000;
  while (!existsSync(stateFile)) {
    if (exited || Date.now() > deadline) {
      signalAll('SIGKILL');
      throw new Error(`the gateway process did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const state = JSON.parse(readFileSync(stateFile, 'utf8')) as BackendEnv;
  return {
    ...state,
    databaseUrl,
    dataDir,
    pid: child.pid!,
    output: () => output,
    alive: () => !exited,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (exited) return;
      signalAll(signal);
      await exit;
    },
  };
}
