// Starts what the browser tests need when the test runner has not: the whole local stack
// with the app's web build, and a second web build without backend settings.
import type { FullConfig } from '@playwright/test';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

type Stop = () => Promise<void>;
type StackModule = {
  buildWeb(options: { outDir: string; env: Record<string, string> }): void;
  serveWeb(options: { dir: string }): Promise<{ url: string; stop: Stop }>;
  log(...args: unknown[]): void;
};
type TestStackModule = { ensureTestStack(needs: string[]): Promise<Stop> };

const load = <T>(file: string): Promise<T> =>
  import(pathToFileURL(join(ROOT, 'scripts', 'lib', file)).href);

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const { ensureTestStack } = await load<TestStackModule>('test-stack.mjs');
  const { buildWeb, serveWeb, log } = await load<StackModule>('stack.mjs');
  // Screenshots of this run only, so that none of an older run is looked at by mistake.
  rmSync(join(ROOT, 'e2e', 'artifacts'), { recursive: true, force: true });
  const stops: Stop[] = [];
  try {
    if (!process.env.KOVLA_WEB_URL) stops.push(await ensureTestStack(['web']));
    if (!process.env.KOVLA_UNCONFIGURED_WEB_URL) {
      const outDir = join(ROOT, '.local', `web-unconfigured-${process.pid}`);
      rmSync(outDir, { recursive: true, force: true });
      log('exporting the web build without backend settings...');
      // Empty values override whatever the calling shell has set.
      buildWeb({
        outDir,
        env: {
          EXPO_PUBLIC_SUPABASE_URL: '',
          EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
          EXPO_PUBLIC_DEV_BUILD: '',
        },
      });
      const web = await serveWeb({ dir: outDir });
      process.env.KOVLA_UNCONFIGURED_WEB_URL = web.url;
      stops.push(async () => {
        await web.stop();
        rmSync(outDir, { recursive: true, force: true });
      });
    }
  } catch (error) {
    for (const stop of stops.reverse()) await stop();
    throw error;
  }
  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}
