/*
 * Follows a sign-up confirmation link into the app's /confirmed screen. The first block feeds in
 * hand-written links, which are refused, or none yet, which keeps the screen waiting. The second
 * block signs up through the app, takes the link from the mail, lets the gateway redirect it and
 * hands the result to the screen. In each case `openLink` runs before `renderApp('/confirmed')`,
 * so the screen finds its link on the first render.
 */
import { translate, type Locale } from '@kovla/core';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import {
  describeWithBackend,
  followLink,
  mailedLink,
  mailFor,
  sideClient,
  uniqueEmail,
} from '@/test/backend';
import { openLink } from '@/test/fakes/device';
import { saveLocaleChoice } from '@/test/render';

afterEach(async () => {
  // The local scope ends just the session of this client and leaves other sessions of the same
  // user alone.
  await requireSupabase().auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('Confirmed', () => {
  // Each link lacks something different: the tokens, the type, the right type, or everything.
  // Having tokens is not enough, as the third case shows.
  it.each([
    ['an expired link', 'kovlacv://confirmed#error=access_denied&error_code=otp_expired'],
    ['a link without its type', 'kovlacv://confirmed#access_token=a&refresh_token=r'],
    ['a recovery link', 'kovlacv://confirmed#access_token=a&refresh_token=r&type=recovery'],
    ['no parameters at all', 'kovlacv://confirmed'],
  ])('says so for %s, and leads on to /login', async (_name, link) => {
    openLink(link);
    renderApp('/confirmed');
    expect(
      await screen.findByText(
        'This confirmation link is invalid or has expired. If your account is already active, log in; otherwise sign up again with the same email to get a new link.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Email confirmed')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue to log in' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  it('waits with a spinner until the link is known', async () => {
    // Null means that the link is not known yet, which must not be taken for the refused link
    // without parameters above.
    openLink(null);
    renderApp('/confirmed');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describeWithBackend('Confirmation against the local gateway', () => {
  it.each<Locale>(['en', 'ar'])(
    'in %s: the e-mailed link leads back into the app, which says the address is confirmed and goes on to sign-in',
    async (locale) => {
      // Takes the key type from `translate` itself, so a misspelt message key fails the type
      // check.
      const t = (key: Parameters<typeof translate>[1]) => translate(locale, key);
      saveLocaleChoice(locale);
      const email = uniqueEmail(`confirm.${locale}`);
      renderApp('/signup');
      await screen.findByText(t('auth.signupTitle'));
      fireEvent.changeText(screen.getByLabelText(t('auth.fullName')), 'Sara Ali');
      fireEvent.changeText(screen.getByLabelText(t('auth.email')), email);
      fireEvent.changeText(screen.getByLabelText(t('auth.password')), 'secret-password');
      fireEvent.press(screen.getByRole('button', { name: t('auth.signupSubmit') }));
      expect(await screen.findByText(t('auth.checkEmailTitle'))).toBeTruthy();
      expect(await mailFor(email)).toHaveLength(1);
      // Ends the sign-up screens first, so that the second `renderApp` starts the app anew from
      // the link.
      screen.unmount();

      // The gateway confirms the address, then redirects to the app with a session.
      const landing = await followLink(await mailedLink(email, 0));
      expect(landing.startsWith('kovlacv://confirmed#')).toBe(true);
      // The values follow the '#' in query-string form, so a part such as `type=signup` can be
      // read by its name.
      const carried = new URLSearchParams(landing.slice(landing.indexOf('#') + 1));
      expect(carried.get('type')).toBe('signup');

      openLink(landing);
      renderApp('/confirmed');
      expect(await screen.findByText(t('mobile.auth.confirmedTitle'))).toBeTruthy();
      expect(screen.getByText(t('mobile.auth.confirmedBody'))).toBeTruthy();
      // The session in the link is ended: the user signs in with their password.
      await waitFor(async () => {
        // Asks the gateway about the token from the link. The check is repeated because nothing on
        // the screen tells when the session has ended.
        const { error } = await sideClient().auth.getUser(carried.get('access_token')!);
        expect(error).not.toBeNull();
      });

      fireEvent.press(screen.getByRole('button', { name: t('mobile.auth.confirmedContinue') }));
      expect(await screen.findByText(t('auth.loginTitle'))).toBeTruthy();
      expect(screen).toHavePathname('/login');
      // The password works without the session from the link, which shows that the address itself
      // was confirmed.
      const signIn = await sideClient().auth.signInWithPassword({
        email,
        password: 'secret-password',
      });
      expect(signIn.error).toBeNull();
    },
  );
});
