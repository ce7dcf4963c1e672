// A fetch for the benchmark's supabase-js clients over node:http with kept-alive connections.
// It sends the requests Node's built-in fetch sends (the same method, address, headers and
// body: supabase-js builds them either way) and answers a real Response, but skips the web
// streams and per-request bookkeeping of the built-in one, which cost the load generator more
// CPU per save than the gateway spends serving it. On a machine the generator shares with the
// gateway and PostgreSQL, that CPU would otherwise be taken from the very servers measured.
import http from 'node:http';

// What the built-in fetch adds to every request of supabase-js, in its order.
const FETCH_DEFAULTS: [string, string][] = [
  ['accept', '*/*'],
  ['accept-language', '*'],
  ['sec-fetch-mode', 'cors'],
  ['user-agent', 'node'],
  ['accept-encoding', 'gzip, deflate'],
];

const NULL_BODY = new Set([101, 103, 204, 205, 304]);

export function nodeFetch(agent = new http.Agent({ keepAlive: true })): typeof fetch {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => {
        headers[name] = value;
      });
      for (const [name, value] of FETCH_DEFAULTS) headers[name] ??= value;
      const body = init.body;
      if (body !== undefined && body !== null && typeof body !== 'string')
        throw new TypeError('this fetch sends string bodies only');
      if (typeof body === 'string') headers['content-length'] = String(Buffer.byteLength(body));
      const signal = init.signal;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const req = http.request(
        {
          agent,
          method: init.method ?? 'GET',
          host: url.hostname,
          port: url.port,
          path: `${url.pathname}${url.search}`,
          headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const answer = new Headers();
            for (let i = 0; i < res.rawHeaders.length; i += 2)
              answer.append(res.rawHeaders[i], res.rawHeaders[i + 1]);
            resolve(
              new Response(NULL_BODY.has(status) ? null : Buffer.concat(chunks), {
                status,
                statusText: res.statusMessage,
                headers: answer,
              }),
            );
          });
        },
      );
      req.on('error', reject);
      signal?.addEventListener('abort', () => req.destroy(signal.reason as Error), { once: true });
      req.end(body ?? undefined);
    });
}
