/*
 * Tests the header through a real `Page` inside a small router, so that the back and home buttons
 * are judged by where they lead. Each test opens a path with `open`, presses a button and checks
 * the screen or the path reached.
 */
import type { Locale } from '@kovla/core';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Providers, saveLocaleChoice } from '@/test/render';
import { Page } from './Page';

/**
 * The index route has no header, so a back button found by a test belongs to the settings page.
 */
const routes = {
  _layout: () => (
    <Providers>
      <Slot />
    </Providers>
  ),
  index: () => <Text>CV list</Text>,
  settings: () => (
    <Page title="Settings" back>
      <Text>Settings body</Text>
    </Page>
  ),
};

/**
 * The locale is saved before rendering so that the providers can start with it. The wait is needed
 * because the tree can be empty at first.
 */
async function open(path: string, locale: Locale = 'en') {
  saveLocaleChoice(locale);
  const app = renderRouter(routes, { initialUrl: path });
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return app;
}

describe('Header', () => {
  it.each<[Locale, string, string]>([
    ['en', 'Back', '‹'],
    ['ar', 'رجوع', '›'],
  ])('in %s labels the back button and points it the reading way', async (locale, label, arrow) => {
    await open('/settings', locale);
    const back = screen.getByRole('button', { name: label });
    expect(back).toHaveTextContent(arrow);
  });

  it('goes to / from the first screen of the stack instead of leaving the app', async () => {
    // Starting directly on the settings page leaves no earlier screen, so the press takes the
    // `replace` branch of the header.
    const app = await open('/settings');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('CV list')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  it('goes back one screen when there is one', async () => {
    const app = await open('/');
    act(() => router.push('/settings'));
    await screen.findByText('Settings body');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Reaching the list is not enough: no earlier screen may remain in the history either.
    expect(router.canGoBack()).toBe(false);
  });

  it('announces its title as a header and has a home button to the CV list', async () => {
    const app = await open('/settings');
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Home: my CVs' }));
    expect(await screen.findByText('CV list')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });
});
