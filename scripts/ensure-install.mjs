// Installs the workspace's dependencies when they are missing, so that a fresh clone
// needs nothing but `npm start` or `npm test`. Standard library only: it runs before
// any dependency exists.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

function needsInstall() {
  if (!existsSync(marker)) return true;
  // A lockfile newer than the installed tree means someone changed the dependencies.
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

if (needsInstall()) {
  const command = existsSync(lock) ? 'ci' : 'install';
  console.log(`[kovla] installing dependencies (npm ${command})...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, [command, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('[kovla] npm install failed');
    process.exit(result.status ?? 1);
  }
}
