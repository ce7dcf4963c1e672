// Benchmarks of the editor store on the largest CV the model accepts. Goals, not tests: the
// table says whether each goal was met, and nothing here fails a build. It imports only the
// framework-free editor modules, so it runs under plain Node.
//   npm run bench -- mobile        or        cd mobile && npx tsx bench/run.ts
import { performance } from 'node:perf_hooks';
import { maximalResume } from '@kovla/core/testing';
import { canSend, createAutosaver } from '../lib/editor/autosaver';
import { HISTORY_LIMIT, createHistory } from '../lib/editor/history';
import { createResumeStore } from '../lib/editor/store';
import { createVersionSession } from '../lib/versions/session';
import type { FieldPath, ResumeStore } from '../lib/editor/store';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const WARMUP = 5;
const KEYSTROKES = 1000;
const gc = (globalThis as { gc?: () => void }).gc;

/** Median and slowest wall time of `fn` in milliseconds over RUNS runs, after a warm-up. */
function measure(fn: () => unknown): { median: number; max: number } {
  for (let i = 0; i < WARMUP; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    gc?.();
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1] };
}

function openMaximal(): ResumeStore {
  const { title, data, design } = maximalResume();
  return createResumeStore({
    id: '00000000-0000-4000-8000-000000000000',
    language: 'en',
    data,
    design,
    templateId: 'classic',
    title,
    updatedAt: '2026-01-01T00:00:00.000000+00:00',
  });
}

/**
 * The editor as it runs: the autosaver restarts its timer on every keystroke, the history
 * records or extends a step, and a few screens watch slices of the store. The timer never
 * fires here; the saver is disposed after.
 */
function withObservers(store: ResumeStore, history = true) {
  const saver = createAutosaver({ store, save: async () => ({ updatedAt: 'never' }) });
  const steps = history ? createHistory(store) : null;
  const seen: unknown[] = [];
  const slices = [
    (s: ReturnType<ResumeStore['getState']>) => s.data.personal,
    (s: ReturnType<ResumeStore['getState']>) => s.data.experience,
    (s: ReturnType<ResumeStore['getState']>) => s.data.summary,
    (s: ReturnType<ResumeStore['getState']>) => s.design,
  ];
  const unsubscribe = store.subscribe((state, previous) => {
    for (const slice of slices) if (slice(state) !== slice(previous)) seen.push(slice(state));
  });
  return () => {
    unsubscribe();
    saver.dispose();
    steps?.dispose();
    return seen.length;
  };
}

/** KEYSTROKES calls of setField, each adding or removing one character, as typing does. */
function typeInto(path: FieldPath, start: string) {
  const store = openMaximal();
  const stop = withObservers(store);
  let text = start.slice(0, start.length - 40);
  const timing = measure(() => {
    for (let i = 0; i < KEYSTROKES; i++) {
      text = i % 10 === 9 ? text.slice(0, -1) : `${text}${i % 2 ? 'ب' : 'a'}`;
      store.setField(path as readonly (string | number)[], text);
    }
    text = text.slice(0, start.length - 40);
  });
  stop();
  return timing;
}

const sample = maximalResume();
const last = sample.data.experience.length - 1;
const lastBullet = sample.data.experience[last].bullets.length - 1;

interface Row {
  measure: string;
  timing: { median: number; max: number };
  goal?: number;
}

const rows: Row[] = [
  {
    measure: `${KEYSTROKES} × setField personal.fullName`,
    timing: typeInto(['personal', 'fullName'], sample.data.personal.fullName),
    goal: 50,
  },
  {
    measure: `${KEYSTROKES} × setField summary`,
    timing: typeInto('summary', sample.data.summary),
    goal: 50,
  },
  {
    measure: `${KEYSTROKES} × setField experience[${last}].bullets[${lastBullet}]`,
    timing: typeInto(
      ['experience', last, 'bullets', lastBullet],
      sample.data.experience[last].bullets[lastBullet],
    ),
    goal: 50,
  },
];

// One save pass validates the whole CV: the title, the content and the design.
const validation = measure(() => {
  if (!canSend(sample.title, sample.data, sample.design))
    throw new Error('the maximal CV must be valid');
});
rows.push({ measure: 'one save pass: validation of the maximal CV', timing: validation });

/**
 * Undo and redo on the maximal CV, with the autosaver, the versions and a few screens
 * watching: the history full (HISTORY_LIMIT steps of typing, lists and design), then every
 * step undone and redone, each call timed on its own. Answers the median and the slowest
 * call of each kind over all runs.
 */
function undoRedo(): {
  undo: { median: number; max: number };
  redo: { median: number; max: number };
} {
  const store = openMaximal();
  const stop = withObservers(store, false);
  let clock = 0;
  const history = createHistory(store, { now: () => clock });
  const versions = createVersionSession({
    store,
    history,
    api: {
      list: async () => [],
      get: async () => ({ error: 'not_found' as const }),
      create: async () => ({ skipped: true as const }),
    },
    flush: async () => {},
    isDirty: () => false,
  });
  for (let i = 0; i < HISTORY_LIMIT; i++) {
    clock += 2000;
    if (i % 4 === 0) store.setField(['experience', i % 50, 'bullets', 0], `Step ${i}`);
    else if (i % 4 === 1) store.addItem('projects');
    else if (i % 4 === 2) store.setDesign({ color: i % 8 === 2 ? '#5b2a6e' : '#0f5e4f' });
    else store.setField('summary', `${sample.data.summary.slice(0, 4000)} ${i}`);
  }
  const undos: number[] = [];
  const redos: number[] = [];
  const time = (op: () => boolean, into: number[]) => {
    const start = performance.now();
    const done = op();
    into.push(performance.now() - start);
    if (!done) throw new Error('the history ran out of steps');
  };
  for (let run = 0; run < Math.max(3, Math.floor(RUNS / 4)); run++) {
    gc?.();
    for (let i = 0; i < HISTORY_LIMIT; i++) time(history.undo, undos);
    for (let i = 0; i < HISTORY_LIMIT; i++) time(history.redo, redos);
  }
  versions.dispose();
  history.dispose();
  stop();
  const summary = (times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    return { median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
  };
  return { undo: summary(undos), redo: summary(redos) };
}

const history = undoRedo();
const perCall: Row[] = [
  { measure: 'one undo (history of 100 steps)', timing: history.undo, goal: 1 },
  { measure: 'one redo (history of 100 steps)', timing: history.redo, goal: 1 },
];

console.log(
  `maximal CV: ${(JSON.stringify(sample.data).length / 1e6).toFixed(2)} M UTF-16 units of JSON; ` +
    `median and slowest of ${RUNS} runs${gc ? ', gc between runs' : ''}`,
);
console.table(
  rows.map((row) => ({
    measure: row.measure,
    'median ms': Number(row.timing.median.toFixed(3)),
    'slowest ms': Number(row.timing.max.toFixed(3)),
    goal: row.goal === undefined ? '(reported)' : `< ${row.goal} ms in total`,
    met: row.goal === undefined ? '' : row.timing.median < row.goal ? 'yes' : 'NO',
  })),
);
console.table(
  perCall.map((row) => ({
    measure: row.measure,
    'median ms': Number(row.timing.median.toFixed(4)),
    'slowest ms': Number(row.timing.max.toFixed(4)),
    goal: `< ${row.goal} ms each`,
    met: row.timing.median < row.goal! ? 'yes' : 'NO',
  })),
);
