// What the account screens send and how they read the answers. Every function returns
// the one message to show (a catalog key), or success; none throws.
import type { Locale, MessageKey } from '@kovla/core';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  isEmail,
  isExistingUserSignUp,
  mapAuthError,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  type AuthErrorCode,
  type RecoveryLink,
} from './auth-rules';

export const NAME_MAX_LENGTH = 120;

export type Outcome = { ok: true } | { ok: false; error: MessageKey };

export const authErrorKey = (code: AuthErrorCode): MessageKey => `errors.auth.${code}`;

const failed = (error: MessageKey): Outcome => ({ ok: false, error });
const THROWN = failed(authErrorKey('generic'));

/** The name as sign-up sends it: trimmed, then cut to its first 120 characters (code points). */
export function cutName(name: string): string {
  return [...name.trim()].slice(0, NAME_MAX_LENGTH).join('');
}

export function checkSignIn(email: string, password: string): MessageKey | null {
  if (!isEmail(normalizeEmail(email))) return 'errors.auth.invalidEmail';
  // The password is sent as typed: spaces may be part of it.
  if (!password) return 'errors.auth.passwordRequired';
  return null;
}

export function checkSignUp(name: string, email: string, password: string): MessageKey | null {
  if (!cutName(name)) return 'errors.auth.nameRequired';
  if (!isEmail(normalizeEmail(email))) return 'errors.auth.invalidEmail';
  if (password.length < MIN_PASSWORD_LENGTH) return 'errors.auth.passwordTooShort';
  return null;
}

export function checkEmail(email: string): MessageKey | null {
  return isEmail(normalizeEmail(email)) ? null : 'errors.auth.invalidEmail';
}

export function checkNewPassword(password: string, confirmation: string): MessageKey | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'errors.auth.passwordTooShort';
  if (password !== confirmation) return 'mobile.auth.passwordMismatch';
  return null;
}

export async function signIn(
  client: SupabaseClient,
  email: string,
  password: string,
): Promise<Outcome> {
  try {
    const { error } = await client.auth.signInWithPassword({
      email: normalizeEmail(email),
      password,
    });
    return error ? failed(authErrorKey(mapAuthError(error))) : { ok: true };
  } catch {
    return THROWN;
  }
}

export type SignUpOutcome = Outcome | { ok: true; confirmEmail: true };

/**
 * Success with `confirmEmail` when the account exists but its address must be confirmed
 * first; the confirmation link then leads to `redirectTo`, the app's own confirmed screen.
 */
export async function signUp(
  client: SupabaseClient,
  form: { name: string; email: string; password: string; locale: Locale },
  redirectTo: string,
): Promise<SignUpOutcome> {
  try {
    const { data, error } = await client.auth.signUp({
      email: normalizeEmail(form.email),
      password: form.password,
      options: {
        data: { full_name: cutName(form.name), locale: form.locale },
        emailRedirectTo: redirectTo,
      },
    });
    if (error) return failed(authErrorKey(mapAuthError(error)));
    if (isExistingUserSignUp(data.user)) return failed(authErrorKey('userExists'));
    return data.session ? { ok: true } : { ok: true, confirmEmail: true };
  } catch {
    return THROWN;
  }
}

export async function sendPasswordReset(
  client: SupabaseClient,
  email: string,
  redirectTo: string,
): Promise<Outcome> {
  try {
    const { error } = await client.auth.resetPasswordForEmail(normalizeEmail(email), {
      redirectTo,
    });
    return error ? failed(authErrorKey(mapAuthError(error))) : { ok: true };
  } catch {
    return THROWN;
  }
}

/**
 * Ends the session that a confirmation link carried in its fragment: the user signs in on
 * their own, so it would only lie around, valid, in the browser's history. Best effort.
 */
export async function endLinkSession(client: SupabaseClient, accessToken: string): Promise<void> {
  try {
    await client.auth.admin.signOut(accessToken, 'local');
  } catch {
    // The session then simply expires.
  }
}

/** Signs in with the tokens of a recovery link; false for any other link or a refused session. */
export async function openRecoverySession(
  client: SupabaseClient,
  link: RecoveryLink,
): Promise<boolean> {
  if (link.kind !== 'tokens') return false;
  try {
    const { error } = await client.auth.setSession({
      access_token: link.accessToken,
      refresh_token: link.refreshToken,
    });
    return !error;
  } catch {
    return false;
  }
}

export async function changePassword(client: SupabaseClient, password: string): Promise<Outcome> {
  try {
    const { error } = await client.auth.updateUser({ password });
    return error ? failed(authErrorKey(mapAuthError(error))) : { ok: true };
  } catch {
    return THROWN;
  }
}

/**
 * Ends the session of this device only: the client's default would end the user's sessions
 * on every device (`scope: 'global'`), signing out the phone and the laptop alike.
 */
export async function signOutHere(client: SupabaseClient): Promise<Outcome> {
  try {
    const { error } = await client.auth.signOut({ scope: 'local' });
    return error ? failed('errors.generic') : { ok: true };
  } catch {
    return failed('errors.generic');
  }
}
