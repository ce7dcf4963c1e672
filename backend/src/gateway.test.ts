// What every service of the gateway shares: browser access from the app's web build (CORS),
// the index and unknown paths, and clients that go away in the middle of a request.
import { connect } from 'node:net';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { backendEnv, createTestUser, startIsolatedGateway, uniqueEmail } from './testing';

describe('the gateway', () => {
  it('answers the preflight of a browser on another origin for every service', async () => {
    const { url } = backendEnv();
    // The gateway answers OPTIONS before it looks at the path, so the request needs no apikey and
    // the three paths only show that every prefix gets the same answer.
    for (const path of ['/rest/v1/resumes', '/auth/v1/token', '/storage/v1/object/avatars/x.jpg']) {
      const res = await fetch(`${url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'PATCH',
          'access-control-request-headers':
            'authorization, apikey, content-type, prefer, x-client-info',
        },
      });
      expect(res.status, path).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
      // The gateway echoes the header list the browser asked for, so `prefer` comes back from the
      // request above. Its own fixed list is used only when a preflight names no headers.
      expect(res.headers.get('access-control-allow-headers')).toContain('prefer');
    }
  });

  it('lets a browser read the headers supabase-js needs from answers', async () => {
    const user = await createTestUser();
    const { url, anonKey } = backendEnv();
    const res = await fetch(`${url}/rest/v1/resumes?select=id`, {
      headers: {
        apikey: anonKey,
        authorization: `Bearer ${user.session.access_token}`,
        prefer: 'count=exact',
        origin: 'http://localhost:8081',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
    // A count=exact answer ends its range with the total. The user was created just now and has no
    // CV, so the page is empty (`*`) and the total is 0.
    expect(res.headers.get('content-range')).toBe('*/0');
  });

  it('describes itself at / and answers unknown paths with a JSON 404', async () => {
    const { url } = backendEnv();
    const index = await fetch(`${url}/`);
    expect(index.status).toBe(200);
    expect(await index.json()).toMatchObject({ mailbox: `${url}/mailbox` });
    const unknown = await fetch(`${url}/nothing/here`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ message: 'Not found' });
  });

  it('shrugs off a client that leaves in the middle of a body, or sends no HTTP at all', async () => {
    const { url, anonKey } = backendEnv();
    const target = new URL(url);
    await new Promise<void>((resolve) => {
      // A raw socket can announce 5000 bytes and send only the nine of `{"title":`, which leaves
      // the gateway waiting for the rest.
      const socket = connect(Number(target.port), target.hostname, () => {
        socket.write(
          `PATCH /rest/v1/resumes?id=eq.x HTTP/1.1\r\nhost: x\r\napikey: ${anonKey}\r\ncontent-type: application/json\r\ncontent-length: 5000\r\n\r\n{"title":`,
        );
        // The pause gives the gateway time to take the headers and start on the body before the
        // connection drops.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    const garbage = await new Promise<string>((resolve) => {
      const socket = connect(Number(target.port), target.hostname, () =>
        socket.write('NOT HTTP\r\n\r\n'),
      );
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      // The answer is whole only once the gateway closes the connection, which its clientError
      // handler does right after the 400. If it stayed open, this promise would never settle.
      socket.on('close', () => resolve(answer));
    });
    expect(garbage).toMatch(/^HTTP\/1\.1 400/);
    // Nothing was read back from the broken PATCH, so this request is what shows that the process
    // outlived both clients.
    expect((await fetch(`${url}/auth/v1/health`)).status).toBe(200);
  });

  it('answers an unexpected failure after the body was read with a 500, and logs its cause', async () => {
    // The test drops a table, so it needs a gateway and a database of its own.
    const gateway = await startIsolatedGateway();
    // The spy mutes the expected errors and records them. It sees them only because this gateway
    // runs inside the test process.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The mailbox's table gone: sign-up and resend fail after reading their bodies.
      const db = new pg.Client({ connectionString: gateway.databaseUrl });
      await db.connect();
      // The table goes after start-up, when migrations are done, so the failure arises inside a
      // request.
      await db.query('drop table kovla_local.mail');
      await db.end();
      const email = uniqueEmail('broken');
      for (const [path, body] of [
        ['/auth/v1/signup', { email, password: 'password-1' }],
        ['/auth/v1/resend', { type: 'signup', email }],
      ] as const) {
        const res = await fetch(`${gateway.url}${path}`, {
          method: 'POST',
          headers: { apikey: gateway.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        expect({ path, status: res.status }).toEqual({ path, status: 500 });
        expect(await res.json()).toMatchObject({ code: 'internal_error' });
      }
      // The first argument holds the whole message with the error's stack. The dot in the patterns
      // below stops at a line break, so "mail" has to stand on the same line as "failed:", where
      // the stack begins.
      const logged = errors.mock.calls.map((call) => String(call[0])).join('\n');
      expect(logged).toMatch(/POST \/auth\/v1\/signup failed: .*mail/);
      expect(logged).toMatch(/POST \/auth\/v1\/resend failed: .*mail/);
    } finally {
      // Both steps run after a failed assertion too; otherwise console.error would stay muted and
      // the gateway would keep running.
      errors.mockRestore();
      await gateway.close();
    }
  });
});
