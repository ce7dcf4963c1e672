// Benchmarks of the CV rules on the largest CV the model accepts. Goals, not tests: the table
// says whether each goal was met, and nothing here fails a build.
//   npm run bench -- core        or        cd core && npx tsx bench/run.ts
import { performance } from 'node:perf_hooks';
import { atsCheck } from '../src/ats/index';
import { cvSearchText, matchCv, normalizeText } from '../src/keywords/index';
import { ResumeDataSchema } from '../src/resume/index';
import { maximalResume } from '../src/testing/index';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const WARMUP = 5;
const gc = (globalThis as { gc?: () => void }).gc;

/** Median wall time of `fn` in milliseconds over RUNS runs, after a warm-up. */
function median(fn: () => unknown): number {
  for (let i = 0; i < WARMUP; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    gc?.();
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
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
  goal: number;
  extra?: { label: string; ok: boolean };
}

const parseMs = median(() => ResumeDataSchema.safeParse(parsed));
const jsonParseMs = median(() => JSON.parse(json));
const atsMs = median(() => atsCheck(data, design));
const stringifyMs = median(() => JSON.stringify(data));
const matchMs = median(() => matchCv(KEYWORDS, data));
const normalizeMs = median(() => normalizeText(cvSearchText(data)));

const rows: Row[] = [
  {
    name: 'ResumeDataSchema.safeParse',
    ms: parseMs,
    baseline: 'JSON.parse of its text',
    baselineMs: jsonParseMs,
    goal: 3,
  },
  {
    name: 'atsCheck',
    ms: atsMs,
    baseline: 'JSON.stringify',
    baselineMs: stringifyMs,
    goal: 1,
    extra: { label: 'under 5 ms', ok: atsMs < 5 },
  },
  {
    name: `matchCv, ${KEYWORDS.length} keywords`,
    ms: matchMs,
    baseline: 'normalizeText(cvSearchText)',
    baselineMs: normalizeMs,
    goal: 2,
  },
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
    const met = ratio <= row.goal && (row.extra?.ok ?? true);
    return {
      measure: row.name,
      'median ms': Number(row.ms.toFixed(3)),
      baseline: row.baseline,
      'baseline ms': Number(row.baselineMs.toFixed(3)),
      ratio: Number(ratio.toFixed(3)),
      goal: `≤ ${row.goal}x${row.extra ? ` and ${row.extra.label}` : ''}`,
      met: met ? 'yes' : 'NO',
    };
  }),
);
