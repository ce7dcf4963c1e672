import { translate } from '@kovla/core';
import { act, screen } from 'expo-router/testing-library';
import { LOCALE_STORAGE_KEY } from '@/lib/locale';
import { device } from '@/test/fakes/device';
import { renderApp } from '@/test/app';

describe('start-up', () => {
  it('holds the start screen until the language has been read, then hides it once', async () => {
    const store = device.secureStore.store;
    const read = store.getItem.bind(store);
    let release: (value: string | null) => void = () => undefined;
    jest
      .spyOn(store, 'getItem')
      .mockImplementation((key) =>
        key === LOCALE_STORAGE_KEY ? new Promise((resolve) => (release = resolve)) : read(key),
      );

    renderApp('/login');
    expect(device.splash.held).toBe(1);
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    expect(device.splash.hidden).toBe(0);

    act(() => release('ar'));
    expect(await screen.findByText(translate('ar', 'auth.loginTitle'))).toBeTruthy();
    expect(device.splash.hidden).toBe(1);
  });
});
