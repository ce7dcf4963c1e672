// The administrators' rules that need no backend: reading a people row, checking a new
// account, the temporary password, who may be deleted, and the codes of the admin messages.
// The backend applies the same limits itself; these only decide what the screens show and
// spare a request that would be refused.
import type { MessageKey } from '@kovla/core';

export const PAGE_SIZE = 50;
export const SEARCH_MAX = 100;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX_BYTES = 72;
/** The longest full name of a new account (the profile screen's own limit is 120). */
export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const GENERATED_PASSWORD_LENGTH = 14;
/** Random bytes for one generated password: four per character, so running out is not met. */
export const GENERATED_PASSWORD_BYTES = 56;
/** The password alphabet: no I, O or l, and no 0 or 1, which read alike. */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

export type AdminCode =
  | 'userNotFound'
  | 'invalidValue'
  | 'forbidden'
  | 'unauthorized'
  | 'invalidEmail'
  | 'emailTaken'
  | 'passwordTooShort'
  | 'passwordTooLong'
  | 'invalidName'
  | 'cannotDeleteSelf'
  | 'cannotDeleteAdmin'
  | 'cannotDemoteSelf'
  | 'lastAdmin'
  | 'generic';

export const adminMessageKey = (code: AdminCode): MessageKey => `errors.admin.${code}`;

/** The backend's refusal messages (snake_case codes) and the admin codes they stand for. */
export const BACKEND_CODES: Readonly<Record<string, AdminCode>> = {
  user_not_found: 'userNotFound',
  invalid_value: 'invalidValue',
  forbidden: 'forbidden',
  not_authenticated: 'unauthorized',
  invalid_email: 'invalidEmail',
  email_taken: 'emailTaken',
  password_too_short: 'passwordTooShort',
  password_too_long: 'passwordTooLong',
  invalid_name: 'invalidName',
  cannot_delete_self: 'cannotDeleteSelf',
  cannot_delete_admin: 'cannotDeleteAdmin',
  cannot_demote_self: 'cannotDemoteSelf',
  last_admin: 'lastAdmin',
};

/** The admin code of a backend refusal code; "generic" for anything else. */
export function adminCodeOf(code: unknown): AdminCode {
  if (typeof code !== 'string') return 'generic';
  const trimmed = code.trim();
  return Object.prototype.hasOwnProperty.call(BACKEND_CODES, trimmed)
    ? BACKEND_CODES[trimmed]
    : 'generic';
}

/** The admin code of a backend error: its message when that is a known code, else by SQLSTATE. */
export function adminErrorKey(
  error: { message?: unknown; code?: unknown } | null | undefined,
): AdminCode {
  if (!error) return 'generic';
  const byMessage = adminCodeOf(error.message);
  if (byMessage !== 'generic') return byMessage;
  return error.code === '42501' ? 'forbidden' : 'generic';
}

export type AdminUser = {
  id: string;
  email: string | null;
  fullName: string | null;
  isAdmin: boolean;
  createdAt: string;
  lastSignInAt: string | null;
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** One people row, or nothing for a row without a text id and creation time. */
export function parseAdminUser(row: unknown): AdminUser | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.created_at !== 'string') return null;
  return {
    id: r.id,
    email: textOrNull(r.email),
    fullName: textOrNull(r.full_name),
    isAdmin: r.is_admin === true,
    createdAt: r.created_at,
    lastSignInAt: textOrNull(r.last_sign_in_at),
  };
}

/** Bytes of the text in UTF-8, by code point. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0)!;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const codePoints = (text: string) => [...text].length;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type NewUserForm = { email: string; fullName: string; password: string; makeAdmin: boolean };
export type NewUserField = 'email' | 'password' | 'fullName';
export type CheckedNewUser = {
  ok: true;
  email: string;
  password: string;
  fullName: string | null;
  makeAdmin: boolean;
};
export type NewUserRejection = { ok: false; field: NewUserField; code: AdminCode };

export function checkNewUser(form: NewUserForm): CheckedNewUser | NewUserRejection {
  const email = form.email.trim().toLowerCase();
  if (email.length > EMAIL_MAX || !EMAIL_SHAPE.test(email))
    return { ok: false, field: 'email', code: 'invalidEmail' };
  // The password is taken as typed: spaces may be part of it.
  if (codePoints(form.password) < PASSWORD_MIN)
    return { ok: false, field: 'password', code: 'passwordTooShort' };
  if (utf8Length(form.password) > PASSWORD_MAX_BYTES)
    return { ok: false, field: 'password', code: 'passwordTooLong' };
  const fullName = form.fullName.trim();
  if (codePoints(fullName) > NAME_MAX) return { ok: false, field: 'fullName', code: 'invalidName' };
  return {
    ok: true,
    email,
    password: form.password,
    fullName: fullName === '' ? null : fullName,
    makeAdmin: form.makeAdmin === true,
  };
}

/**
 * A password from random bytes. Bytes of 228 and above are skipped: 228 is 4 × 57, so every
 * character of the alphabet is equally likely. Throws when the bytes run out first.
 */
export function generatePassword(
  bytes: ArrayLike<number>,
  length: number = GENERATED_PASSWORD_LENGTH,
): string {
  const size = PASSWORD_ALPHABET.length;
  const limit = 256 - (256 % size);
  let password = '';
  for (let i = 0; i < bytes.length && password.length < length; i++) {
    if (bytes[i] < limit) password += PASSWORD_ALPHABET[bytes[i] % size];
  }
  if (password.length < length) throw new Error('not enough random bytes');
  return password;
}

/** Whether the typed confirmation names the person's address; never for a person without one. */
export function deleteConfirmMatches(typed: string, email: string | null | undefined): boolean {
  if (!email) return false;
  return typed.trim().toLowerCase() === email.trim().toLowerCase();
}

/** Administrators and the signed-in user are never offered for deletion. */
export function canDeleteUser(user: AdminUser, selfId: string | null | undefined): boolean {
  return !user.isAdmin && user.id !== selfId;
}

export function credentialsText(email: string, password: string, loginUrl: string): string {
  return [loginUrl, email, password].join('\n');
}

/** The site's sign-in page in the interface language, which the person opens first. */
export function loginUrl(siteUrl: string, locale: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/${locale}/login`;
}

/**
 * A text of its own direction (an e-mail address, a name) set inside a sentence: isolated, so
 * that an Arabic sentence neither reorders an address's parts nor moves its hyphens and dots.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** What a people entry is headed with: the name, else the address, else nothing. */
export function displayName(user: AdminUser): string | null {
  const name = user.fullName?.trim();
  if (name) return name;
  return user.email || null;
}
