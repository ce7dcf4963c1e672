// The benchmark's claim that its supabase-js clients send the app's requests rests on this
// fetch: it must put on the wire what Node's built-in fetch puts there, and hand supabase-js
// answers it reads the same way.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient } from '../src/testing';
import { nodeFetch } from './node-fetch';

/**
 * A local HTTP server records what each request carried and replies through whatever function
 * `answer` holds at that moment. Tests set `answer`, then send updates through clients that differ
 * only in their fetch; the first test compares both the recorded requests and the parsed results.
 * `seen` and `answer` are shared by the whole module, so tests have to run one after another and
 * set them before sending.
 */
interface Seen {
  method: string;
  url: string;
  headers: string[];
  body: string;
}

type Answer = (res: ServerResponse) => void;

let seen: Seen[] = [];
let answer: Answer = (res) => res.end();
const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const headers: string[] = [];
    // rawHeaders alternates names and values, hence the step of 2. Lowercasing and sorting make
    // case and order irrelevant, while a missing or repeated header still shows.
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      headers.push(`${req.rawHeaders[i].toLowerCase()}: ${req.rawHeaders[i + 1]}`);
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: headers.sort(),
      body: Buffer.concat(chunks).toString('utf8'),
    });
    answer(res);
  });
});
let url = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const clients = () => {
  const options = { accessToken: async () => 'a.user.token' };
  return [
    makeClient(url, 'the-anon-key', options),
    makeClient(url, 'the-anon-key', { ...options, global: { fetch: nodeFetch() } }),
  ];
};

const json =
  (status: number, body: unknown, headers: Record<string, string> = {}): Answer =>
  (res) => {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      ...headers,
    });
    res.end(text);
  };

describe('the benchmark fetch', () => {
  it.each([
    ['a saved row', json(200, [{ updated_at: '2026-01-02T03:04:05.123456+00:00' }])],
    ['no row (a lost race)', json(200, [])],
    ['a refusal', json(409, { code: '23505', message: 'duplicate', details: null, hint: null })],
    ['no content', (res: ServerResponse) => res.writeHead(204).end()],
    ['a count', json(200, [], { 'content-range': '*/0' })],
  ])('sends what the built-in fetch sends and answers %s alike', async (_label, reply) => {
    answer = reply;
    const results = [];
    seen = [];
    // The Arabic title takes more bytes than characters, so a content-length counted in characters
    // would differ here.
    for (const client of clients()) {
      results.push(
        await client
          .from('resumes')
          .update({ title: 'سيرتي', data: { summary: 'Dubai "Marina" \\ 1' } })
          .eq('id', 'a1')
          .eq('updated_at', '2026-01-01T00:00:00+00:00')
          .select('updated_at'),
      );
    }
    // Without this check, two empty slots would compare as equal below.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual(seen[0]);
    expect(results[1]).toEqual(results[0]);
  });

  it('keeps one connection for a client that saves again and again', async () => {
    answer = json(200, []);
    const client = clients()[1];
    const ports = new Set<number>();
    // The client is new and its agent has no open socket yet, so its first connection is counted
    // too; each further connection would add another port.
    server.on('connection', (socket) => ports.add(socket.remotePort ?? 0));
    for (let i = 0; i < 3; i++)
      await client
        .from('resumes')
        .update({ title: `v${i}` })
        .eq('id', 'a');
    expect(ports.size).toBe(1);
  });
});
