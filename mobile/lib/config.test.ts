/*
 * Checks how raw build settings become the configuration the app runs with, and how addresses of
 * the site are built. Backend settings are accepted or refused as a pair, with null for a refusal,
 * while a bad site address is replaced by the default. The tables lean on near misses, such as a
 * key one character too short or an address that merely contains the right domain, because those
 * show where each limit lies.
 */
import {
  DEFAULT_SITE_URL,
  normalizeSiteUrl,
  readBuildConfig,
  sitePageUrl,
  type BuildSettings,
} from './config';

/**
 * Eleven characters is the shortest key accepted here; the rows with 10 are refused, also when
 * white space pads them to 12.
 */
const KEY = 'k'.repeat(11);
const PROJECT = 'https://abcd1234.supabase.co';

describe('readBuildConfig: backend settings', () => {
  it.each<[string, BuildSettings, boolean]>([
    ['a project URL and an 11-character key', { supabaseUrl: PROJECT, supabaseAnonKey: KEY }, true],
    [
      'white space around both values',
      { supabaseUrl: `  ${PROJECT}\n`, supabaseAnonKey: ` ${KEY}\t` },
      true,
    ],
    [
      'the scheme in capitals',
      { supabaseUrl: 'HTTPS://abcd1234.supabase.co', supabaseAnonKey: KEY },
      true,
    ],
    [
      'a key of exactly 10 characters',
      { supabaseUrl: PROJECT, supabaseAnonKey: 'k'.repeat(10) },
      false,
    ],
    [
      'a key that is 10 characters once trimmed',
      { supabaseUrl: PROJECT, supabaseAnonKey: ` ${'k'.repeat(10)} ` },
      false,
    ],
    ['a trailing slash', { supabaseUrl: `${PROJECT}/`, supabaseAnonKey: KEY }, false],
    ['a path', { supabaseUrl: `${PROJECT}/rest/v1`, supabaseAnonKey: KEY }, false],
    [
      'plain http to the project',
      { supabaseUrl: 'http://abcd1234.supabase.co', supabaseAnonKey: KEY },
      false,
    ],
    [
      'a host outside the project domain',
      { supabaseUrl: 'https://abcd1234.example.com', supabaseAnonKey: KEY },
      false,
    ],
    [
      'a host that only shares the domain letters',
      { supabaseUrl: 'https://evilsupabase.co', supabaseAnonKey: KEY },
      false,
    ],
    [
      'white space inside the host',
      { supabaseUrl: 'https://abcd 1234.supabase.co', supabaseAnonKey: KEY },
      false,
    ],
    ['no URL', { supabaseAnonKey: KEY }, false],
    ...[
      ['a query that holds the domain', 'https://evil.example?.supabase.co'],
      ['a fragment that holds the domain', 'https://evil.example#.supabase.co'],
      ['a backslash before the domain', 'https://evil.example\\.supabase.co'],
      ['user-info in front of the project', 'https://evil.example@abcd1234.supabase.co'],
      ['an empty query', `${PROJECT}?`],
      ['an empty fragment', `${PROJECT}#`],
      ['a port', `${PROJECT}:8443`],
      ['the default port', `${PROJECT}:443`],
    ].map(([name, url]): [string, BuildSettings, boolean] => [
      name,
      { supabaseUrl: url, supabaseAnonKey: KEY },
      false,
    ]),
    ['no key', { supabaseUrl: PROJECT }, false],
    [
      'a local gateway in a store build',
      { supabaseUrl: 'http://127.0.0.1:54321', supabaseAnonKey: KEY },
      false,
    ],
  ])('%s', (_name, settings, valid) => {
    const { supabaseConfig } = readBuildConfig(settings);
    if (valid) {
      expect(supabaseConfig).toEqual({
        url: settings.supabaseUrl!.trim(),
        key: settings.supabaseAnonKey!.trim(),
      });
    } else {
      // One bad or missing value drops the whole pair, so there is no half-filled configuration to
      // handle.
      expect(supabaseConfig).toBeNull();
    }
  });

  it.each([
    ['http://127.0.0.1:54321', true],
    ['http://localhost:54321', true],
    ['http://10.0.2.2:54321', true],
    ['http://localhost', true],
    ['http://192.168.1.20:54321', false],
    ['http://127.0.0.1:54321/', false],
    ['http://localhost.evil.com:54321', false],
    ['http://127.0.0.1:port', false],
  ])('a development build accepts the local gateway %s: %s', (url, valid) => {
    const config = readBuildConfig({ supabaseUrl: url, supabaseAnonKey: KEY, devBuild: '1' });
    expect(config.supabaseConfig !== null).toBe(valid);
    // The flag stands on its own: it is true also in the rows whose URL is refused.
    expect(config.devBuild).toBe(true);
  });

  it('a development build still accepts the hosted project', () => {
    // The flag adds the local gateways to what is accepted and does not replace the hosted
    // project.
    expect(
      readBuildConfig({ supabaseUrl: PROJECT, supabaseAnonKey: KEY, devBuild: '1' }).supabaseConfig,
    ).not.toBeNull();
  });

  // '1' turns the flag on in the tests above; other common spellings of yes do not. The gateway
  // URL is then refused, which shows that the flag is what admits it.
  it.each(['0', 'true', 'yes', ''])(
    'the development flag "%s" does not mark a development build',
    (flag) => {
      const config = readBuildConfig({
        supabaseUrl: 'http://127.0.0.1:54321',
        supabaseAnonKey: KEY,
        devBuild: flag,
      });
      expect(config.devBuild).toBe(false);
      expect(config.supabaseConfig).toBeNull();
    },
  );

  it('checks the host against a configured project domain', () => {
    // The spaces around the domain are deliberate: it is trimmed before the comparison.
    const settings = { supabaseAnonKey: KEY, supabaseDomain: ' backend.kovlacv.com ' };
    expect(
      readBuildConfig({ ...settings, supabaseUrl: 'https://eu1.backend.kovlacv.com' })
        .supabaseConfig,
    ).not.toBeNull();
    // A configured domain replaces the usual one, so a project URL that passes by default is now
    // refused.
    expect(readBuildConfig({ ...settings, supabaseUrl: PROJECT }).supabaseConfig).toBeNull();
  });
});

