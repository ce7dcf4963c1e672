// Import accuracy, a goal rather than a test: the large sample CVs (and the everyday ones) of
// both languages are exported by the site's own download routes (PDF in every template, and
// Word), so that the files are the ones users get, imported again with the offline provider and
// compared field by field with what was exported.
//
// Fields: name, e-mail, phone, job title; each position's title, company, start and end month;
// each education entry's degree and school; every skill name; every language with its level.
// Positions and education entries are paired in order by their fields, so that one missed entry
// does not make every later one count as wrong.
//   recall    = fields recovered / fields in the source
//   precision = fields recovered / fields the import filled (a wrong or invented value lowers it)
// Goal: recall >= 95% on every template, Arabic included, and precision 100%.
// Values are compared after NFKC, white-space collapsing and case folding (some templates print
// names and headings in capitals).
import {
  TEMPLATE_IDS,
  type CvLanguage,
  type Design,
  type ResumeData,
  type TemplateId,
} from '@kovla/core';
import { largeResume, largeResumeArabic, sampleResume } from '@kovla/core/testing';
import { readFileText } from '../src/ai/import/read';
import { structureText } from '../src/ai/offline/structure';

/** Downloads one CV as the app would: a PDF in a template, or the Word file. */
export type Exporter = (
  cv: { title: string; data: ResumeData; design: Design },
  lang: CvLanguage,
  format: TemplateId | 'word',
) => Promise<Uint8Array>;

export const FIELDS = [
  'name',
  'email',
  'phone',
  'jobTitle',
  'position.title',
  'position.company',
  'position.start',
  'position.end',
  'education.degree',
  'education.school',
  'skills',
  'languages',
] as const;
type Field = (typeof FIELDS)[number];

export interface Tally {
  total: number;
  recovered: number;
  /** Filled with a value that the source does not have there. */
  wrong: number;
}

type Score = Record<Field | 'bullets', Tally>;

const norm = (text: string | undefined) =>
  (text ?? '')
    .normalize('NFKC')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim()
    .toLowerCase();

function emptyScore(): Score {
  return Object.fromEntries(
    [...FIELDS, 'bullets'].map((f) => [f, { total: 0, recovered: 0, wrong: 0 }]),
  ) as Score;
}

function scalar(t: Tally, source: string, imported: string) {
  const [s, i] = [norm(source), norm(imported)];
  if (s) t.total++;
  if (s && s === i) t.recovered++;
  else if (i) t.wrong++;
}

/** Pairs two lists in order (longest common subsequence by shared fields). */
function pair<T>(a: T[], b: T[], alike: (x: T, y: T) => number): [number, number][] {
  const n = a.length;
  const m = b.length;
  const best = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      const s = alike(a[i], b[j]);
      best[i][j] = Math.max(best[i + 1][j], best[i][j + 1], s > 0 ? s + best[i + 1][j + 1] : 0);
    }
  }
  const pairs: [number, number][] = [];
  for (let i = 0, j = 0; i < n && j < m;) {
    const s = alike(a[i], b[j]);
    if (s > 0 && best[i][j] === s + best[i + 1][j + 1]) pairs.push([i++, j++]);
    else if (best[i + 1][j] >= best[i][j + 1]) i++;
    else j++;
  }
  return pairs;
}

function listFields<T>(
  score: Score,
  source: T[],
  imported: T[],
  fields: [Field, (item: T) => string | undefined][],
): [number, number][] {
  const alike = (x: T, y: T) =>
    fields.filter(([, get]) => norm(get(x)) !== '' && norm(get(x)) === norm(get(y))).length;
  const pairs = pair(source, imported, alike);
  const pairedSource = new Map(pairs.map(([i, j]) => [i, j]));
  const pairedImport = new Set(pairs.map(([, j]) => j));
  source.forEach((item, i) => {
    const j = pairedSource.get(i);
    for (const [field, get] of fields) {
      scalar(score[field], get(item) ?? '', j === undefined ? '' : (get(imported[j]) ?? ''));
    }
  });
  imported.forEach((item, j) => {
    if (pairedImport.has(j)) return;
    for (const [field, get] of fields) if (norm(get(item))) score[field].wrong++;
  });
  return pairs;
}

function setField(t: Tally, source: string[], imported: string[]) {
  const s = new Set(source.map(norm).filter(Boolean));
  const i = new Set(imported.map(norm).filter(Boolean));
  t.total += s.size;
  for (const value of i) {
    if (s.has(value)) t.recovered++;
    else t.wrong++;
  }
}

