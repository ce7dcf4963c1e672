// The site as a process: started the way the stack launcher starts it, it answers once
// ready and stops on SIGTERM with its Chromium, leaving no browser process behind.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from site/src.
 */
const ROOT = join(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Every process below the given one, read from /proc. */
function descendants(pid: number): number[] {
  // One pass over /proc groups the processes by parent; the walk below then follows the groups
  // downwards. The starting process itself is not in the result.
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself contain spaces or brackets, so the
      // text is cut after the last one. From "12 (a b) S 7 1" this leaves "S 7 1", whose second
      // word, 7, is the parent.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      /* gone meanwhile */
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws when
 * it is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const commandOf = (pid: number) => {
  try {
    // The kernel separates the arguments with NUL characters. A process that has ended meanwhile
    // reads as an empty command.
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
};

/**
 * Set right after the spawn and cleared once all checks have passed. The negative number signals
 * the whole group, which exists because the child is spawned detached and so leads its own.
 */
let groupToClean: number | undefined;
afterAll(() => {
  // Only if the test failed half-way: end what this test started, by its process group.
  if (groupToClean && alive(groupToClean)) process.kill(-groupToClean, 'SIGKILL');
});

describe('the site process', () => {
  it('answers robots.txt once ready and stops cleanly on SIGTERM, closing Chromium', async () => {
    const port = await freePort();
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'site', 'src', 'main.ts')],
      {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          SITE_URL: `http://127.0.0.1:${port}`,
          SUPABASE_URL: process.env.KOVLA_BACKEND_URL,
          SUPABASE_ANON_KEY: process.env.KOVLA_ANON_KEY,
          SUPABASE_SERVICE_KEY: process.env.KOVLA_SERVICE_KEY,
        },
      },
    );
    groupToClean = child.pid;
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Attached early, so an exit at any later point is still seen.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );

    let ready = false;
    // Up to 200 tries, with a pause of 100 ms after each failed connection.
    for (let i = 0; i < 200 && !ready; i++) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/robots.txt`);
        ready = res.status === 200;
        await res.text();
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    expect(ready, output).toBe(true);

    // The browser starts with the site; wait until it is up, then stop the site.
    let browsers: number[] = [];
    for (let i = 0; i < 100 && browsers.length === 0; i++) {
      browsers = descendants(child.pid!).filter((pid) => commandOf(pid).includes('chromium'));
      if (browsers.length === 0) await new Promise((r) => setTimeout(r, 100));
    }
    expect(browsers.length).toBeGreaterThan(0);
    // Taken before the signal: once the site has exited, surviving children get another parent and
    // could no longer be found below it.
    const all = descendants(child.pid!);

    child.kill('SIGTERM');
    // main.ts exits with 1 if closing takes longer than 8 seconds, and death by a signal gives
    // null, so 0 means the shutdown ran to its end.
    expect(await exited).toBe(0);
    // Processes may take a moment to disappear, so they get about 5 seconds before the final
    // check.
    for (let i = 0; i < 50 && all.some(alive); i++) await new Promise((r) => setTimeout(r, 100));
    expect(all.filter(alive)).toEqual([]);
    groupToClean = undefined;
  });
});
