// The pages of a PDF are read for its text layer each on a worker thread of its own, all at
// once: reading is nearly all of the layer's time, and a long CV has several pages.
//
// The workers start with the first PDF and stay (they do not keep the process alive while
// idle). Until one is ready, and if they cannot start or keep failing, pages are read in
// this thread: the layer never waits on, nor fails for, a worker.
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ContentSyntaxError } from './content-lexer';
import { readPage, UnexpectedShape, type PageRead, type PageSource } from './page-text';

// A few threads: enough for the pages of a long CV, while Chromium has the other cores.
const THREADS = Math.max(0, Math.min(4, availableParallelism() - 1));
// Past this many workers lost, the pool stops starting new ones.
const MAX_FAILURES = 3;

interface Job {
  id: number;
  source: PageSource;
  resolve: (read: PageRead) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job?: Job;
}

type Reply =
  | { ready: true }
  | { id: number; read: PageRead }
  | { id: number; error: { kind: 'shape' | 'syntax' | 'other'; message: string } };

/** A worker running page-worker.ts; from TypeScript sources (tsx, Vitest) through tsx too. */
function startWorker(): Worker {
  const here = import.meta.url;
  if (!here.endsWith('.ts')) return new Worker(new URL('./page-worker.js', here));
  // tsx's ESM interface, by its path: the CommonJS one does not load in an evaluated script.
  const tsxRoot = dirname(createRequire(here).resolve('tsx/package.json'));
  const tsx = pathToFileURL(join(tsxRoot, 'dist/esm/api/index.mjs')).href;
  const entry = new URL('./page-worker.ts', here).href;
  return new Worker(
    `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true },
  );
}

export class PageWorkers {
  private slots: Slot[] = [];
  private queue: Job[] = [];
  private nextId = 0;
  private failures = 0;
  private waiting: ((ready: boolean) => void)[] = [];

  constructor(
    private readonly threads = THREADS,
    private readonly startOne: () => Worker = startWorker,
  ) {}

  read(source: PageSource): Promise<PageRead> {
    this.start();
    const idle = this.slots.find((slot) => slot.ready && !slot.job);
    return new Promise((resolve, reject) => {
      const job = { id: this.nextId++, source, resolve, reject };
      if (idle) this.send(idle, job);
      else if (this.slots.some((slot) => slot.ready)) this.queue.push(job);
      else this.readHere(job);
    });
  }

  /** Starts the workers; answers, once one can take pages, true (false if none can start). */
  ready(): Promise<boolean> {
    this.start();
    if (this.slots.some((slot) => slot.ready)) return Promise.resolve(true);
    if (!this.slots.length) return Promise.resolve(false);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private wake(ready: boolean) {
    for (const resolve of this.waiting.splice(0)) resolve(ready);
  }

  /** Ends the workers; what they were reading is read here, and so on until they start again. */
  async close(): Promise<void> {
    const slots = this.slots;
    this.slots = [];
    const orphans = [...slots.flatMap((slot) => (slot.job ? [slot.job] : [])), ...this.queue];
    this.queue = [];
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
    for (const job of orphans) this.readHere(job);
  }

  private start() {
    while (this.slots.length < this.threads && this.failures < MAX_FAILURES) this.spawn();
  }

  private spawn() {
    let worker: Worker;
    try {
      worker = this.startOne();
    } catch (error) {
      this.failures++;
      console.warn(`[site] a text-layer worker did not start: ${String(error)}`);
      return;
    }
    const slot: Slot = { worker, ready: false };
    slot.worker.unref();
    slot.worker.on('message', (reply: Reply) => {
      if ('ready' in reply) {
        slot.ready = true;
        this.wake(true);
        this.drain(slot);
        return;
      }
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      slot.job = undefined;
      slot.worker.unref();
      if ('read' in reply) job.resolve(reply.read);
      else {
        const { kind, message } = reply.error;
        job.reject(
          kind === 'shape'
            ? new UnexpectedShape(message)
            : kind === 'syntax'
              ? new ContentSyntaxError(message)
              : new Error(message),
        );
      }
      this.drain(slot);
    });
    const lost = (reason: unknown) => {
      if (!this.slots.includes(slot)) return;
      this.slots = this.slots.filter((s) => s !== slot);
      this.failures++;
      console.warn(`[site] a text-layer worker stopped: ${String(reason)}`);
      // Whatever it was reading, and whatever waits while no worker is ready, is read here.
      const orphans = slot.job ? [slot.job] : [];
      if (!this.slots.some((s) => s.ready)) orphans.push(...this.queue.splice(0));
      for (const job of orphans) this.readHere(job);
      this.start();
      if (!this.slots.length) this.wake(false);
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(`exit code ${code}`));
    this.slots.push(slot);
  }

  private send(slot: Slot, job: Job) {
    slot.job = job;
    // A worker with a page to read keeps the process alive until it answers.
    slot.worker.ref();
    slot.worker.postMessage({ id: job.id, source: job.source });
  }

  private drain(slot: Slot) {
    const job = this.queue.shift();
    if (job) this.send(slot, job);
  }

  private readHere(job: Job) {
    try {
      job.resolve(readPage(job.source));
    } catch (error) {
      job.reject(error as Error);
    }
  }
}

/** The workers of this process. */
export const pageWorkers = new PageWorkers();

/** Reads every page of a PDF, on the workers unless told to stay in this thread. */
export function readPages(
  sources: PageSource[],
  options: { inThread?: boolean } = {},
): Promise<PageRead[]> {
  if (options.inThread) return Promise.all(sources.map(async (source) => readPage(source)));
  return Promise.all(sources.map((source) => pageWorkers.read(source)));
}
