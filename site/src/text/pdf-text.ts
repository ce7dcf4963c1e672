// Text of a PDF in reading order, Arabic included. pdf.js gives each text item in logical
// order but places the items on the page in visual order, so a right-to-left line comes
// out backwards when the items are read left to right. Each line is put back together
// here: right-to-left lines are read from the right, with their runs of Latin letters and
// digits kept left to right; left-to-right lines keep their order, with their Arabic runs
// read from the right. Arabic ligatures arrive as presentation forms and are expanded (NFKC)
// only after reordering, so that their letters keep their own order.
import { pdfjs, type PDFDocumentProxy } from './pdfjs';

/** Opens a PDF with pdf.js as the server reads any outside file: no fonts loaded, no code run. */
export function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  return pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
}

export interface PlacedText {
  str: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** A space standing for a gap wider than a word space, between items laid out apart. */
  gap?: boolean;
}

type Strength = 'R' | 'L' | 'N';

const ARABIC = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LATIN_OR_DIGIT = /[A-Za-z0-9\u00C0-\u024F]/;

function strength(text: string): Strength {
  if (ARABIC.test(text)) return 'R';
  if (LATIN_OR_DIGIT.test(text)) return 'L';
  return 'N';
}

const LEADING = /^[+#$€£([]+$/;
const TRAILING = /^[%)\]]+$/;
const MARKS_ONLY = /^[\s\u064B-\u065F\u0670\u06D6-\u06ED]+$/;
const HAS_MARK = /[\u064B-\u065F\u0670\u06D6-\u06ED]/;

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Cleans one line before ordering: vowel marks that pdf.js gives as items of their own
 * go back onto the letter under them, spaces that pdf.js invented for the small gap after
 * a non-joining letter are dropped, and gaps as wide as a space (between contact items
 * laid out apart) become spaces.
 */
function tidyLine(items: PlacedText[]): PlacedText[] {
  const size = median(items.filter((i) => i.height > 0).map((i) => i.height)) || 10;
  const marks = items.filter((i) => i.str !== '' && MARKS_ONLY.test(i.str) && HAS_MARK.test(i.str));
  const rest = items
    .filter((i) => i.str !== '' && !marks.includes(i))
    .filter((i) => !(i.str.trim() === '' && i.width < size * 0.25))
    .map((i) => ({ ...i, gap: i.str.trim() === '' && i.width > size * 0.5 }))
    .sort((a, b) => a.x - b.x);
  for (const mark of marks) {
    const centre = mark.x + mark.width / 2;
    let best: PlacedText | undefined;
    let distance = Infinity;
    for (const item of rest) {
      if (item.str.trim() === '') continue;
      const d =
        centre < item.x
          ? item.x - centre
          : centre > item.x + item.width
            ? centre - item.x - item.width
            : 0;
      if (d < distance) {
        distance = d;
        best = item;
      }
    }
    if (best) best.str += mark.str.replace(/\s+/g, '');
  }
  const out: PlacedText[] = [];
  for (const item of rest) {
    const previous = out[out.length - 1];
    if (previous && previous.str.trim() !== '' && item.str.trim() !== '') {
      const gap = item.x - (previous.x + previous.width);
      if (gap > size * 0.5)
        out.push({
          str: ' ',
          x: previous.x + previous.width,
          y: item.y,
          width: gap,
          height: 0,
          gap: true,
        });
    }
    out.push(item);
  }
  return out;
}

export type BaseDirection = 'rtl' | 'ltr' | 'auto';

function countScripts(items: PlacedText[]): { rtl: number; ltr: number } {
  let rtl = 0;
  let ltr = 0;
  for (const item of items) {
    for (const ch of item.str) {
      if (ARABIC.test(ch)) rtl++;
      else if (LATIN_OR_DIGIT.test(ch)) ltr++;
    }
  }
  return { rtl, ltr };
}

/**
 * One line of items (any order) as logical text. `base` is the paragraph direction: a line
 * with Arabic in a right-to-left document reads from the right even when most of its
 * letters are Latin; "auto" decides by the line's own letters.
 */
