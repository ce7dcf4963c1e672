/*
 * Runs the provider in a DOM to check that a saved language is read from `localStorage`, applied
 * to the page and saved again after a switch.
 */
import { Text } from 'react-native';
import { click, flush, renderDom } from '@/test/render-web';
import { LOCALE_STORAGE_KEY, LocaleProvider, useLocale } from './locale';

function Switch() {
  const { locale, setLocale } = useLocale();
  return (
    <Text testID="switch" onPress={() => setLocale(locale === 'ar' ? 'en' : 'ar')}>
      {locale}
    </Text>
  );
}

describe('LocaleProvider on the web', () => {
  // `localStorage` outlives a single test, so a choice left there would decide the next start.
  beforeEach(() => localStorage.clear());

  it('reads the saved choice from localStorage and marks the document direction', async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, 'ar');
    const { container, unmount } = await renderDom(
      <LocaleProvider>
        <Switch />
      </LocaleProvider>,
    );
    await flush();
    const button = container.querySelector('[data-testid="switch"]')!;
    expect(button.textContent).toBe('ar');
    // Direction and language are set on the root element, outside the rendered container, by an
    // effect that runs whenever the locale changes; hence both are checked again after the click.
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');

    await click(button);
    await flush();
    expect(button.textContent).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');
    unmount();
  });
});
