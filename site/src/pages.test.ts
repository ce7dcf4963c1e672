// Pages opened in a browser, without a session: the public CV page and the plain pages.
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { translate } from '@kovla/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { siteUrl, storeCv, type StoredCv } from '../test/helpers';

let owner: TestUser;
let cv: StoredCv;
const SLUG = `Pub${Math.random().toString(36).slice(2, 9).padEnd(7, 'x')}`.slice(0, 10);

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${siteUrl()}${path}`, { headers, redirect: 'manual' });

async function setPublic(on: boolean) {
  const { error } = await owner.client
    .from('resumes')
    .update({ is_public: on, public_slug: SLUG })
    .eq('id', cv.id);
  expect(error).toBeNull();
}

beforeAll(async () => {
  owner = await createTestUser();
  const sample = sampleResume('ar');
  const data = {
    ...sample.data,
    personal: { ...sample.data.personal, photoPath: `${owner.userId}/x.jpg` },
  };
  cv = await storeCv(owner.client, 'ar', { templateId: 'gulf_pro', data });
});

describe('public CV page', () => {
  it('shows a published CV without sign-in, unindexed and without the photo', async () => {
    await setPublic(true);
    const res = await get(`/r/${SLUG}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(res.headers.get('x-robots-tag')).toContain('noindex');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('<meta name="robots" content="noindex, nofollow"/>');
    expect(html).toContain(sampleResume('ar').data.personal.fullName);
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).not.toContain('<img');
    expect(html).toContain(translate('ar', 'landing.publicFooter'));
  });

  it.each([
    ['a link that is turned off', async () => setPublic(false), () => `/r/${SLUG}`],
    ['an unknown slug', async () => {}, () => '/r/Zz9Zz9Zz9Z'],
    [
      'a slug of other characters',
      async () => {},
      () => `/r/${encodeURIComponent("x' or 1=1 --")}`,
    ],
  ])('answers 404 for %s', async (_case, prepare, path) => {
    await prepare();
    const res = await get(path(), { 'Accept-Language': 'ar' });
    expect(res.status).toBe(404);
    expect(res.headers.get('x-robots-tag')).toContain('noindex');
    const html = await res.text();
    expect(html).toContain(translate('ar', 'landing.notFoundTitle'));
    expect(html).not.toContain(sampleResume('ar').data.personal.fullName);
  });
});

describe('plain pages', () => {
  it.each([
    ['/en', 'en', 'landing.tagline'],
    ['/ar', 'ar', 'landing.tagline'],
    ['/en/app', 'en', 'landing.appBody'],
    ['/ar/app', 'ar', 'landing.appBody'],
    ['/en/privacy', 'en', 'legal.privacyBody'],
    ['/ar/privacy', 'ar', 'legal.privacyBody'],
    ['/en/terms', 'en', 'legal.termsBody'],
    ['/ar/terms', 'ar', 'legal.termsBody'],
    ['/en/login', 'en', 'landing.loginBody'],
    ['/ar/login', 'ar', 'landing.loginBody'],
  ] as const)('%s is in its language', async (path, lang, key) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`);
    expect(html).toContain(translate(lang, key));
    expect(html).not.toMatch(/<script/i);
  });

  it.each(['/fr', '/en/admin', '/ar/privacy/extra'])('%s is not a page', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it.each([
    ['ar-AE,ar;q=0.9,en;q=0.8', '/ar'],
    ['fr-FR,en;q=0.5', '/en'],
    ['de', '/en'],
  ])('the root sends Accept-Language %s to %s', async (language, location) => {
    const res = await get('/', { 'Accept-Language': language });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(location);
  });

  it('answers robots.txt and the Android version document without a session', async () => {
    const robots = await get('/robots.txt');
    expect(robots.status).toBe(200);
    expect(await robots.text()).toContain('Disallow: /api/');
    const version = await get('/download/android/version');
    expect(version.status).toBe(200);
    expect(version.headers.get('cache-control')).toBe('no-store');
    expect(await version.json()).toEqual({ runtimeVersion: 1 });
  });

  it('explains the app on the download page when no package is published', async () => {
    const res = await get('/download/android', { 'Accept-Language': 'en' });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(translate('en', 'landing.appTitle'));
    expect(html).toContain(translate('en', 'landing.downloadUnavailable'));
    expect(html).not.toContain('class="button"');
  });
});
