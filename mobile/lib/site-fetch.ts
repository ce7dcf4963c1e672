// Every call to the site's API goes through `siteFetch`: it proves the user with the current
// backend session, bounds the wait by a time-out per kind of work, retries once after a
// dropped connection and turns every transport failure into one of three kinds that a
// screen can explain. HTTP statuses are left to the caller.
import type { MessageKey } from '@kovla/core';
import { isAuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { buildAuthCookieHeader } from './auth-cookie';
import { siteUrl as configuredSiteUrl, supabaseConfig } from './config';
import { PROBE_REQUEST } from './platform/probe';
import { SITE_AUTH } from './platform/site-auth';

export {
  COOKIE_CHUNK_SIZE,
  authCookieName,
  base64UrlEncode,
  buildAuthCookieHeader,
  projectRef,
} from './auth-cookie';

export type NetKind = 'timeout' | 'offline' | 'network';

export class NetworkError extends Error {
  readonly kind: NetKind;

  constructor(kind: NetKind) {
    super(`network:${kind}`);
    this.name = 'NetworkError';
    this.kind = kind;
  }
}

export const NET_KEYS: Record<NetKind, MessageKey> = {
  timeout: 'mobile.net.timeout',
  offline: 'mobile.net.offline',
  network: 'mobile.net.dropped',
};

export const TIMEOUT_MS = {
  ai: 90000,
  import: 120000,
  file: 60000,
  quick: 20000,
  probe: 6000,
} as const;

/** Refresh the session first when it ends within this many seconds. */
export const REFRESH_MARGIN_S = 120;
/** A session that could not be refreshed is still sent while it has this many seconds left. */
export const LAST_USE_MARGIN_S = 5;

export type SiteFetchOptions = {
  method: string;
  /** The content type wanted, sent as `Accept`. */
  accept: string;
  /** Sent as JSON; takes precedence over `bytes`. */
  json?: unknown;
  bytes?: Uint8Array | ArrayBuffer | Blob;
  /** Content type of `bytes`; "application/octet-stream" when absent. */
  contentType?: string;
  /** Bounds the wait for the answer's headers; `TIMEOUT_MS.file` when absent. */
  timeoutMs?: number;
};

type SessionAnswer = { data: { session: Session | null }; error: unknown };

/** The part of the backend client that site requests use: its session. */
export type SessionClient = {
  auth: {
    getSession(): Promise<SessionAnswer>;
    refreshSession(): Promise<SessionAnswer>;
  };
};

export type SiteSettings = {
  /** The site's origin, without a trailing "/". */
  siteUrl: string;
  /** The backend URL, which names the cookie; null without a backend configuration. */
  supabaseUrl: string | null;
  /** How the session travels: the site's cookie, or a bearer token from the web build. */
  auth: 'cookie' | 'bearer';
};

export function needsRefresh(
  session: { expires_at?: unknown },
  nowMs: number,
  marginS: number = REFRESH_MARGIN_S,
): boolean {
  const expiresAt = session.expires_at;
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return true;
  return expiresAt * 1000 - nowMs < marginS * 1000;
}

export function classifyFailure(failure: {
  aborted: boolean;
  siteReachable?: boolean | null;
}): NetKind {
  if (failure.aborted) return 'timeout';
  return failure.siteReachable === false ? 'offline' : 'network';
}

/** Whether a failure is the cancellation of a request (by its time-out, in this module). */
export function isAbortError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

export function shouldRetry(kind: NetKind): boolean {
  return kind === 'network';
}

export function netKindOf(error: unknown): NetKind | null {
  if (error instanceof NetworkError) return error.kind;
  const candidate = error as { name?: unknown; kind?: unknown } | null;
  if (candidate?.name === 'NetworkError' && typeof candidate.kind === 'string') {
    const kind = candidate.kind as NetKind;
    if (kind in NET_KEYS) return kind;
  }
  return null;
}

// The backend client reports a refresh that could not reach the backend as an error value,
// not a throw; it is a transport failure all the same, never an ended session.
function throwIfTransportFailure(answer: SessionAnswer): void {
  if (isAuthRetryableFetchError(answer.error)) throw answer.error;
}

/** The session to send: refreshed when it ends within two minutes, or none. */
async function freshSession(client: SessionClient): Promise<Session | null> {
  const current = await client.auth.getSession();
  throwIfTransportFailure(current);
  const session = current.data.session;
  if (!session) return null;
  if (!needsRefresh(session, Date.now())) return session;
  const refreshed = await client.auth.refreshSession();
  if (refreshed.data.session) return refreshed.data.session;
  if (!needsRefresh(session, Date.now(), LAST_USE_MARGIN_S)) return session;
  throwIfTransportFailure(refreshed);
  return null;
}

type Attempt = { response: Response } | { failed: true; timedOut: boolean };

async function attempt(url: string, init: RequestInit, timeoutMs: number): Promise<Attempt> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // Resolves with the headers; the body is read later, outside the time-out.
    return { response: await fetch(url, { ...init, signal: controller.signal }) };
  } catch {
    return { failed: true, timedOut };
  } finally {
    clearTimeout(timer);
  }
}

