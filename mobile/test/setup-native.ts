/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports exist */
// Device services behind the adapters of lib/platform are replaced by the fakes of
// test/fakes/device.ts; everything else (router, kit, backend client) is the real one.
import { resetDevice } from './fakes/device';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The store object is read once, when the module is first loaded. Another object put in its place
// on `device` later would not reach code that already imported this one.
jest.mock('@/lib/platform/secure-store', () => ({
  secureStore: require('./fakes/device').device.secureStore.store,
}));

jest.mock('@/lib/platform/localization', () => ({
  // Read on every call, so a test can change the languages after the app has loaded. The copy
  // keeps callers from altering the fake's own list.
  deviceLanguageCodes: () => [...require('./fakes/device').device.languages],
}));

// Only counts the calls, so a test can tell whether the splash screen was held and then hidden.
jest.mock('@/lib/platform/splash-screen', () => {
  const { device } = require('./fakes/device');
  return {
    holdSplashScreen: () => {
      device.splash.held += 1;
    },
    hideSplashScreen: () => {
      device.splash.hidden += 1;
    },
  };
});

jest.mock('@/lib/platform/back-key', () => ({
  onBackKey: (handler: () => boolean) => {
    const { device } = require('./fakes/device');
    device.backHandlers.push(handler);
    return () => {
      const at = device.backHandlers.indexOf(handler);
      // Unsubscribing twice finds no handler and gives -1. Without the check, `splice(-1, 1)`
      // would remove the last handler in the list, which belongs to someone else.
      if (at >= 0) device.backHandlers.splice(at, 1);
    };
  },
}));

jest.mock('@/lib/platform/app-state', () => ({
  subscribeAppState: (listener: (state: string) => void) => {
    const { device } = require('./fakes/device');
    // Listeners are kept in a collection that the test can call to play a state change, and the
    // returned function takes out just this one.
    device.appStateListeners.add(listener);
    return () => device.appStateListeners.delete(listener);
  },
}));

jest.mock('@/lib/platform/linking', () => {
  const { useEffect, useState } = require('react');
  const { device } = require('./fakes/device');
  return {
    recoveryRedirect: () => 'kovlacv://reset-password',
    confirmationRedirect: () => 'kovlacv://confirmed',
    forgetLinkSecrets: () => undefined,
    useLinkingUrl: () => {
      const [url, setUrl] = useState(device.linkingUrl);
      // Registers the state setter itself, so calling the listeners with a new address re-renders
      // the component. The setter is the same for the component's whole life, so the empty
      // dependency list is enough, and unmounting removes it.
      useEffect(() => {
        device.linkingListeners.add(setUrl);
        return () => device.linkingListeners.delete(setUrl);
      }, []);
      return url;
    },
  };
});

jest.mock('@/lib/platform/html-view', () => require('./fakes/html-view'));

jest.mock('@/lib/platform/image-picker', () => ({
  pickImage: async (square: boolean) => require('./fakes/device').device.photos.pick(square),
}));

jest.mock('@/lib/platform/image-resizer', () => ({
  resizeToJpeg: async (uri: string, size: number, quality: number) =>
    require('./fakes/device').device.photos.resize(uri, size, quality),
}));

jest.mock('@/lib/platform/file-bytes', () => ({
  readFileBytes: async (uri: string) => require('./fakes/device').readCachedFile(uri),
}));

jest.mock('@/lib/platform/document-picker', () => ({
  pickCvDocument: async () => require('./fakes/device').device.documents.pick(),
}));

jest.mock('@/lib/platform/share-text', () => ({
  shareText: async (text: string) => {
    const { device } = require('./fakes/device');
    // A failed share returns false and records nothing, so `sharedTexts` holds only what was
    // really shared.
    if (device.textShareFails) return false;
    device.sharedTexts.push(text);
    return true;
  },
}));

// The fakes above write to one `device` object, so counts, handlers and shared texts would
// otherwise carry over from one test to the next.
beforeEach(() => {
  resetDevice();
});