export function logicalLine(items: PlacedText[], base: BaseDirection = 'auto'): string {
  const visual = tidyLine(items);
  const kinds = visual.map((i) => strength(i.str));
  const { rtl, ltr } = countScripts(visual);
  const lineBase: Strength =
    rtl === 0 ? 'L' : base === 'rtl' ? 'R' : base === 'ltr' ? 'L' : rtl >= ltr ? 'R' : 'L';
  const opposite: Strength = lineBase === 'R' ? 'L' : 'R';
  // Punctuation that touches a run of the other direction travels with it: a "+" or an
  // opening bracket on its left, a closing bracket or "%" on its right. (A "%" on the left
  // of a number in Arabic text belongs to the Arabic order and is left alone.)
  const touches = (a: PlacedText, b: PlacedText) =>
    b.x - (a.x + a.width) < Math.max(a.height, b.height) * 0.15;
  const runs: PlacedText[][] = [];
  let i = 0;
  while (i < visual.length) {
    if (kinds[i] !== opposite) {
      runs.push([visual[i]]);
      i++;
      continue;
    }
    let start = i;
    let end = i;
    while (
      start > 0 &&
      kinds[start - 1] === 'N' &&
      LEADING.test(visual[start - 1].str) &&
      touches(visual[start - 1], visual[start])
    ) {
      start--;
      runs.pop();
    }
    for (;;) {
      // Items of the other direction laid out apart (an e-mail address beside a phone
      // number) are separate runs, each read in its place.
      let j = end + 1;
      while (j < visual.length && kinds[j] === 'N' && !visual[j].gap) j++;
      if (j < visual.length && kinds[j] === opposite) {
        end = j;
        continue;
      }
      // Trailing punctuation that touches the run.
      while (
        end + 1 < visual.length &&
        kinds[end + 1] === 'N' &&
        TRAILING.test(visual[end + 1].str) &&
        touches(visual[end], visual[end + 1])
      ) {
        end++;
      }
      break;
    }
    const run = visual.slice(start, end + 1);
    runs.push(lineBase === 'L' ? run.reverse() : run);
    i = end + 1;
  }
  const ordered = lineBase === 'R' ? runs.reverse() : runs;
  return ordered
    .map((run) => run.map((item) => item.str).join(''))
    .join('')
    .normalize('NFKC')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Groups items into lines by baseline, top of the page first. Letters decide the lines;
 * spaces (which pdf.js gives no height) and raised vowel marks join the nearest line.
 */
export function groupLines(items: PlacedText[]): PlacedText[][] {
  const lines: { y: number; height: number; items: PlacedText[] }[] = [];
  const solid = items.filter((i) => i.height > 0 && i.str.trim() !== '' && !MARKS_ONLY.test(i.str));
  const loose = items.filter((i) => !solid.includes(i));
  for (const item of [...solid].sort((a, b) => b.y - a.y)) {
    const line = lines.find((l) => Math.abs(l.y - item.y) <= Math.max(l.height, item.height) * 0.3);
    if (line) line.items.push(item);
    else lines.push({ y: item.y, height: item.height, items: [item] });
  }
  for (const item of loose) {
    let best: (typeof lines)[number] | undefined;
    for (const line of lines) {
      const d = Math.abs(line.y - item.y);
      if (d <= line.height * 0.6 && (!best || d < Math.abs(best.y - item.y))) best = line;
    }
    best?.items.push(item);
  }
  return lines.sort((a, b) => b.y - a.y).map((l) => l.items);
}

/**
 * The text of every page, one string per line, in reading order. The paragraph direction
 * is the document's: right to left when it holds more Arabic letters than Latin ones.
 */
export async function pdfLines(
  bytes: Uint8Array,
  direction: BaseDirection = 'auto',
): Promise<string[]> {
  const doc = await openPdf(bytes);
  try {
    const pages: PlacedText[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent({ disableNormalization: true });
      const items: PlacedText[] = [];
      for (const item of content.items) {
        if (!('str' in item)) continue;
        items.push({
          str: item.str,
          x: item.transform[4],
          y: item.transform[5],
          width: item.width,
          height: item.height,
        });
      }
      pages.push(items);
    }
    let base = direction;
    if (base === 'auto') {
      const { rtl, ltr } = countScripts(pages.flat());
      base = rtl > ltr ? 'rtl' : 'ltr';
    }
    const out: string[] = [];
    for (const items of pages) {
      for (const line of groupLines(items)) {
        const text = logicalLine(line, base);
        if (text) out.push(text);
      }
    }
    return out;
  } finally {
    await doc.destroy();
  }
}
