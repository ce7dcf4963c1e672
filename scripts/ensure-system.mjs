// Installs the Debian packages of scripts/system-packages.txt that the machine lacks, so
// that `npm test` works on a fresh machine as `.ci/run` does: as root it runs apt-get
// itself, with sudo it asks sudo, and otherwise it stops and prints the one command to
// run. Standard library only: it runs before any dependency exists.
//   KOVLA_SKIP_SYSTEM_PACKAGES=1   skip the check (a machine set up another way)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const PACKAGES_FILE = join(dirname(fileURLToPath(import.meta.url)), 'system-packages.txt');

/** The package names of the list, comments and blank lines left out. */
export function readPackageList(text = readFileSync(PACKAGES_FILE, 'utf8')) {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
}

/**
 * What to do about the missing packages: nothing, the commands to run (as root or through
 * sudo), or stop with the one command that a person must run.
 */
export function installPlan(missing, { root, sudo }) {
  if (missing.length === 0) return { run: [] };
  const install = ['apt-get', 'install', '-y', '-qq', ...missing];
  const update = ['apt-get', 'update', '-qq'];
  if (root) return { run: [update, install] };
  if (sudo)
    return {
      run: [
        ['sudo', ...update],
        ['sudo', ...install],
      ],
    };
  return { stop: `sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}` };
}

const found = (command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

function isInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

/** Whether sudo may be used: without a password, or with a person there to type it. */
function sudoUsable() {
  if (!found('sudo')) return false;
  if (spawnSync('sudo', ['-n', 'true']).status === 0) return true;
  return Boolean(process.stdin.isTTY);
}

export function ensureSystemPackages({ log = (text) => console.log(`[kovla] ${text}`) } = {}) {
  if (process.env.KOVLA_SKIP_SYSTEM_PACKAGES === '1') return 0;
  if (!found('dpkg-query') || !found('apt-get')) {
    log(`not a Debian system: make sure these are installed: ${readPackageList().join(', ')}`);
    return 0;
  }
  const missing = readPackageList().filter((name) => !isInstalled(name));
  const plan = installPlan(missing, { root: process.getuid?.() === 0, sudo: sudoUsable() });
  if (plan.stop) {
    log(`these system packages are missing: ${missing.join(' ')}`);
    log(`install them with:\n\n  ${plan.stop}\n`);
    return 1;
  }
  if (plan.run.length) log(`installing ${missing.join(' ')}`);
  for (const [command, ...args] of plan.run) {
    const result = spawnSync(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      log(`${[command, ...args].join(' ')} failed (exit ${result.status ?? result.signal})`);
      return result.status || 1;
    }
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = ensureSystemPackages();
}
