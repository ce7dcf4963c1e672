/*
 * Tests the AI usage context through a small probe component that prints the context's figures and
 * turns its operations into buttons. The helper withFakeSite mounts the provider over a controlled
 * auth client and a fake site, so a test decides when a user appears and what each quota request
 * gets back. settleAiResult is tested on its own with mocked context functions. The last block
 * mounts the providers with their default client and fetch, for a user who is really signed in.
 * The array of handleQuota answers is shared by the tests and emptied before each one.
 */
import { setAppMetadata } from '@kovla/backend/testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { createEmptyResume } from '@kovla/core';
import {
  aiCall,
  fetchQuotaSnapshot,
  remaining,
  settleAiResult,
  useAi,
  type AiResult,
  type UsageCounter,
  type UsageKind,
} from '@/lib/ai';
import { AuthProvider } from '@/lib/auth';
import { siteFetch } from '@/lib/site-fetch';
import { supabase } from '@/lib/supabase';
import { describeWithBackend } from '@/test/backend';
import { signedInUser, signOutApp } from '@/test/editor';
import { createControlledAuthClient, fakeSession } from '@/test/fakes/auth-client';
import { createFakeSite } from '@/test/fakes/site';
import { Providers, saveLocaleChoice } from '@/test/render';
import { AiProvider } from './AiProvider';
import { AiRemaining } from './AiRemaining';

/**
 * Limited unless the third argument says otherwise: counter(12, 50) means 12 used of 50, which the
 * meter shows as 38 left.
 */
const counter = (used: number, quota: number, unlimited = false): UsageCounter => ({
  used,
  quota,
  unlimited,
});