describe('readBuildConfig: distribution channel', () => {
  // The value is trimmed but its case counts, so ' play ' matches and 'Play' does not.
  it.each([
    ['play', true],
    [' play ', true],
    ['Play', false],
    ['', false],
    [undefined, false],
  ])('"%s" gives playBuild %s', (distribution, expected) => {
    expect(readBuildConfig({ distribution }).playBuild).toBe(expected);
  });
});

describe('normalizeSiteUrl', () => {
  // Trailing slashes are dropped, however many there are, and the letter case is kept. A path,
  // query, fragment or user-info leads to the default address, as does 99999, which is above the
  // highest port, 65535. The local hosts may use plain http here without any development flag,
  // since the function sees nothing but the address.
  it.each<[string | null | undefined, string]>([
    ['https://kovlacv.com', 'https://kovlacv.com'],
    ['  https://kovlacv.com  ', 'https://kovlacv.com'],
    ['https://kovlacv.com///', 'https://kovlacv.com'],
    ['HTTPS://Kovlacv.com', 'HTTPS://Kovlacv.com'],
    ['https://staging.kovlacv.com:8443', 'https://staging.kovlacv.com:8443'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://10.0.2.2:3000', 'http://10.0.2.2:3000'],
    ['http://localhost', 'http://localhost'],
    ['https://kovlacv.com/app', DEFAULT_SITE_URL],
    ['http://kovlacv.com', DEFAULT_SITE_URL],
    ['http://192.168.0.5:3000', DEFAULT_SITE_URL],
    ['https://', DEFAULT_SITE_URL],
    ['https:///', DEFAULT_SITE_URL],
    ['https://kovla cv.com', DEFAULT_SITE_URL],
    ['ftp://kovlacv.com', DEFAULT_SITE_URL],
    ['https://kovlacv.com?ref=app', DEFAULT_SITE_URL],
    ['https://kovlacv.com?', DEFAULT_SITE_URL],
    ['https://kovlacv.com#top', DEFAULT_SITE_URL],
    ['https://evil.example\\kovlacv.com', DEFAULT_SITE_URL],
    ['https://evil.example@kovlacv.com', DEFAULT_SITE_URL],
    ['https://kovlacv.com:99999', DEFAULT_SITE_URL],
    ['', DEFAULT_SITE_URL],
    [null, DEFAULT_SITE_URL],
    [undefined, DEFAULT_SITE_URL],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeSiteUrl(value)).toBe(expected);
  });

  it('is what the build configuration uses for siteUrl', () => {
    expect(readBuildConfig({ siteUrl: 'https://kovlacv.com/' }).siteUrl).toBe(
      'https://kovlacv.com',
    );
    // With no settings at all the call still answers, and siteUrl falls back to the default.
    expect(readBuildConfig({}).siteUrl).toBe(DEFAULT_SITE_URL);
  });
});

describe('sitePageUrl', () => {
  // 'home' adds no segment after the locale, and an unknown page such as 'pricing' leads there
  // too. 'toString' is in the table because a bare lookup in an object would find the inherited
  // function and put it into the address.
  it.each([
    ['en', 'home', 'https://kovlacv.com/en'],
    ['ar', 'home', 'https://kovlacv.com/ar'],
    ['en', 'app', 'https://kovlacv.com/en/app'],
    ['ar', 'privacy', 'https://kovlacv.com/ar/privacy'],
    ['en', 'terms', 'https://kovlacv.com/en/terms'],
    ['en', 'pricing', 'https://kovlacv.com/en'],
    ['en', 'toString', 'https://kovlacv.com/en'],
  ])('%s %s gives %s', (locale, page, expected) => {
    expect(sitePageUrl('https://kovlacv.com', locale, page)).toBe(expected);
  });
});
