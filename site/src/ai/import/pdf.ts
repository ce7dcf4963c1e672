// The text of an uploaded PDF as lines of cells, in reading order. Each line is put in logical
// order by the site's reading-order extractor (text/pdf-text.ts); this module adds what a CV
// layout needs on top of it:
// - two-column pages (a sidebar next to the main text) are read one column after the other,
//   each column continued across pages, instead of line by line across both;
// - runs on one line that stand well apart (a title and its dates, tags, contact items) are
//   kept as separate cells instead of being joined into one text.
import { type PDFDocumentProxy } from '../../text/pdfjs';
import {
  groupLines,
  logicalLine,
  openPdf,
  type BaseDirection,
  type PlacedText,
} from '../../text/pdf-text';
import { AiFailure, type ImportLine, type ImportText } from '../provider';

/** A text item with the font it is drawn in. */
interface FontText extends PlacedText {
  font?: string;
  /** Letter-spaced text whose letters were closed up: its word gaps are not known. */
  closed?: boolean;
}

/** More pages than any CV has: such a file is refused rather than read for minutes. */
export const MAX_PDF_PAGES = 30;

const ARABIC = /[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/gu;
const LATIN = /[A-Za-z\u00C0-\u024F]/gu;

interface Block {
  /** Left and right edges of the block's text. */
  x0: number;
  x1: number;
  items: PlacedText[];
}

interface Page {
  header: PlacedText[];
  blocks: Block[];
  /** Where the gap between the columns starts and ends, when there are two. */
  gap?: { from: number; to: number };
}

const solid = (i: PlacedText) => i.str.trim() !== '' && i.width > 0;

function edges(items: PlacedText[]): { x0: number; x1: number } {
  let x0 = Infinity;
  let x1 = -Infinity;
  for (const i of items) {
    x0 = Math.min(x0, i.x);
    x1 = Math.max(x1, i.x + i.width);
  }
  return { x0, x1 };
}

/** The stretches of one row that its items cover, joining items less than a wide space apart. */
function runs(row: PlacedText[]): { x0: number; x1: number }[] {
  const sorted = row.filter(solid).sort((a, b) => a.x - b.x);
  const size = Math.max(...sorted.map((i) => i.height), 1);
  const out: { x0: number; x1: number }[] = [];
  for (const item of sorted) {
    const last = out.at(-1);
    if (last && item.x - last.x1 <= size * 1.1) last.x1 = Math.max(last.x1, item.x + item.width);
    else out.push({ x0: item.x, x1: item.x + item.width });
  }
  return out;
}

/** The share of the sparser side's lines that stand on a baseline of the other side. */
function alignedShare(a: PlacedText[], b: PlacedText[]): number {
  const [few, many] = lineCount(a) <= lineCount(b) ? [a, b] : [b, a];
  const baselines = groupLines(many.filter(solid)).map((l) => l[0].y);
  const lines = groupLines(few.filter(solid));
  const aligned = lines.filter((l) => baselines.some((y) => Math.abs(y - l[0].y) < 1.5)).length;
  return lines.length === 0 ? 0 : aligned / lines.length;
}

/** Distinct baselines among items, a measure of how much running text a region holds. */
function lineCount(items: PlacedText[]): number {
  return groupLines(items.filter(solid)).length;
}

/** The widest band of the page's middle that at most `allowed` of the rows cross, if any. */
function findGap(
  rows: { x0: number; x1: number }[][],
  x0: number,
  width: number,
): { from: number; to: number } | undefined {
  const cover = new Uint16Array(width + 1);
  for (const row of rows) {
    for (const run of row) {
      for (
        let x = Math.max(0, Math.floor(run.x0 - x0));
        x < Math.min(width, Math.ceil(run.x1 - x0));
        x++
      )
        cover[x]++;
    }
  }
  let best: { from: number; to: number } | undefined;
  for (let x = Math.floor(width * 0.15); x < width * 0.85; x++) {
    if (cover[x] > 0) continue;
    let end = x;
    while (end + 1 < width * 0.85 && cover[end + 1] === 0) end++;
    if (end - x + 1 >= 8 && (!best || end - x > best.to - best.from)) best = { from: x, to: end };
    x = end;
  }
  return best;
}

/**
 * Splits a page into a full-width header and up to two columns. A column gap is a vertical band
 * at least 8 pt wide that no row below the header crosses, with running text on both sides (a
 * side with only a few lines, or one whose lines stand on the other side's baselines, such as a
 * column of dates or of headings, is not a column: its lines belong to the rows beside them). The header is the fewest top rows that must be set
 * aside for such a band to appear: the name, contacts and details printed across the page.
 */
export function splitColumns(items: PlacedText[], known?: { from: number; to: number }): Page {
  const text = items.filter(solid);
  const whole: Page = { header: [], blocks: [{ ...edges(text), items }] };
  if (text.length < 10) return whole;
  const { x0, x1 } = edges(text);
  const width = Math.ceil(x1 - x0);
  // Rows, not items, are counted: pdf.js may give an Arabic line letter by letter.
  const rows = groupLines(items);
  const spans = rows.map(runs);
  for (let top = 0; top <= Math.min(12, rows.length - 2); top++) {
    let gap: { from: number; to: number } | undefined;
    if (known) {
      // A gap already seen on another page of the file holds here when no row below crosses it.
      const clear = spans
        .slice(top)
        .every((row) => row.every((r) => r.x1 <= known.from + 2 || r.x0 >= known.to - 2));
      if (!clear) continue;
      gap = known;
    } else {
      const found = findGap(spans.slice(top), x0, width);
      if (!found || top > rows.length - 10) continue;
      gap = { from: x0 + found.from, to: x0 + found.to + 1 };
    }
    const below = rows.slice(top).flat();
    const left = below.filter((i) => i.x + i.width / 2 < gap.from);
    const right = below.filter((i) => i.x + i.width / 2 >= gap.from);
    const [l, r] = [lineCount(left), lineCount(right)];
    if (known) {
      if (l === 0 || r === 0) return whole;
    } else {
      if (Math.min(l, r) < 5 || Math.min(l, r) / Math.max(l, r) < 0.35) continue;
      // Dates or levels printed at the far end of their rows stand on the rows' baselines; the
      // lines of a real column fall where they fall.
      if (alignedShare(left, right) >= 0.6) continue;
    }
    return {
      header: rows.slice(0, top).flat(),
      blocks: [
        { ...edges(left.filter(solid)), items: left },
        { ...edges(right.filter(solid)), items: right },
      ],
      gap,
    };
  }
  return whole;
}

/** The font and size most of a cell's letters are drawn in. */
function cellStyle(items: FontText[]): string {
  const weight = new Map<string, number>();
  for (const i of items.filter(solid)) {
    // Sizes in quarter points: a text layer may vary its size by a hundredth between lines.
    const key = `${i.font ?? ''}@${Math.round(i.height * 4) / 4}`;
    weight.set(key, (weight.get(key) ?? 0) + i.str.length);
  }
  return [...weight.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

/** One line's items as cells: runs set apart by more than a wide space, in reading order. */
export function lineCells(
  line: FontText[],
  base: BaseDirection,
): { text: string; style: string }[] {
  const sorted = [...line].sort((a, b) => a.x - b.x);
  const size = Math.max(...sorted.filter(solid).map((i) => i.height), 1);
  const groups: FontText[][] = [];
  let end = -Infinity;
  let last: FontText | undefined;
  for (const item of sorted) {
    if (!solid(item)) {
      groups.at(-1)?.push(item);
      continue;
    }
    const gap = item.x - end;
    // Text of another size (a heading beside the entry it heads) is its own cell nearer by.
    const otherSize =
      last !== undefined && Math.abs(last.height - item.height) >= 0.4 && gap > size * 0.3;
    if (groups.length === 0 || gap > size * 1.1 || otherSize) groups.push([]);
    groups.at(-1)!.push(item);
    end = Math.max(end, item.x + item.width);
    last = item;
  }
  const ordered = base === 'rtl' ? groups.reverse() : groups;
  return ordered
    .map((g) => ({ text: logicalLine(g, base), style: cellStyle(g) }))
    .filter((cell) => cell.text !== '');
}

/**
 * The lines of one block. A line "goes on" in the next (`full`) when the room left at its end
 * was too small for the next line's first word: it was broken there by the layout, not by the
 * writer.
 */
function readBlock(items: FontText[], base: BaseDirection, column: boolean): ImportLine[] {
  const { x0, x1 } = edges(items.filter(solid));
  const read = groupLines(items)
    .map((line) => ({
      cells: lineCells(line, base),
      ...edges(line.filter(solid)),
      size: Math.max(...line.map((i) => i.height), 1),
    }))
    .filter((line) => line.cells.length > 0);
  return read.map((line, index) => {
    const next = read[index + 1];
    let full = false;
    if (next) {
      const text = next.cells.map((c) => c.text).join(' ');
      const first = text.split(' ')[0] ?? '';
      const wordWidth = ((next.x1 - next.x0) * [...first].length) / Math.max(1, [...text].length);
      const room = base === 'rtl' ? line.x0 - x0 : x1 - line.x1;
      // A space, and some slack for padding between the text and the column's edge.
      full = room < wordWidth + line.size * 1.5;
    }
    return {
      cells: line.cells.map((c) => c.text),
      styles: line.cells.map((c) => c.style),
      full,
      ...(column && index === 0 ? { column: true } : {}),
    };
  });
}

/**
 * Letter-spaced headings ("W O R K") come from pdf.js with a space between letters; the gaps
 * between words are items of their own, so the letters of one item can be closed up.
 */
function closeUp(text: string): string {
  return /^(?:\S ){3,}\S$/u.test(text) ? text.replace(/ /gu, '') : text;
}

/**
 * Letter-spaced text lost its word gaps ("NADIARAHMAN"): it is split again into words that the
 * file itself writes elsewhere (the e-mail "nadia.rahman@…" names both), or left as it is.
 */
function restoreWordGaps(pages: FontText[][]): void {
  const vocabulary = new Set<string>();
  for (const item of pages.flat()) {
    if (item.closed) continue;
    for (const word of item.str.toLowerCase().match(/\p{L}{2,}/gu) ?? []) vocabulary.add(word);
  }
  for (const item of pages.flat()) {
    if (!item.closed || !/^\p{L}{6,}$/u.test(item.str)) continue;
    const text = item.str;
    const lower = text.toLowerCase();
    // best[i]: the fewest words that spell lower[0, i), and where the last one starts.
    const best: ({ words: number; from: number } | undefined)[] = [{ words: 0, from: 0 }];
    for (let end = 2; end <= lower.length; end++) {
      for (let from = 0; from <= end - 2; from++) {
        const before = best[from];
        if (!before || !vocabulary.has(lower.slice(from, end))) continue;
        if (!best[end] || before.words + 1 < best[end]!.words)
          best[end] = { words: before.words + 1, from };
      }
    }
    if (!best[lower.length] || best[lower.length]!.words < 2) continue;
    const words: string[] = [];
    for (let end = lower.length; end > 0; end = best[end]!.from)
      words.unshift(text.slice(best[end]!.from, end));
    item.str = words.join(' ');
  }
}

/** Reads the pages of a PDF; damaged, encrypted and over-long files are "unreadable_file". */
async function pageItems(bytes: Uint8Array): Promise<FontText[][]> {
  let doc: PDFDocumentProxy;
  try {
    doc = await openPdf(bytes);
  } catch (error) {
    throw new AiFailure('unreadable_file', (error as Error).name);
  }
  try {
    if (doc.numPages > MAX_PDF_PAGES) throw new AiFailure('unreadable_file', 'too many pages');
    const pages: FontText[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent({ disableNormalization: true });
      const items: FontText[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str === '') continue;
        items.push({
          str: closeUp(item.str),
          closed: closeUp(item.str) !== item.str,
          x: item.transform[4],
          y: item.transform[5],
          width: item.width,
          height: item.height,
          font: item.fontName,
        });
      }
      pages.push(items);
    }
    return pages;
  } catch (error) {
    if (error instanceof AiFailure) throw error;
    throw new AiFailure('unreadable_file', (error as Error).name);
  } finally {
    await doc.destroy();
  }
}

/**
 * The lines of a PDF for structuring: page headers first, then each column across all pages,
 * the widest column (the main text) first. A PDF without a text layer (a scan) is refused as
 * "unreadable_file": it is never turned into an empty CV.
 */
export async function readPdf(bytes: Uint8Array): Promise<ImportText> {
  const pages = await pageItems(bytes);
  restoreWordGaps(pages);
  // A PDF whose text is all in one font (an invisible text layer over the drawn glyphs) tells
  // headings and titles apart by their size only.
  const fonts = new Set(
    pages
      .flat()
      .filter(solid)
      .map((i) => i.font),
  );
  if (fonts.size === 1) for (const item of pages.flat()) item.font = undefined;
  const all = pages.flat();
  const arabic = all.reduce((n, i) => n + (i.str.match(ARABIC)?.length ?? 0), 0);
  const latin = all.reduce((n, i) => n + (i.str.match(LATIN)?.length ?? 0), 0);
  if (arabic + latin === 0) throw new AiFailure('unreadable_file', 'no text layer');
  const base: BaseDirection = arabic > latin ? 'rtl' : 'ltr';

  const first = pages.map((items) => splitColumns(items));
  const gap = first.find((p) => p.gap)?.gap;
  const split = first.map((p, n) => (p.gap || !gap ? p : splitColumns(pages[n], gap)));
  // Columns are told apart by where they stand: the main one is the widest seen.
  const columns = split.flatMap((p) => (p.blocks.length === 2 ? p.blocks : []));
  const main = columns.reduce<Block | undefined>(
    (widest, b) => (!widest || b.x1 - b.x0 > widest.x1 - widest.x0 ? b : widest),
    undefined,
  );
  const isMain = (b: Block) =>
    !main || Math.abs((b.x0 + b.x1) / 2 - (main.x0 + main.x1) / 2) <= (main.x1 - main.x0) / 2;
  const lines: ImportLine[] = [];
  const side: ImportLine[] = [];
  for (const page of split) {
    lines.push(...readBlock(page.header, base, false));
    for (const block of page.blocks) {
      const toMain = page.blocks.length === 1 || isMain(block);
      (toMain ? lines : side).push(...readBlock(block.items, base, !toMain && side.length === 0));
    }
  }
  return { lines: [...lines, ...side], source: 'pdf' };
}
