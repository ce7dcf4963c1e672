/*
 * Checks how the provider picks, shows, switches and saves the interface language, with a fake
 * device supplying the store and the language list. `Probe` prints the context as text and
 * `renderProbe` waits for it, since the provider renders nothing until the store has answered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { device } from '@/test/fakes/device';
import { LOCALE_STORAGE_KEY, LocaleProvider, useLocale } from './locale';

function Probe() {
  const { locale, rtl, t, setLocale } = useLocale();
  return (
    <>
      <Text testID="state">{`${locale} ${rtl ? 'rtl' : 'ltr'}`}</Text>
      <Text>{t('auth.loginSubmit')}</Text>
      <Text onPress={() => setLocale(locale === 'ar' ? 'en' : 'ar')}>switch</Text>
    </>
  );
}

async function renderProbe() {
  render(
    <LocaleProvider>
      <Probe />
    </LocaleProvider>,
  );
  return waitFor(() => screen.getByTestId('state').props.children as string);
}

describe('LocaleProvider', () => {
  // A saved 'fr' is not a language of the app, so the device list decides: 'fr-FR' is passed over
  // and 'ar-EG' gives Arabic. Codes match whatever their case or separator, and the first match
  // wins, so 'EN_gb' beats the later 'ar'. With no match the result is English.
  it.each<[string | undefined, string[], string]>([
    ['ar', ['en-US'], 'ar rtl'],
    ['en', ['ar-AE'], 'en ltr'],
    ['fr', ['fr-FR', 'ar-EG'], 'ar rtl'],
    [undefined, ['de-DE'], 'en ltr'],
    [undefined, ['de_DE', 'EN_gb', 'ar'], 'en ltr'],
    [undefined, [], 'en ltr'],
  ])('saved %p with device languages %p gives %s', async (saved, languages, expected) => {
    if (saved) device.secureStore.entries.set(LOCALE_STORAGE_KEY, saved);
    device.languages = languages;
    await expect(renderProbe()).resolves.toBe(expected);
  });

  it('shows nothing until the saved choice has been read', async () => {
    // Holds the read open: the promise settles only when the test calls `release`.
    let release: (value: string | null) => void = () => undefined;
    jest
      .spyOn(device.secureStore.store, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    await Promise.resolve();
    expect(screen.toJSON()).toBeNull();
    release('ar');
    expect(await screen.findByText('ar rtl')).toBeTruthy();
  });

  it('counts an unreadable store as no saved choice', async () => {
    device.languages = ['ar-SA'];
    jest.spyOn(device.secureStore.store, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(renderProbe()).resolves.toBe('ar rtl');
  });

  it('switches every text at once and saves the choice', async () => {
    await renderProbe();
    expect(screen.getByText('Log in')).toBeTruthy();
    fireEvent.press(screen.getByText('switch'));
    // Read without waiting, as the state changes before the store has answered; only the saved
    // value below needs `waitFor`.
    expect(screen.getByTestId('state').props.children).toBe('ar rtl');
    expect(screen.queryByText('Log in')).toBeNull();
    await waitFor(() => expect(device.secureStore.entries.get(LOCALE_STORAGE_KEY)).toBe('ar'));
  });

  it('keeps the new language for this run when the store refuses to save it', async () => {
    jest.spyOn(device.secureStore.store, 'setItem').mockRejectedValue(new Error('store full'));
    await renderProbe();
    fireEvent.press(screen.getByText('switch'));
    // Waits until the write has been tried, so the check after it is made with the refusal under
    // way.
    await waitFor(() => expect(device.secureStore.store.setItem).toHaveBeenCalled());
    expect(screen.getByTestId('state').props.children).toBe('ar rtl');
  });

  it('fails plainly when used outside the provider', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useLocale must be used inside <LocaleProvider>');
  });
});
