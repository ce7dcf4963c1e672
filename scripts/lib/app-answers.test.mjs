// The readiness check of the app's dev server, against a stand-in that answers its page at
// once and its bundle only when the test lets the "build" finish, as the bundler does.
import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { appAnswers } from './stack.mjs';

const servers = [];

async function devServer({ page, bundleStatus = 200 }) {
  let finishBuild;
  const built = new Promise((resolve) => (finishBuild = resolve));
  const asked = [];
  let bundleAsked;
  const bundleRequested = new Promise((resolve) => (bundleAsked = resolve));
  const server = createServer(async (req, res) => {
    asked.push(req.url);
    if (req.url !== '/') bundleAsked();
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(page);
      return;
    }
    await built;
    res.writeHead(bundleStatus, { 'content-type': 'application/javascript' });
    res.end('console.log("app")');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    finishBuild,
    asked,
    bundleRequested,
  };
}

const PAGE = `<!doctype html><html><body><div id="root"></div>
<script src="/node_modules/expo-router/entry.bundle?platform=web&dev=true" defer></script>
</body></html>`;

afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** Whether the promise has settled by the time the event loop has run once more. */
async function settled(promise) {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('appAnswers', () => {
  it('waits while the first bundle is being built and answers once it is', async () => {
    const server = await devServer({ page: PAGE });
    const ready = appAnswers(server.url);
    // The bundle is asked for and still building: the check cannot have answered yet.
    await Promise.race([server.bundleRequested, ready]);
    expect(await settled(ready)).toBe(false);
    expect(server.asked).toEqual([
      '/',
      '/node_modules/expo-router/entry.bundle?platform=web&dev=true',
    ]);
    server.finishBuild();
    await expect(ready).resolves.toBe(true);
  });

  it.each([
    ['a page without a script', '<!doctype html><div id="root"></div>', 200],
    ['a bundle that failed to build', PAGE, 500],
  ])('is not ready with %s', async (_name, page, bundleStatus) => {
    const server = await devServer({ page, bundleStatus });
    server.finishBuild();
    await expect(appAnswers(server.url)).resolves.toBe(false);
  });

  it('fails while nothing listens', async () => {
    await expect(appAnswers('http://127.0.0.1:9')).rejects.toThrow();
  });
});
