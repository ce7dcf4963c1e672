// Stand-ins for the device services this machine lacks, behind the adapters of
// lib/platform. test/setup-native.ts puts them in place for every native test file.
import type { AppStateStatus } from 'react-native';
import { createMemoryStore } from './memory-store';

type Listener<T> = (value: T) => void;

export const device = {
  secureStore: createMemoryStore(),
  languages: ['en-US'] as string[],
  linkingUrl: null as string | null,
  linkingListeners: new Set<Listener<string | null>>(),
  backHandlers: [] as Array<() => boolean>,
  appStateListeners: new Set<Listener<AppStateStatus>>(),
  splash: { held: 0, hidden: 0 },
};

/** Presses the hardware back key: newest handler first, as the platform asks them. Answers whether one consumed it. */
export function pressBack(): boolean {
  for (const handler of [...device.backHandlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

export function openLink(url: string | null): void {
  device.linkingUrl = url;
  for (const listener of device.linkingListeners) listener(url);
}

export function setAppState(state: AppStateStatus): void {
  for (const listener of device.appStateListeners) listener(state);
}

export function resetDevice(): void {
  device.secureStore.clear();
  device.languages = ['en-US'];
  device.linkingUrl = null;
  device.backHandlers.length = 0;
  device.splash.held = 0;
  device.splash.hidden = 0;
}
