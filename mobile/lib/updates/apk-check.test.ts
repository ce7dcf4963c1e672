// The installable-version check over real HTTP: against the site itself, and against a small
// server of the test's own for the answers the site does not give.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, renderHook } from '@testing-library/react-native';
import { describeWithBackend } from '@/test/backend';
import {
  createApkCheck,
  fetchApkUpdateNeeded,
  useApkUpdateNeeded,
  VERSION_TIMEOUT_MS,
} from './apk-check';
import { versionUrl } from './runtime';

/**
 * With `hang` the request is received but never answered; without a status the server sends 200.
 */
type Answer = { status?: number; body?: string; hang?: boolean };

let server: Server;
let base = '';
const answers = new Map<string, Answer>();
const seen: Array<{ path: string; headers: IncomingHttpHeaders }> = [];

beforeAll(async () => {
  // The request is recorded before its answer is looked up, so one that hangs is counted in `seen`
  // too. A path without an entry gets 404.
  server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers });
    const answer = answers.get(req.url ?? '') ?? { status: 404, body: '' };
    if (answer.hang) return;
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(answer.body ?? '');
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections, and the hanging request would hold one, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  answers.clear();
  // Emptied in place, because the server's handler keeps pushing to this same array.
  seen.length = 0;
});

/**
 * Gives up after 100,000 turns without throwing, so a condition that never comes true shows up in
 * the expectation after it.
 */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100_000 && !done(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Returns the full address, so it may be called only after beforeAll has set `base`.
 */
function serve(path: string, answer: Answer): string {
  answers.set(path, answer);
  return `${base}${path}`;
}

describe('fetchApkUpdateNeeded', () => {
  // Being above 3 is not enough: 3.5 is refused as a fraction, while the text "4" is read as a
  // number.
  it.each([
    ['a higher number', '{"runtimeVersion": 4}', true],
    ['a higher number as text', '{"runtimeVersion": "4"}', true],
    ['the same version', '{"runtimeVersion": 3}', false],
    ['a lower version', '{"runtimeVersion": 2}', false],
    ['no version', '{}', false],
    ['0', '{"runtimeVersion": 0}', false],
    ['a negative number', '{"runtimeVersion": -4}', false],
    ['a fraction', '{"runtimeVersion": 3.5}', false],
    ['a text that is no JSON', '<html>', false],
  ])('running version 3 and %s', async (_label, body, expected) => {
    expect(await fetchApkUpdateNeeded(serve('/v', { body }), 3)).toBe(expected);
  });

  // The body alone would mean an update, 9 against 3, so the false can come only from the status.
  it('counts any status outside 2xx as no update', async () => {
    expect(
      await fetchApkUpdateNeeded(serve('/v', { status: 500, body: '{"runtimeVersion": 9}' }), 3),
    ).toBe(false);
  });

  it('asks without cookies and without a cached answer', async () => {
    await fetchApkUpdateNeeded(serve('/v', { body: '{"runtimeVersion": 4}' }), 3);
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers['cache-control']).toBe('no-cache');
  });

  it('gives up after 8 seconds and counts that as no update', async () => {
    // The timeout runs on the fake clock, while the three kept real let `until` and the network go
    // on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Null means not settled yet, which keeps a pending check apart from one that answered
      // false.
      let outcome: boolean | null = null;
      fetchApkUpdateNeeded(serve('/slow', { hang: true }), 3).then((value) => (outcome = value));
      // Polled on real turns of the event loop: the testing library's waitFor would move the
      // fake clock itself.
      await until(() => seen.length === 1);
      // One millisecond before the limit the check must still be pending; the next one ends it.
      await jest.advanceTimersByTimeAsync(VERSION_TIMEOUT_MS - 1);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await until(() => outcome !== null);
      expect(outcome).toBe(false);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('counts an unreachable site as no update', async () => {
    expect(await fetchApkUpdateNeeded('http://127.0.0.1:9/download/android/version', 3)).toBe(
      false,
    );
  });
});

describe('createApkCheck', () => {
  // A function because `serve` needs `base` and the answers are cleared before each test.
  // Unpatched, these settings lead to true, 4 against 3, so a false below is due to the patch.
  const settings = (patch: Partial<Parameters<typeof createApkCheck>[0]> = {}) => ({
    playBuild: false,
    enabled: true,
    runtimeVersion: '3',
    versionUrl: serve('/download/android/version', { body: '{"runtimeVersion": 4}' }),
    ...patch,
  });

  it('asks once per run; every later caller gets the same outcome', async () => {
    const check = createApkCheck(settings());
    // Two calls start before any answer is there and a third follows afterwards; one recorded
    // request shows that both kinds share it.
    const [a, b] = await Promise.all([check(), check()]);
    expect(await check()).toBe(true);
    expect([a, b]).toEqual([true, true]);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a store build', { playBuild: true }],
    ['a build without the update service', { enabled: false }],
    ['an empty runtime version', { runtimeVersion: '' }],
    ['a runtime version that is no whole number', { runtimeVersion: '3.1' }],
    ['no runtime version', { runtimeVersion: null }],
  ])('never asks in %s', async (_label, patch) => {
    const check = createApkCheck(settings(patch));
    expect(await check()).toBe(false);
    // The outcome false alone could also come from an answer; the empty list shows that no request
    // was made.
    expect(seen).toHaveLength(0);
  });
});

describeWithBackend('the site', () => {
  it('announces a version that the app of the same version does not need', async () => {
    const url = versionUrl(process.env.KOVLA_SITE_URL!);
    const document = await (await fetch(url)).json();
    const current = document.runtimeVersion as number;
    expect(await fetchApkUpdateNeeded(url, current)).toBe(false);
    // At version 5 this asks as version 4 and expects true. At version 1 the subtraction gives 0,
    // which `||` turns back into 1, and false is expected.
    expect(await fetchApkUpdateNeeded(url, current - 1 || 1)).toBe(current > 1);
  });
});

describe('useApkUpdateNeeded', () => {
  it('is false until the check answers, then takes its outcome', async () => {
    // The promise's resolver is taken out, so the test itself decides when the check answers.
    let answer: (value: boolean) => void = () => undefined;
    const outcome = new Promise<boolean>((resolve) => (answer = resolve));
    const { result } = renderHook(() => useApkUpdateNeeded(() => outcome));
    expect(result.current).toBe(false);
    await act(async () => answer(true));
    expect(result.current).toBe(true);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const outcome = new Promise<boolean>((resolve) => (answer = resolve));
    // Watches for anything logged as an error when the answer reaches a hook that is already
    // unmounted.
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useApkUpdateNeeded(() => outcome));
    unmount();
    await act(async () => answer(true));
    expect(result.current).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
