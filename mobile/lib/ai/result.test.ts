/*
 * Pins down how a status and a parsed body become an `AiResult`, how usage counters are read and
 * what is left of them, and which message each error code shows. The tables pass plain values
 * straight to the functions, so no request or session is involved. The last block looks up real
 * texts in the shared message catalogue, so it also fails when a text is missing or one of the
 * quoted English sentences is reworded.
 */
import { lookup, translate } from '@kovla/core';
import {
  AI_ERROR_KEYS,
  SERVER_CODES,
  aiErrorKey,
  parseCounter,
  parseQuotaSnapshot,
  remaining,
  toAiResult,
  type AiErrorCode,
  type AiResult,
} from './result';

describe('toAiResult', () => {
  const usage = { used: 3, quota: 50, unlimited: false };

  // The rows follow the order of the checks in `toAiResult`: a 2xx with an object wins first, then
  // 401 and 413, then a known code in the body, and only then the status alone. That is why 413
  // beats `ai_busy` in the body, but 503 with `ai_busy` keeps the body's code. A 200 without an
  // object passes every check and ends as "generic".
  it.each<[string, number, unknown, AiResult]>([
    [
      'a success keeps every member but usage',
      200,
      { summary: 'Accountant.', provider: 'offline', usage },
      { ok: true, data: { summary: 'Accountant.', provider: 'offline' }, usage },
    ],
    ['any 2xx with an object', 201, { x: 1 }, { ok: true, data: { x: 1 }, usage: null }],
    [
      'usage whose quota is missing is no usage',
      200,
      { summary: 'S', usage: { used: 1 } },
      { ok: true, data: { summary: 'S' }, usage: null },
    ],
    [
      'numbers written as text count as numbers',
      200,
      { usage: { used: '4', quota: ' 50 ', unlimited: 'true' } },
      { ok: true, data: {}, usage: { used: 4, quota: 50, unlimited: false } },
    ],
    [
      'unlimited only for the value true',
      200,
      { usage: { used: 7, quota: 50, unlimited: true } },
      { ok: true, data: {}, usage: { used: 7, quota: 50, unlimited: true } },
    ],
    ['a usage that is not an object', 200, { usage: [1, 50] }, { ok: true, data: {}, usage: null }],
    ['status 200 with the body null', 200, null, { ok: false, error: 'generic' }],
    ['status 200 with a list', 200, [{ summary: 'S' }], { ok: false, error: 'generic' }],
    ['status 200 with a text', 200, 'ok', { ok: false, error: 'generic' }],
    ['401 whatever the body says', 401, { error: 'ai_busy' }, { ok: false, error: 'unauthorized' }],
    [
      '413 whatever the body says',
      413,
      { error: 'ai_busy' },
      { ok: false, error: 'file_too_large' },
    ],
    ['413 with no body', 413, null, { ok: false, error: 'file_too_large' }],
    [
      'ai_quota on 429 with its figures',
      429,
      { error: 'ai_quota', used: 50, quota: 50 },
      { ok: false, error: 'ai_quota', used: 50, quota: 50 },
    ],
    [
      'figures that are zero, missing or not numbers are left out',
      429,
      { error: 'ai_quota', used: 0, quota: 'many' },
      { ok: false, error: 'ai_quota' },
    ],
    [
      'figures of a known code given as text',
      429,
      { error: 'ai_quota', used: '10', quota: '10' },
      { ok: false, error: 'ai_quota', used: 10, quota: 10 },
    ],
    ['429 with no body', 429, null, { ok: false, error: 'generic' }],
    ['502 with no body', 502, null, { ok: false, error: 'server_error' }],
    ['503 with no body', 503, null, { ok: false, error: 'ai_unavailable' }],
    ['503 with ai_busy', 503, { error: 'ai_busy' }, { ok: false, error: 'ai_busy' }],
    [
      'a known code on a 2xx without other members still is a success',
      200,
      { error: 'ai_busy' },
      { ok: true, data: { error: 'ai_busy' }, usage: null },
    ],
    ['an unknown code on 400', 400, { error: 'teapot' }, { ok: false, error: 'generic' }],
    ['an unknown code on 500', 500, { error: 'db_down' }, { ok: false, error: 'server_error' }],
    [
      'the status code "unauthorized" is not a server code',
      400,
      { error: 'unauthorized' },
      { ok: false, error: 'generic' },
    ],
    ['a known code on 400', 400, { error: 'invalid_input' }, { ok: false, error: 'invalid_input' }],
  ])('%s', (_case, status, body, expected) => {
    // `toEqual` treats a member set to undefined like an absent one, so "left out" covers both
    // here.
    expect(toAiResult(status, body)).toEqual(expected);
  });
});

