/*
 * Follows a CV thumbnail from sample image to the site's rendering, with a fake site in place of
 * the network. Each request stays open until a test answers, refuses or fails it, which lets the
 * tests choose the order of events. They then look at the HTML on screen, the sample image, the
 * paths asked for and the rendering cache. The last group covers how colour changes recolour at
 * once and delay the next request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { clearThumbnailCache, cachedRendering } from '@/lib/thumbs/cache';
import { previewPath } from '@/lib/thumbs/use-rendering';
import { Providers, renderInLocale } from '@/test/render';
import { createFakeSite } from '@/test/fakes/site';
import { CvThumb, type CvThumbProps } from './CvThumb';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockSite = createFakeSite();
jest.mock('@/lib/site-fetch', () => ({
  ...jest.requireActual('@/lib/site-fetch'),
  // Wrapped in a function so that `mockSite` is read when a request is made; the factory may run
  // before the constant is assigned.
  siteFetch: (...args: unknown[]) =>
    mockSite.siteFetch(...(args as Parameters<typeof mockSite.siteFetch>)),
}));

const CV = '5b0c3a9e-2f64-4d2b-9a53-6a3c1f1e0b7d';
/**
 * A small page with the parts the thumbnail rewrites, the viewport tag and the two accent
 * variables, and a label that tells one answer from another.
 */
const page = (label: string, accent = '#1f4e79') =>
  `<html><head><meta name="viewport" content="width=794, initial-scale=1"><style>:root{--accent:${accent};--accent-ink:#123456;}</style></head><body>${label}</body></html>`;

const props = (overrides: Partial<CvThumbProps> = {}): CvThumbProps => ({
  cvId: CV,
  templateId: 'modern',
  lang: 'ar',
  width: 104,
  version: '2026-05-01T10:00:00.000001+00:00',
  ...overrides,
});

/**
 * Undefined while no rendering is on screen.
 */
const shownHtml = () => screen.queryByTestId('html-view')?.props.html as string | undefined;
/**
 * Matches the sample image of whichever template and language is shown.
 */
const sampleImage = () => screen.queryByTestId(/^template-thumb-/);

/** Shows a thumbnail; `rerender` gives it new inputs, `unmount` takes it away. */
async function show(overrides: Partial<CvThumbProps> = {}) {
  const view = await renderInLocale(<CvThumb {...props(overrides)} />);
  return {
    // `next` is applied to the defaults, not to the previous props, so an override that should
    // stay must be passed again.
    rerender: (next: Partial<CvThumbProps>) =>
      view.rerender(
        <Providers>
          <CvThumb {...props(next)} />
        </Providers>,
      ),
    unmount: view.unmount,
  };
}

/** Waits until the thumbnails have asked the site `count` times in all. */
const asked = (count: number) =>
  waitFor(() => expect(mockSite.siteFetch).toHaveBeenCalledTimes(count));

// The cache outlives a single test, so a rendering left in it would answer the next test without a
// request.
beforeEach(() => {
  clearThumbnailCache();
  mockSite.reset();
});

describe('previewPath', () => {
  // Colours and ids are percent-encoded, and an empty template adds no parameter. The `/` and `?`
  // in 'a/b?c' must not be read as parts of the path.
  it.each([
    [{}, `/api/resume-preview/${CV}`],
    [{ template: 'gulf_pro' }, `/api/resume-preview/${CV}?template=gulf_pro`],
    [{ color: '#AABBCC' }, `/api/resume-preview/${CV}?color=%23AABBCC`],
    [
      { template: 'minimal', color: '#0f5e4f' },
      `/api/resume-preview/${CV}?template=minimal&color=%230f5e4f`,
    ],
    [{ cvId: 'a/b?c', template: '' }, '/api/resume-preview/a%2Fb%3Fc'],
  ])('%p asks %s', (request, path) => {
    // The version is passed in but never appears in the path.
    expect(previewPath({ cvId: CV, version: 'v', ...request })).toBe(path);
  });
});

