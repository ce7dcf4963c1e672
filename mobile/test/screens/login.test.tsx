/*
 * Drives the login form inside the whole app, from typing to the message or screen that follows.
 * The first group covers refused input, failed and pending requests, the language switch and the
 * links, replacing signInWithPassword where an answer has to be controlled. The second group runs
 * against the backend and follows a real session into chunked storage and out again. Both spy on
 * the client that the screen itself uses, so the session and the spies are reset after each test.
 */
import { translate } from '@kovla/core';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { createChunkedStorage } from '@/lib/chunked-storage';
import { LOCALE_STORAGE_KEY } from '@/lib/locale';
import { authStorageKey, requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import {
  backendSettings,
  createConfirmedUser,
  describeWithBackend,
  uniqueEmail,
} from '@/test/backend';
import { device } from '@/test/fakes/device';

/**
 * Waits for the English heading, because the helpers below query synchronously and would throw
 * before the form is on screen.
 */
async function openLogin() {
  renderApp('/login');
  await screen.findByText('Welcome back');
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Log in' }));

afterEach(async () => {
  // The local scope ends just this session. One left over would still be there when the next test
  // opens /login.
  await requireSupabase().auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('Login', () => {
  // In the first three rows the password is filled in, so the address alone is at fault: empty,
  // without a dot in the domain, or with a space inside. The last row has a good address, which
  // lets the check reach the empty password.
  it.each([
    ['', 'secret-password', 'Please enter a valid email address.'],
    ['sara@example', 'secret-password', 'Please enter a valid email address.'],
    ['sara @example.com', 'secret-password', 'Please enter a valid email address.'],
    ['sara@example.com', '', 'Please enter your password.'],
  ])('refuses %p / %p with “%s” and sends nothing', async (email, password, message) => {
    // Given no implementation, the spy would let a call through. It only counts here, and the
    // count is read after the message has appeared, when the press has been handled.
    const signIn = jest.spyOn(requireSupabase().auth, 'signInWithPassword');
    await openLogin();
    fillIn(email, password);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    // What the user typed stays.
    expect(screen.getByLabelText('Email').props.value).toBe(email);
  });

  it('shows the generic message when the request itself fails, and can be sent again', async () => {
    // The promise rejects, unlike the tests below, where the client resolves with an error object.
    // The form has to handle both.
    jest
      .spyOn(requireSupabase().auth, 'signInWithPassword')
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    await openLogin();
    fillIn('sara@example.com', 'secret-password');
    submit();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  it('is busy while the answer is on its way and ignores a second press', async () => {
    // Starts as a no-op so that it is callable before assignment. The mock puts the resolve
    // function of its promise here, which leaves the request pending until the test answers it.
    let answer: (value: never) => void = () => undefined;
    const signIn = jest
      .spyOn(requireSupabase().auth, 'signInWithPassword')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as never)));
    await openLogin();
    fillIn('sara@example.com', 'secret-password');
    submit();
    // The second attempt must come after the busy state is on screen, otherwise it would not test
    // it. Both ways of sending are tried: the button and the submit key of the password field.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log in' })).toBeBusy());
    submit();
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(signIn).toHaveBeenCalledTimes(1);
    // Resolving the request makes the form update its state, so it is done inside act.
    await act(async () =>
      answer({
        data: { user: null, session: null },
        error: { code: 'invalid_credentials', status: 400 },
      } as never),
    );
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log in' })).not.toBeBusy();
  });

  it('clears the previous error when the form is sent again', async () => {
    // The first request is answered with the rate limit and the second never settles. No second
    // answer can replace the message, so its disappearance must come from sending the form again.
    jest
      .spyOn(requireSupabase().auth, 'signInWithPassword')
      .mockResolvedValueOnce({
        data: { user: null, session: null },
        error: { code: 'over_request_rate_limit', status: 429 },
      } as never)
      .mockImplementationOnce(() => new Promise(() => undefined));
    await openLogin();
    fillIn('sara@example.com', 'secret-password');
    submit();
    expect(
      await screen.findByText('Too many attempts. Please wait a few minutes and try again.'),
    ).toBeTruthy();
    submit();
    await waitFor(() =>
      expect(
        screen.queryByText('Too many attempts. Please wait a few minutes and try again.'),
      ).toBeNull(),
    );
  });

  it('switches to Arabic and back, saving the choice', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'العربية' }));
    expect(await screen.findByText(translate('ar', 'auth.loginTitle'))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
    // The entry is polled because the write may finish after the screen has already changed
    // language.
    await waitFor(() => expect(device.secureStore.entries.get(LOCALE_STORAGE_KEY)).toBe('ar'));
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    await waitFor(() => expect(device.secureStore.entries.get(LOCALE_STORAGE_KEY)).toBe('en'));
  });

  it('links to the forgotten-password and sign-up screens', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your password?' }));
    expect(await screen.findByText('Reset your password')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('link', { name: 'Create an account' }));
    expect(await screen.findByText('Create your account')).toBeTruthy();
  });
});

describeWithBackend('Login against the local gateway', () => {
  it('sends the address trimmed and lower-cased and a password of spaces as typed', async () => {
    const signIn = jest.spyOn(requireSupabase().auth, 'signInWithPassword');
    await openLogin();
    // Three spaces count as a password, while the empty string in the table above is refused
    // before anything is sent. The spy calls through, so the message answers a real request.
    fillIn('  Nobody.Here@Example.COM ', '   ');
    submit();
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    expect(signIn).toHaveBeenCalledWith({ email: 'nobody.here@example.com', password: '   ' });
  });

  it('asks for the confirmation of an unconfirmed account', async () => {
    const email = uniqueEmail('unconfirmed');
    // The account exists and the password is right, so only the missing confirmation can cause the
    // refusal.
    await requireSupabase().auth.signUp({ email, password: 'secret-password' });
    await openLogin();
    fillIn(email, 'secret-password');
    submit();
    expect(
      await screen.findByText(
        'Please confirm your email first. Look in your inbox for the confirmation link.',
      ),
    ).toBeTruthy();
  });

  it('signs in, lands on / through the gate, keeps the session in chunked entries, and signs out to /login', async () => {
    const email = uniqueEmail('login');
    await createConfirmedUser(email, 'secret-password');
    await openLogin();
    // The account was created with the address as returned by uniqueEmail. Typing it in capitals
    // shows that letter case does not prevent a login.
    fillIn(email.toUpperCase(), 'secret-password');
    submit();
    expect(await screen.findByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');

    const key = authStorageKey(backendSettings().url);
    expect(device.secureStore.entries.has(key)).toBe(true);
    // The value is read back through the chunked storage because it may be split over several
    // entries. If nothing were stored, the fallback object would have no user and the check below
    // would fail.
    const session = JSON.parse(
      (await createChunkedStorage(device.secureStore.store).getItem(key)) ?? '{}',
    );
    expect(session.user.email).toBe(email);
    // Measures every entry in the store, not just those of the session. With a limit of 1800
    // characters, a value of 4000 needs at least three entries.
    const lengths = [...device.secureStore.entries.values()].map((value) => value.length);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(1800);

    // Signing out is the settings screen's; the gate answers the ended session the same way.
    await act(async () => {
      // The app is still mounted and reacts to the end of the session by changing screens, hence
      // act.
      await requireSupabase().auth.signOut();
    });
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(device.secureStore.entries.has(key)).toBe(false);
  });
});
