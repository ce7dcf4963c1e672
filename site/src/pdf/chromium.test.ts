/*
 * Runs RenderPool against a real Chromium, with pools so small that one or two jobs fill them.
 * Most jobs go through withPage, where the test controls how long a page is held and whether the
 * job fails; pdf and print then show that the pool still produces documents. Each test makes its
 * own pool, so counts and broken pages do not carry over, and one hook closes them all at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { maximalResume } from '@kovla/core/testing';
import { printShellHtml } from '../render/page';
import { renderResumePage } from '../render/render';
import { RenderBusyError, RenderPool, RenderTimeoutError } from './chromium';

const pools: RenderPool[] = [];
afterAll(() => Promise.all(pools.map((p) => p.close())));
/**
 * Every pool is recorded so that afterAll closes its browser even when a test fails. Without a
 * timeoutMs the pool uses its own limit of 20 seconds.
 */
const pool = (pages: number, queue: number, timeoutMs?: number) => {
  const p = new RenderPool({ pages, queue, timeoutMs, shell: printShellHtml() });
  pools.push(p);
  return p;
};

const PAGE =
  '<!DOCTYPE html><html><head><style>@page{size:A4;margin:0}</style></head><body><p>Hello</p></body></html>';

describe('the Chromium page pool', () => {
  it('runs at most `pages` renders at once, queues up to `queue`, and refuses the rest at once', async () => {
    const p = pool(1, 2);
    let running = 0;
    let most = 0;
    const job = () =>
      p.withPage(async (page) => {
        running++;
        most = Math.max(most, running);
        await page.setContent(PAGE);
        await new Promise((r) => setTimeout(r, 50));
        running--;
        return 'done';
      });
    // The calls claim their places in order before any job runs: the first takes the page, two
    // wait, and the fourth finds the queue full.
    const results = await Promise.allSettled([job(), job(), job(), job()]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect((results[3] as PromiseRejectedResult).reason).toBeInstanceOf(RenderBusyError);
    expect(most).toBe(1);
    expect(p.stats()).toEqual({ open: 1, idle: 1, waiting: 0 });
  });

  it('reuses a page after success and replaces a page whose job failed', async () => {
    const p = pool(1, 1);
    const first = await p.withPage(async (page) => page);
    const again = await p.withPage(async (page) => page);
    expect(again).toBe(first);
    await expect(
      p.withPage(async () => {
        throw new Error('render failed');
      }),
    ).rejects.toThrow('render failed');
    const fresh = await p.withPage(async (page) => page);
    // A failed job has its page closed and its place freed, so the next call opens a new page.
    expect(fresh).not.toBe(first);
    expect((await p.pdf(PAGE)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('gives the waiting render a fresh page when the busy one failed', async () => {
    const p = pool(1, 1);
    const failing = p.withPage(async () => {
      await new Promise((r) => setTimeout(r, 30));
      throw new Error('boom');
    });
    const waiting = p.pdf(PAGE);
    await expect(failing).rejects.toThrow('boom');
    expect((await waiting).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('gives up on a print past the time limit and prints the next document on a fresh page', async () => {
    // Every list at its maximum and every text at its longest: thousands of pages.
    const p = pool(1, 1, 1500);
    const huge = maximalResume();
    // The clock also covers rendering the HTML and launching the browser, neither of which counts
    // towards the 1500 ms limit, hence the wide bound below.
    const started = Date.now();
    await expect(
      p.print(
        renderResumePage({
          language: 'en',
          templateId: 'classic',
          data: huge.data,
          design: huge.design,
        }),
      ),
    ).rejects.toBeInstanceOf(RenderTimeoutError);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect((await p.pdf(PAGE)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('runs pages without script', async () => {
    // A queue of 0 still allows one render on the free page; only a second one at the same moment
    // would be refused.
    const p = pool(1, 0);
    const html =
      '<!DOCTYPE html><html><body><p id="t">static</p><script>document.getElementById("t").textContent="ran"</script></body></html>';
    const text = await p.withPage(async (page) => {
      await page.setContent(html);
      return page.textContent('#t');
    });
    expect(text).toBe('static');
  });
});
