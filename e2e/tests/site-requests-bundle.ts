// The app's own site-request module (mobile/lib/site-fetch.ts) bundled for the browser with
// the web build's adapters, so that a page of the web build's origin can call it directly:
// no screen of the app is needed to reach a particular failure of the network.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MOBILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'mobile');

/** A script that sets `window.kovlaSiteRequests` to the module's exports. */
export async function siteRequestsScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(MOBILE, 'lib', 'site-fetch.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'kovlaSiteRequests',
    platform: 'browser',
    target: 'chrome120',
    // The same choice of files as the web build makes: x.web.ts before x.ts.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js'],
    alias: { '@': MOBILE },
    define: {
      'process.env.EXPO_PUBLIC_SUPABASE_URL': JSON.stringify(process.env.KOVLA_BACKEND_URL ?? ''),
      'process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY': JSON.stringify(process.env.KOVLA_ANON_KEY ?? ''),
      'process.env.EXPO_PUBLIC_SUPABASE_DOMAIN': '""',
      'process.env.EXPO_PUBLIC_SITE_URL': JSON.stringify(process.env.KOVLA_SITE_URL ?? ''),
      'process.env.EXPO_PUBLIC_DISTRIBUTION': '""',
      'process.env.EXPO_PUBLIC_DEV_BUILD': '"1"',
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
