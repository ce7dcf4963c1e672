import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_REDIRECT_ALLOW, parseAllowList } from './auth/redirects';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './auth/rate-limit';
import { loadMailTemplates } from './auth/mail-templates';
import { createAuthRoutes } from './auth/routes';
import type { Gateway, GatewayConfig } from './context';
import type { Engine } from './db/engine';
import { migrate } from './db/migrate';
import { openPgEngine } from './db/pg-engine';
import { openPgliteEngine } from './db/pglite-engine';
import { sendJson } from './http/io';
import { JwtSigner } from './jwt';
import { loadOrCreateKeys } from './keys';
import { handleMailbox, Mailbox } from './mailbox';
import { createRestRoutes } from './rest/routes';
import { loadSchemaCache } from './rest/schema-cache';
import { createStorageRoutes, sweepOrphanFiles } from './storage/routes';

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = join(HERE, '..', '..');

export interface GatewayOptions {
  /** Keys, storage files, the mailbox file and (without databaseUrl) the PGlite database. */
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Any PostgreSQL; without it the gateway runs PGlite inside the process. */
  databaseUrl?: string;
  autoconfirm?: boolean;
  emailRateLimit?: number;
  /** Addresses links may redirect to (see auth/redirects.ts); without it, DEFAULT_REDIRECT_ALLOW. */
  redirectAllow?: readonly string[];
  jwtExpirySeconds?: number;
  /** Failed sign-ins allowed; each value not given keeps its default. */
  signInLimits?: Partial<SignInLimits>;
  /** The address written into tokens and links, when clients reach the gateway by another name. */
  publicUrl?: string;
  migrationsDir?: string;
  poolSize?: number;
  /** False when another process has prepared the database already (the workers of main.ts). */
  migrate?: boolean;
  quiet?: boolean;
}

export interface RunningGateway {
  url: string;
  anonKey: string;
  serviceKey: string;
  engine: 'pg' | 'pglite';
  close(): Promise<void>;
}

const CORS_HEADERS =
  'authorization, apikey, content-type, x-client-info, x-supabase-api-version, accept-profile, content-profile, prefer, range, x-upsert, cache-control, accept';

/** The local platform schema and every pending migration. */
export function prepareDatabase(engine: Engine, migrationsDir?: string) {
  return migrate(engine, {
    platformFile: join(HERE, '..', 'sql', 'platform.sql'),
    migrationsDir: migrationsDir ?? join(REPO_ROOT, 'supabase', 'migrations'),
  });
}

export async function startGateway(options: GatewayOptions): Promise<RunningGateway> {
  const host = options.host ?? '127.0.0.1';
  const log = (message: string) => {
    if (!options.quiet) console.log(`[backend] ${message}`);
  };
  const keys = await loadOrCreateKeys(options.dataDir);

  let engine: Engine;
  if (options.databaseUrl)
    engine = await openPgEngine({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 20,
    });
  else engine = await openPgliteEngine({ dataDir: join(options.dataDir, 'pglite') });

  let server: ReturnType<typeof createServer> | null = null;
  try {
    if (options.migrate !== false) {
      const report = await prepareDatabase(engine, options.migrationsDir);
      for (const name of report.applied) log(`applied migration ${name}`);
      // The process that prepares the database is the first to serve its data folder.
      const swept = await sweepOrphanFiles(engine, options.dataDir);
      if (swept) log(`removed ${swept} stored file${swept > 1 ? 's' : ''} no object refers to`);
    }
    const schema = await loadSchemaCache(engine);

    server = createServer();
    await new Promise<void>((resolve, reject) => {
      server!.once('error', reject);
      server!.listen(options.port ?? 0, host, () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    const config: GatewayConfig = {
      publicUrl: (options.publicUrl ?? url).replace(/\/+$/, ''),
      dataDir: options.dataDir,
      autoconfirm: options.autoconfirm ?? false,
      emailRateLimit: options.emailRateLimit ?? 1,
      redirectAllow: parseAllowList(options.redirectAllow ?? DEFAULT_REDIRECT_ALLOW),
      jwtExpirySeconds: options.jwtExpirySeconds ?? 3600,
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
      quiet: options.quiet ?? false,
    };
    const gw: Gateway = {
      config,
      engine,
      keys,
      signer: new JwtSigner(keys.jwtSecret),
      schema,
      mailbox: new Mailbox(engine, log),
      mailTemplates: loadMailTemplates(join(REPO_ROOT, 'supabase')),
      log,
    };
    const auth = createAuthRoutes(gw);
    const rest = createRestRoutes(gw);
    const storage = createStorageRoutes(gw);

    const handle = async (req: IncomingMessage, res: ServerResponse) => {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader(
        'access-control-expose-headers',
        'content-range, content-location, x-supabase-api-version, x-total-count',
      );
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'access-control-allow-headers':
            req.headers['access-control-request-headers'] ?? CORS_HEADERS,
          'access-control-max-age': '86400',
        });
        res.end();
        return;
      }
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://gateway.local');
      } catch {
        sendJson(res, 400, { message: 'The request address could not be read' });
        return;
      }
      const path = url.pathname;
      const under = (prefix: string) => path === prefix || path.startsWith(`${prefix}/`);
      if (under('/auth/v1'))
        return auth.handle(req, res, url, path.slice('/auth/v1'.length) || '/');
      if (under('/rest/v1'))
        return rest.handle(req, res, url, path.slice('/rest/v1'.length) || '/');
      if (under('/storage/v1'))
        return storage.handle(req, res, url, path.slice('/storage/v1'.length) || '/');
      if (under('/mailbox')) return handleMailbox(gw.mailbox, req, res, url);
      if (path === '/') {
        return sendJson(res, 200, {
          name: 'Kovla CV local backend',
          auth: `${config.publicUrl}/auth/v1`,
          rest: `${config.publicUrl}/rest/v1`,
          storage: `${config.publicUrl}/storage/v1`,
          mailbox: `${config.publicUrl}/mailbox`,
        });
      }
      sendJson(res, 404, { message: 'Not found' });
    };

    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      // An aborted upload fails the request stream; the handler sees that as a thrown error.
      req.on('error', () => {});
      handle(req, res).catch((error: unknown) => {
        // A client that went away mid-request leaves nobody to answer. (`req.destroyed` says
        // nothing about that: it is true as soon as the body has been read.)
        if (res.destroyed || !res.socket || res.socket.destroyed) {
          res.destroy();
          return;
        }
        const message = error instanceof Error ? error.message : String(error);
        console.error(
          `[backend] ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : message}`,
        );
        if (!res.headersSent)
          sendJson(
            res,
            500,
            { code: 'internal_error', message: 'The local backend failed on this request' },
            // The body may not have been read to its end: the connection cannot be reused.
            req.complete ? {} : { connection: 'close' },
          );
        else res.destroy();
      });
    });
    // A client that sends a broken request gets a 400, never a dropped process.
    server.on('clientError', (_error, socket) => {
      if (socket.writable)
        socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      else socket.destroy();
    });
    server.keepAliveTimeout = 65_000;

    let closing: Promise<void> | null = null;
    return {
      url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      engine: engine.kind,
      close() {
        closing ??= (async () => {
          await new Promise<void>((resolve) => {
            server!.close(() => resolve());
            server!.closeAllConnections();
          });
          await engine.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    server?.close();
    await engine.close().catch(() => {});
    throw error;
  }
}
