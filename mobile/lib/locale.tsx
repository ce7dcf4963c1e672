import { dir, makeTranslator, resolveLocale, type Locale, type Translator } from '@kovla/core';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { setDocumentDirection } from './platform/document-direction';
import { deviceLanguageCodes } from './platform/localization';
import { secureStore } from './platform/secure-store';

export const LOCALE_STORAGE_KEY = 'kovla.locale';

export type LocaleContextValue = {
  locale: Locale;
  rtl: boolean;
  t: Translator;
  setLocale: (locale: Locale) => void;
};

const LocaleContext = createContext<LocaleContextValue | null>(null);

/** The saved interface language as stored (any text), or null; a failing store counts as none. */
export async function loadSavedLocale(): Promise<string | null> {
  try {
    return await secureStore.getItem(LOCALE_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** Saves the choice without waiting for the store; a failed write only costs the next start. */
export function saveLocale(locale: Locale): void {
  secureStore.setItem(LOCALE_STORAGE_KEY, locale).catch(() => undefined);
}

export function LocaleProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState<Locale | null>(null);

  useEffect(() => {
    let active = true;
    loadSavedLocale().then((saved) => {
      if (active) setLocaleState(resolveLocale(saved, deviceLanguageCodes()));
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (locale) setDocumentDirection(locale, dir(locale));
  }, [locale]);

  const setLocale = useCallback((next: Locale) => {
    setLocaleState(next);
    saveLocale(next);
  }, []);

  const value = useMemo<LocaleContextValue | null>(
    () =>
      locale ? { locale, rtl: dir(locale) === 'rtl', t: makeTranslator(locale), setLocale } : null,
    [locale, setLocale],
  );

  // Nothing is shown until the language is known, so the start screen stays up until then.
  if (!value) return null;
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleContextValue {
  const value = useContext(LocaleContext);
  if (!value) throw new Error('useLocale must be used inside <LocaleProvider>');
  return value;
}
