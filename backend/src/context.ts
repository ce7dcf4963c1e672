import type { IncomingMessage } from 'node:http';
import type { Engine, Sql } from './db/engine';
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
  /** Extra allowed redirect prefixes beside the app scheme and the local development hosts. */
  redirectAllow: string[];
  jwtExpirySeconds: number;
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

/**
 * Runs fn in one transaction as the request's role with its claims set locally, so that the
 * migrations' grants and policies decide what the statement may see and change.
 */
export function asRole<T>(
  gw: Gateway,
  auth: RequestAuth,
  options: RoleOptions,
  fn: (sql: Sql) => Promise<T>,
): Promise<T> {
  return gw.engine.transaction(
    async (sql) => {
      await sql.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', $3, true), set_config('request.path', $4, true),
                set_config('statement_timeout', '30s', true)`,
        [auth.role, JSON.stringify(auth.claims), options.method ?? '', options.path ?? ''],
      );
      return fn(sql);
    },
    { readOnly: options.readOnly },
  );
}
