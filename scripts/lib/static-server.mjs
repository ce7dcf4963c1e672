// A small static file server for the app's web build: unknown paths without a file
// extension get index.html, because the app's routes live in the browser.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const [dir, port] = process.argv.slice(2);
const root = normalize(dir);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const server = createServer((req, res) => {
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Decoding comes before the join, so the check below sees the real target. With root /srv/web,
  // /..%2fweb-old/a becomes /srv/web-old/a, which gets 403 because the prefix compared ends in a
  // separator.
  let file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    const html = join(root, `${path.replace(/\/+$/, '')}.html`);
    if (!extname(path) && existsSync(html)) file = html;
    else if (!extname(path)) file = join(root, 'index.html');
    else {
      res.writeHead(404).end();
      return;
    }
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(res);
});

server.listen(Number(port), '127.0.0.1');
// close() calls back once open connections have ended, so responses under way finish first; stop()
// in stack.mjs sends SIGKILL after five seconds.
for (const signal of ['SIGTERM', 'SIGINT'])
  process.on(signal, () => server.close(() => process.exit(0)));