// Neither the platform's cookies nor its HTTP cache may take part: the session is the only
// credential, and every answer must be fresh.
const UNSHARED: RequestInit = { credentials: 'omit', cache: 'no-store' };

export function createSiteRequests(settings: SiteSettings) {
  const origin = settings.siteUrl.replace(/\/+$/, '');

  /** Whether the site answers at all; any status counts, and so does an opaque answer. */
  async function probeSite(): Promise<boolean> {
    const result = await attempt(
      `${origin}/robots.txt`,
      { ...UNSHARED, ...PROBE_REQUEST, method: 'GET' },
      TIMEOUT_MS.probe,
    );
    if (!('response' in result)) return false;
    result.response.text().catch(() => undefined);
    return true;
  }

  async function failureKind(timedOut: boolean): Promise<NetKind> {
    if (timedOut) return classifyFailure({ aborted: true });
    return classifyFailure({ aborted: false, siteReachable: await probeSite() });
  }

  async function siteFetch(
    client: SessionClient | null | undefined,
    path: string,
    options: SiteFetchOptions,
  ): Promise<Response | 'unauthorized'> {
    // The session travels with the request: a path that does not start at the site's root
    // ("@host/…") could move the request, and the session, to another host.
    if (!path.startsWith('/')) throw new TypeError(`site path must start with "/": ${path}`);
    if (!settings.supabaseUrl || !client) return 'unauthorized';

    let session: Session | null;
    try {
      session = await freshSession(client);
    } catch {
      throw new NetworkError(await failureKind(false));
    }
    if (!session) return 'unauthorized';

    const headers: Record<string, string> = { Accept: options.accept };
    if (settings.auth === 'bearer') headers.Authorization = `Bearer ${session.access_token}`;
    else headers.Cookie = buildAuthCookieHeader(session, settings.supabaseUrl);
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.bytes !== undefined) {
      headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
      body = options.bytes as BodyInit;
    }
    const init: RequestInit = { ...UNSHARED, method: options.method, headers, body };
    const timeoutMs = options.timeoutMs ?? TIMEOUT_MS.file;
    const send = async (): Promise<Response | NetKind> => {
      const result = await attempt(origin + path, init, timeoutMs);
      return 'response' in result ? result.response : failureKind(result.timedOut);
    };

    // Only a dropped connection is tried again, once, exactly as before: a time-out may
    // mean the site is still working on the first request.
    let outcome = await send();
    if (typeof outcome === 'string' && shouldRetry(outcome)) outcome = await send();
    if (typeof outcome === 'string') throw new NetworkError(outcome);
    return outcome;
  }

  return { siteFetch, probeSite };
}

const configured = createSiteRequests({
  siteUrl: configuredSiteUrl,
  supabaseUrl: supabaseConfig?.url ?? null,
  auth: SITE_AUTH,
});

/**
 * A request to the site with the user's session: any HTTP status comes back as the answer,
 * "unauthorized" without a backend configuration or a usable session, and a transport
 * failure is raised as `NetworkError`.
 */
export const siteFetch = configured.siteFetch;
export const probeSite = configured.probeSite;
