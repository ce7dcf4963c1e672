// One warm Chromium with a small pool of reused pages. Printing a PDF on a page that is
// already open costs a fraction of opening a new one; the pool bounds how many print at
// once, and the waiting line is short, so that a burst is refused with "busy" instead of
// slowing every user down.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { RenderedPage } from '../render/page';

export class RenderBusyError extends Error {
  constructor() {
    super('render queue is full');
    this.name = 'RenderBusyError';
  }
}

export class RenderTimeoutError extends Error {
  constructor(ms: number) {
    super(`render did not finish within ${ms} ms`);
    this.name = 'RenderTimeoutError';
  }
}

export function findChromium(explicit?: string): string {
  const candidates = [explicit, process.env.CHROMIUM_PATH].filter((p): p is string => !!p);
  for (const path of candidates) if (existsSync(path)) return path;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface PoolOptions {
  executablePath?: string;
  /** Pages kept open, the number of renders that run at once. */
  pages: number;
  /** Renders allowed to wait for a page. */
  queue: number;
  /** Bounds one render (content, fonts and print). */
  timeoutMs?: number;
  /**
   * The document each page keeps between prints of `print()`: fonts loaded once, an empty
   * style element with the id "page-style" and an empty body.
   */
  shell?: string;
}

interface Slot {
  page: Page;
  /** The browser the page belongs to; pages of a browser that went away are dropped. */
  generation: number;
  /** Whether the page holds the print shell, ready for `print()`. */
  shell: boolean;
}

export interface ScreenshotOptions {
  width: number;
  height: number;
  scale: number;
  quality: number;
}

export class RenderPool {
  private browser?: Promise<Browser>;
  private context?: Promise<BrowserContext>;
  private idle: Slot[] = [];
  private open = 0;
  private waiting: ((slot: Slot | Error) => void)[] = [];
  private closed = false;
  private generation = 0;
  private readonly timeoutMs: number;

  constructor(private readonly options: PoolOptions) {
    this.timeoutMs = options.timeoutMs ?? 20_000;
  }

  /** Renders running now and waiting, for monitoring and tests. */
  stats(): { open: number; idle: number; waiting: number } {
    return { open: this.open, idle: this.idle.length, waiting: this.waiting.length };
  }

  /** Starts the browser (and loads the print shell into a page) ahead of the first request. */
  async warm(): Promise<void> {
    await this.run(async (slot) => {
      if (this.options.shell && !slot.shell) {
        await this.load(slot.page, this.options.shell);
        slot.shell = true;
      }
    });
  }

  /** Prints a whole HTML document. */
  async pdf(html: string): Promise<Buffer> {
    return this.withPage(async (page) => {
      await this.load(page, html);
      return page.pdf({ preferCSSPageSize: true, printBackground: true });
    });
  }

  /**
   * Prints a rendered page into the shell document the pooled page keeps, so that the fonts
   * are parsed and decoded once per page rather than once per print.
   */
  async print(rendered: RenderedPage): Promise<Buffer> {
    const shell = this.options.shell;
    if (!shell) throw new Error('print() needs a pool made with a shell document');
    return this.run(async (slot) => {
      const { page } = slot;
      if (!slot.shell) {
        await this.load(page, shell);
        slot.shell = true;
      }
      await page.evaluate((p) => {
        const root = document.documentElement;
        root.lang = p.lang;
        root.dir = p.dir;
        document.title = p.title;
        document.getElementById('page-style')!.textContent = p.css;
        document.body.className = p.bodyClass;
        // Markup rendered and escaped by the site; nothing in it can run (script is off).
        document.body.innerHTML = p.body;
      }, rendered);
      await this.fontsLoaded(page);
      return page.pdf({ preferCSSPageSize: true, printBackground: true });
    });
  }

  async screenshot(html: string, shot: ScreenshotOptions): Promise<Buffer> {
    // Screenshots need their own scale, so they get a short-lived context of their own.
    const browser = await this.getBrowser();
    const context = await browser.newContext({
      javaScriptEnabled: false,
      offline: true,
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: shot.scale,
    });
    try {
      const page = await context.newPage();
      await this.load(page, html);
      return await page.screenshot({ type: 'jpeg', quality: shot.quality });
    } finally {
      await context.close().catch(() => {});
    }
  }

  /** A page of the same warm browser outside the pool (for measuring); the caller closes it. */
  async standalonePage(): Promise<Page> {
    const context = await this.getContext();
    return context.newPage();
  }

  /** Runs a job on a pooled page; a page that failed is replaced rather than reused. */
  async withPage<T>(job: (page: Page) => Promise<T>): Promise<T> {
    return this.run((slot) => {
      // The job may load anything into the page; the shell has to be loaded again after it.
      slot.shell = false;
      return job(slot.page);
    });
  }

  /**
   * Runs a job on a pooled page within the render time limit. A job past the limit loses its
   * page (closing it stops the print), so that one enormous document cannot hold a page
   * that other users are waiting for.
   */
  private async run<T>(job: (slot: Slot) => Promise<T>): Promise<T> {
    const slot = await this.acquire();
    let healthy = true;
    let timer: NodeJS.Timeout | undefined;
    try {
      const work = job(slot);
      work.catch(() => {});
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new RenderTimeoutError(this.timeoutMs)), this.timeoutMs);
      });
      return await Promise.race([work, deadline]);
    } catch (error) {
      healthy = false;
      throw error;
    } finally {
      clearTimeout(timer);
      if (healthy) this.release(slot);
      else this.discard(slot);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const resolve of this.waiting.splice(0)) resolve(new Error('render pool closed'));
    this.idle = [];
    const browser = this.browser;
    this.browser = undefined;
    this.context = undefined;
    if (browser) {
      try {
        await (await browser).close();
      } catch {
        /* the browser failed to start or is gone already */
      }
    }
  }

  private async load(page: Page, html: string): Promise<void> {
    await page.setContent(html, { waitUntil: 'load', timeout: this.timeoutMs });
    await this.fontsLoaded(page);
  }

  /**
   * Fonts are inlined, but their decoding can still run after the content is in place.
   * Waiting on document.fonts.ready every time costs a frame (about 10 ms), so wait only
   * when some face is still loading.
   */
  private async fontsLoaded(page: Page): Promise<void> {
    const fonts = await page.evaluate(() => document.fonts.status);
    if (fonts !== 'loaded') await page.evaluate(() => document.fonts.ready.then(() => undefined));
  }

  private getBrowser(): Promise<Browser> {
    if (!this.browser) {
      const launching = chromium
        .launch({
          executablePath: findChromium(this.options.executablePath),
          args: [
            '--disable-dev-shm-usage',
            '--disable-gpu',
            '--font-render-hinting=none',
            '--disable-extensions',
          ],
        })
        .then((browser) => {
          browser.on('disconnected', () => {
            if (this.browser === launching) {
              this.browser = undefined;
              this.context = undefined;
              this.idle = [];
              this.open = 0;
              this.generation++;
            }
          });
          return browser;
        });
      launching.catch(() => {
        if (this.browser === launching) this.browser = undefined;
      });
      this.browser = launching;
    }
    return this.browser;
  }

  private getContext(): Promise<BrowserContext> {
    if (!this.context) {
      const creating = this.getBrowser().then((browser) =>
        // The page never needs script or network: CV content is inlined and escaped.
        browser.newContext({ javaScriptEnabled: false, offline: true, serviceWorkers: 'block' }),
      );
      creating.catch(() => {
        if (this.context === creating) this.context = undefined;
      });
      this.context = creating;
    }
    return this.context;
  }

  private async acquire(): Promise<Slot> {
    if (this.closed) throw new Error('render pool closed');
    const idle = this.idle.pop();
    if (idle) return idle;
    if (this.open < this.options.pages) {
      this.open++;
      try {
        const context = await this.getContext();
        const page = await context.newPage();
        page.setDefaultTimeout(this.timeoutMs);
        return { page, generation: this.generation, shell: false };
      } catch (error) {
        this.open--;
        this.wakeNext();
        throw error;
      }
    }
    if (this.waiting.length >= this.options.queue) throw new RenderBusyError();
    const next = await new Promise<Slot | Error>((resolve) => this.waiting.push(resolve));
    if (next instanceof Error) throw next;
    return next;
  }

  private release(slot: Slot): void {
    if (this.closed) return;
    if (slot.generation !== this.generation) {
      this.wakeNext();
      return;
    }
    const next = this.waiting.shift();
    if (next) next(slot);
    else this.idle.push(slot);
  }

  private discard(slot: Slot): void {
    if (slot.generation === this.generation) this.open--;
    slot.page.close().catch(() => {});
    this.wakeNext();
  }

  /** A freed place in the pool goes to the next waiting render as a fresh page. */
  private wakeNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.acquire().then(next, (error: Error) => next(error));
  }
}
