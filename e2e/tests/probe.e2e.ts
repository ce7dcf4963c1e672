// The web build talks to the site across origins. Its reachability probe decides whether a
// failed request counts as "offline" (shown, never retried) or as a dropped connection
// (retried once), so it must work from the web build's own pages in a real browser.
import { createTestUser } from '@kovla/backend/testing';
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from './helpers';
import { siteRequestsScript } from './site-requests-bundle';

/**
 * Bundled once before the tests and then injected into each page, so both tests exercise the same
 * code.
 */
let script: string;
test.beforeAll(async () => {
  script = await siteRequestsScript();
});

function siteUrl(): string {
  const url = process.env.KOVLA_SITE_URL;
  if (!url) throw new Error('KOVLA_SITE_URL must be set');
  return url;
}

/** A page of the web build's origin with the app's site-request module loaded. */
async function openAppPage(page: Page): Promise<void> {
  // The navigation has to come first: it gives the page the web build's origin, and a later one
  // would discard the injected script.
  await page.goto(appUrl('/login'));
  await page.addScriptTag({ content: script });
}

/**
 * The import is used as a type only and loads nothing. It describes the global that the injected
 * script provides.
 */
type ProbeWindow = Window & {
  kovlaSiteRequests: typeof import('../../mobile/lib/site-fetch');
};

test('the probe reaches the site from the web build’s origin, and not a closed port', async ({
  page,
}) => {
  // A precondition: if both addresses had the same origin, the requests would not be cross-origin
  // and the test would prove nothing.
  expect(new URL(appUrl('/')).origin).not.toBe(new URL(siteUrl()).origin);
  await openAppPage(page);
  const answers = await page.evaluate(
    async ([site, closed]) => {
      const { createSiteRequests } = (window as unknown as ProbeWindow).kovlaSiteRequests;
      // This function runs inside the browser, where nothing from the test file is in reach, so
      // both addresses are passed in as arguments.
      const probe = (origin: string) =>
        createSiteRequests({ siteUrl: origin, supabaseUrl: null, auth: 'bearer' }).probeSite();
      return { site: await probe(site), closed: await probe(closed) };
    },
    [siteUrl(), 'http://127.0.0.1:9'],
  );
  expect(answers).toEqual({ site: true, closed: false });
});

test('a dropped connection to the site is retried once and the answer comes through', async ({
  page,
}) => {
  const user = await createTestUser();
  await openAppPage(page);
  let attempts = 0;
  // Only the first request is cut off; later ones reach the real site. The counter lives in the
  // test process, so it can be checked after the browser code has finished.
  await page.route(`${siteUrl()}/api/account/export`, async (route) => {
    attempts += 1;
    if (attempts === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  const outcome = await page.evaluate(
    async ([site, backend, session]) => {
      const { createSiteRequests } = (window as unknown as ProbeWindow).kovlaSiteRequests;
      const { siteFetch } = createSiteRequests({
        siteUrl: site,
        supabaseUrl: backend,
        auth: 'bearer',
      });
      const client = {
        auth: {
          getSession: async () => ({ data: { session }, error: null }),
          refreshSession: async () => ({ data: { session }, error: null }),
        },
      };
      try {
        const answer = await siteFetch(client as never, '/api/account/export', {
          method: 'GET',
          accept: 'application/json',
        });
        // `siteFetch` can answer with this plain string instead of a response, which has no
        // `json()` to call.
        if (answer === 'unauthorized') return { answer };
        const body = (await answer.json()) as { user?: { id?: string } };
        return { status: answer.status, userId: body.user?.id };
      } catch (error) {
        // A failure is returned as text instead of thrown, so the comparison below shows its kind
        // next to the expected answer.
        return { raised: String((error as { kind?: string }).kind ?? error) };
      }
    },
    [siteUrl(), process.env.KOVLA_BACKEND_URL ?? '', user.session] as const,
  );
  expect(outcome).toEqual({ status: 200, userId: user.userId });
  // Exactly two: one would mean that no retry took place, three that it was retried more than
  // once.
  expect(attempts).toBe(2);
});