/** Shows the context's figures and offers its operations as buttons. */
function Probe({
  notes = [],
  results = [],
  ask,
}: {
  /**
   * Each pair becomes a button named by its position, "note 0", "note 1" and so on; a null counter
   * stands for an answer that carried no usage.
   */
  notes?: [UsageKind, UsageCounter | null][];
  /**
   * Each result becomes a button "result 0", "result 1" and so on, which hands it to handleQuota.
   */
  results?: AiResult[];
  /** A body for the summary endpoint, sent by the button "ask" in the usual calling order. */
  ask?: unknown;
}) {
  // Throws when no AiProvider is above it, which the test without a provider relies on.
  const ai = useAi();
  return (
    <>
      {ask ? (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            void aiCall('/api/ai/summary', { json: ask }).then((r) => settleAiResult(ai, 'ops', r))
          }
        >
          <Text>ask</Text>
        </Pressable>
      ) : null}
      <Text testID="figures">{`${ai.left ?? '-'}/${ai.quota ?? '-'}`}</Text>
      <Text testID="import-figures">{`${ai.importLeft ?? '-'}/${ai.importQuota ?? '-'}`}</Text>
      <AiRemaining />
      {notes.map(([kind, value], i) => (
        <Pressable key={`n${i}`} accessibilityRole="button" onPress={() => ai.note(kind, value)}>
          <Text>{`note ${i}`}</Text>
        </Pressable>
      ))}
      {results.map((result, i) => (
        <Pressable
          key={`r${i}`}
          accessibilityRole="button"
          onPress={() => {
            // The returned boolean tells whether the context took the result as a quota failure;
            // it is kept so a test can check the whole sequence afterwards.
            answers.push(ai.handleQuota(result));
          }}
        >
          <Text>{`result ${i}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * Reassigned before each test. Probe reads the variable at press time, so it pushes into the
 * current array and not into one from an earlier test.
 */
let answers: boolean[] = [];
/**
 * Probe builds the text as one template string, so the children prop is a plain string. A dash
 * stands for a null side: "-/-" means there is no figure to show.
 */
const figures = () => screen.getByTestId('figures').props.children as string;
const importFigures = () => screen.getByTestId('import-figures').props.children as string;
/**
 * getByRole throws when no button or more than one has the name, so button names must stay unique
 * on the screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The provider for a signed-in user of a controlled client, over a site the test answers. */
async function withFakeSite(probe: Parameters<typeof Probe>[0] = {}, locale: 'en' | 'ar' = 'en') {
  // Stored before the render, because the tree is mounted once and nothing later in the helper
  // changes the language.
  saveLocaleChoice(locale);
  const auth = createControlledAuthClient();
  const site = createFakeSite();
  const view = render(
    <Providers>
      <AuthProvider client={auth.client}>
        <AiProvider fetchFromSite={site.siteFetch} client={null}>
          <Probe {...probe} />
        </AiProvider>
      </AuthProvider>
    </Providers>,
  );
  // The session arrives after mounting, inside act so that the state updates it causes are flushed
  // before the test goes on.
  await act(async () => auth.restore(fakeSession('u-1')));
  // Returns with exactly one request recorded and still unanswered, so tests can settle
  // site.requests[0] in their own way.
  await waitFor(() => expect(site.requests).toHaveLength(1));
  return { auth, site, view };
}

beforeEach(() => {
  answers = [];
});

describe('AiProvider', () => {
  it('reads the meter once the user is known, with GET and the quick time-out', async () => {
    const { site } = await withFakeSite();
    expect(site.requests[0].path).toBe('/api/ai/quota');
    // toEqual compares the whole options object, so an extra option with a defined value would
    // fail here too. The time-out is 20 seconds.
    expect(site.requests[0].options).toEqual({
      method: 'GET',
      accept: 'application/json',
      timeoutMs: 20_000,
    });
    // The request is still pending, so the meter must not show a guess.
    expect(figures()).toBe('-/-');
    // Both kinds come in one answer: 50 - 12 leaves 38 operations and 10 - 1 leaves 9 imports.
    await act(async () =>
      site.requests[0].answer(
        JSON.stringify({ ops: counter(12, 50), import: counter(1, 10) }),
        200,
        'application/json',
      ),
    );
    expect(figures()).toBe('38/50');
    expect(importFigures()).toBe('9/10');
    expect(screen.getByText('38 of 50 AI uses left this month')).toBeTruthy();
  });

  // Each case settles the first request in a different bad way. The 500 answer carries plausible
  // figures on purpose: reading its body despite the status could show 49/50.
  it.each<[string, (request: ReturnType<typeof createFakeSite>['requests'][0]) => void]>([
    ['refused without a session', (r) => r.refuse()],
    ['answered 500', (r) => r.answer('{"ops":{"used":1,"quota":50}}', 500)],
    ['answered 401', (r) => r.answer('{"error":"unauthorized"}', 401)],
    ['answered a list', (r) => r.answer('[1, 50]', 200)],
    ['answered no JSON', (r) => r.answer('<html></html>', 200)],
    ['failed offline', (r) => r.fail('offline')],
  ])('shows nothing when the read is %s', async (_case, settle) => {
    const { site } = await withFakeSite();
    await act(async () => settle(site.requests[0]));
    expect(figures()).toBe('-/-');
    expect(screen.queryByTestId('ai-remaining')).toBeNull();
  });

  it('takes each answer’s counter into its own kind, the last one winning, and ignores none', async () => {
    // The buttons are pressed out of order below, so the index in a name refers to this list and
    // not to the order of the presses.
    const { site } = await withFakeSite({
      notes: [
        ['ops', counter(3, 50)],
        ['import', counter(9, 10)],
        ['ops', null],
        ['ops', counter(60, 50)],
      ],
    });
    // With the first read failed, the figures below can come only from the notes.
    await act(async () => site.requests[0].fail('network'));
    // An import counter of 9 used of 10 leaves 1 and must not touch the operations figure, which
    // is still unknown.
    press('note 1');
    expect(figures()).toBe('-/-');
    expect(importFigures()).toBe('1/10');
    press('note 0');
    expect(figures()).toBe('47/50');
    expect(importFigures()).toBe('1/10');
    // A null counter carries no news, so the last known 47/50 stays instead of being cleared.
    press('note 2');
    expect(figures()).toBe('47/50');
    // Over the limit the meter shows nothing left, never a negative number.
    press('note 3');
    expect(figures()).toBe('0/50');
    expect(screen.getByText('0 of 50 AI uses left this month')).toBeTruthy();
  });

  it('shows no figure for an unlimited user', async () => {
    // The quota of 50 is still present and 400 is far over it, so this also shows that the
    // unlimited flag wins over the arithmetic.
    const { site } = await withFakeSite({ notes: [['ops', counter(400, 50, true)]] });
    await act(async () =>
      site.requests[0].answer(JSON.stringify({ ops: counter(2, 50, false) }), 200),
    );
    // A limited figure is on screen first, which proves that the note removes it and that it was
    // not merely missing.
    expect(figures()).toBe('48/50');
    press('note 0');
    expect(figures()).toBe('-/-');
    expect(screen.queryByTestId('ai-remaining')).toBeNull();
  });

  it('reads again for another user, and never shows the figures of the one before', async () => {
    const { auth, site } = await withFakeSite();
    await act(async () => site.requests[0].answer(JSON.stringify({ ops: counter(5, 50) }), 200));
    expect(figures()).toBe('45/50');
    await act(async () => auth.emit('SIGNED_IN', fakeSession('u-2')));
    // Checked while the second request is unanswered: the first user's 45/50 must go at the change
    // of user, not when new figures arrive.
    expect(figures()).toBe('-/-');
    expect(site.requests).toHaveLength(2);
    await act(async () => site.requests[1].answer(JSON.stringify({ ops: counter(1, 5) }), 200));
    expect(figures()).toBe('4/5');
  });

  it.each(['en', 'ar'] as const)(
    'opens the quota dialog only for "ai_quota", replaces its figure, and closes it (%s)',
    async (locale) => {
      // The order matters below: a failure that is not about quota, two quota failures with
      // different limits, then one without a limit.
      await withFakeSite(
        {
          results: [
            { ok: false, error: 'ai_busy' },
            { ok: false, error: 'ai_quota', used: 50, quota: 50 },
            { ok: false, error: 'ai_quota', used: 7, quota: 7 },
            { ok: false, error: 'ai_quota' },
          ],
        },
        locale,
      );
      // Written out here instead of looked up by key, so a missing or wrong translation fails the
      // test. The fragments with numbers are matched as regular expressions inside a longer
      // sentence.
      const text = {
        en: {
          title: 'Monthly AI limit reached',
          fifty: 'fair-use limit of 50 AI operations',
          seven: 'fair-use limit of 7 AI operations',
          plain: "You've reached this month's fair-use limit of AI operations.",
          close: 'Close',
        },
        ar: {
          title: 'بلغت الحد الشهري لاستخدام الذكاء الاصطناعي',
          fifty: 'وهو 50 من عمليات الذكاء الاصطناعي',
          seven: 'وهو 7 من عمليات الذكاء الاصطناعي',
          plain: 'لقد استنفدت حد الاستخدام العادل لعمليات الذكاء الاصطناعي لهذا الشهر.',
          close: 'إغلاق',
        },
      }[locale];
      press('result 0');
      expect(screen.queryByText(text.title)).toBeNull();
      press('result 1');
      expect(screen.getByText(text.title)).toBeTruthy();
      expect(screen.getByText(new RegExp(text.fifty))).toBeTruthy();
      // Pressed while the dialog for 50 is still open, so the new limit of 7 has to replace the
      // old text in place.
      press('result 2');
      expect(screen.getByText(new RegExp(text.seven))).toBeTruthy();
      expect(screen.queryByText(new RegExp(text.fifty))).toBeNull();
      press(text.close);
      expect(screen.queryByText(text.title)).toBeNull();
      // A limit reached without a figure says so without one.
      press('result 3');
      expect(screen.getByText(new RegExp(text.plain))).toBeTruthy();
      // false for "ai_busy" leaves that failure to the caller; the three quota failures are
      // claimed, with or without a figure.
      expect(answers).toEqual([false, true, true, true]);
    },
  );

  it('closes the dialog when it is dismissed (the back key)', async () => {
    await withFakeSite({ results: [{ ok: false, error: 'ai_quota', quota: 3 }] });
    press('result 0');
    // Finds the modal by its props, since it has no role or text of its own. React Native calls
    // onRequestClose for the Android back key, so calling it directly stands in for the key press.
    const modal = screen.UNSAFE_getByProps({ visible: true, transparent: true });
    act(() => modal.props.onRequestClose());
    expect(screen.queryByText('Monthly AI limit reached')).toBeNull();
  });

  it('tells a screen outside it what went wrong', () => {
    // React logs an error thrown during render; the spy keeps this expected one out of the test
    // output and is restored afterwards.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAi must be used inside <AiProvider>');
    errors.mockRestore();
  });
});

describe('settleAiResult', () => {
  // The columns are the result, the expected outcome, and whether handleQuota should be consulted
  // at all.
  it.each<[string, AiResult, string, boolean]>([
    ['a success records its usage', { ok: true, data: {}, usage: counter(1, 5) }, 'success', false],
    ['"ai_quota" goes to the dialog', { ok: false, error: 'ai_quota', quota: 5 }, 'quota', true],
    ['another failure stays the caller’s', { ok: false, error: 'ai_busy' }, 'failure', true],
  ])('%s', (_case, result, outcome, asked) => {
    // The mock claims only "ai_quota", the same answer the provider tests above expect from the
    // real function.
    const ai = {
      note: jest.fn(),
      handleQuota: jest.fn((r: AiResult) => !r.ok && r.error === 'ai_quota'),
    };
    const settled = settleAiResult(ai, 'import', result);
    // The string has to be tested first: a settled value is either 'quota' or an object with ok,
    // and a string has no ok to read.
    expect(settled === 'quota' ? 'quota' : settled.ok ? 'success' : 'failure').toBe(outcome);
    expect(ai.handleQuota).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Usage is recorded under the kind passed in, here 'import'; a failed result must leave the
    // meter alone.
    if (result.ok) expect(ai.note).toHaveBeenCalledWith('import', result.usage);
    else expect(ai.note).not.toHaveBeenCalled();
  });
});

describeWithBackend('AiProvider on the site', () => {
  // Ends the session after each test, so the next one starts without this user.
  afterEach(signOutApp);

  // No client or fetch is passed, unlike in withFakeSite, so the providers fall back to their
  // defaults.
  async function showMeter(ask?: unknown) {
    saveLocaleChoice('en');
    return render(
      <Providers>
        <AuthProvider>
          <AiProvider>
            <Probe ask={ask} />
          </AiProvider>
        </AuthProvider>
      </Providers>,
    );
  }

  it('shows the month’s figures at sign-in and counts down with each answer', async () => {
    await signedInUser();
    const empty = createEmptyResume('en').data;
    const view = await showMeter({
      lang: 'en',
      data: { ...empty, personal: { ...empty.personal, jobTitle: 'Nurse' } },
    });
    // The line appears only after a real request has answered, hence the wait of up to 10 seconds.
    const line = await screen.findByTestId('ai-remaining', {}, { timeout: 10_000 });
    // The limit is read from the screen instead of being fixed here, so the test holds for any
    // quota. If the text does not match, exec returns null and the destructuring throws, which
    // fails the test.
    const [, left, quota] = /^(\d+) of (\d+) AI uses left this month$/.exec(
      line.props.children as string,
    )!;
    // Expects the user to start with nothing used, so what is left equals the quota.
    expect(left).toBe(quota);
    expect(figures()).toBe(`${quota}/${quota}`);
    press('ask');
    // One answered request must lower the meter by one without another read by the test: a quota
    // of 50 would now show 49 of 50.
    await screen.findByText(`${Number(quota) - 1} of ${quota} AI uses left this month`);
    view.unmount();
  });

  it('reads an unlimited user’s meter as nothing left to show', async () => {
    const user = await signedInUser();
    // Set before the snapshot is fetched, so that the read already sees the unlimited flag.
    await setAppMetadata(user.userId, { ai_unlimited: true });
    const snapshot = await fetchQuotaSnapshot(siteFetch, supabase);
    expect(snapshot?.ops).toMatchObject({ unlimited: true });
    // remaining gives null for an unlimited user, and AiRemaining draws nothing when the context's
    // left is null.
    expect(remaining(snapshot?.ops)).toBeNull();
  });
});
