// Rendering helpers for screen and kit tests.
import type { Locale } from '@kovla/core';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { LOCALE_STORAGE_KEY, LocaleProvider } from '@/lib/locale';
import { device } from './fakes/device';

export function safeArea(bottom = 0, top = 24): Metrics {
  return {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top, bottom, left: 0, right: 0 },
  };
}

export function saveLocaleChoice(locale: Locale): void {
  device.secureStore.entries.set(LOCALE_STORAGE_KEY, locale);
}

/** The providers the kit reads: safe-area insets and the interface language. */
export function Providers({
  children,
  metrics = safeArea(),
}: {
  children: ReactNode;
  metrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleProvider>{children}</LocaleProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` in the given interface language and waits until the language has been read. */
export async function renderInLocale(ui: ReactElement, locale: Locale = 'en', metrics?: Metrics) {
  saveLocaleChoice(locale);
  const result = render(<Providers metrics={metrics}>{ui}</Providers>);
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return result;
}