describe('parseCounter and parseQuotaSnapshot', () => {
  // Number() would read '' as 0 and '0x10' as 16, so these rows hold the stricter decimal pattern
  // in place. A missing `used` voids the counter even when `unlimited` is true. Titles are written
  // as JSON, so the numeric Infinity appears there as null.
  it.each<[unknown, ReturnType<typeof parseCounter>]>([
    [
      { used: 1, quota: 5 },
      { used: 1, quota: 5, unlimited: false },
    ],
    [
      { used: 1, quota: 5, unlimited: 1 },
      { used: 1, quota: 5, unlimited: false },
    ],
    [{ used: '', quota: 5 }, null],
    [{ used: '0x10', quota: 5 }, null],
    [{ used: 1, quota: Infinity }, null],
    [{ used: 1, quota: 'Infinity' }, null],
    [{ used: null, quota: 5 }, null],
    [{ quota: 5, unlimited: true }, null],
    ['1/5', null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseCounter(value)).toEqual(expected);
  });

  it('reads each counter on its own and gives nothing for a value that is no object', () => {
    // The unreadable `import` counter becomes null without taking the valid `ops` counter with it.
    expect(parseQuotaSnapshot({ ops: { used: 2, quota: 50 }, import: { used: 'x' } })).toEqual({
      ops: { used: 2, quota: 50, unlimited: false },
      import: null,
    });
    // An object without counters still gives a snapshot with two empty members; a list or a text
    // gives no snapshot at all.
    expect(parseQuotaSnapshot({})).toEqual({ ops: null, import: null });
    expect(parseQuotaSnapshot([])).toBeNull();
    expect(parseQuotaSnapshot('ops')).toBeNull();
  });
});

describe('remaining', () => {
  // 60 used of 50 would be -10 and is raised to 0. Null means that there is no figure to show,
  // which callers must keep apart from 0, nothing left.
  it.each([
    [{ used: 3, quota: 50, unlimited: false }, 47],
    [{ used: 50, quota: 50, unlimited: false }, 0],
    [{ used: 60, quota: 50, unlimited: false }, 0],
    [{ used: 3, quota: 50, unlimited: true }, null],
    [null, null],
  ])('of %j is %j', (counter, expected) => {
    expect(remaining(counter)).toBe(expected);
  });
});

describe('aiErrorKey', () => {
  const codes = Object.keys(AI_ERROR_KEYS) as AiErrorCode[];

  it('has a message for every server code and for the app’s own codes', () => {
    // `arrayContaining` lets the table hold further codes; only a missing one fails.
    expect(codes).toEqual(
      expect.arrayContaining([
        ...SERVER_CODES,
        'unauthorized',
        'server_error',
        'generic',
        'timeout',
        'offline',
        'network',
      ]),
    );
    // Collects every gap as language and code, such as "ar timeout", so that one failure lists
    // them all. A blank text counts as missing.
    const missing = codes.flatMap((code) =>
      (['en', 'ar'] as const)
        .filter((lang) => !lookup(lang, aiErrorKey(code))?.trim())
        .map((lang) => `${lang} ${code}`),
    );
    expect(missing).toEqual([]);
  });

  // `ai_quota` shares its key with `rate_limited`, hence the advice to wait a minute.
  // `server_error` and `network` take their texts from the app's connection messages instead of
  // the AI ones.
  it.each<[AiErrorCode, string]>([
    ['ai_quota', "You're going too fast. Please wait a minute and try again."],
    ['server_error', 'The server had a problem. Please try again in a moment.'],
    [
      'network',
      'The connection dropped before the server answered. Move to a better signal and try again.',
    ],
    ['unauthorized', 'Your session has ended. Please log in again.'],
    ['file_too_large', 'That file is over 10 MB. Choose a smaller one.'],
  ])('%s reads "%s"', (code, text) => {
    expect(translate('en', aiErrorKey(code))).toBe(text);
  });
});
