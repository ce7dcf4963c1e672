import type { Locale } from '@kovla/core';

/**
 * react-native-web writes dir="auto" on text, so the page itself must carry the direction:
 * it decides the side of scroll bars, inputs, modals and logical start/end styles.
 */
export function setDocumentDirection(locale: Locale, direction: 'rtl' | 'ltr'): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.dir = direction;
  root.lang = locale;
}
