import type { IncomingMessage, ServerResponse } from 'node:http';

export type Headers = Record<string, string | number | readonly string[]>;

/** Thrown while reading a body that is larger than the route accepts. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body is larger than ${limit} bytes`);
  }
}

/** How much of a refused body is still read and thrown away, so that the client sees the 413. */
const DISCARD_LIMIT = 64 * 1024 * 1024;

/**
 * Reads the whole body, refusing it once it passes `limit` bytes. A refused body is read to
 * its end (up to DISCARD_LIMIT) and discarded before the refusal: answering while the client
 * is still sending would close the socket under it, and the client would see a broken pipe
 * instead of the 413.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return discardBody(req, declared > DISCARD_LIMIT ? 0 : DISCARD_LIMIT).then(() => {
      throw new BodyTooLargeError(limit);
    });
  }
  // Listeners added now would wait forever: on a body read to its end before (an empty
  // one), or on a request whose client went away while the route was still checking it.
  if (req.readableEnded) return Promise.resolve(Buffer.alloc(0));
  if (req.destroyed)
    return Promise.reject(new Error('the request closed before its body was read'));
  // Plain listeners, not an async iterator: a save arrives in one or two chunks, and the
  // iterator's promises and end-of-stream tracking cost more than the reading itself.
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error: Error | null) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (error) reject(error);
      else if (size > limit) reject(new BodyTooLargeError(limit));
      else resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > DISCARD_LIMIT) {
        finish(new BodyTooLargeError(limit));
        req.destroy();
      } else if (size <= limit) chunks.push(chunk);
    };
    const onEnd = () => finish(null);
    const onError = (error: Error) => finish(error);
    // Closed without an end: the client went away mid-body.
    const onClose = () => finish(new Error('the request closed before its body ended'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

async function discardBody(req: IncomingMessage, budget: number): Promise<void> {
  if (budget === 0) {
    req.destroy();
    return;
  }
  let seen = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    seen += chunk.length;
    if (seen > budget) {
      req.destroy();
      return;
    }
  }
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: Headers = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const payload =
    body === null ? null : typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, ...(payload ? { 'content-length': payload.length } : {}) });
  // HEAD answers carry the headers of the GET answer and no body.
  res.end(res.req?.method === 'HEAD' ? undefined : (payload ?? undefined));
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Headers = {},
): void {
  send(res, status, JSON.stringify(value), { 'content-type': JSON_TYPE, ...headers });
}

/** The first value of a request header, lower-cased name. */
export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const value = header(req, 'authorization');
  if (!value) return undefined;
  const match = /^bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : undefined;
}

/**
 * How deep a JSON body may nest. Far beyond any document the app stores, and far below what
 * the database's parser (PGlite's above all, with its small stack) survives.
 */
export const MAX_JSON_DEPTH = 256;

/**
 * Throws SyntaxError when the JSON text nests arrays and objects deeper than `limit`. Reads
 * the bytes once and skips strings, so it is cheap next to the parse that follows; brackets
 * are ASCII, which UTF-8 never uses inside a longer sequence.
 */
export function checkJsonDepth(bytes: Buffer, limit = MAX_JSON_DEPTH): void {
  let depth = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x22) {
      // Skip to the closing quote, minding escapes.
      for (i++; i < bytes.length && bytes[i] !== 0x22; i++) if (bytes[i] === 0x5c) i++;
    } else if (b === 0x5b || b === 0x7b) {
      if (++depth > limit) throw new SyntaxError(`JSON nested deeper than ${limit} levels`);
    } else if (b === 0x5d || b === 0x7d) depth--;
  }
}

/** Parses a JSON body, answering undefined for an empty body and throwing SyntaxError for junk. */
export function parseJson(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  checkJsonDepth(body);
  return JSON.parse(text);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
