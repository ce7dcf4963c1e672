import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { apiKeyOf, type Gateway } from '../context';
import type { Sql } from '../db/engine';
import {
  BodyTooLargeError,
  bearerToken,
  isPlainObject,
  JSON_TYPE,
  parseJson,
  readBody,
  send,
} from '../http/io';
import type { Claims } from '../jwt';
import { EmailRateLimiter, SignInLimiter } from './rate-limit';
import { htmlToText, renderTemplate, type MailKind } from './mail-templates';
import { chooseRedirect, withFragment } from './redirects';
import { verifiedPageHtml } from './verified-page';
import {
  digest,
  issueSession,
  newToken,
  sessionBody,
  signAccessToken,
  USER_JSON_EXPR,
  userJson,
  type AmrMethod,
  type UserRecord,
} from './users';

export const PASSWORD_MIN_LENGTH = 8;
const PASSWORD_MAX_BYTES = 72;
const EMAIL_MAX_LENGTH = 254;
const LINK_TTL_SECONDS = 3600;
// Two tabs refreshing at once both present the same token; within this window the second is
// given a fresh token of the same session instead of being treated as a stolen token.
const REFRESH_REUSE_SECONDS = 10;
const BODY_LIMIT = 64 * 1024;
const METADATA_LIMIT = 16 * 1024;
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A failure answered in the hosted auth service's shape: `{code, message}` plus extras. */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

type Mail = { to: string; subject: string; text: string; html: string };

function sendAuth(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
) {
  send(res, status, body, {
    ...API_VERSION,
    ...(body === null ? {} : { 'content-type': JSON_TYPE }),
    ...headers,
  });
}

function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function checkEmail(email: string): void {
  if (!email) throw new AuthError(400, 'validation_failed', 'An email address is required');
  if (email.length > EMAIL_MAX_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw new AuthError(400, 'email_address_invalid', `Email address "${email}" is invalid`);
  }
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw new AuthError(400, 'validation_failed', 'A password is required');
  }
  if ([...password].length < PASSWORD_MIN_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${PASSWORD_MIN_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  // bcrypt reads only the first 72 bytes: a longer password would match any with that start.
  if (Buffer.byteLength(password, 'utf8') > PASSWORD_MAX_BYTES) {
    throw new AuthError(
      400,
      'validation_failed',
      `Password cannot be longer than ${PASSWORD_MAX_BYTES} bytes`,
    );
  }
  return password;
}

function checkMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value))
    throw new AuthError(400, 'validation_failed', 'User metadata must be an object');
  if (JSON.stringify(value).length > METADATA_LIMIT) {
    throw new AuthError(400, 'validation_failed', 'User metadata is too large');
  }
  return value;
}

