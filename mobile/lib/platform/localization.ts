import { getLocales } from 'expo-localization';

/** The device's preferred languages in order: language codes, else full tags; empty when unreadable. */
export function deviceLanguageCodes(): string[] {
  try {
    return getLocales().map((entry) => entry.languageCode ?? entry.languageTag ?? '');
  } catch {
    return [];
  }
}
