// The update bar and the installable-version banner. The over-the-air update service is a
// device service this machine lacks: a stand-in of its adapter serves here.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { translate } from '@kovla/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { siteUrl } from '@/lib/config';
import { createApkCheck } from '@/lib/updates/apk-check';
import { downloadUrl } from '@/lib/updates/runtime';
import { setAppState } from '@/test/fakes/device';
import { renderInLocale } from '@/test/render';
import { ApkUpdateBanner } from './ApkUpdateBanner';
import { UpdateBar } from './UpdateBar';

// Jest lifts this call above the imports, so the factory may not use ordinary variables of the
// file. The state therefore lives inside it and is handed out as `mockUpdates`.
jest.mock('@/lib/platform/updates', () => {
  const state = { pending: false, reloads: 0, reloadFails: false };
  return {
    mockUpdates: state,
    updatesEnabled: true,
    runningRuntimeVersion: () => '3',
    checkForUpdate: async () => false,
    fetchUpdate: async () => undefined,
    useUpdatePending: () => state.pending,
    // The attempt is counted before the failure is thrown, so a test can wait for the count even
    // when the restart fails.
    reloadIntoUpdate: async () => {
      state.reloads += 1;
      if (state.reloadFails) throw new Error('reload failed');
    },
  };
});

// Both openers write to one list, so a test sees which address was opened but not in which
// browser.
jest.mock('@/lib/platform/browser', () => {
  const opened: string[] = [];
  return {
    mockOpened: opened,
    openSystemBrowser: async (url: string) => {
      opened.push(url);
    },
    openInAppBrowser: async (url: string) => {
      opened.push(url);
    },
  };
});

/**
 * This is the same object the bar's hook reads. Changing it triggers no new rendering, so a test
 * sets `pending` before it renders.
 */
const { mockUpdates } = jest.requireMock('@/lib/platform/updates') as {
  mockUpdates: { pending: boolean; reloads: number; reloadFails: boolean };
};
const { mockOpened } = jest.requireMock('@/lib/platform/browser') as { mockOpened: string[] };

/** The component beside a screen's text, so that the rendering is never empty. */
const onScreen = (ui: ReactElement) => (
  <View>
    {ui}
    <Text>The screen</Text>
  </View>
);

/**
 * Each call makes new mock functions, so the counts of one test never reach another.
 */
function countingService(available = false) {
  return { check: jest.fn(async () => available), fetch: jest.fn(async () => undefined) };
}

// The state is reset in place because the factories' functions hold these very objects. Setting
// the length to 0 empties the array they push to; a new array would stay unknown to them.
beforeEach(() => {
  mockUpdates.pending = false;
  mockUpdates.reloads = 0;
  mockUpdates.reloadFails = false;
  mockOpened.length = 0;
});

describe('UpdateBar', () => {
  it.each(['en', 'ar'] as const)(
    'shows the restart bar in %s while an update waits, and restarts into it when tapped',
    async (locale) => {
      mockUpdates.pending = true;
      // The restart rejects here, which exercises the catch in the bar's press handler.
      mockUpdates.reloadFails = true;
      await renderInLocale(onScreen(<UpdateBar enabled service={countingService()} />), locale);
      const text = translate(locale, 'mobile.ota.ready');
      // The English wording is pinned literally; the Arabic run compares with the catalog alone.
      if (locale === 'en') expect(text).toBe('An update is ready. Tap to restart the app.');
      fireEvent.press(screen.getByText(text));
      await waitFor(() => expect(mockUpdates.reloads).toBe(1));
      // A failed restart leaves the bar as it was.
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('takes no space without a waiting update', async () => {
    // The bar would be the one button in this tree, so finding none means it rendered nothing.
    await renderInLocale(onScreen(<UpdateBar enabled service={countingService()} />));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('looks at start, and once for two returns to the foreground within a minute', async () => {
    const service = countingService();
    await renderInLocale(onScreen(<UpdateBar enabled service={service} />));
    // The first look has to be over before the app state changes; from then on a count of 1 means
    // that neither return caused another look.
    await waitFor(() => expect(service.check).toHaveBeenCalledTimes(1));
    setAppState('background');
    setAppState('active');
    setAppState('background');
    setAppState('active');
    expect(service.check).toHaveBeenCalledTimes(1);
  });

  it('never looks and never shows in a store build', async () => {
    // An update is both waiting and available, so `enabled={false}` alone keeps the bar away and
    // the service unasked.
    mockUpdates.pending = true;
    const service = countingService(true);
    await renderInLocale(onScreen(<UpdateBar enabled={false} service={service} />));
    setAppState('active');
    expect(service.check).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the update service switch', () => {
  afterEach(() => {
    // Deleted rather than set to undefined, which process.env would store as the text "undefined".
    delete process.env.EXPO_PUBLIC_DISTRIBUTION;
  });

  it.each([
    ['play', false],
    [' play ', false],
    ['', true],
  ])('in a build of the channel %p is %p', (channel, on) => {
    process.env.EXPO_PUBLIC_DISTRIBUTION = channel;
    // `overTheAirEnabled` is an exported value, not a function. The fresh module registry makes
    // the module run again with the channel just set, instead of returning a copy loaded earlier.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(require('@/lib/updates/over-the-air').overTheAirEnabled).toBe(on);
    });
  });
});

describe('ApkUpdateBanner', () => {
  let server: Server;
  let versionUrl = '';

  beforeAll(async () => {
    // Whatever the path, the answer is runtime version 4, so a build running 3 is behind.
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"runtimeVersion": "4"}');
    });
    // Port 0 lets the system pick a free port, so parallel runs cannot collide. The number is
    // known only once the server listens, hence the wait before the address is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    versionUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/download/android/version`;
  });

  // Jest waits for the returned promise, which resolves when the server has closed.
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const check = (runtimeVersion: string, playBuild = false) =>
    createApkCheck({ playBuild, enabled: true, runtimeVersion, versionUrl });

  it('offers the download when the site announces a newer version', async () => {
    await renderInLocale(onScreen(<ApkUpdateBanner check={check('3')} />));
    expect(
      await screen.findByText('A new version of the app is available. It needs a fresh install.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download the update' }));
    await waitFor(() => expect(mockOpened).toEqual([downloadUrl(siteUrl)]));
  });

  it.each([
    ['the same version', check('4')],
    ['a store build', check('3', true)],
  ])('shows nothing for %s', async (_label, outcome) => {
    await renderInLocale(onScreen(<ApkUpdateBanner check={outcome} />));
    await outcome();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
