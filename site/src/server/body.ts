// Request bodies read within a limit. The limit is judged from Content-Length when the client
// sends one, before a byte is read; a body without it is read only until it passes the limit.
// What is refused is not kept: with a declared length the server leaves the rest unread (Node
// drains it after the answer, so the client still sees the 413), and a chunked body is read on
// and thrown away up to a bound, past which the connection is cut.
import type { Context } from 'hono';

/** How much of a refused chunked body is still read and thrown away so the client sees the answer. */
const DISCARD_LIMIT = 64 * 1024 * 1024;

export type LimitedBody =
  { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false; reason: 'too_large' | 'unreadable' };

export async function readLimitedBody(c: Context, limit: number): Promise<LimitedBody> {
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > limit) return { ok: false, reason: 'too_large' };
  const stream = c.req.raw.body;
  if (!stream) return { ok: true, bytes: new Uint8Array() };
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > DISCARD_LIMIT) {
        await reader.cancel();
        break;
      }
      if (size <= limit) chunks.push(value);
    }
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (size > limit) return { ok: false, reason: 'too_large' };
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { ok: true, bytes };
}
