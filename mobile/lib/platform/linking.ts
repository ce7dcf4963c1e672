import * as Linking from 'expo-linking';
import { CONFIRMATION_REDIRECT, RECOVERY_REDIRECT } from '../auth-rules';

/** Where the password-reset e-mail leads: the app's own deep link. */
export function recoveryRedirect(): string {
  return RECOVERY_REDIRECT;
}

/** Where the confirmation e-mail leads: the app's own deep link. */
export function confirmationRedirect(): string {
  return CONFIRMATION_REDIRECT;
}

/** A deep link is kept nowhere a person could find it again: nothing to forget. */
export function forgetLinkSecrets(_router: { replace(path: string): void }): void {}

/** The address by which the app was opened or last linked; null until one is known. */
export function useLinkingUrl(): string | null {
  return Linking.useLinkingURL();
}
