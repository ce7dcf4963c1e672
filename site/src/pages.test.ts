// Pages opened in a browser, without a session: the public CV page and the plain pages.
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { TEMPLATE_IDS, translate, type CvLanguage, type TemplateId } from '@kovla/core';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { siteUrl, storeCv, type StoredCv } from '../test/helpers';
import { findChromium } from './pdf/chromium';
import { PUBLIC_NARROW_CSS } from './render/render';

let owner: TestUser;
let cv: StoredCv;
/**
 * The slug comes out at ten characters, "Pub" and seven more. A random fraction can have few
 * base-36 digits, so padEnd fills the gap: 0.5 gives "0.i", then "i", then "ixxxxxx", and the slug
 * is "Pubixxxxxx".
 */
const SLUG = `Pub${Math.random().toString(36).slice(2, 9).padEnd(7, 'x')}`.slice(0, 10);

/**
 * Redirects are left unfollowed so that a test can read the 302 and its Location header; fetch
 * would otherwise answer with the page at the end of the redirect.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${siteUrl()}${path}`, { headers, redirect: 'manual' });

/**
 * The slug is written in both directions. With the link turned off the row still has its slug, so
 * the 404 expected below has to come from is_public and not from a slug that matches nothing.
 */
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
  // The CV gets a photo path so that the later check for a missing image has something to prove.
  // Spreading both levels leaves the sample object itself unchanged.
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
    // The stored data names a photo, so an image tag here would mean that the public page had
    // started to show it.
    expect(html).not.toContain('<img');
    expect(html).toContain(translate('ar', 'landing.publicFooter'));
  });

  // Each row holds a name, a step to run before the request and the path to ask for. Only the
  // first row changes the database; the other two ask for slugs that this suite never stores.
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
    // The expected title is the Arabic one, so the request states that language itself rather than
    // relying on a default.
    const res = await get(path(), { 'Accept-Language': 'ar' });
    expect(res.status).toBe(404);
    expect(res.headers.get('x-robots-tag')).toContain('noindex');
    const html = await res.text();
    expect(html).toContain(translate('ar', 'landing.notFoundTitle'));
    // This is the same name the published page had to contain, so a 404 that still carried the CV
    // in its body would fail.
    expect(html).not.toContain(sampleResume('ar').data.personal.fullName);
  });
});

describe('the public page on a phone and on a wide screen', () => {
  // One pair for each template and language. The list is built while the tests are being
  // collected, because it.each needs its rows before beforeAll runs; the slugs exist only later,
  // so the tests look them up in the map by template and language.
  const CASES = TEMPLATE_IDS.flatMap((templateId) =>
    (['ar', 'en'] as CvLanguage[]).map((lang) => [templateId, lang] as [TemplateId, CvLanguage]),
  );
  const slugs = new Map<string, string>();
  let browser: Browser;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium() });
    const stamp = Math.random().toString(36).slice(2, 6).padEnd(4, 'x');
    // The CVs are stored side by side, and the index keeps their slugs apart: with the stamp
    // "ab1x", case 3 gets "Phab1x0003". One failed update rejects the whole setup.
    await Promise.all(
      CASES.map(async ([templateId, lang], i) => {
        const stored = await storeCv(owner.client, lang, { templateId });
        const slug = `Ph${stamp}${String(i).padStart(4, '0')}`;
        const { error } = await owner.client
          .from('resumes')
          .update({ is_public: true, public_slug: slug })
          .eq('id', stored.id);
        expect(error).toBeNull();
        slugs.set(`${templateId}-${lang}`, slug);
      }),
    );
  });
  // If the launch failed there is no browser to close, and the optional call keeps a second error
  // from joining the first.
  afterAll(() => browser?.close());

  /** The page in a fresh browser context, script off as a visitor's page never needs it. */
  async function show<T>(
    html: string,
    options: BrowserContextOptions,
    probe: (page: import('playwright-core').Page) => Promise<T>,
  ): Promise<T> {
    // javaScriptEnabled comes after the spread, so no caller's options can switch script back on.
    // Playwright's own evaluate calls still work in such a page.
    const context = await browser.newContext({ ...options, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      // The await matters: without it the finally block would close the context while the probe
      // was still using the page.
      return await probe(page);
    } finally {
      await context.close();
    }
  }

  it.each(CASES)(
    '%s in %s reads at 390 px without sideways scrolling',
    async (templateId, lang) => {
      const res = await get(`/r/${slugs.get(`${templateId}-${lang}`)}`);
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain('content="width=device-width, initial-scale=1"');
      // With isMobile, Chromium obeys the viewport meta tag. A page without that tag would be laid
      // out wider than the screen, and the width check of 390 below would fail.
      const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
      // The function runs inside the browser and only serializable values come back, so offending
      // elements are returned as "TAG.class" strings, which also name the culprit in a failure.
      const found = await show(html, phone, (page) =>
        page.evaluate(() => {
          const width = document.documentElement.clientWidth;
          // Elements without width are skipped, and half a pixel is allowed for fractional layout:
          // at width 390 a right edge of 390.4 passes and 390.6 is reported.
          const outside = Array.from(document.querySelectorAll('body *'))
            .map((el) => ({ el, box: el.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && (box.right > width + 0.5 || box.left < -0.5))
            .map(({ el }) => `${el.tagName}.${el.className}`);
          return {
            width,
            scrollWidth: document.documentElement.scrollWidth,
            outside,
            text: document.body.textContent ?? '',
          };
        }),
      );
      expect(found.width).toBe(390);
      expect(found.scrollWidth).toBeLessThanOrEqual(390);
      // The scroll width alone is not enough, since content past the edge where scrolling starts,
      // or clipped by a parent, does not widen it.
      expect(found.outside).toEqual([]);
      expect(found.text).toContain(sampleResume(lang).data.personal.fullName);
    },
  );

  it.each(CASES)('%s in %s looks on a wide screen as it did before', async (templateId, lang) => {
    const html = await (await get(`/r/${slugs.get(`${templateId}-${lang}`)}`)).text();
    // The page as it was before it learned to fit a phone: without its narrow-screen rules.
    expect(html).toContain(PUBLIC_NARROW_CSS);
    // The check above guarantees that there is something to remove. Without it, a page lacking
    // these rules would be compared with itself and pass.
    const before = html.replace(PUBLIC_NARROW_CSS, '');
    const wide = { viewport: { width: 1280, height: 900 } };
    const shot = (page: import('playwright-core').Page) => page.screenshot({ fullPage: true });
    const [now, then] = await Promise.all([show(html, wide, shot), show(before, wide, shot)]);
    // The comparison is of the PNG bytes, so a narrow-screen rule that took effect at 1280 px and
    // changed a single pixel would fail here.
    expect(now.equals(then)).toBe(true);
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

  // Three different misses: an unknown language, an unknown page under a known language, and an
  // extra segment after a known page.
  it.each(['/fr', '/en/admin', '/ar/privacy/extra'])('%s is not a page', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // A regional tag counts as its language, so ar-AE leads to /ar. French has no page, so the
  // second row falls to its English entry, and a header with no match at all ends at /en.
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
    // The whole body is compared, so an added field fails as well as a changed number.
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
