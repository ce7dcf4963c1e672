/*
 * Gives the routes one way to answer: errors as a JSON code with its matching status, never cached
 * and with a retry delay where waiting helps, and HTML pages under a strict content policy.
 */
import type { Context } from 'hono';
import { PAGE_CSP } from '../render/page';

export type ErrorCode =
  | 'unauthorized'
  | 'not_found'
  | 'invalid_input'
  | 'rate_limited'
  | 'busy'
  | 'invalid_resume'
  | 'server_error';

/**
 * Keyed by ErrorCode, so a code added to the union without a status does not compile.
 */
const STATUS: Record<ErrorCode, 400 | 401 | 404 | 422 | 429 | 500 | 503> = {
  unauthorized: 401,
  not_found: 404,
  invalid_input: 400,
  rate_limited: 429,
  busy: 503,
  invalid_resume: 422,
  server_error: 500,
};

export function fail(c: Context, code: ErrorCode): Response {
  c.header('Cache-Control', 'no-store');
  if (code === 'busy') c.header('Retry-After', '5');
  if (code === 'rate_limited') c.header('Retry-After', '60');
  return c.json({ error: code }, STATUS[code]);
}

/** An HTML page that may load and run nothing. */
export function htmlPage(
  c: Context,
  html: string,
  status: 200 | 404 = 200,
  cache = 'no-store',
): Response {
  c.header('Content-Security-Policy', `${PAGE_CSP}; frame-ancestors 'none'`);
  c.header('Cache-Control', cache);
  return c.html(html, status);
}
