/*
 * Tables of inputs and expected answers for the functions behind the account screens: the e-mail
 * check, the mapping of service errors to the app's own codes, the recognition of a sign-up for a
 * registered address, and the reading of a recovery link. Each row runs as a test of its own, and
 * no state passes from one to the next. The last three functions also take null and undefined, and
 * answer them with a fallback such as 'generic' or { kind: 'none' } instead of throwing.
 */
import {
  isEmail,
  isExistingUserSignUp,
  mapAuthError,
  normalizeEmail,
  parseRecoveryLink,
  type AuthServiceError,
} from './auth-rules';

describe('isEmail', () => {
  // The pattern wants a single @, no white space, and a dot in the domain with something on both
  // sides. 'a@.b.c' passes because the part before the last dot may hold dots itself: '.b', then
  // '.', then 'c'. 'sara@.com' fails because nothing stands before its only dot.
  it.each([
    ['sara@example.com', true],
    ['a@b.c', true],
    ['first.last+cv@mail.example.ae', true],
    ['a@.b.c', true],
    ['سارة@مثال.امارات', true],
    ['', false],
    ['sara', false],
    ['sara@example', false],
    ['@example.com', false],
    ['sara@', false],
    ['sara@example.', false],
    ['sara@.com', false],
    ['sa ra@example.com', false],
    [' sara@example.com', false],
    ['sara@@example.com', false],
    ['sara@exa@mple.com', false],
  ])('%p gives %p', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('allows at most 254 characters', () => {
    const at254 = `${'a'.repeat(254 - '@example.com'.length)}@example.com`;
    expect(at254).toHaveLength(254);
    expect(isEmail(at254)).toBe(true);
    expect(isEmail(`a${at254}`)).toBe(false);
  });

  it('is checked on the trimmed, lower-cased address', () => {
    expect(normalizeEmail('  Sara.Ali@Example.COM \n')).toBe('sara.ali@example.com');
  });
});

describe('mapAuthError', () => {
  // A known code decides first; the status counts only when the code is missing or unknown, which
  // is why 'something_new' gives 'rateLimited' with 429 but 'generic' with 400. The 'constructor'
  // row needs the own-property check: a bare lookup would find the function that every plain
  // object inherits and return it as a code.
  it.each<[AuthServiceError, string]>([
    [{ code: 'invalid_credentials', status: 400 }, 'invalidCredentials'],
    [{ code: 'email_not_confirmed', status: 400 }, 'emailNotConfirmed'],
    [{ code: 'over_email_send_rate_limit', status: 429 }, 'rateLimited'],
    [{ code: 'over_request_rate_limit', status: 429 }, 'rateLimited'],
    [{ code: 'over_sms_send_rate_limit', status: 429 }, 'rateLimited'],
    [{ code: 'weak_password', status: 422 }, 'weakPassword'],
    [{ code: 'user_already_exists', status: 422 }, 'userExists'],
    [{ code: 'email_exists', status: 422 }, 'userExists'],
    [{ code: 'email_address_invalid', status: 400 }, 'invalidEmail'],
    [{ code: 'otp_expired', status: 403 }, 'linkInvalid'],
    [{ code: 'flow_state_expired', status: 400 }, 'linkInvalid'],
    [{ code: 'flow_state_not_found', status: 404 }, 'linkInvalid'],
    [{ code: 'bad_code_verifier', status: 400 }, 'linkInvalid'],
    [{ code: 'something_new', status: 429 }, 'rateLimited'],
    [{ status: 429 }, 'rateLimited'],
    [{ code: 'something_new', status: 400 }, 'generic'],
    [{ code: 'constructor', status: 400 }, 'generic'],
    [{ code: 'validation_failed', status: 400 }, 'generic'],
    [{}, 'generic'],
    [null, 'generic'],
    [undefined, 'generic'],
  ])('%p gives %s', (error, expected) => {
    expect(mapAuthError(error)).toBe(expected);
  });
});

describe('isExistingUserSignUp', () => {
  // Only an empty array means a registered address. A missing or null list gives false, so an
  // incomplete answer is not reported as an existing user.
  it.each([
    [{ id: 'u', identities: [] }, true],
    [{ id: 'u', identities: [{ provider: 'email' }] }, false],
    [{ id: 'u' }, false],
    [{ id: 'u', identities: null }, false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (user, expected) => {
    expect(isExistingUserSignUp(user)).toBe(expected);
  });
});

describe('parseRecoveryLink', () => {
  const tokens = (accessToken: string, refreshToken: string) => ({
    kind: 'tokens',
    accessToken,
    refreshToken,
  });

  // The fragment is read before the query and the first occurrence of a name wins, so f1 and f2
  // beat q1 and q2, while q2 still fills in when the fragment has no refresh_token. An error beats
  // complete tokens, and an empty error_code falls back to error. Plus signs become spaces before
  // percent-decoding, so 'r+t' gives 'r t' while '%2B' survives as '+'. The cut-off sequence in
  // 'a%E0%A4%A' cannot be decoded, so the raw text is kept.
  it.each<[string | null | undefined, object]>([
    [null, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['kovlacv://reset-password', { kind: 'none' }],
    ['kovlacv://reset-password#access_token=at&refresh_token=rt&type=recovery', tokens('at', 'rt')],
    ['kovlacv://reset-password#access_token=at&refresh_token=rt&type=signup', { kind: 'none' }],
    ['kovlacv://reset-password#access_token=at&refresh_token=rt&type=Recovery', { kind: 'none' }],
    ['kovlacv://reset-password#access_token=at&type=recovery', { kind: 'none' }],
    ['kovlacv://reset-password#access_token=&refresh_token=rt&type=recovery', { kind: 'none' }],
    ['kovlacv://reset-password?access_token=at&refresh_token=rt&type=recovery', tokens('at', 'rt')],
    [
      'kovlacv://reset-password?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
      { kind: 'error', code: 'otp_expired' },
    ],
    ['kovlacv://reset-password#error=access_denied', { kind: 'error', code: 'access_denied' }],
    [
      'kovlacv://reset-password#error=access_denied&error_code=',
      { kind: 'error', code: 'access_denied' },
    ],
    [
      'kovlacv://reset-password#error_code=otp_expired&access_token=at&refresh_token=rt&type=recovery',
      { kind: 'error', code: 'otp_expired' },
    ],
    [
      'kovlacv://reset-password?access_token=q1&refresh_token=q2&type=recovery#access_token=f1&refresh_token=f2&type=recovery',
      tokens('f1', 'f2'),
    ],
    ['kovlacv://reset-password?refresh_token=q2#access_token=f1&type=recovery', tokens('f1', 'q2')],
    [
      'kovlacv://reset-password#access_token=a1&access_token=a2&refresh_token=rt&type=recovery',
      tokens('a1', 'rt'),
    ],
    [
      'kovlacv://reset-password#&&access_token=at&&refresh_token=rt&type=recovery&',
      tokens('at', 'rt'),
    ],
    [
      'kovlacv://reset-password#access_token=a%2Bb%3D&refresh_token=r+t&type=recovery',
      tokens('a+b=', 'r t'),
    ],
    [
      'kovlacv://reset-password#access_token=a%E0%A4%A&refresh_token=rt&type=recovery',
      tokens('a%E0%A4%A', 'rt'),
    ],
    [
      'kovlacv://reset-password#x=1?access_token=at&refresh_token=rt&type=recovery',
      tokens('at', 'rt'),
    ],
    [
      'http://127.0.0.1:8081/reset-password#access_token=at&refresh_token=rt&expires_in=3600&type=recovery',
      tokens('at', 'rt'),
    ],
  ])('%p', (link, expected) => {
    // In the row with '#x=1?access_token=at', the fragment yields x as '1?access_token=at' and no
    // access_token. The question mark after the hash still starts a query that runs to the end of
    // the link, and the token comes from there.
    expect(parseRecoveryLink(link)).toEqual(expected);
  });
});
