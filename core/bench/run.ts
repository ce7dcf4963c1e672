// Benchmarks of the CV rules on the largest CV the model accepts. Goals, not tests: the table
// says whether each goal was met, and nothing here fails a build.
//   npm run bench -- core        or        cd core && npx tsx bench/run.ts
import { performance } from 'node:perf_hooks';
import { atsCheck } from '../src/ats/index';
import { cvSearchText, matchCv, normalizeText } from '../src/keywords/index';
import { ResumeDataSchema } from '../src/resume/index';
import { largeResume, maximalResume, sampleResume } from '../src/testing/index';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const WARMUP = 5;
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Median wall time of one call of `fn` in milliseconds over RUNS runs, after a warm-up. A run
 * makes `batch` calls, so that calls far below the timer's resolution can still be measured.
 */
function median(fn: () => unknown, batch = 1): number {
  for (let i = 0; i < WARMUP * batch; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    gc?.();
    const start = performance.now();
    for (let j = 0; j < batch; j++) fn();
    times.push((performance.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const { data, design } = maximalResume();
const json = JSON.stringify(data);
// Validate what a read from the backend would hand over: a freshly parsed value.
const parsed: unknown = JSON.parse(json);
if (!ResumeDataSchema.safeParse(parsed).success) throw new Error('the maximal CV must be valid');

const KEYWORDS = [
  'IFRS',
  'VAT',
  'Power BI',
  'SQL',
  'Python 3',
  'Excel',
  'Oracle',
  'SAP',
  'budget forecast',
  'accounts payable',
  'supply chain',
  'stakeholder management',
  'Kubernetes',
  'C++',
  '.NET',
  'المحاسبة',
  'التوظيف',
  'الموارد البشرية',
  'التوطين',
  'إدارة المشاريع',
  'سلسلة الإمداد',
  'الذكاء الاصطناعي',
  'تحليل البيانات',
  'الأمن السيبراني',
  'Dubai',
];

interface Row {
  name: string;
  ms: number;
  baseline: string;
  baselineMs: number;
  /** The largest ratio that meets the goal; none for rows shown for comparison only. */
  goal?: number;
  extra?: { label: string; ok: boolean };
}

/** safeParse against JSON.parse for a smaller CV, where per-object costs weigh more. */
function parseRow(name: string, value: unknown, batch: number): Row {
  const text = JSON.stringify(value);
  const fresh: unknown = JSON.parse(text);
  return {
    name: `ResumeDataSchema.safeParse, ${name}`,
    ms: median(() => ResumeDataSchema.safeParse(fresh), batch),
    baseline: 'JSON.parse of its text',
    baselineMs: median(() => JSON.parse(text), batch),
  };
}

const parseMs = median(() => ResumeDataSchema.safeParse(parsed));
const jsonParseMs = median(() => JSON.parse(json));
const atsMs = median(() => atsCheck(data, design));
const stringifyMs = median(() => JSON.stringify(data));
const matchMs = median(() => matchCv(KEYWORDS, data));
const normalizeMs = median(() => normalizeText(cvSearchText(data)));

const rows: Row[] = [
  {
    name: 'ResumeDataSchema.safeParse, maximal CV',
    ms: parseMs,
    baseline: 'JSON.parse of its text',
    baselineMs: jsonParseMs,
    goal: 3,
  },
  {
    name: 'atsCheck, maximal CV',
    ms: atsMs,
    baseline: 'JSON.stringify',
    baselineMs: stringifyMs,
    goal: 1,
    extra: { label: 'under 5 ms', ok: atsMs < 5 },
  },
  {
    name: `matchCv, ${KEYWORDS.length} keywords, maximal CV`,
    ms: matchMs,
    baseline: 'normalizeText(cvSearchText)',
    baselineMs: normalizeMs,
    goal: 2,
  },
  parseRow('sample CV (en)', sampleResume('en').data, 500),
  parseRow('sample CV (ar)', sampleResume('ar').data, 500),
  parseRow('large CV', largeResume().data, 100),
];

const result = matchCv(KEYWORDS, data);
console.log(
  `maximal CV: ${(json.length / 1e6).toFixed(2)} M UTF-16 units of JSON; ` +
    `median of ${RUNS} runs${gc ? ', gc between runs' : ''}; ` +
    `match found ${result.found.length} of ${KEYWORDS.length}`,
);
console.table(
  rows.map((row) => {
    const ratio = row.ms / row.baselineMs;
    const met =
      row.goal === undefined
        ? '(comparison)'
        : ratio <= row.goal && (row.extra?.ok ?? true)
          ? 'yes'
          : 'NO';
    return {
      measure: row.name,
      'median ms': Number(row.ms.toPrecision(4)),
      baseline: row.baseline,
      'baseline ms': Number(row.baselineMs.toPrecision(4)),
      ratio: Number(ratio.toFixed(3)),
      goal:
        row.goal === undefined
          ? '—'
          : `≤ ${row.goal}x${row.extra ? ` and ${row.extra.label}` : ''}`,
      met,
    };
  }),
);
