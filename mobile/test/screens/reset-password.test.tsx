/*
 * Drives the reset-password screen from the link that opens it to the point where the user is
 * logged in with a new password. The first group feeds it made-up links and needs no account,
 * while the second creates a user and takes a real recovery link from the local backend. In both,
 * the link has to be set before the app is rendered, because the screen reads it on opening. The
 * app's session is ended after each test, so that none starts logged in.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import {
  createConfirmedUser,
  describeWithBackend,
  recoveryLinkFor,
  sideClient,
  uniqueEmail,
} from '@/test/backend';
import { openLink } from '@/test/fakes/device';

async function openReset(link: string | null) {
  openLink(link);
  renderApp('/reset-password');
}

afterEach(async () => {
  await requireSupabase().auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('ResetPassword', () => {
  // The rows fail at different points: a type other than recovery, an error in the query instead
  // of tokens, and a link of the right form whose tokens do not pass.
  it.each([
    [
      'a link of another type',
      'kovlacv://reset-password#access_token=a&refresh_token=r&type=signup',
    ],
    ['an expired link', 'kovlacv://reset-password?error=access_denied&error_code=otp_expired'],
    [
      'tokens the service refuses',
      'kovlacv://reset-password#access_token=not-a-token&refresh_token=r&type=recovery',
    ],
  ])('shows the invalid view for %s, which leads to /forgot', async (_name, link) => {
    await openReset(link);
    expect(
      await screen.findByText('This reset link is invalid or has expired. Request a new one.'),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'New password' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reset your password' }));
    expect(await screen.findByText('Send reset link')).toBeTruthy();
    expect(screen).toHavePathname('/forgot');
  });

  it('starts the check again when a new link arrives', async () => {
    await openReset('kovlacv://reset-password#type=signup');
    await screen.findByText('This reset link is invalid or has expired. Request a new one.');
    // The promise never settles, so the check stays in progress and the indicator can be observed
    // without a race.
    const setSession = jest
      .spyOn(requireSupabase().auth, 'setSession')
      .mockImplementation(() => new Promise(() => undefined));
    // The second link arrives while the app is already open. The tokens expected below must come
    // from it and not from the first link, which had none.
    act(() => openLink('kovlacv://reset-password#access_token=a&refresh_token=r&type=recovery'));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
  });
});

describeWithBackend('ResetPassword against the local gateway', () => {
  async function readyWithRealLink() {
    const email = uniqueEmail('reset');
    await createConfirmedUser(email, 'old-password');
    const link = await recoveryLinkFor(email);
    expect(link.startsWith('kovlacv://reset-password#')).toBe(true);
    await openReset(link);
    // The password field appears only after the link was accepted, so waiting for it makes sure
    // the session is in place before a test goes on.
    expect(await screen.findByLabelText('New password')).toBeTruthy();
    return email;
  }

  function fillIn(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('New password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm the new password'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Save new password' }));
  }

  // The second row breaks both rules and shows that the length is checked before the match. In the
  // third both have 8 characters, just enough, and differ only in the case of one letter.
  it.each([
    ['abc', 'abc', 'Password must be at least 8 characters.'],
    ['abc', 'something-else', 'Password must be at least 8 characters.'],
    ['Password', 'password', 'The two passwords do not match.'],
  ])('refuses %p confirmed by %p with “%s”', async (password, confirmation, message) => {
    await readyWithRealLink();
    const update = jest.spyOn(requireSupabase().auth, 'updateUser');
    fillIn(password, confirmation);
    expect(await screen.findByText(message)).toBeTruthy();
    // The refusal must come from the screen itself, with no request to change the password.
    expect(update).not.toHaveBeenCalled();
  });

  it('signs in from the e-mailed link, sets the new password and continues to /', async () => {
    const email = await readyWithRealLink();
    fillIn('new-password-1', 'new-password-1');
    expect(await screen.findByText('Your password was changed. You are logged in.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');

    // The passwords are tried on a separate client. The old one must be refused and the new one
    // accepted, which proves the change on the server and not just the message on the screen.
    const side = sideClient();
    expect(
      (await side.auth.signInWithPassword({ email, password: 'old-password' })).error?.code,
    ).toBe('invalid_credentials');
    expect(
      (await side.auth.signInWithPassword({ email, password: 'new-password-1' })).error,
    ).toBeNull();
  });
});
