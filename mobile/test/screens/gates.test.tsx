/*
 * Checks which screen a user lands on, given the path opened and the state of the session. Each
 * test renders the app with a controlled auth client, waits in settle until something is drawn,
 * and only then lets the session read finish or emits an auth event. The back key tests go on from
 * there and press the device's key through the fake handlers, where the returned boolean says
 * whether the app consumed the press.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { device, pressBack } from '@/test/fakes/device';
import { createControlledAuthClient, fakeSession } from '@/test/fakes/auth-client';
import { renderApp } from '@/test/app';

const Settings = () => <Text>Settings screen</Text>;
const routes = { '(app)/settings': Settings };

async function settle() {
  // The language is read first; only then do the gates appear.
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
}

describe('gates', () => {
  it.each(['/', '/login', '/signup', '/forgot'])(
    'shows a spinner, not the screen, at %s while the stored session is read',
    async (path) => {
      // The read is left pending for the whole test, so the app cannot yet know whether there is a
      // session and must not show either side.
      const auth = createControlledAuthClient();
      renderApp(path, { client: auth.client });
      await settle();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText('Welcome back')).toBeNull();
      expect(screen.queryByText('My CVs')).toBeNull();
    },
  );

  it.each(['/', '/settings'])('sends a user without a session from %s to /login', async (path) => {
    const auth = createControlledAuthClient();
    renderApp(path, { client: auth.client, routes });
    await settle();
    act(() => auth.restore(null));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  it.each(['/login', '/signup', '/forgot'])('sends a signed-in user from %s to /', async (path) => {
    const auth = createControlledAuthClient();
    renderApp(path, { client: auth.client });
    await settle();
    act(() => auth.restore(fakeSession()));
    expect(await screen.findByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  // The test itself only emits auth events and never calls the router. The moves to / and back to
  // /login must therefore come from the gates reacting to the session.
  it('moves the user on sign-in and sign-out without any screen navigating', async () => {
    const auth = createControlledAuthClient();
    renderApp('/signup', { client: auth.client, routes });
    await settle();
    act(() => auth.restore(null));
    expect(await screen.findByText('Create your account')).toBeTruthy();

    act(() => auth.emit('SIGNED_IN', fakeSession()));
    expect(await screen.findByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');

    act(() => auth.emit('SIGNED_OUT', null));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  it('counts an unreadable stored session as none', async () => {
    const auth = createControlledAuthClient();
    renderApp('/', { client: auth.client });
    await settle();
    // A failed read has to end the loading state too; otherwise the user would stay on the spinner
    // with no way to log in.
    act(() => auth.failRead(new Error('keystore unavailable')));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  it.each([
    ['signed out', null],
    ['signed in', fakeSession()],
  ])('never redirects /reset-password (%s)', async (_name, session) => {
    const auth = createControlledAuthClient();
    renderApp('/reset-password', { client: auth.client });
    await settle();
    act(() => auth.restore(session));
    // Gives pending promises and effects a turn. Without it the path would be read before a wrong
    // redirect had a chance to happen, and the test would pass for nothing.
    await act(async () => undefined);
    expect(screen).toHavePathname('/reset-password');
    // Without a link the screen keeps checking, and shows nothing but the spinner.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('New password')).toBeNull();
  });
});

describe('back key', () => {
  async function signedInAt(path: string) {
    const auth = createControlledAuthClient();
    const app = renderApp(path, { client: auth.client, routes });
    await settle();
    act(() => auth.restore(fakeSession()));
    // The back handler is registered some time after the session is restored. A press before that
    // would find no handler, so every back key test waits for one first.
    await waitFor(() => expect(device.backHandlers.length).toBeGreaterThan(0));
    return { auth, app };
  }

  it('at /settings opened as the first screen goes to / and consumes the press', async () => {
    await signedInAt('/settings');
    expect(await screen.findByText('Settings screen')).toBeTruthy();
    // The result is carried out of the callback in a variable, because act does not hand back a
    // plain return value.
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(await screen.findByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('pops one screen when there is one to go back to', async () => {
    const { app } = await signedInAt('/');
    await screen.findByText('My CVs');
    // Pushing puts /settings on top of /, so the press pops it. In the test above nothing lay
    // beneath, and / had to be opened instead.
    act(() => router.push('/settings'));
    expect(await screen.findByText('Settings screen')).toBeTruthy();
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('leaves the app from / with nothing to go back to', async () => {
    await signedInAt('/');
    await screen.findByText('My CVs');
    // False leaves the press to the system, which then closes the app. Returning true here would
    // trap the user on the list.
    expect(pressBack()).toBe(false);
    expect(screen).toHavePathname('/');
  });

  it('leaves the app from /login', async () => {
    const auth = createControlledAuthClient();
    renderApp('/login', { client: auth.client });
    await settle();
    act(() => auth.restore(null));
    await screen.findByText('Welcome back');
    await waitFor(() => expect(device.backHandlers.length).toBeGreaterThan(0));
    expect(pressBack()).toBe(false);
  });

  // Two steps follow one press: the key leads to / as it does from /settings, and the gate there
  // sends the signed-out user on to /login.
  it('goes from /reset-password with no history to /, where a signed-out user meets the gate', async () => {
    const auth = createControlledAuthClient();
    renderApp('/reset-password', { client: auth.client });
    await settle();
    act(() => auth.restore(null));
    await waitFor(() => expect(device.backHandlers.length).toBeGreaterThan(0));
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  it('removes its handler when the shell goes away', async () => {
    const { app } = await signedInAt('/');
    // A handler that outlived the shell would go on consuming presses for a screen that is no
    // longer there.
    app.unmount();
    expect(device.backHandlers).toHaveLength(0);
  });
});