describe('CvThumb', () => {
  it('shows the sample image until the site’s rendering has loaded, then only the rendering', async () => {
    // Nothing is answered yet, so the sample image stands alone. After the answer both are
    // mounted, and only the view's load event removes the sample.
    await show();
    expect(screen.getByTestId('template-thumb-modern-ar')).toBeTruthy();
    await asked(1);
    expect(mockSite.paths()).toEqual([`/api/resume-preview/${CV}`]);
    expect(mockSite.requests[0].options).toMatchObject({ method: 'GET', accept: 'text/html' });

    await act(async () => mockSite.requests[0].answer(page('first')));
    const view = screen.getByTestId('html-view');
    // Laid out at the printed page's width and drawn at the thumbnail's.
    expect(view.props.html).toContain(
      '<meta name="viewport" content="width=794, user-scalable=yes, maximum-scale=4">',
    );
    expect(view.props.html).toContain('first');
    expect(view.props.baseSize).toEqual({ width: 794, height: 1123 });
    // 104 / 794 is about 0.131, which shrinks the page from 794 to 104 wide.
    expect(view.props.scale).toBeCloseTo(104 / 794);
    expect(sampleImage()).toBeTruthy();

    fireEvent(view, 'load');
    expect(sampleImage()).not.toBeOnTheScreen();
    // 104 × 1123 / 794 is about 147.1, which gives a height of 147.
    expect(screen.getByTestId(`cv-thumb-${CV}`)).toHaveStyle({ width: 104, height: 147 });
  });

  it('takes a rendering of the same version from the cache without asking the site again', async () => {
    const first = await show();
    await asked(1);
    await act(async () => mockSite.requests[0].answer(page('cached')));
    first.unmount();

    await show();
    // Waits 20 ms of real time, so that a second request, if one were made, would be counted by
    // the next check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(mockSite.siteFetch).toHaveBeenCalledTimes(1);
    expect(shownHtml()).toContain('cached');
  });

  it('asks again for a CV saved elsewhere: a new version is a new rendering', async () => {
    const view = await show();
    await asked(1);
    await act(async () => mockSite.requests[0].answer(page('old')));
    // The load event must come first: it is what takes the sample image away, and the last check
    // is that it stays away.
    fireEvent(screen.getByTestId('html-view'), 'load');

    view.rerender({ version: '2026-05-02T08:00:00.5+00:00' });
    await asked(2);
    await act(async () => mockSite.requests[1].answer(page('new')));
    expect(shownHtml()).toContain('new');
    // The image does not come back while the new page loads.
    expect(sampleImage()).not.toBeOnTheScreen();
  });

  // Each row settles the open request in a different unsuccessful way; the outcome must be the
  // same for all four.
  it.each([
    ['refused (no session)', (r: (typeof mockSite.requests)[0]) => r.refuse()],
    ['answered 500', (r: (typeof mockSite.requests)[0]) => r.answer('oops', 500)],
    ['answered 404', (r: (typeof mockSite.requests)[0]) => r.answer('{"error":"not_found"}', 404)],
    ['offline', (r: (typeof mockSite.requests)[0]) => r.fail('offline')],
  ])(
    'keeps the sample image when the request is %s, and asks again on the next visit',
    async (_case, settle) => {
      const first = await show();
      await asked(1);
      await act(async () => settle(mockSite.requests[0]));
      expect(screen.queryByTestId('html-view')).not.toBeOnTheScreen();
      expect(screen.getByTestId('template-thumb-modern-ar')).toBeTruthy();
      first.unmount();

      await show();
      // The count of two shows that the failure was not cached: the second mount had to ask again.
      await asked(2);
    },
  );

  it('never shows a late answer for an older version, but keeps it for later', async () => {
    const view = await show({ version: 'v1' });
    await asked(1);
    // Both requests are now open, and they are answered in reverse order below, so the older
    // answer arrives last.
    view.rerender({ version: 'v2' });
    await asked(2);

    await act(async () => mockSite.requests[1].answer(page('version two')));
    await act(async () => mockSite.requests[0].answer(page('version one')));
    expect(shownHtml()).toContain('version two');
    // The key is CV id, version, template and colour joined by colons; the last two are empty
    // here.
    expect(cachedRendering(`${CV}:v1::`)).toContain('version one');
  });

  it('drops an answer that arrives after the thumbnail was left', async () => {
    const view = await show();
    await asked(1);
    view.unmount();
    await act(async () => mockSite.requests[0].answer(page('late')));
    // After unmounting there is nothing to show, but the answer still lands in the cache, where a
    // later visit can find it.
    expect(cachedRendering(`${CV}:2026-05-01T10:00:00.000001+00:00::`)).toContain('late');
  });

  it('shows the template it is asked to render, and its sample image meanwhile', async () => {
    await show({ template: 'gulf_pro' });
    // The sample is that of the requested `gulf_pro`, not of the stored 'modern'.
    expect(screen.getByTestId('template-thumb-gulf_pro-ar')).toBeTruthy();
    await asked(1);
    expect(mockSite.paths()).toEqual([`/api/resume-preview/${CV}?template=gulf_pro`]);
  });

  it('draws a Letter page shorter, at the Letter width', async () => {
    await show({ pageSize: 'Letter' });
    await asked(1);
    await act(async () => mockSite.requests[0].answer(page('letter')));
    // 104 × 1056 / 816 is about 134.6, which rounds to 135, against 147 for A4.
    expect(screen.getByTestId(`cv-thumb-${CV}`)).toHaveStyle({ width: 104, height: 135 });
    expect(screen.getByTestId('html-view').props.baseSize).toEqual({ width: 816, height: 1056 });
    expect(shownHtml()).toContain('content="width=816, user-scalable=yes, maximum-scale=4"');
  });

  describe('colour changes', () => {
    // Restores real timers even when a test fails halfway, since the other tests wait in real
    // time.
    afterEach(() => jest.useRealTimers());

    it('recolour the last rendering at once and ask the site once, 350 ms after the last change', async () => {
      const view = await show({ template: 'classic' });
      await asked(1);
      await act(async () => mockSite.requests[0].answer(page('base', '#1f4e79')));
      // Switched on only after the first rendering has arrived, so the fake clock governs just the
      // delay after a colour change.
      jest.useFakeTimers();

      view.rerender({ template: 'classic', color: '#7A1F3D' });
      // The colour goes in lower-cased, and the ink variable takes the same value, with no request
      // made yet.
      expect(shownHtml()).toContain('--accent:#7a1f3d');
      expect(shownHtml()).toContain('--accent-ink:#7a1f3d');
      act(() => jest.advanceTimersByTime(200));
      view.rerender({ template: 'classic', color: '#0f5e4f' });
      expect(shownHtml()).toContain('--accent:#0f5e4f');
      // The second colour came 200 ms after the first and restarts the wait: 349 ms later there is
      // still no new request, and 1 ms more completes the 350. The first colour is never asked
      // for.
      act(() => jest.advanceTimersByTime(349));
      expect(mockSite.siteFetch).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      expect(mockSite.paths()).toEqual([
        `/api/resume-preview/${CV}?template=classic`,
        `/api/resume-preview/${CV}?template=classic&color=%230f5e4f`,
      ]);

      await act(async () => mockSite.requests[1].answer(page('from the site', '#0f5e4f')));
      expect(shownHtml()).toContain('from the site');
    });

    it('recolour only a rendering of the same CV version and template', async () => {
      const view = await show({ template: 'classic' });
      await asked(1);
      await act(async () => mockSite.requests[0].answer(page('classic')));
      // Another template: nothing of this template was rendered yet, so nothing to recolour.
      view.rerender({ template: 'minimal', color: '#0f5e4f' });
      // The classic page stays on screen with its own accent while the new template has no
      // rendering.
      expect(shownHtml()).toContain('--accent:#1f4e79');
    });
  });
});
