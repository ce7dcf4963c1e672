import type { IncomingMessage } from 'node:http';
import type { MailKind, MailTemplate } from './auth/mail-templates';
import type { SignInLimits } from './auth/rate-limit';
import type { AllowedTarget } from './auth/redirects';
import type { Engine, QueryResult, Sql, Statement } from './db/engine';
import { bearerToken, header } from './http/io';
import type { Claims, JwtSigner } from './jwt';
import type { Keys } from './keys';
import type { Mailbox } from './mailbox';
import type { SchemaCache } from './rest/schema-cache';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface GatewayConfig {
  /** The address clients use, also written into tokens and e-mailed links. */
  publicUrl: string;
  dataDir: string;
  autoconfirm: boolean;
  /** E-mails per address per minute; 0 turns the limit off. */
  emailRateLimit: number;
  /** Where links may send a browser after verifying: the app's own addresses. */
  redirectAllow: AllowedTarget[];
  jwtExpirySeconds: number;
  /** Failed password sign-ins allowed per address and per client. */
  signInLimits: SignInLimits;
  quiet: boolean;
}

/** Everything a route needs, made once at start. */
export interface Gateway {
  config: GatewayConfig;
  engine: Engine;
  keys: Keys;
  signer: JwtSigner;
  schema: SchemaCache;
  mailbox: Mailbox;
  /** The project's e-mail templates (supabase/templates), loaded once. */
  mailTemplates: Record<MailKind, MailTemplate>;
  log(message: string): void;
}

export interface RequestAuth {
  role: ApiRole;
  claims: Claims;
  /** The user id for a user's token, else null. */
  userId: string | null;
}

export type AuthFailure =
  | { kind: 'no_apikey' }
  | { kind: 'bad_apikey' }
  | { kind: 'expired' }
  | { kind: 'invalid' }
  | { kind: 'bad_role' };

const ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

export function apiKeyOf(req: IncomingMessage, url: URL): string | undefined {
  return header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
}

/**
 * Who is asking: the API key must be one of the project's two keys (the hosted gateway's
 * rule), and the bearer token, when there is one, decides the role and claims.
 */
export async function authenticate(
  gw: Gateway,
  req: IncomingMessage,
  url: URL,
): Promise<{ ok: true; auth: RequestAuth } | { ok: false; failure: AuthFailure }> {
  const apiKey = apiKeyOf(req, url);
  if (!apiKey) return { ok: false, failure: { kind: 'no_apikey' } };
  if (apiKey !== gw.keys.anonKey && apiKey !== gw.keys.serviceKey)
    return { ok: false, failure: { kind: 'bad_apikey' } };
  const token = bearerToken(req) ?? apiKey;
  const verified = await gw.signer.verify(token);
  if (!verified.ok) return { ok: false, failure: { kind: verified.reason } };
  const { claims } = verified;
  const role = claims.role;
  if (typeof role !== 'string' || !ROLES.includes(role))
    return { ok: false, failure: { kind: 'bad_role' } };
  const userId = role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
  return { ok: true, auth: { role: role as ApiRole, claims, userId } };
}

export interface RoleOptions {
  readOnly?: boolean;
  method?: string;
  path?: string;
}

function claimsJson(claims: object): string {
  let text = claimsText.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsText.set(claims, text);
  }
  return text;
}

// Verified tokens are cached as the same claims object, so their JSON is made once per token.
const claimsText = new WeakMap<object, string>();

/** Switches the transaction to the request's role and sets its claims, both locally. */
export function roleSetup(auth: RequestAuth, options: RoleOptions): Statement {
  return {
    name: 'kovla_request_role',
    text: `select length(set_config('role', $1, true)) + length(set_config('request.jwt.claims', $2, true))
                + length(set_config('request.method', $3, true)) + length(set_config('request.path', $4, true))
                + length(set_config('request.jwt.claim.sub', $5, true)) + length(set_config('request.jwt.claim.role', $1, true))
                + length(set_config('statement_timeout', '30s', true)) as set`,
    // The user id on its own spares auth.uid() parsing the whole claims text in every policy.
    params: [
      auth.role,
      claimsJson(auth.claims),
      options.method ?? '',
      options.path ?? '',
      auth.userId ?? '',
    ],
  };
}

/**
 * Runs fn in one transaction as the request's role with its claims set locally, so that the
 * migrations' grants and policies decide what the statement may see and change.
 */
export async function asRole<T>(
  gw: Gateway,
  auth: RequestAuth,
  options: RoleOptions,
  fn: (sql: Sql) => Promise<T>,
): Promise<T> {
  const setup = roleSetup(auth, options);
  return gw.engine.transaction(
    async (sql) => {
      await sql.query(setup.text, setup.params);
      return fn(sql);
    },
    { readOnly: options.readOnly },
  );
}

/**
 * One statement as the request's role in a transaction of its own: what asRole does, sent in
 * one go. `keep` sees the result and may have the transaction rolled back instead.
 */
export function statementAsRole(
  gw: Gateway,
  auth: RequestAuth,
  options: RoleOptions,
  main: Statement,
  keep?: (result: QueryResult) => boolean,
): Promise<QueryResult> {
  return gw.engine.statement([roleSetup(auth, options)], main, {
    readOnly: options.readOnly,
    keep,
  });
}
