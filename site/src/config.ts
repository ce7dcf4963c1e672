// Site settings, read from the environment with the developer stack's state file as the
// fallback for the backend keys, so that `npm run site` works next to `npm run backend`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RateLimit {
  /** Requests allowed per user within the window. */
  max: number;
  windowMs: number;
}

export interface RenderPoolOptions {
  /** Chromium pages kept open and reused, the number of PDFs printed at once. */
  pages: number;
  /** Requests allowed to wait for a page; beyond that the site answers "busy". */
  queue: number;
}

export type UsageKind = 'ops' | 'import';

export interface AiSettings {
  /** An OpenAI-compatible chat-completions server ("…/v1"); none means the offline provider. */
  baseUrl?: string;
  model?: string;
  /** Sent as the bearer token to the model server only; never logged or answered. */
  apiKey?: string;
  /** Time allowed for one call to the model server. */
  timeoutMs: number;
  /** Uses allowed per user and calendar month (UTC) of each kind. */
  quotas: Record<UsageKind, number>;
  /** Accounts without a limit: user ids or e-mail addresses, in lower case. */
  unlimited: string[];
}

export interface SiteConfig {
  /** The site's own public origin, used in the links it writes. */
  siteUrl: string;
  supabaseUrl: string;
  anonKey: string;
  /** Kept for server-side work that must cross row-level security; never sent anywhere. */
  serviceKey?: string;
  /** Origins allowed by CORS: the app's web build. */
  appOrigins: string[];
  chromiumPath?: string;
  androidRuntimeVersion: number;
  androidApkUrl?: string;
  fileRateLimit: RateLimit;
  renderPool: RenderPoolOptions;
  /** The AI tools; the offline provider and the default quotas when left out. */
  ai?: AiSettings;
}

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_FILE_RATE_LIMIT: RateLimit = { max: 20, windowMs: 60_000 };
export const DEFAULT_RENDER_POOL: RenderPoolOptions = { pages: 3, queue: 24 };
// Two calls (the answer and one retry after a malformed one) fit in the app's 90-second wait.
export const DEFAULT_AI: AiSettings = {
  timeoutMs: 40_000,
  quotas: { ops: 50, import: 10 },
  unlimited: [],
};

interface BackendState {
  url?: string;
  anonKey?: string;
  serviceKey?: string;
}

function readBackendState(root: string): BackendState {
  const file = join(root, '.local', 'backend.json');
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as BackendState;
  } catch {
    return {};
  }
}

function wholeNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number greater than 0`);
  return value;
}

/** A count that may be 0 (a quota of 0 switches a kind of AI use off). */
function count(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number of 0 or more`);
  return value;
}

function webAddress(text: string | undefined, name: string): string | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http or https address`);
  return url.href;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

function aiFromEnv(env: NodeJS.ProcessEnv): AiSettings {
  const baseUrl = webAddress(env.AI_BASE_URL, 'AI_BASE_URL')?.replace(/\/+$/, '');
  const model = env.AI_MODEL?.trim() || undefined;
  if (baseUrl && !model) throw new Error('AI_MODEL must be set when AI_BASE_URL is set');
  return {
    baseUrl,
    model: baseUrl ? model : undefined,
    apiKey: env.AI_API_KEY?.trim() || undefined,
    timeoutMs: wholeNumber(env.AI_TIMEOUT_MS, DEFAULT_AI.timeoutMs, 'AI_TIMEOUT_MS'),
    quotas: {
      ops: count(env.AI_QUOTA_OPS, DEFAULT_AI.quotas.ops, 'AI_QUOTA_OPS'),
      import: count(env.AI_QUOTA_IMPORT, DEFAULT_AI.quotas.import, 'AI_QUOTA_IMPORT'),
    },
    unlimited: list(env.AI_UNLIMITED).map((entry) => entry.toLowerCase()),
  };
}

/** Builds the configuration from environment variables (see README of the site). */
export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  root = REPO_ROOT,
): SiteConfig & {
  host: string;
  port: number;
} {
  const state = env.SUPABASE_URL && env.SUPABASE_ANON_KEY ? {} : readBackendState(root);
  const supabaseUrl = env.SUPABASE_URL || state.url;
  const anonKey = env.SUPABASE_ANON_KEY || state.anonKey;
  if (!supabaseUrl || !anonKey) {
    throw new Error(
      'SUPABASE_URL and SUPABASE_ANON_KEY are not set and .local/backend.json was not found',
    );
  }
  const host = env.HOST || '127.0.0.1';
  const port = wholeNumber(env.PORT, 3000, 'PORT');
  return {
    host,
    port,
    siteUrl: (env.SITE_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    supabaseUrl: supabaseUrl.replace(/\/+$/, ''),
    anonKey,
    serviceKey: env.SUPABASE_SERVICE_KEY || state.serviceKey,
    appOrigins: list(env.SITE_APP_ORIGINS),
    chromiumPath: env.CHROMIUM_PATH || undefined,
    androidRuntimeVersion: wholeNumber(env.ANDROID_RUNTIME_VERSION, 1, 'ANDROID_RUNTIME_VERSION'),
    androidApkUrl: webAddress(env.ANDROID_APK_URL, 'ANDROID_APK_URL'),
    fileRateLimit: {
      max: wholeNumber(
        env.SITE_FILE_RATE_LIMIT,
        DEFAULT_FILE_RATE_LIMIT.max,
        'SITE_FILE_RATE_LIMIT',
      ),
      windowMs: DEFAULT_FILE_RATE_LIMIT.windowMs,
    },
    renderPool: {
      pages: wholeNumber(env.SITE_RENDER_PAGES, DEFAULT_RENDER_POOL.pages, 'SITE_RENDER_PAGES'),
      queue: wholeNumber(env.SITE_RENDER_QUEUE, DEFAULT_RENDER_POOL.queue, 'SITE_RENDER_QUEUE'),
    },
    ai: aiFromEnv(env),
  };
}