export function compare(source: ResumeData, imported: ResumeData): Score {
  const score = emptyScore();
  scalar(score.name, source.personal.fullName, imported.personal.fullName);
  scalar(score.email, source.personal.email, imported.personal.email);
  scalar(score.phone, source.personal.phone, imported.personal.phone);
  scalar(score.jobTitle, source.personal.jobTitle, imported.personal.jobTitle);
  const positions = listFields(score, source.experience, imported.experience, [
    ['position.title', (e) => e.title],
    ['position.company', (e) => e.company],
    ['position.start', (e) => e.start],
    ['position.end', (e) => e.end],
  ]);
  // Bullet points, word for word, of the positions paired above (shown, not part of the goal).
  for (const [i, j] of positions) {
    const wanted = source.experience[i].bullets.map(norm).filter(Boolean);
    const got = imported.experience[j].bullets.map(norm);
    score.bullets.total += wanted.length;
    for (const b of got) {
      if (wanted.includes(b)) score.bullets.recovered++;
      else score.bullets.wrong++;
    }
  }
  listFields(score, source.education, imported.education, [
    ['education.degree', (e) => e.degree],
    ['education.school', (e) => e.school],
  ]);
  const skills = (d: ResumeData) => d.skills.flatMap((g) => g.items.map((i) => i.name));
  setField(score.skills, skills(source), skills(imported));
  const languages = (d: ResumeData) => d.languages.map((l) => `${l.name}:${l.level}`);
  setField(score.languages, languages(source), languages(imported));
  return score;
}

const sum = (score: Score) =>
  FIELDS.map((f) => score[f]).reduce(
    (all, t) => ({
      total: all.total + t.total,
      recovered: all.recovered + t.recovered,
      wrong: all.wrong + t.wrong,
    }),
    { total: 0, recovered: 0, wrong: 0 },
  );
const recall = (t: Tally) => (t.total === 0 ? 1 : t.recovered / t.total);
const precision = (t: Tally) =>
  t.recovered + t.wrong === 0 ? 1 : t.recovered / (t.recovered + t.wrong);
const pct = (x: number) => `${(x * 100).toFixed(1)}%`;

function add(into: Score, from: Score) {
  for (const f of [...FIELDS, 'bullets'] as const) {
    into[f].total += from[f].total;
    into[f].recovered += from[f].recovered;
    into[f].wrong += from[f].wrong;
  }
}

export async function importAccuracy(
  exportCv: Exporter,
  log = console.log,
): Promise<{ met: boolean }> {
  const cvs: { lang: CvLanguage; cv: ReturnType<typeof largeResume> }[] = [
    { lang: 'en', cv: largeResume() },
    { lang: 'ar', cv: largeResumeArabic() },
    { lang: 'en', cv: sampleResume('en') },
    { lang: 'ar', cv: sampleResume('ar') },
  ];
  const now = new Date();
  const byRow = new Map<string, Score>();
  const byField = emptyScore();
  for (const format of [...TEMPLATE_IDS, 'word'] as const) {
    for (const { lang, cv } of cvs) {
      const bytes = await exportCv(cv, lang, format);
      const imported = structureText(await readFileText(bytes), now).data;
      const score = compare(cv.data, imported);
      const row = `${format} ${lang}`;
      const kept = byRow.get(row) ?? emptyScore();
      add(kept, score);
      byRow.set(row, kept);
      add(byField, score);
    }
  }

  let met = true;
  const rows: string[][] = [];
  for (const [row, score] of byRow) {
    const all = sum(score);
    const ok = recall(all) >= 0.95 && precision(all) === 1;
    met &&= ok;
    rows.push([
      row,
      ...FIELDS.map((f) => (score[f].total ? pct(recall(score[f])) : '–')),
      pct(recall(all)),
      pct(precision(all)),
      ok ? 'met' : 'MISSED',
      `${pct(recall(score.bullets))} / ${pct(precision(score.bullets))}`,
    ]);
  }
  const total = sum(byField);
  rows.push([
    'all',
    ...FIELDS.map((f) => pct(recall(byField[f]))),
    pct(recall(total)),
    pct(precision(total)),
    met ? 'met' : 'MISSED',
    `${pct(recall(byField.bullets))} / ${pct(precision(byField.bullets))}`,
  ]);
  rows.push(['precision', ...FIELDS.map((f) => pct(precision(byField[f]))), '', '', '', '']);
  const head = [
    'import (offline)',
    ...FIELDS.map((f) => f.replace('position.', 'pos.').replace('education.', 'edu.')),
    'recall',
    'precision',
    'goal',
    'bullets*',
  ];
  const widths = head.map((_, c) => Math.max(...[head, ...rows].map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  log('');
  log(
    'Import accuracy: large and everyday sample CVs, each template (PDF) and Word, both languages',
  );
  log(line(head));
  log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) log(line(r));
  log('goal: recall >= 95% on every row, precision 100%');
  log('* bullet points word for word, recall / precision: shown, not part of the goal');
  return { met };
}
