// The system-package step of `npm test` and .ci/run, run for real with stand-ins for
// dpkg-query, apt-get and sudo on the PATH: this machine's packages are never touched.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlan, readPackageList } from './ensure-system.mjs';

const ROOT = join(import.meta.dirname, '..');
const SCRIPT = join(import.meta.dirname, 'ensure-system.mjs');
/**
 * Filled by `fakeSystem` and emptied by the `splice(0)` below, so each folder is removed once,
 * even when its test failed.
 */
const dirs = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder of stand-in commands: every package installed except `missing`. */
function fakeSystem(missing) {
  const dir = mkdtempSync(join(tmpdir(), 'kovla-apt-'));
  dirs.push(dir);
  const calls = join(dir, 'calls.log');
  const write = (name, body) => {
    writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(dir, name), 0o755);
  };
  // The loop leaves the last argument, the package name, in `$last`. The spaces around both sides
  // make it match whole names: with chromium missing, `chromium` exits 1, while a name such as
  // `chrom` would count as installed.
  write(
    'dpkg-query',
    `for last; do :; done\ncase " ${missing.join(' ')} " in *" $last "*) exit 1;; esac\nprintf 'install ok installed'`,
  );
  // Records its arguments and installs nothing, so the log shows which commands ran and in what
  // order.
  write('apt-get', `echo "apt-get $*" >> "${calls}"`);
  write('sudo', `[ "$1" = "-n" ] && exit 0\necho "sudo" >> "${calls}"\nexec "$@"`);
  const run = () =>
    spawnSync(process.execPath, [SCRIPT], {
      encoding: 'utf8',
      env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, KOVLA_SKIP_SYSTEM_PACKAGES: '' },
    });
  // Leaves out the sudo lines, so a test expects the same log whether it runs as root or not. The
  // file exists only once a command was logged, so failing to read it means an empty list.
  const log = () => {
    try {
      return readFileSync(calls, 'utf8')
        .trim()
        .split('\n')
        .filter((line) => line !== 'sudo');
    } catch {
      return [];
    }
  };
  return { run, log };
}

describe('the system package list', () => {
  it('names what the tests need, the PDF extractors included, without comments', () => {
    // Compares the whole list in order, so a change to system-packages.txt has to be made here
    // too.
    expect(readPackageList()).toEqual([
      'postgresql-15',
      'postgresql-15-pgtap',
      'chromium',
      'fonts-noto-core',
      'fonts-noto-color-emoji',
      'poppler-utils',
      'libpdfbox2-java',
      'default-jre-headless',
    ]);
    expect(readPackageList('# note\n\n a  # why\nb\n')).toEqual(['a', 'b']);
  });

  it('is the one list: .ci/run and npm test both run this script and install nothing of their own', () => {
    const ci = readFileSync(join(ROOT, '.ci', 'run'), 'utf8');
    expect(ci).toContain('node scripts/ensure-system.mjs');
    // Looks at the whole text of the file, so even a comment that mentions apt-get would fail
    // this.
    expect(ci).not.toMatch(/apt-get/);
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    expect(scripts.pretest).toContain('node scripts/ensure-system.mjs');
  });
});

describe('installPlan', () => {
  // `installPlan` only turns its arguments into a plan, so the cases for root, sudo and neither
  // can be checked whoever runs the tests.
  it.each([
    ['nothing missing', [], { root: false, sudo: false }, { run: [] }],
    [
      'as root',
      ['chromium'],
      { root: true, sudo: false },
      {
        run: [
          ['apt-get', 'update', '-qq'],
          ['apt-get', 'install', '-y', '-qq', 'chromium'],
        ],
      },
    ],
    [
      'with sudo',
      ['chromium', 'poppler-utils'],
      { root: false, sudo: true },
      {
        run: [
          ['sudo', 'apt-get', 'update', '-qq'],
          ['sudo', 'apt-get', 'install', '-y', '-qq', 'chromium', 'poppler-utils'],
        ],
      },
    ],
    [
      'neither root nor sudo',
      ['chromium', 'poppler-utils'],
      { root: false, sudo: false },
      { stop: 'sudo apt-get update && sudo apt-get install -y chromium poppler-utils' },
    ],
  ])('%s', (_name, missing, who, plan) => {
    expect(installPlan(missing, who)).toEqual(plan);
  });
});

describe('ensure-system.mjs', () => {
  it('updates the package lists, then installs exactly what is missing', () => {
    const system = fakeSystem(['chromium', 'libpdfbox2-java']);
    const result = system.run();
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('installing chromium libpdfbox2-java');
    // The order matters: on a fresh machine apt-get may not know a package until its lists are
    // updated. The names keep the order of the package list.
    expect(system.log()).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq chromium libpdfbox2-java',
    ]);
  });

  it('does nothing when everything is there', () => {
    const system = fakeSystem([]);
    expect(system.run().status).toBe(0);
    expect(system.log()).toEqual([]);
  });
});
