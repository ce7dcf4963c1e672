export const locales = ['ar', 'en'] as const;

export type Locale = (typeof locales)[number];

export type Direction = 'rtl' | 'ltr';

// Only the plural locale of `format` falls back to this; the interface language itself
// resolves to English when nothing else matches (see `resolveLocale`).
export const defaultLocale: Locale = 'ar';

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (locales as readonly string[]).includes(value);
}

export function dir(locale: string): Direction {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The interface language: the saved choice when it is a locale, else the first Arabic or
 * English entry of the device's languages (in the device's order), else English.
 */
export function resolveLocale(
  saved: unknown,
  deviceCodes: ReadonlyArray<string | null | undefined> | null | undefined,
): Locale {
  if (isLocale(saved)) return saved;
  for (const code of Array.isArray(deviceCodes) ? deviceCodes : []) {
    const language = (typeof code === 'string' ? code : '').toLowerCase().split(/[-_]/, 1)[0];
    if (isLocale(language)) return language;
  }
  return 'en';
}
