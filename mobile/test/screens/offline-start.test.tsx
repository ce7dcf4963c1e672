// Opening the app without a network, with a stored session whose access token has expired:
// the real backend client, behind a gateway that is first unreachable and then reachable.
import { AuthRetryableFetchError, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { screen, waitFor } from 'expo-router/testing-library';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { createChunkedStorage } from '@/lib/chunked-storage';
import { authStorageKey, createBackendClient } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import { backendSettings, describeWithBackend, sideClient } from '@/test/backend';
import { createMemoryStore } from '@/test/fakes/memory-store';
import { createTestUser } from '@kovla/backend/testing';

/**
 * A door in front of the gateway: while closed it drops every connection at once, as a
 * phone without a network fails them; opened, it passes them through.
 */
async function gatewayDoor(target: string) {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  let open = false;
  let refused = 0;
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    if (!open) {
      refused += 1;
      socket.destroy();
      return;
    }
    const upstream = connect(Number(port), hostname);
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    socket.pipe(upstream).pipe(socket);
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    refused: () => refused,
    open: () => {
      open = true;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A real session of a new user, stored as the app stores it but past its expiry. */
async function expiredStoredSession(backendUrl: string) {
  const user = await createTestUser();
  const { data } = await sideClient().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  const session = data.session!;
  const expired: Session = { ...session, expires_at: Math.floor(Date.now() / 1000) - 60 };
  const memory = createMemoryStore();
  await createChunkedStorage(memory.store).setItem(
    authStorageKey(backendUrl),
    JSON.stringify(expired),
  );
  return { user, expired, memory };
}

describeWithBackend('starting without a network', () => {
  let door: Awaited<ReturnType<typeof gatewayDoor>>;
  let client: SupabaseClient | null = null;

  beforeEach(async () => {
    door = await gatewayDoor(backendSettings().url);
  });

  afterEach(async () => {
    await client?.auth.stopAutoRefresh();
    client = null;
    await door.close();
  });

  it('stays in the signed-in area with the stored session and refreshes it once the gateway answers', async () => {
    const { user, expired, memory } = await expiredStoredSession(door.url);
    const storage = createChunkedStorage(memory.store);
    client = createBackendClient({ url: door.url, key: backendSettings().anonKey }, storage);
    const paths: string[] = [];
    const { getPathname } = renderApp('/', { client });

    expect(await screen.findByText('My CVs')).toBeTruthy();
    // The client has tried to refresh and failed: still signed in, never sent to /login.
    await waitFor(() => expect(door.refused()).toBeGreaterThan(0));
    paths.push(getPathname());
    expect(screen.getByText('My CVs')).toBeTruthy();

    door.open();
    await waitFor(
      async () => {
        const stored = JSON.parse((await storage.getItem(authStorageKey(door.url))) ?? '{}');
        // A new refresh token: the gateway rotates it with every refresh.
        expect(stored.refresh_token).not.toBe(expired.refresh_token);
        expect(stored.expires_at * 1000).toBeGreaterThan(Date.now());
      },
      { timeout: 20_000 },
    );
    paths.push(getPathname());
    expect(paths).toEqual(['/', '/']);
    expect(screen.getByText('My CVs')).toBeTruthy();
    const { data } = await client.auth.getUser();
    expect(data.user?.id).toBe(user.userId);
  }, 40_000);

  it('keeps the stored session when the client gives up refreshing for want of a network', async () => {
    const { memory } = await expiredStoredSession(door.url);
    client = createBackendClient(
      { url: door.url, key: backendSettings().anonKey },
      createChunkedStorage(memory.store),
    );
    // What the client answers once its half minute of retries is spent.
    const offline = new AuthRetryableFetchError('Failed to fetch', 0);
    jest
      .spyOn(client.auth, 'getSession')
      .mockResolvedValue({ data: { session: null }, error: offline } as never);
    renderApp('/', { client });
    expect(await screen.findByText('My CVs')).toBeTruthy();
    await waitFor(() => expect(door.refused()).toBeGreaterThan(0));
    expect(screen.getByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('still signs the user out when the gateway refuses the stored session', async () => {
    const { memory } = await expiredStoredSession(door.url);
    const key = authStorageKey(door.url);
    const storage = createChunkedStorage(memory.store);
    const stored = JSON.parse((await storage.getItem(key))!);
    await storage.setItem(key, JSON.stringify({ ...stored, refresh_token: 'revoked-token' }));
    door.open();
    client = createBackendClient({ url: door.url, key: backendSettings().anonKey }, storage);
    renderApp('/', { client });
    expect(await screen.findByText('Welcome back', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });
});
