// The build configuration: read once from the EXPO_PUBLIC_* settings that the bundler
// inlines, never changed while the app runs.

export const DEFAULT_SITE_URL = 'https://kovlacv.com';
export const DEFAULT_SUPABASE_DOMAIN = 'supabase.co';

export type SupabaseConfig = { url: string; key: string };

export type BuildSettings = {
  supabaseUrl?: string;
  supabaseAnonKey?: string;
  supabaseDomain?: string;
  siteUrl?: string;
  distribution?: string;
  devBuild?: string;
};

export type BuildConfig = {
  supabaseConfig: SupabaseConfig | null;
  siteUrl: string;
  playBuild: boolean;
  devBuild: boolean;
};

// The loopback host by name and by address, and the address under which the Android
// emulator reaches the machine that runs it; an optional port.
const LOCAL_DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|10\.0\.2\.2)(:\d+)?$/i;
const HTTPS_ORIGIN = /^https:\/\/([^\s/]+)$/i;
const MIN_KEY_LENGTH = 11;

/**
 * An `https://` address with a host (and maybe a port) and nothing else, as the URL rules
 * read it: the host that requests go to. A text check alone is not enough, because "?",
 * "#", "\\" and "@" end or move the host ("https://evil.example?.supabase.co" goes to
 * evil.example). Answers the parsed address, or null.
 */
function parseHttpsOrigin(text: string): URL | null {
  const authority = HTTPS_ORIGIN.exec(text)?.[1];
  if (!authority || /[?#\\@]/.test(authority)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare =
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  return bare ? url : null;
}

export function normalizeSiteUrl(value: string | null | undefined): string {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  if (parseHttpsOrigin(text) || LOCAL_DEV_ORIGIN.test(text)) return text;
  return DEFAULT_SITE_URL;
}

function projectDomain(value: string | undefined): string {
  const domain = (value ?? '').trim().replace(/^\.+/, '').toLowerCase();
  return domain || DEFAULT_SUPABASE_DOMAIN;
}

function isBackendUrl(url: string, domain: string, devBuild: boolean): boolean {
  const https = parseHttpsOrigin(url);
  if (https) {
    // The host must end in the domain, so a port is refused as before. Matched at a label
    // boundary: "evilsupabase.co" does not end in the domain "supabase.co".
    const host = https.hostname;
    if (https.port !== '' || HTTPS_ORIGIN.exec(url)?.[1].includes(':')) return false;
    return host === domain || host.endsWith(`.${domain}`);
  }
  // Only a development build may talk to a local gateway over plain HTTP.
  return devBuild && LOCAL_DEV_ORIGIN.test(url);
}

export function readBuildConfig(settings: BuildSettings): BuildConfig {
  const devBuild = (settings.devBuild ?? '').trim() === '1';
  const url = (settings.supabaseUrl ?? '').trim();
  const key = (settings.supabaseAnonKey ?? '').trim();
  const valid =
    isBackendUrl(url, projectDomain(settings.supabaseDomain), devBuild) &&
    key.length >= MIN_KEY_LENGTH;
  return {
    supabaseConfig: valid ? { url, key } : null,
    siteUrl: normalizeSiteUrl(settings.siteUrl),
    playBuild: (settings.distribution ?? '').trim() === 'play',
    devBuild,
  };
}

// Each variable is spelled out: the bundler inlines only direct `process.env.EXPO_PUBLIC_*` reads.
export const buildConfig: BuildConfig = readBuildConfig({
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  supabaseDomain: process.env.EXPO_PUBLIC_SUPABASE_DOMAIN,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  distribution: process.env.EXPO_PUBLIC_DISTRIBUTION,
  devBuild: process.env.EXPO_PUBLIC_DEV_BUILD,
});

export const { supabaseConfig, siteUrl, playBuild } = buildConfig;

const SITE_PAGES = { home: '', app: 'app', privacy: 'privacy', terms: 'terms' } as const;
export type SitePage = keyof typeof SITE_PAGES;

export function sitePageUrl(origin: string, locale: string, page: string): string {
  const path = Object.prototype.hasOwnProperty.call(SITE_PAGES, page)
    ? SITE_PAGES[page as SitePage]
    : '';
  return path ? `${origin}/${locale}/${path}` : `${origin}/${locale}`;
}
