import * as Linking from 'expo-linking';
import { RECOVERY_REDIRECT } from '../auth-rules';

/** Where the password-reset e-mail leads: the app's own deep link. */
export function recoveryRedirect(): string {
  return RECOVERY_REDIRECT;
}

/** The address by which the app was opened or last linked; null until one is known. */
export function useLinkingUrl(): string | null {
  return Linking.useLinkingURL();
}
