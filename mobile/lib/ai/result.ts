// What an answer of the site's AI endpoints means to the app. Every AI request ends as an
// `AiResult`: a success with the answer's members and the usage it reported, or a failure with
// one of a closed set of codes, each with its message. Screens switch on the code and never
// read statuses or bodies themselves; a code the server invents never reaches them.
import type { MessageKey } from '@kovla/core';
import type { NetKind } from '../site-fetch';

/** One usage counter as the server reports it. */
export interface UsageCounter {
  used: number;
  quota: number;
  /** No limit for this user; the quota is then not shown. */
  unlimited: boolean;
}

/** The two kinds of counter: AI operations and CV imports. */
export type UsageKind = 'ops' | 'import';

/** The usage meter as last reported; a member is null until a report of its kind arrives. */
export type UsageSnapshot = Record<UsageKind, UsageCounter | null>;

/** The codes that the server may send in `error`; any other text is not taken over. */
export const SERVER_CODES = [
  'ai_unavailable',
  'ai_busy',
  'ai_timeout',
  'ai_refused',
  'ai_too_long',
  'ai_bad_output',
  'ai_no_result',
  'unreadable_file',
  'empty_file',
  'invalid_file',
  'file_too_large',
  'invalid_input',
  'ai_quota',
  'rate_limited',
] as const;

export type ServerCode = (typeof SERVER_CODES)[number];
export type AiErrorCode = ServerCode | 'unauthorized' | 'server_error' | 'generic' | NetKind;

export type AiSuccess = {
  ok: true;
  /** The answer's JSON object without its `usage` member. */
  data: Record<string, unknown>;
  usage: UsageCounter | null;
};

export type AiFailure = {
  ok: false;
  error: AiErrorCode;
  /** Only as the server sent them with a known code, and never zero. */
  used?: number;
  quota?: number;
};

export type AiResult = AiSuccess | AiFailure;

export const AI_ERROR_KEYS: Record<AiErrorCode, MessageKey> = {
  ai_unavailable: 'errors.ai.ai_unavailable',
  ai_busy: 'errors.ai.ai_busy',
  ai_timeout: 'errors.ai.ai_timeout',
  ai_refused: 'errors.ai.ai_refused',
  ai_too_long: 'errors.ai.ai_too_long',
  ai_bad_output: 'errors.ai.ai_bad_output',
  ai_no_result: 'errors.ai.ai_no_result',
  unreadable_file: 'errors.ai.unreadable_file',
  empty_file: 'errors.ai.empty_file',
  invalid_file: 'errors.ai.invalid_file',
  file_too_large: 'errors.ai.file_too_large',
  invalid_input: 'errors.ai.invalid_input',
  // The monthly limit normally speaks through the quota dialog; a screen that shows the code
  // anyway says the same as for a short burst.
  ai_quota: 'errors.ai.rate_limited',
  rate_limited: 'errors.ai.rate_limited',
  unauthorized: 'errors.ai.unauthorized',
  server_error: 'mobile.net.server',
  generic: 'errors.ai.generic',
  timeout: 'mobile.net.timeout',
  offline: 'mobile.net.offline',
  network: 'mobile.net.dropped',
};

const KNOWN_SERVER_CODES: ReadonlySet<string> = new Set(SERVER_CODES);

export function isServerCode(value: unknown): value is ServerCode {
  return typeof value === 'string' && KNOWN_SERVER_CODES.has(value);
}

/** The message key of an error code. */
export function aiErrorKey(code: AiErrorCode): MessageKey {
  return AI_ERROR_KEYS[code] ?? AI_ERROR_KEYS.generic;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A decimal number written as text ("50", " 12.5 ", "1e3"); not "", "0x10" or "Infinity",
// which Number() would also read.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a text that holds one, as a number; otherwise null. */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** A usage counter: both numbers finite, `unlimited` only for the value true; else null. */
export function parseCounter(value: unknown): UsageCounter | null {
  if (!isObject(value)) return null;
  const used = asNumber(value.used);
  const quota = asNumber(value.quota);
  if (used === null || quota === null) return null;
  return { used, quota, unlimited: value.unlimited === true };
}

/** The answer of the usage endpoint as a snapshot; null when it is not an object. */
export function parseQuotaSnapshot(value: unknown): UsageSnapshot | null {
  if (!isObject(value)) return null;
  return { ops: parseCounter(value.ops), import: parseCounter(value.import) };
}

/** Operations left: null without a counter or when unlimited; never below 0. */
export function remaining(counter: UsageCounter | null | undefined): number | null {
  if (!counter || counter.unlimited) return null;
  return Math.max(0, counter.quota - counter.used);
}

/** A number of a failure body, left out when missing, not numeric or zero. */
function failureNumber(value: unknown): number | undefined {
  const number = asNumber(value);
  return number === null || number === 0 ? undefined : number;
}

/** The outcome that an answer's status and parsed body (or null) stand for. */
export function toAiResult(status: number, body: unknown): AiResult {
  const object = isObject(body) ? body : null;
  if (status >= 200 && status <= 299 && object) {
    const { usage, ...data } = object;
    return { ok: true, data, usage: parseCounter(usage) };
  }
  if (status === 401) return { ok: false, error: 'unauthorized' };
  if (status === 413) return { ok: false, error: 'file_too_large' };
  if (object && isServerCode(object.error)) {
    const failure: AiFailure = { ok: false, error: object.error };
    const used = failureNumber(object.used);
    const quota = failureNumber(object.quota);
    if (used !== undefined) failure.used = used;
    if (quota !== undefined) failure.quota = quota;
    return failure;
  }
  if (status === 503) return { ok: false, error: 'ai_unavailable' };
  if (status >= 500) return { ok: false, error: 'server_error' };
  return { ok: false, error: 'generic' };
}

/** Whether an answer was written by the site's built-in offline provider. */
export function isOfflineAnswer(data: Record<string, unknown>): boolean {
  return data.provider === 'offline';
}
