import { translate } from '@kovla/core';
import { fireEvent, screen } from 'expo-router/testing-library';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import { createConfirmedUser, describeWithBackend, mailFor, uniqueEmail } from '@/test/backend';
import { saveLocaleChoice } from '@/test/render';

async function openSignup() {
  renderApp('/signup');
  await screen.findByText('Create your account');
}

function fillIn(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Full name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

afterEach(() => jest.restoreAllMocks());

describe('Signup', () => {
  it.each([
    ['', 'bad', 'short', 'Please enter your name.'],
    ['   ', 'sara@example.com', 'secret-password', 'Please enter your name.'],
    ['Sara Ali', 'sara@', 'short', 'Please enter a valid email address.'],
    ['Sara Ali', 'sara@example.com', '1234567', 'Password must be at least 8 characters.'],
  ])(
    'checks in order: %p, %p, %p gives “%s” and sends nothing',
    async (name, email, password, message) => {
      const signUp = jest.spyOn(requireSupabase().auth, 'signUp');
      await openSignup();
      fillIn(name, email, password);
      submit();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(signUp).not.toHaveBeenCalled();
    },
  );

  it('sends the cut name and the interface language with the account', async () => {
    const signUp = jest.spyOn(requireSupabase().auth, 'signUp').mockResolvedValue({
      data: { user: null, session: null },
      error: { code: 'weak_password', status: 422 },
    } as never);
    saveLocaleChoice('ar');
    renderApp('/signup');
    await screen.findByText(translate('ar', 'auth.signupTitle'));
    // 130 characters, some of them outside the 16-bit range: the cut counts characters, not code units.
    const name = `  ${'😀'.repeat(10)}${'س'.repeat(120)}  `;
    fireEvent.changeText(screen.getByLabelText(translate('ar', 'auth.fullName')), name);
    fireEvent.changeText(
      screen.getByLabelText(translate('ar', 'auth.email')),
      ' Sara@Example.com ',
    );
    fireEvent.changeText(screen.getByLabelText(translate('ar', 'auth.password')), '12345678');
    fireEvent.press(screen.getByRole('button', { name: translate('ar', 'auth.signupSubmit') }));
    expect(await screen.findByText(translate('ar', 'errors.auth.weakPassword'))).toBeTruthy();
    expect(signUp).toHaveBeenCalledWith({
      email: 'sara@example.com',
      password: '12345678',
      options: {
        data: { full_name: `${'😀'.repeat(10)}${'س'.repeat(110)}`, locale: 'ar' },
        emailRedirectTo: 'kovlacv://confirmed',
      },
    });
  });

  it('shows the generic message when the request itself fails', async () => {
    jest
      .spyOn(requireSupabase().auth, 'signUp')
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    await openSignup();
    fillIn('Sara Ali', 'sara@example.com', 'secret-password');
    submit();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByLabelText('Full name').props.value).toBe('Sara Ali');
  });
});

describeWithBackend('Signup against the local gateway', () => {
  it('turns into the check-e-mail view for a new account, and its link goes back to /login', async () => {
    const email = uniqueEmail('signup');
    await openSignup();
    fillIn('Sara Ali', `  ${email.toUpperCase()}`, '12345678');
    submit();
    expect(await screen.findByText('Check your email')).toBeTruthy();
    expect(
      screen.getByText(
        `We sent a confirmation link to ${email}. Open it to activate your account, then come back here and log in.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText("Can't find it? Check your spam or junk folder.")).toBeTruthy();
    expect((await mailFor(email)).length).toBe(1);

    fireEvent.press(screen.getByRole('link', { name: 'Back to log in' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  it('says the account exists when the address is already registered', async () => {
    const email = uniqueEmail('taken');
    await createConfirmedUser(email, 'secret-password');
    await openSignup();
    fillIn('Sara Ali', email, 'another-password');
    submit();
    expect(
      await screen.findByText('An account with this email already exists. Try logging in instead.'),
    ).toBeTruthy();
    expect(screen.queryByText('Check your email')).toBeNull();
  });
});