export function createAuthRoutes(gw: Gateway) {
  const limiter = new EmailRateLimiter(gw.engine, gw.config.emailRateLimit);
  const signInLimiter = new SignInLimiter(gw.config.signInLimits);
  const fallbackRedirect = `${gw.config.publicUrl}/auth/v1/verified`;
  let dummyHash: Promise<string> | null = null;

  const redirectFor = (asked: string | null | undefined) =>
    chooseRedirect(asked, gw.config.redirectAllow, fallbackRedirect);

  const deliver = async (mails: Mail[]) => {
    for (const mail of mails) await gw.mailbox.send(mail);
  };

  // Never inside a transaction: the limiter has its own (and PGlite runs one at a time).
  const rateCheck = async (email: string) => {
    const verdict = await limiter.attempt(email);
    if (!verdict.ok) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${verdict.retryAfterSeconds} seconds.`,
      );
    }
  };

  const verifyLink = (token: string, type: 'signup' | 'recovery', redirect: string) => {
    const link = new URL(`${gw.config.publicUrl}/auth/v1/verify`);
    link.searchParams.set('token', token);
    link.searchParams.set('type', type);
    link.searchParams.set('redirect_to', redirect);
    return link.toString();
  };

  /** An e-mail from the project's template, in the language of the user's metadata. */
  const templateMail = (
    kind: MailKind,
    email: string,
    link: string,
    redirect: string,
    metadata: Record<string, unknown>,
  ): Mail => {
    const template = gw.mailTemplates[kind];
    const html = renderTemplate(template.nodes, {
      ConfirmationURL: link,
      Email: email,
      SiteURL: gw.config.publicUrl,
      RedirectTo: redirect,
      Data: metadata,
    });
    return { to: email, subject: template.subject, text: htmlToText(html), html };
  };

  const metadataOf = (json: string | null | undefined): Record<string, unknown> => {
    const value: unknown = json ? JSON.parse(json) : {};
    return isPlainObject(value) ? value : {};
  };

  /** A new confirmation link for an unconfirmed user, inside the caller's transaction. */
  const renewConfirmation = async (
    sql: Sql,
    userId: string,
    email: string,
    redirect: string,
  ): Promise<Mail> => {
    const token = newToken();
    const row = (
      await sql.query(
        `update auth.users set confirmation_token = $1, confirmation_sent_at = now() where id = $2
         returning raw_user_meta_data::text as metadata`,
        [digest(token), userId],
      )
    ).rows[0];
    const link = verifyLink(token, 'signup', redirect);
    return templateMail('confirmation', email, link, redirect, metadataOf(row?.metadata));
  };

  // --- endpoints -----------------------------------------------------------------------

  async function signup(body: Record<string, unknown>, url: URL, res: ServerResponse) {
    const email = normalizeEmail(body.email);
    checkEmail(email);
    const password = checkPassword(body.password);
    const metadata = checkMetadata(body.data);
    const redirect = redirectFor(url.searchParams.get('redirect_to'));
    const autoconfirm = gw.config.autoconfirm;
    if (!autoconfirm) {
      // A confirmed address gets no e-mail (and no hint), so only the others are counted.
      const known = await gw.engine.query(
        `select email_confirmed_at is not null as confirmed from auth.users where email = $1`,
        [email],
      );
      if (!isTrue(known.rows[0]?.confirmed)) await rateCheck(email);
    }

    const outcome = await gw.engine.transaction(async (sql) => {
      const existing = (
        await sql.query(
          `select id, email_confirmed_at is not null as confirmed from auth.users where email = $1 for update`,
          [email],
        )
      ).rows[0];
      if (existing) {
        if (autoconfirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
        if (isTrue(existing.confirmed)) return { kind: 'exists' as const };
        // Not confirmed yet: the address owner gets a new link; the first password stays,
        // since this request proves nothing about who sent it.
        const mail = await renewConfirmation(sql, existing.id!, email, redirect);
        return { kind: 'user' as const, json: (await userJson(sql, existing.id!))!, mails: [mail] };
      }
      const id = randomUUID();
      const token = autoconfirm ? null : newToken();
      try {
        await sql.query(
          `insert into auth.users (
             instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
             confirmation_token, confirmation_sent_at, recovery_token, email_change_token_new, email_change,
             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
           values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
             extensions.crypt($3, extensions.gen_salt('bf', 10)),
             case when $4::boolean then now() end, $5, case when $4::boolean then null else now() end, '', '', '',
             '{"provider": "email", "providers": ["email"]}'::jsonb, $6::jsonb, now(), now())`,
          [id, email, password, autoconfirm, token ? digest(token) : '', JSON.stringify(metadata)],
        );
      } catch (error) {
        if ((error as { code?: string }).code === '23505') {
          if (autoconfirm)
            throw new AuthError(422, 'user_already_exists', 'User already registered');
          return { kind: 'exists' as const };
        }
        throw error;
      }
      await sql.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
         values ($1, $2, jsonb_build_object('sub', $1::text, 'email', $3::text, 'email_verified', $4::boolean,
                 'phone_verified', false), 'email', now(), now())`,
        [id, id, email, autoconfirm],
      );
      if (autoconfirm)
        return {
          kind: 'session' as const,
          body: sessionBody(await issueSession(gw, sql, id, 'password')),
        };
      return {
        kind: 'user' as const,
        json: (await userJson(sql, id))!,
        mails: [
          templateMail(
            'confirmation',
            email,
            verifyLink(token!, 'signup', redirect),
            redirect,
            metadata,
          ),
        ],
      };
    });

    if (outcome.kind === 'session') return sendAuth(res, 200, outcome.body);
    if (outcome.kind === 'user') {
      await deliver(outcome.mails);
      return sendAuth(res, 200, outcome.json);
    }
    // An address that is already registered gets the same answer as a new one, with a made-up
    // user and no identities, so that sign-up cannot be used to find out who has an account.
    const now = new Date().toISOString();
    return sendAuth(
      res,
      200,
      JSON.stringify({
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      }),
    );
  }

  async function passwordGrant(
    body: Record<string, unknown>,
    req: IncomingMessage,
    res: ServerResponse,
  ) {
    const email = normalizeEmail(body.email);
    const password = body.password;
    if (!email || typeof password !== 'string' || password === '') {
      throw new AuthError(400, 'validation_failed', 'An email address and a password are required');
    }
    const client = req.socket.remoteAddress ?? 'unknown';
    // A failure is recorded and committed, so it is answered only after the transaction.
    const outcome = await gw.engine.transaction(async (sql) => {
      if (signInLimiter.enabled) {
        await sql.query(`select pg_advisory_xact_lock(hashtext('kovla.signin:' || $1))`, [email]);
        const wait = await signInLimiter.refusal(sql, email, client);
        if (wait !== null) return { kind: 'limited' as const, wait };
      }
      const row = (
        await sql.query(
          `select id,
                  case when encrypted_password like '$2%' then encrypted_password = extensions.crypt($2, encrypted_password)
                       else false end as ok,
                  email_confirmed_at is not null as confirmed,
                  coalesce(banned_until > now(), false) as banned
             from auth.users where email = $1 and not is_sso_user and deleted_at is null`,
          [email, password],
        )
      ).rows[0];
      if (!row) {
        // Spend the same bcrypt work as for a real account, so timing tells nothing.
        // (Through this transaction's own connection: PGlite has only the one.)
        dummyHash ??= sql
          .query(`select extensions.crypt('kovla', extensions.gen_salt('bf', 10)) as h`)
          .then((r) => r.rows[0].h!);
        await sql.query(`select extensions.crypt($1, $2)`, [password, await dummyHash]);
      }
      if (!row || !isTrue(row.ok)) {
        if (signInLimiter.enabled) await signInLimiter.recordFailure(sql, email, client);
        return { kind: 'invalid' as const };
      }
      if (!isTrue(row.confirmed))
        throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      if (isTrue(row.banned)) throw new AuthError(400, 'user_banned', 'User is banned');
      return {
        kind: 'session' as const,
        body: sessionBody(await issueSession(gw, sql, row.id!, 'password')),
      };
    });
    if (outcome.kind === 'limited') {
      throw new AuthError(
        429,
        'over_request_rate_limit',
        'Request rate limit reached',
        {},
        {
          'retry-after': String(outcome.wait),
        },
      );
    }
    if (outcome.kind === 'invalid')
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    sendAuth(res, 200, outcome.body);
  }

  async function refreshGrant(body: Record<string, unknown>, res: ServerResponse) {
    const token = body.refresh_token;
    if (typeof token !== 'string' || token === '') {
      throw new AuthError(400, 'validation_failed', 'A refresh token is required');
    }
    const hashed = digest(token);
    const outcome = await gw.engine.transaction(async (sql) => {
      const row = (
        await sql.query(
          `select t.id, t.session_id, t.user_id, t.revoked,
                  t.updated_at > now() - make_interval(secs => $2) as recent
             from auth.refresh_tokens t where t.token = $1 for update`,
          [hashed, REFRESH_REUSE_SECONDS],
        )
      ).rows[0];
      if (!row || !row.session_id) {
        throw new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      if (isTrue(row.revoked) && !isTrue(row.recent)) {
        // An old token came back: someone may hold a copy, so the whole session ends.
        await sql.query(`delete from auth.sessions where id = $1`, [row.session_id]);
        return { kind: 'reused' as const };
      }
      const next = newToken();
      await sql.query(
        `update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`,
        [row.id],
      );
      await sql.query(
        `insert into auth.refresh_tokens (token, user_id, session_id, revoked, parent, created_at, updated_at)
         values ($1, $2, $3, false, $4, now(), now())`,
        [digest(next), row.user_id, row.session_id, hashed],
      );
      await sql.query(
        `update auth.sessions set refreshed_at = now() at time zone 'utc', updated_at = now() where id = $1`,
        [row.session_id],
      );
      const json = await userJson(sql, row.user_id!);
      if (!json)
        throw new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      const user = JSON.parse(json) as UserRecord;
      const signed = await signAccessToken(
        gw,
        user,
        row.session_id,
        'password',
        Math.floor(Date.now() / 1000),
      );
      return {
        kind: 'session' as const,
        body: sessionBody({ ...signed, refreshToken: next, userJson: json }),
      };
    });
    if (outcome.kind === 'reused') {
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    sendAuth(res, 200, outcome.body);
  }

  /** The signed-in user behind the request's bearer token, with a live session. */
  async function requireUser(
    req: IncomingMessage,
    url: URL,
  ): Promise<{ claims: Claims; userId: string; sessionId: string }> {
    const token = bearerToken(req);
    if (!token || token === apiKeyOf(req, url)) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const verified = await gw.signer.verify(token);
    if (!verified.ok) {
      throw new AuthError(
        403,
        'bad_jwt',
        verified.reason === 'expired'
          ? 'invalid JWT: token is expired'
          : 'invalid JWT: unable to parse or verify signature',
      );
    }
    const { claims } = verified;
    if (
      claims.role !== 'authenticated' ||
      typeof claims.sub !== 'string' ||
      typeof claims.session_id !== 'string'
    ) {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const session = await gw.engine.query(
      `select 1 from auth.sessions where id = $1 and user_id = $2`,
      [claims.session_id, claims.sub],
    );
    if (session.rowCount === 0) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return { claims, userId: claims.sub, sessionId: claims.session_id };
  }

  async function getUser(req: IncomingMessage, url: URL, res: ServerResponse) {
    const { userId } = await requireUser(req, url);
    const json = await gw.engine.transaction((sql) => userJson(sql, userId));
    if (!json)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    sendAuth(res, 200, json);
  }

  async function updateUser(
    req: IncomingMessage,
    url: URL,
    body: Record<string, unknown>,
    res: ServerResponse,
  ) {
    const { userId, sessionId } = await requireUser(req, url);
    if (body.email !== undefined || body.phone !== undefined) {
      throw new AuthError(
        422,
        'validation_failed',
        'Changing the email address or phone is not available on the local backend',
      );
    }
    const password = body.password === undefined ? undefined : checkPassword(body.password);
    const metadata = body.data === undefined ? undefined : checkMetadata(body.data);
    const json = await gw.engine.transaction(async (sql) => {
      if (password !== undefined) {
        const same = await sql.query(
          `select encrypted_password like '$2%' and encrypted_password = extensions.crypt($2, encrypted_password) as same
             from auth.users where id = $1 for update`,
          [userId, password],
        );
        if (same.rowCount === 0)
          throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
        if (isTrue(same.rows[0].same)) {
          throw new AuthError(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        await sql.query(
          `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 10)), updated_at = now()
            where id = $1`,
          [userId, password],
        );
        // A new password ends every other session of the account, as the hosted service does.
        await sql.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [
          userId,
          sessionId,
        ]);
      }
      if (metadata !== undefined) {
        await sql.query(
          `update auth.users u set raw_user_meta_data = coalesce((
              select jsonb_object_agg(e.key, e.value)
                from jsonb_each(coalesce(u.raw_user_meta_data, '{}'::jsonb) || $2::jsonb) e
               where e.value <> 'null'::jsonb), '{}'::jsonb), updated_at = now()
            where u.id = $1`,
          [userId, JSON.stringify(metadata)],
        );
      }
      return userJson(sql, userId);
    });
    if (!json)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    sendAuth(res, 200, json);
  }

  async function logout(req: IncomingMessage, url: URL, res: ServerResponse) {
    const { userId, sessionId } = await requireUser(req, url);
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope === 'local') {
      await gw.engine.query(`delete from auth.sessions where id = $1`, [sessionId]);
    } else if (scope === 'others') {
      await gw.engine.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [
        userId,
        sessionId,
      ]);
    } else if (scope === 'global') {
      await gw.engine.query(`delete from auth.sessions where user_id = $1`, [userId]);
    } else {
      throw new AuthError(400, 'validation_failed', 'scope must be one of global, local, others');
    }
    sendAuth(res, 204, null);
  }

  async function recover(body: Record<string, unknown>, url: URL, res: ServerResponse) {
    const email = normalizeEmail(body.email);
    checkEmail(email);
    // Counted for every address, known or not, so the limit tells nothing about accounts.
    await rateCheck(email);
    const redirect = redirectFor(url.searchParams.get('redirect_to'));
    const token = newToken();
    const updated = await gw.engine.query(
      `update auth.users set recovery_token = $1, recovery_sent_at = now() where email = $2 and deleted_at is null
       returning raw_user_meta_data::text as metadata`,
      [digest(token), email],
    );
    if (updated.rowCount > 0) {
      const link = verifyLink(token, 'recovery', redirect);
      await deliver([
        templateMail('recovery', email, link, redirect, metadataOf(updated.rows[0].metadata)),
      ]);
    }
    sendAuth(res, 200, '{}');
  }

  async function resend(body: Record<string, unknown>, url: URL, res: ServerResponse) {
    if (body.type !== 'signup') {
      throw new AuthError(400, 'validation_failed', 'Only signup confirmations can be sent again');
    }
    const email = normalizeEmail(body.email);
    checkEmail(email);
    await rateCheck(email);
    const redirect = redirectFor(url.searchParams.get('redirect_to'));
    const mails = await gw.engine.transaction(async (sql) => {
      const row = (
        await sql.query(
          `select id from auth.users where email = $1 and email_confirmed_at is null for update`,
          [email],
        )
      ).rows[0];
      return row ? [await renewConfirmation(sql, row.id!, email, redirect)] : [];
    });
    await deliver(mails);
    sendAuth(res, 200, '{}');
  }

  /** Uses a link token once: answers the opened session, or null for a used or expired link. */
  async function consumeLink(token: string, type: 'signup' | 'recovery') {
    const column = type === 'signup' ? 'confirmation_token' : 'recovery_token';
    const sentAt = type === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
    return gw.engine.transaction(async (sql) => {
      const row = (
        await sql.query(
          `select id, ${sentAt} > now() - make_interval(secs => $2) as fresh
             from auth.users where ${column} = $1 and deleted_at is null for update`,
          [digest(token), LINK_TTL_SECONDS],
        )
      ).rows[0];
      if (!row) return null;
      if (!isTrue(row.fresh)) return 'expired' as const;
      await sql.query(
        `update auth.users set ${column} = '', email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
          where id = $1`,
        [row.id],
      );
      await sql.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb where user_id = $1`,
        [row.id],
      );
      const method: AmrMethod = type === 'signup' ? 'otp' : 'recovery';
      return issueSession(gw, sql, row.id!, method);
    });
  }

  const LINK_TYPES: Record<string, 'signup' | 'recovery'> = {
    signup: 'signup',
    email: 'signup',
    invite: 'signup',
    magiclink: 'signup',
    recovery: 'recovery',
  };

  async function verifyGet(url: URL, res: ServerResponse) {
    const redirect = redirectFor(url.searchParams.get('redirect_to'));
    const type = LINK_TYPES[url.searchParams.get('type') ?? ''];
    const token = url.searchParams.get('token') ?? '';
    const session = type && token ? await consumeLink(token, type) : null;
    if (!session || session === 'expired') {
      res.writeHead(303, {
        ...API_VERSION,
        location: withFragment(redirect, {
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        }),
      });
      res.end();
      return;
    }
    res.writeHead(303, {
      ...API_VERSION,
      location: withFragment(redirect, {
        access_token: session.accessToken,
        expires_at: String(session.expiresAt),
        expires_in: String(session.expiresIn),
        refresh_token: session.refreshToken,
        token_type: 'bearer',
        type: url.searchParams.get('type') === 'recovery' ? 'recovery' : 'signup',
      }),
    });
    res.end();
  }

  async function verifyPost(body: Record<string, unknown>, res: ServerResponse) {
    const type = typeof body.type === 'string' ? LINK_TYPES[body.type] : undefined;
    const token = body.token_hash ?? body.token;
    if (!type || typeof token !== 'string' || token === '') {
      throw new AuthError(400, 'validation_failed', 'Verify requires a type and a token_hash');
    }
    const session = await consumeLink(token, type);
    if (!session || session === 'expired') {
      throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    sendAuth(res, 200, sessionBody(session));
  }

  // --- administration with the service key -----------------------------------------------

  async function requireService(req: IncomingMessage) {
    const token = bearerToken(req);
    const verified = token ? await gw.signer.verify(token) : null;
    if (!verified?.ok || verified.claims.role !== 'service_role') {
      throw new AuthError(403, 'not_admin', 'User not allowed');
    }
  }

  async function adminUsers(req: IncomingMessage, url: URL, rest: string, res: ServerResponse) {
    await requireService(req);
    const id = rest.replace(/^\/+/, '');
    if (id && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
      throw new AuthError(404, 'user_not_found', 'User not found');
    }
    if (!id && req.method === 'GET') {
      const page = Math.max(1, Number.parseInt(url.searchParams.get('page') ?? '1', 10) || 1);
      const perPage = Math.min(
        1000,
        Math.max(1, Number.parseInt(url.searchParams.get('per_page') ?? '50', 10) || 50),
      );
      const filter = (url.searchParams.get('filter') ?? '').trim();
      const pattern = filter ? `%${filter.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
      const result = await gw.engine.query(
        `select coalesce(json_agg(x.j order by x.created_at desc, x.id), '[]')::text as users,
                (select count(*) from auth.users u where $1::text is null or u.email ilike $1 escape '\\')::text as total
           from (select u.id, u.created_at, ${USER_JSON_EXPR} as j
                   from auth.users u where $1::text is null or u.email ilike $1 escape '\\'
                  order by u.created_at desc, u.id limit $2 offset $3) x`,
        [pattern, perPage, (page - 1) * perPage],
      );
      const { users, total } = result.rows[0];
      return sendAuth(res, 200, `{"users":${users},"aud":"authenticated"}`, {
        'x-total-count': total ?? '0',
      });
    }
    if (!id && req.method === 'POST') {
      const body = await jsonBody(req);
      const email = normalizeEmail(body.email);
      checkEmail(email);
      const password = body.password === undefined ? null : checkPassword(body.password);
      const metadata = checkMetadata(body.user_metadata ?? body.data);
      const confirmed = body.email_confirm === true;
      const newId = randomUUID();
      const json = await gw.engine.transaction(async (sql) => {
        try {
          await sql.query(
            `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
               confirmation_token, recovery_token, email_change_token_new, email_change,
               raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
             values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
               case when $3::text is null then '' else extensions.crypt($3, extensions.gen_salt('bf', 10)) end,
               case when $4::boolean then now() end, '', '', '', '',
               '{"provider": "email", "providers": ["email"]}'::jsonb, $5::jsonb, now(), now())`,
            [newId, email, password, confirmed, JSON.stringify(metadata)],
          );
        } catch (error) {
          if ((error as { code?: string }).code === '23505') {
            throw new AuthError(
              422,
              'email_exists',
              'A user with this email address has already been registered',
            );
          }
          throw error;
        }
        await sql.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
           values ($1, $2, jsonb_build_object('sub', $1::text, 'email', $3::text, 'email_verified', $4::boolean,
                   'phone_verified', false), 'email', now(), now())`,
          [newId, newId, email, confirmed],
        );
        return userJson(sql, newId);
      });
      return sendAuth(res, 200, json);
    }
    if (id && req.method === 'GET') {
      const json = await gw.engine.transaction((sql) => userJson(sql, id));
      if (!json) throw new AuthError(404, 'user_not_found', 'User not found');
      return sendAuth(res, 200, json);
    }
    if (id && req.method === 'DELETE') {
      const json = await gw.engine.transaction(async (sql) => {
        const found = await userJson(sql, id);
        if (found) await sql.query(`delete from auth.users where id = $1`, [id]);
        return found;
      });
      if (!json) throw new AuthError(404, 'user_not_found', 'User not found');
      return sendAuth(res, 200, json);
    }
    if (id && req.method === 'PUT') {
      const body = await jsonBody(req);
      const password = body.password === undefined ? undefined : checkPassword(body.password);
      const metadata =
        body.user_metadata === undefined ? undefined : checkMetadata(body.user_metadata);
      const appMetadata =
        body.app_metadata === undefined ? undefined : checkMetadata(body.app_metadata);
      const json = await gw.engine.transaction(async (sql) => {
        if (!(await userJson(sql, id)))
          throw new AuthError(404, 'user_not_found', 'User not found');
        if (password !== undefined) {
          await sql.query(
            `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 10)), updated_at = now() where id = $1`,
            [id, password],
          );
        }
        if (metadata !== undefined) {
          await sql.query(
            `update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1`,
            [id, JSON.stringify(metadata)],
          );
        }
        if (appMetadata !== undefined) {
          // Merged key by key, a null removing its key, as the hosted service does. The site
          // reads per-account settings (the AI quota) from here, out of the user's own reach.
          await sql.query(
            `update auth.users u set raw_app_meta_data = coalesce((
                select jsonb_object_agg(e.key, e.value)
                  from jsonb_each(coalesce(u.raw_app_meta_data, '{}'::jsonb) || $2::jsonb) e
                 where e.value <> 'null'::jsonb), '{}'::jsonb), updated_at = now()
              where u.id = $1`,
            [id, JSON.stringify(appMetadata)],
          );
        }
        if (body.email_confirm === true) {
          await sql.query(
            `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`,
            [id],
          );
        }
        return userJson(sql, id);
      });
      return sendAuth(res, 200, json);
    }
    throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
  }

  async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    let value: unknown;
    try {
      value = parseJson(await readBody(req, BODY_LIMIT));
    } catch (error) {
      if (error instanceof BodyTooLargeError)
        throw new AuthError(413, 'request_too_large', 'Request body is too large');
      throw new AuthError(
        400,
        'bad_json',
        `Could not parse request body as JSON: ${(error as Error).message}`,
      );
    }
    if (value === undefined) return {};
    if (!isPlainObject(value))
      throw new AuthError(400, 'bad_json', 'The request body must be a JSON object');
    return value;
  }

  function verifiedPage(res: ServerResponse) {
    send(res, 200, verifiedPageHtml(gw.config.redirectAllow), {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
  }

  // --- routing ---------------------------------------------------------------------------

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, path: string) {
    const method = req.method ?? 'GET';
    if (path === '/health' && (method === 'GET' || method === 'HEAD')) {
      return sendAuth(
        res,
        200,
        JSON.stringify({
          version: 'kovla-local',
          name: 'GoTrue',
          description: 'Kovla CV local auth',
        }),
      );
    }
    if (path === '/verify' && method === 'GET') return verifyGet(url, res);
    if (path === '/verified' && (method === 'GET' || method === 'HEAD')) return verifiedPage(res);

    const apiKey = apiKeyOf(req, url);
    if (!apiKey) throw new AuthError(401, 'no_api_key', 'No API key found in request');
    if (apiKey !== gw.keys.anonKey && apiKey !== gw.keys.serviceKey)
      throw new AuthError(401, 'bad_api_key', 'Invalid API key');

    if (path === '/settings' && method === 'GET') {
      return sendAuth(
        res,
        200,
        JSON.stringify({
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: gw.config.autoconfirm,
          phone_autoconfirm: false,
          sms_provider: '',
          saml_enabled: false,
        }),
      );
    }
    if (path === '/user' && method === 'GET') return getUser(req, url, res);
    if (path === '/user' && method === 'PUT') return updateUser(req, url, await jsonBody(req), res);
    if (path === '/logout' && method === 'POST') return logout(req, url, res);
    if (path.startsWith('/admin/users'))
      return adminUsers(req, url, path.slice('/admin/users'.length), res);
    if (method !== 'POST') throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
    if (path === '/signup') return signup(await jsonBody(req), url, res);
    if (path === '/token') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') return passwordGrant(await jsonBody(req), req, res);
      if (grant === 'refresh_token') return refreshGrant(await jsonBody(req), res);
      throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
    }
    if (path === '/recover') return recover(await jsonBody(req), url, res);
    if (path === '/resend') return resend(await jsonBody(req), url, res);
    if (path === '/verify') return verifyPost(await jsonBody(req), res);
    throw new AuthError(404, 'not_found', 'Not found');
  }

  return {
    async handle(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
      try {
        await route(req, res, url, path);
      } catch (error) {
        if (error instanceof AuthError) {
          sendAuth(
            res,
            error.status,
            JSON.stringify({ code: error.code, message: error.message, ...error.extra }),
            error.headers,
          );
          return;
        }
        throw error;
      }
    },
  };
}

function isTrue(value: string | null | undefined): boolean {
  return value === 't' || value === 'true';
}
