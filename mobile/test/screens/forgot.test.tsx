/*
 * Covers the request for a password reset link, from the form at /forgot to the mail that arrives.
 * The first group watches the auth client's reset call or makes it fail; the second lets the call
 * reach a local backend and reads the mailbox. openForgot has to finish before a field is filled,
 * since it waits for the screen's heading.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import { describeWithBackend, mailFor, uniqueEmail, createConfirmedUser } from '@/test/backend';

async function openForgot() {
  renderApp('/forgot');
  await screen.findByText('Reset your password');
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));

afterEach(() => jest.restoreAllMocks());

describe('Forgot', () => {
  it('has a header with a back button', async () => {
    await openForgot();
    expect(screen.getByRole('header', { name: 'Reset your password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // The last address has a name and a host but no dot in the host, and is refused like the empty
  // one.
  it.each(['', 'sara', 'sara@example'])('refuses %p and sends nothing', async (email) => {
    const reset = jest.spyOn(requireSupabase().auth, 'resetPasswordForEmail');
    await openForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    submit();
    expect(await screen.findByText('Please enter a valid email address.')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });

  it('shows the generic message when the request itself fails', async () => {
    // A rejected promise is the case where the call throws, as without a network, instead of
    // resolving with an error. The screen has to catch it.
    jest
      .spyOn(requireSupabase().auth, 'resetPasswordForEmail')
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    await openForgot();
    fireEvent.changeText(screen.getByLabelText('Email'), 'sara@example.com');
    submit();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  });
});

describeWithBackend('Forgot against the local gateway', () => {
  it.each([
    ['an existing account', true],
    ['an address without an account', false],
  ])('shows the same sent view for %s and asks for the app’s reset link', async (_name, exists) => {
    const email = uniqueEmail('forgot');
    if (exists) await createConfirmedUser(email, 'secret-password');
    const reset = jest.spyOn(requireSupabase().auth, 'resetPasswordForEmail');
    await openForgot();
    // Typed with spaces around it and in capitals. Both the message and the call below must carry
    // the trimmed, lower-case address.
    fireEvent.changeText(screen.getByLabelText('Email'), ` ${email.toUpperCase()} `);
    submit();
    expect(
      await screen.findByText(
        `If an account exists for ${email}, a reset link is on its way. Open it on this phone.`,
      ),
    ).toBeTruthy();
    expect(reset).toHaveBeenCalledWith(email, { redirectTo: 'kovlacv://reset-password' });
    const resetMails = (await mailFor(email)).filter((message) =>
      message.links.some((link) => link.includes('recovery')),
    );
    // The mailbox is the only place where the two cases may differ. A difference on screen would
    // reveal which addresses have an account.
    expect(resetMails.length).toBe(exists ? 1 : 0);

    fireEvent.press(screen.getByRole('link', { name: 'Back to log in' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });
});
