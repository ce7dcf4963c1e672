import type { TextInputProps } from 'react-native';

/** The e-mail field of every account form: e-mail keyboard, no capitals, no correction, autofill. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  inputMode: 'email',
} satisfies TextInputProps;

export const CURRENT_PASSWORD_INPUT = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
  textContentType: 'password',
} satisfies TextInputProps;

export const NEW_PASSWORD_INPUT = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} satisfies TextInputProps;
