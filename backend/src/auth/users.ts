/*
 * Builds the auth user record in SQL and opens sessions for it. Opening a session stores the
 * session row and the digest of a fresh refresh token, stamps the sign-in times and reads the user
 * back in one statement; that record then supplies the claims of the access token. The user JSON
 * stays the text the database produced: it is parsed for the claims but spliced unchanged into the
 * response body. The plain refresh token leaves only in the returned session, so it cannot be read
 * back from the table later.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Sql } from '../db/engine';
import type { Gateway } from '../context';

/** The user record as the hosted auth service answers it, built in SQL from `u` (auth.users). */
export const USER_JSON_EXPR = `json_build_object(
  'id', u.id, 'aud', coalesce(u.aud, 'authenticated'), 'role', coalesce(u.role, 'authenticated'),
  'email', u.email, 'email_confirmed_at', u.email_confirmed_at, 'phone', coalesce(u.phone, ''),
  'confirmation_sent_at', u.confirmation_sent_at, 'recovery_sent_at', u.recovery_sent_at,
  'confirmed_at', u.confirmed_at, 'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb),
  'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
  'identities', coalesce((
    select json_agg(json_build_object(
      'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
      'provider', i.provider, 'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
      'updated_at', i.updated_at, 'email', i.email) order by i.created_at)
    from auth.identities i where i.user_id = u.id), '[]'::json),
  'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', u.is_anonymous
)`;

/**
 * The cast to text makes the query return the JSON as a string, which can be passed on without
 * parsing and serialising it again.
 */
export const USER_JSON = `${USER_JSON_EXPR}::text`;

export interface UserRecord {
  id: string;
  email: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  [key: string]: unknown;
}

/** Secrets handed out in links and sessions are stored only as their SHA-256 digest. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 32 random bytes become 43 base64url characters, which need no escaping inside a link.
 */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export async function userJson(sql: Sql, userId: string): Promise<string | null> {
  const result = await sql.query(`select ${USER_JSON} as user from auth.users u where u.id = $1`, [
    userId,
  ]);
  // No row means that no user has this id, and the caller gets null rather than an exception.
  return result.rows[0]?.user ?? null;
}

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  expiresAt: number;
  userJson: string;
  user: UserRecord;
}

export type AmrMethod = 'password' | 'otp' | 'recovery';

/** Signs the access token of an existing session for the user record given. */
export async function signAccessToken(
  gw: Gateway,
  user: UserRecord,
  sessionId: string,
  amr: AmrMethod,
  amrAt: number,
) {
  // Token times are whole seconds while Date.now() gives milliseconds. With iat 1000 and a
  // lifetime of 3600, both `exp` and `expiresAt` are 4600.
  const iat = Math.floor(Date.now() / 1000);
  const expiresIn = gw.config.jwtExpirySeconds;
  const accessToken = await gw.signer.sign({
    aud: 'authenticated',
    exp: iat + expiresIn,
    iat,
    iss: `${gw.config.publicUrl}/auth/v1`,
    sub: user.id,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: amr, timestamp: amrAt }],
    session_id: sessionId,
    is_anonymous: false,
  });
  return { accessToken, expiresIn, expiresAt: iat + expiresIn };
}

/** Opens a new session with its first refresh token and records the sign-in. */
export async function issueSession(
  gw: Gateway,
  sql: Sql,
  userId: string,
  amr: AmrMethod,
): Promise<IssuedSession> {
  const sessionId = randomUUID();
  const refreshToken = newToken();
  // The final select must read from `u`, the updated row: parts of one statement share a snapshot,
  // so auth.users itself would still show the old last_sign_in_at. The refresh token row takes its
  // session id from `s`, which ties the two inserts together.
  const result = await sql.query(
    `with s as (
       insert into auth.sessions (id, user_id, aal, created_at, updated_at, refreshed_at)
       values ($1, $2, 'aal1', now(), now(), now() at time zone 'utc') returning id
     ), r as (
       insert into auth.refresh_tokens (token, user_id, session_id, revoked, created_at, updated_at)
       select $3, $2::text, s.id, false, now(), now() from s returning id
     ), i as (
       update auth.identities set last_sign_in_at = now(), updated_at = now() where user_id = $2 returning id
     ), u as (
       update auth.users set last_sign_in_at = now(), updated_at = now() where id = $2 returning *
     )
     select ${USER_JSON} as user,
            (select count(*) from r) as tokens, (select count(*) from i) as identities
       from u`,
    [sessionId, userId, digest(refreshToken)],
  );
  const row = result.rows[0];
  // `u` is empty when no user has this id, so the select gives no row and nothing is signed.
  if (!row?.user) throw new Error('sign-in of a user that does not exist');
  const user = JSON.parse(row.user) as UserRecord;
  const at = Math.floor(Date.now() / 1000);
  const { accessToken, expiresIn, expiresAt } = await signAccessToken(gw, user, sessionId, amr, at);
  return { accessToken, refreshToken, expiresIn, expiresAt, userJson: row.user, user };
}

/** The session answer of the token and verify endpoints. */
export function sessionBody(
  session: Pick<
    IssuedSession,
    'accessToken' | 'refreshToken' | 'expiresIn' | 'expiresAt' | 'userJson'
  >,
): string {
  const head = JSON.stringify({
    access_token: session.accessToken,
    token_type: 'bearer',
    expires_in: session.expiresIn,
    expires_at: session.expiresAt,
    refresh_token: session.refreshToken,
  });
  // Cuts the closing brace off the head and appends the user text: `{"a":1}` becomes
  // `{"a":1,"user":{...}}`. This relies on the head having at least one field and on `userJson`
  // being valid JSON already.
  return `${head.slice(0, -1)},"user":${session.userJson}}`;
}
