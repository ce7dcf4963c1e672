// Pages read on worker threads come back as they would be read here, and a worker that fails
// costs nothing but time: its page is read in this thread.
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ascii, readPage, UnexpectedShape, type PageSource } from './page-text';
import { PageWorkers } from './page-workers';

/** A page drawing "Hi" and the Arabic "في" (one ligature glyph with its ActualText). */
function page(font = 'F1'): PageSource {
  const content = [
    'BT',
    `/${font} 12 Tf`,
    '1 0 0 1 72 700 Tm',
    '<00010002> Tj',
    '/ReversedChars BMC',
    '/Span<</ActualText <FEFF0641064A> >> BDC',
    '1 0 0 1 150 700 Tm',
    '<0003> Tj',
    'EMC',
    'EMC',
    'ET',
  ].join('\n');
  return {
    contents: [{ bytes: ascii(content), flate: false }],
    resources: { fonts: { F1: 0 }, properties: {}, forms: {} },
    box: { x0: 0, y0: 0, x1: 595, y1: 842 },
    fonts: [
      {
        widths: Float64Array.of(0, 600, 300, 700),
        defaultWidth: 1000,
        toUnicode: new Map([
          [1, 'H'],
          [2, 'i'],
          [3, '\uFCD3'],
        ]),
        bold: false,
      },
    ],
    forms: [],
  };
}

/** A worker that says it is ready and dies at the first page it is given. */
const dying = () =>
  new Worker(
    `const { parentPort } = require('node:worker_threads');
     parentPort.postMessage({ ready: true });
     parentPort.on('message', () => process.exit(3));`,
    { eval: true },
  );

let pools: PageWorkers[] = [];
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()));
  pools = [];
  vi.restoreAllMocks();
});
const pool = (...args: ConstructorParameters<typeof PageWorkers>) => {
  const p = new PageWorkers(...args);
  pools.push(p);
  return p;
};

describe('page workers', () => {
  it('read a page on a worker as it is read here', async () => {
    const workers = pool(2);
    expect(await workers.ready()).toBe(true);
    const here = readPage(page());
    // The layer's line in visual order: the Latin word isolated, the Arabic one reversed.
    expect(here.runs.map((r) => r.pieces.map((p) => p.text))).toEqual([
      ['\u200F\u2066Hi\u2069\u200F', 'يف'],
    ]);
    expect(here.content).not.toBeNull();
    const [a, b] = await Promise.all([workers.read(page()), workers.read(page())]);
    for (const read of [a, b]) {
      expect(read.runs).toEqual(here.runs);
      expect(read.used).toEqual(here.used);
      expect(Buffer.from(read.content!)).toEqual(Buffer.from(here.content!));
    }
  });

  it('answer a page they cannot read with the reason, as the reader here does', async () => {
    const workers = pool(1);
    await workers.ready();
    expect(() => readPage(page('F2'))).toThrow(UnexpectedShape);
    const error = await workers.read(page('F2')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnexpectedShape);
    expect((error as Error).message).toBe('missing font F2');
  });

  it('read here the page of a worker that dies reading it, and stop starting new ones', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const start = vi.fn(dying);
    const workers = pool(1, start);
    expect(await workers.ready()).toBe(true);
    const read = await workers.read(page());
    expect(read.runs).toEqual(readPage(page()).runs);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('exit code 3'));
    // Each new worker dies at its first page too: three are lost, then none is started.
    for (let i = 0; i < 4; i++) {
      await workers.ready();
      expect((await workers.read(page())).runs).toEqual(read.runs);
    }
    expect(start).toHaveBeenCalledTimes(3);
    expect(await workers.ready()).toBe(false);
  });

  it('read pages here while no worker can start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const workers = pool(2, () => {
      throw new Error('no threads');
    });
    expect(await workers.ready()).toBe(false);
    expect((await workers.read(page())).runs).toEqual(readPage(page()).runs);
  });

  it('finish the pages they were given when they are closed', async () => {
    const workers = pool(1);
    await workers.ready();
    const pending = Array.from({ length: 6 }, () => workers.read(page()));
    await workers.close();
    const reads = await Promise.all(pending);
    for (const read of reads) expect(read.runs).toEqual(readPage(page()).runs);
  });
});
