// Input checks, error mapping and the recovery link of the account screens.

export const MIN_PASSWORD_LENGTH = 8;
export const RECOVERY_REDIRECT = 'kovlacv://reset-password';
/** Where the confirmation e-mail's link leads on the phone: the app's own confirmed screen. */
export const CONFIRMATION_REDIRECT = 'kovlacv://confirmed';

const EMAIL_MAX_LENGTH = 254;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_SHAPE.test(text);
}

/** The e-mail as the forms check and send it. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export type AuthErrorCode =
  | 'invalidCredentials'
  | 'emailNotConfirmed'
  | 'rateLimited'
  | 'weakPassword'
  | 'userExists'
  | 'invalidEmail'
  | 'linkInvalid'
  | 'generic';

const AUTH_ERROR_CODES: Record<string, AuthErrorCode> = {
  invalid_credentials: 'invalidCredentials',
  email_not_confirmed: 'emailNotConfirmed',
  over_email_send_rate_limit: 'rateLimited',
  over_request_rate_limit: 'rateLimited',
  over_sms_send_rate_limit: 'rateLimited',
  weak_password: 'weakPassword',
  user_already_exists: 'userExists',
  email_exists: 'userExists',
  email_address_invalid: 'invalidEmail',
  otp_expired: 'linkInvalid',
  flow_state_expired: 'linkInvalid',
  flow_state_not_found: 'linkInvalid',
  bad_code_verifier: 'linkInvalid',
};

export type AuthServiceError = { code?: string | null; status?: number | null } | null | undefined;

export function mapAuthError(error: AuthServiceError): AuthErrorCode {
  const code = error?.code;
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(AUTH_ERROR_CODES, code)) {
    return AUTH_ERROR_CODES[code];
  }
  return error?.status === 429 ? 'rateLimited' : 'generic';
}

/** The service answers sign-up for a registered e-mail with a user that has no identities. */
export function isExistingUserSignUp(user: unknown): boolean {
  if (typeof user !== 'object' || user === null) return false;
  const { identities } = user as { identities?: unknown };
  return Array.isArray(identities) && identities.length === 0;
}

export type RecoveryLink =
  | { kind: 'none' }
  | { kind: 'error'; code: string }
  | { kind: 'tokens'; accessToken: string; refreshToken: string };

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function readParams(text: string, into: Map<string, string>): void {
  for (const part of text.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const name = decodePart(at < 0 ? part : part.slice(0, at));
    const value = at < 0 ? '' : decodePart(part.slice(at + 1));
    if (!into.has(name)) into.set(name, value);
  }
}

/** The parameters of a link, fragment first: the first occurrence of a name wins. */
function linkParams(link: string): Map<string, string> {
  const hashAt = link.indexOf('#');
  const queryAt = link.indexOf('?');
  const fragment = hashAt < 0 ? '' : link.slice(hashAt + 1);
  const query = queryAt < 0 ? '' : link.slice(queryAt + 1, hashAt > queryAt ? hashAt : undefined);
  // Fragment first: the first occurrence of a name wins, so its values beat the query's.
  const params = new Map<string, string>();
  readParams(fragment, params);
  readParams(query, params);
  return params;
}

export function parseRecoveryLink(link: string | null | undefined): RecoveryLink {
  if (!link) return { kind: 'none' };
  const params = linkParams(link);
  const errorCode = params.get('error_code') || params.get('error');
  if (errorCode) return { kind: 'error', code: errorCode };
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (accessToken && refreshToken && params.get('type') === 'recovery') {
    return { kind: 'tokens', accessToken, refreshToken };
  }
  return { kind: 'none' };
}

export type ConfirmationLink =
  | { kind: 'none' }
  | { kind: 'error'; code: string }
  | { kind: 'confirmed'; accessToken: string | null };

/**
 * The address that the confirmation e-mail's link led to. The service confirms the address
 * before it redirects, so a link of type "signup" means confirmed; it also carries a session,
 * whose access token is answered so that it can be ended (the user signs in on their own).
 */
export function parseConfirmationLink(link: string | null | undefined): ConfirmationLink {
  if (!link) return { kind: 'none' };
  const params = linkParams(link);
  const errorCode = params.get('error_code') || params.get('error');
  if (errorCode) return { kind: 'error', code: errorCode };
  if (params.get('type') === 'signup') {
    return { kind: 'confirmed', accessToken: params.get('access_token') || null };
  }
  return { kind: 'none' };
}
