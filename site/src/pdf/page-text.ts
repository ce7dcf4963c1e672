// Reading one printed page's text back: the glyphs its content stream draws (positions from
// the text operators, letters from ActualText spans and the fonts' ToUnicode maps), cut into
// the runs of the layer, and the edits that take the ActualText spans out of the stream.
//
// A page is read apart from its document (see page-workers.ts): what it needs of the PDF (its
// fonts, marked-content properties and form XObjects) comes resolved in a `PageSource`, and
// nothing here depends on the PDF library, so that pages can be read on worker threads.
import { deflateSync, inflateSync } from 'node:zlib';
import {
  eachOperation,
  isName,
  isRawDict,
  isString,
  OPS,
  parseDict,
  textString,
  type Operands,
} from './content-lexer';

/** A PDF this pass does not know how to read; it is then left as it is. */
export class UnexpectedShape extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedShape';
  }
}

export type Matrix = [number, number, number, number, number, number];
export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

/** A font of the page as the reader needs it. */
export interface FontSpec {
  /** Glyph widths by code (thousandths of the font size); codes past the end: `defaultWidth`. */
  widths: Float64Array;
  defaultWidth: number;
  toUnicode: Map<number, string>;
  /** Drawn in a bold face: the layer says so with a font of its own (importers read weight). */
  bold: boolean;
}

/** A stream's bytes as the PDF stores them: compressed with Flate or plain. */
export interface StoredStream {
  bytes: Uint8Array;
  flate: boolean;
}

/** What the resource names of a content stream stand for. */
export interface ResourceSpec {
  /** The font's number in `PageSource.fonts`, or why it cannot be read. */
  fonts: Record<string, number | { error: string }>;
  /** The ActualText of each named marked-content property list (null: it has none). */
  properties: Record<string, string | null>;
  /** Form XObjects by name: their number in `PageSource.forms`. */
  forms: Record<string, number>;
}

export interface FormSpec {
  stream: StoredStream | { error: string };
  matrix: Matrix;
  /** The form's own resources; null when it has none and uses those of its caller. */
  resources: ResourceSpec | null;
}

/** One page, with everything its content streams refer to. */
export interface PageSource {
  contents: StoredStream[];
  resources: ResourceSpec | null;
  box: { x0: number; y0: number; x1: number; y1: number };
  fonts: FontSpec[];
  forms: FormSpec[];
}

/** What reading a page gives back. */
export interface PageRead {
  /**
   * The page's content streams joined, with the ActualText spans taken out and a `q` in
   * front, compressed; null when nothing in them has to change (they stay as stored).
   */
  content: Uint8Array | null;
  /** How many graphics states the page leaves saved (q without Q). */
  open: number;
  runs: LayerRun[];
  /** The codes the page draws, by font number. */
  used: Record<number, Uint16Array>;
  /** The forms whose streams have to change: the new stream, compressed, by form number. */
  forms: Record<number, Uint8Array>;
}

// Rewritten content streams are compressed a little less than zlib's default: it takes a
// third of the time for a few per cent more bytes.
const DEFLATE_LEVEL = 4;

export function inflated(stream: StoredStream): Uint8Array {
  return stream.flate ? new Uint8Array(inflateSync(stream.bytes)) : stream.bytes;
}

export function deflated(data: Uint8Array): Uint8Array {
  return new Uint8Array(deflateSync(data, { level: DEFLATE_LEVEL }));
}

export function ascii(text: string): Uint8Array {
  return Buffer.from(text, 'latin1');
}

function latin1Of(data: Uint8Array, start: number, end: number): string {
  return Buffer.from(data.buffer, data.byteOffset + start, end - start).toString('latin1');
}

interface FontInfo {
  /** The letters of a glyph by its ToUnicode entry ('' without one). */
  text(code: number): string;
  width(code: number): number;
  /** Which codes the page draws: a flag by code, and the codes in the order first drawn. */
  used: Uint8Array;
  codes: number[];
  bold: boolean;
}

function fontInfo(spec: FontSpec): FontInfo {
  const letters: (string | undefined)[] = [];
  const { widths, defaultWidth, toUnicode } = spec;
  return {
    text(code) {
      let t = letters[code];
      if (t === undefined) {
        t = plain(toUnicode.get(code) ?? '');
        letters[code] = t;
      }
      return t;
    },
    width: (code) => (code < widths.length ? widths[code] : defaultWidth),
    used: new Uint8Array(0x10000),
    codes: [],
    bold: spec.bold,
  };
}

/**
 * The glyphs a page draws, in drawing order, in the page's default coordinates (points, y
 * up): each glyph's left and right edge, baseline and font size, the ActualText span it
 * belongs to (-1 for none), its own letters (when outside a span) and whether it lies in a
 * right-to-left run. Kept as columns: a long CV draws tens of thousands of glyphs.
 */
class GlyphList {
  length = 0;
  x0 = new Float64Array(1024);
  x1 = new Float64Array(1024);
  y = new Float64Array(1024);
  size = new Float64Array(1024);
  span = new Int32Array(1024);
  rtl = new Uint8Array(1024);
  bold = new Uint8Array(1024);
  text: string[] = [];

  push(
    x0: number,
    x1: number,
    y: number,
    size: number,
    span: number,
    text: string,
    rtl: boolean,
    bold: boolean,
  ) {
    if (this.length === this.x0.length) this.grow();
    const i = this.length++;
    this.bold[i] = bold ? 1 : 0;
    this.x0[i] = x0;
    this.x1[i] = x1;
    this.y[i] = y;
    this.size[i] = size;
    this.span[i] = span;
    this.rtl[i] = rtl ? 1 : 0;
    this.text[i] = text;
  }

  private grow() {
    const n = this.x0.length * 2;
    const more = <T extends Float64Array | Int32Array | Uint8Array>(a: T): T => {
      const b = new (a.constructor as new (n: number) => T)(n);
      b.set(a);
      return b;
    };
    this.x0 = more(this.x0);
    this.x1 = more(this.x1);
    this.y = more(this.y);
    this.size = more(this.size);
    this.span = more(this.span);
    this.rtl = more(this.rtl);
    this.bold = more(this.bold);
  }
}

/** A glyph or the glyphs of one ActualText span: the smallest unit that has its own text. */
interface Cluster {
  x0: number;
  x1: number;
  y: number;
  size: number;
  seq: number;
  text: string;
  rtl: boolean;
  bold: boolean;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** A content stream and what has to change in it. */
interface StreamWork {
  data: Uint8Array;
  edits: Edit[];
}

const STRONG_RTL =
  /(?=[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}])\p{L}/u;
const LTR_STRONG = /(?![\p{Script=Arabic}\p{Script=Hebrew}])[\p{L}\p{Nd}]/u;
const MARK = /\p{M}/u;
const COMPAT = /[\uFB00-\uFB06\uFB50-\uFDFF\uFE70-\uFEFC]/g;
const FORMAT = /\p{Cf}/gu;
const RLM = '\u200F';
const LRI = '\u2066';
const PDI = '\u2069';

type CharKind = 'rtl' | 'ltr' | 'mark' | 'format' | 'other';
const kinds = new Map<string, CharKind>();

/** What a character is for ordering and width; cached, since property escapes are slow. */
export function kindOf(ch: string): CharKind {
  let kind = kinds.get(ch);
  if (kind === undefined) {
    // Bounded: a document of many distinct characters must not make the cache grow for good.
    if (kinds.size > 20_000) kinds.clear();
    kind = STRONG_RTL.test(ch)
      ? 'rtl'
      : LTR_STRONG.test(ch)
        ? 'ltr'
        : MARK.test(ch)
          ? 'mark'
          : /\p{Cf}/u.test(ch)
            ? 'format'
            : 'other';
    kinds.set(ch, kind);
  }
  return kind;
}

const NEEDS_PLAIN = /[\uFB00-\uFB06\uFB50-\uFDFF\uFE70-\uFEFC\p{Cf}]/u;

/** Glyph text as letters: presentation forms and Latin ligatures unfolded, controls dropped. */
function plain(text: string): string {
  if (!NEEDS_PLAIN.test(text)) return text;
  return text.replace(COMPAT, (c) => c.normalize('NFKC')).replace(FORMAT, '');
}

/** The i-th number of an operation's operands. */
function num(operands: Operands, i: number): number {
  if (i >= operands.count) throw new UnexpectedShape('operation without its numbers');
  return operands.nums[i];
}

function matrixOf(operands: Operands): Matrix {
  return [0, 1, 2, 3, 4, 5].map((i) => num(operands, i)) as Matrix;
}

interface MarkedContent {
  reversed: boolean;
  span: number;
}

/** Reads the glyphs of one page, and the edits that silence its visible text. */
class PageReader {
  readonly glyphs = new GlyphList();

  /** The letters of every ActualText span met on the page, by span number. */
  readonly spans: string[] = [];
  /** The forms the page draws, read once each, by their number. */
  readonly forms = new Map<number, StreamWork>();
  private readonly fonts: (FontInfo | undefined)[] = [];
  /** The letters of each marked-content dictionary met, by its bytes (null: none). */
  private readonly actualTexts = new Map<string, string | null>();

  constructor(private readonly source: PageSource) {}

  font(n: number): FontInfo {
    let info = this.fonts[n];
    if (!info) {
      info = fontInfo(this.source.fonts[n]);
      this.fonts[n] = info;
    }
    return info;
  }

  /** The codes drawn in each font the page uses. */
  used(): Record<number, Uint16Array> {
    const out: Record<number, Uint16Array> = {};
    this.fonts.forEach((info, n) => {
      if (info) out[n] = Uint16Array.from(info.codes);
    });
    return out;
  }

  /** Reads a content stream; answers how many graphics states it leaves saved (q without Q). */
  run(
    data: Uint8Array,
    resources: ResourceSpec | null,
    ctm: Matrix,
    edits: Edit[],
    depth = 0,
  ): number {
    if (depth > 8) throw new UnexpectedShape('forms nested too deep');
    const stack: Matrix[] = [];
    let gs = ctm;
    let inText = false;
    const marked: MarkedContent[] = [];
    // The innermost marked-content section (kept apart: reading past the end of an array is
    // slow, and every glyph asks).
    let top: MarkedContent | undefined;
    const enter = (section: MarkedContent) => {
      marked.push(section);
      top = section;
    };
    let font: FontInfo | undefined;
    let size = 0;
    // The text matrix and text line matrix, as numbers: they change at every glyph.
    let [ta, tb, tc, td, te, tf] = IDENTITY;
    let le = 0;
    let lf = 0;
    let charSpacing = 0;
    let scale = 1;
    let leading = 0;
    let rise = 0;
    const setMatrix = (m: Matrix) => {
      [ta, tb, tc, td, le, lf] = m;
      te = le;
      tf = lf;
    };
    const nextLine = (tx: number, ty: number) => {
      le += tx * ta + ty * tc;
      lf += tx * tb + ty * td;
      te = le;
      tf = lf;
    };
    const glyphs = this.glyphs;
    const show = (bytes: Uint8Array) => {
      if (!font) throw new UnexpectedShape('text shown without a font');
      if (bytes.length % 2) throw new UnexpectedShape('odd length of two-byte codes');
      const rtl = top ? top.reversed : false;
      const span = top ? top.span : -1;
      // The text matrix times the graphics state: the glyphs only move along its x axis.
      const ga = gs[0];
      const gb = gs[1];
      const gc = gs[2];
      const gd = gs[3];
      const ge = gs[4];
      const gf = gs[5];
      const ma = ta * ga + tb * gc;
      const mb = ta * gb + tb * gd;
      const mc = tc * ga + td * gc;
      const md = tc * gb + td * gd;
      const a = ma * size * scale;
      const d = md * size;
      if (
        Math.abs(mb) > 1e-6 * Math.abs(ma) ||
        Math.abs(mc) > 1e-6 * Math.abs(md) ||
        a <= 0 ||
        d <= 0
      )
        throw new UnexpectedShape('text that is not upright');
      for (let i = 0; i < bytes.length; i += 2) {
        const code = (bytes[i] << 8) | bytes[i + 1];
        if (!font.used[code]) {
          font.used[code] = 1;
          font.codes.push(code);
        }
        const width = font.width(code);
        const px = te + rise * tc;
        const py = tf + rise * td;
        const x = px * ga + py * gc + ge;
        glyphs.push(
          x,
          x + (width / 1000) * a,
          px * gb + py * gd + gf,
          d,
          span,
          span >= 0 ? '' : font.text(code),
          rtl,
          font.bold,
        );
        const advance = ((width / 1000) * size + charSpacing) * scale;
        te += advance * ta;
        tf += advance * tb;
      }
    };
    eachOperation(data, (op, operands, start, end, code) => {
      if (code < 0) return;
      switch (OPS[code]) {
        case 'q':
          stack.push(gs);
          break;
        case 'Q':
          gs = stack.pop() ?? ctm;
          break;
        case 'cm':
          gs = multiply(matrixOf(operands), gs);
          break;
        case 'BT':
          setMatrix(IDENTITY);
          inText = true;
          break;
        case 'ET':
          inText = false;
          break;
        case 'Tf': {
          const name = operands.others[0];
          if (!isName(name)) throw new UnexpectedShape('Tf without a font name');
          const found =
            resources && Object.hasOwn(resources.fonts, name.name)
              ? resources.fonts[name.name]
              : undefined;
          if (found === undefined) throw new UnexpectedShape(`missing font ${name.name}`);
          if (typeof found !== 'number') throw new UnexpectedShape(found.error);
          font = this.font(found);
          size = num(operands, 0);
          break;
        }
        case 'Tm':
          setMatrix(matrixOf(operands));
          break;
        case 'Td':
          nextLine(num(operands, 0), num(operands, 1));
          break;
        case 'TD':
          leading = -num(operands, 1);
          nextLine(num(operands, 0), num(operands, 1));
          break;
        case 'T*':
          nextLine(0, -leading);
          break;
        case 'TL':
          leading = num(operands, 0);
          break;
        case 'Tc':
          charSpacing = num(operands, 0);
          break;
        case 'Tw':
          // Word spacing applies to one-byte code 32 only, which two-byte fonts never have.
          break;
        case 'Tz':
          scale = num(operands, 0) / 100;
          break;
        case 'Ts':
          rise = num(operands, 0);
          break;
        case 'Tr':
          break;
        case 'Tj': {
          const s = operands.others[0];
          if (!isString(s)) throw new UnexpectedShape('Tj without a string');
          show(s.bytes);
          break;
        }
        case "'":
        case '"': {
          if (op === '"') charSpacing = num(operands, 1);
          nextLine(0, -leading);
          const s = operands.others[0];
          if (!isString(s)) throw new UnexpectedShape(`${op} without a string`);
          show(s.bytes);
          break;
        }
        case 'TJ': {
          const items = operands.others[0];
          if (!Array.isArray(items)) throw new UnexpectedShape('TJ without an array');
          for (const item of items) {
            if (typeof item === 'number') {
              const advance = (-item / 1000) * size * scale;
              te += advance * ta;
              tf += advance * tb;
            } else if (isString(item)) show(item.bytes);
            else throw new UnexpectedShape('bad TJ item');
          }
          break;
        }
        case 'BMC': {
          const tag = operands.others[0];
          enter({
            reversed: (top?.reversed ?? false) || (isName(tag) && tag.name === 'ReversedChars'),
            span: top?.span ?? -1,
          });
          break;
        }
        case 'BDC': {
          const [tag, props] = operands.others;
          let actual: string | undefined;
          if (isRawDict(props)) {
            // Spans repeat (one per letter form): each distinct dictionary is read once.
            const key = latin1Of(data, props.start, props.end);
            let text = this.actualTexts.get(key);
            if (text === undefined) {
              const value = parseDict(data, props).get('ActualText');
              text = isString(value) ? plain(textString(value.bytes)) : null;
              this.actualTexts.set(key, text);
            }
            if (text !== null) actual = text;
          } else if (isName(props)) {
            const text =
              resources && Object.hasOwn(resources.properties, props.name)
                ? resources.properties[props.name]
                : null;
            if (text !== null) actual = text;
          }
          const reversed = top?.reversed ?? false;
          if (actual === undefined) {
            enter({ reversed, span: top?.span ?? -1 });
          } else {
            this.spans.push(isRawDict(props) ? actual : plain(actual));
            enter({ reversed, span: this.spans.length - 1 });
            edits.push({ start, end, text: `/${isName(tag) ? tag.name : 'Span'} BMC` });
          }
          break;
        }
        case 'EMC':
          marked.pop();
          top = marked.length ? marked[marked.length - 1] : undefined;
          break;
        case 'Do': {
          const name = operands.others[0];
          if (!isName(name)) break;
          // Only forms are read: images and the like draw no text.
          const n =
            resources && Object.hasOwn(resources.forms, name.name)
              ? resources.forms[name.name]
              : undefined;
          if (n === undefined) break;
          const form = this.source.forms[n];
          let work = this.forms.get(n);
          const fresh = !work;
          if (!work) {
            if ('error' in form.stream) throw new UnexpectedShape(form.stream.error);
            work = { data: inflated(form.stream), edits: [] };
            this.forms.set(n, work);
          }
          this.run(
            work.data,
            form.resources ?? resources,
            multiply(form.matrix, gs),
            fresh ? work.edits : [],
            depth + 1,
          );
          break;
        }
        default:
          break;
      }
    });
    if (inText) throw new UnexpectedShape('content ends inside a text object');
    return stack.length;
  }

  clusters(
    spanTexts: string[],
    page: { x0: number; y0: number; x1: number; y1: number },
  ): Cluster[] {
    const out: Cluster[] = [];
    const rtlText = new Map<string, boolean>();
    let open: Cluster | undefined;
    let openSpan = -1;
    let baseWidth = -1;
    const g = this.glyphs;
    for (let i = 0; i < g.length; i++) {
      const x0 = g.x0[i];
      const x1 = g.x1[i];
      const y = g.y[i];
      if (x1 < page.x0 || x0 > page.x1 || y < page.y0 || y > page.y1) continue;
      const span = g.span[i];
      const width = x1 - x0;
      if (open && span >= 0 && span === openSpan) {
        open.x0 = Math.min(open.x0, x0);
        open.x1 = Math.max(open.x1, x1);
        // A vowelled letter is drawn mark first, the mark lifted; the widest glyph is the
        // letter, and its baseline is the cluster's.
        if (width > baseWidth) {
          baseWidth = width;
          open.y = y;
          open.size = g.size[i];
          open.rtl = open.rtl || g.rtl[i] === 1;
          open.bold = g.bold[i] === 1;
        }
        continue;
      }
      const text = span >= 0 ? spanTexts[span] : g.text[i];
      let rtl = rtlText.get(text);
      if (rtl === undefined) {
        rtl = STRONG_RTL.test(text);
        rtlText.set(text, rtl);
      }
      open = {
        x0,
        x1,
        y,
        size: g.size[i],
        seq: i,
        text,
        // A cluster's letters are in logical order; a right-to-left one is drawn reversed.
        // (A run of one glyph, a ligature such as "في", is not marked /ReversedChars.)
        rtl: g.rtl[i] === 1 || rtl,
        bold: g.bold[i] === 1,
      };
      openSpan = span;
      baseWidth = width;
      out.push(open);
    }
    return out;
  }
}

/** A run of the layer: the text of one stretch of a visible line, in visual order. */
export interface LayerRun {
  /**
   * The run's text in visual order, cut where the direction changes: a stretch of Latin
   * letters and digits inside Arabic is a piece of its own.
   */
  pieces: RunPiece[];
  y: number;
  size: number;
  seq: number;
}

// Within a run, a gap wider than this share of the font size that holds no space glyph still
// separates two words (contact items, a title and its date, a name and its level).
const WORD_GAP_EM = 0.3;
const WIDE_GAP_EM = 0.8;
// Glyphs drawn one after the other belong to one run while they keep to one baseline (within
// this share of the font size).
const BASELINE_EM = 0.25;

/**
 * Cuts the clusters of a page, in drawing order, into runs: a run is what Chromium drew in
 * one go on one baseline (a line of a paragraph, a name with its level). Two columns that
 * share a baseline are drawn apart and so stay apart.
 */
export function layoutRuns(clusters: Cluster[]): LayerRun[] {
  const runs: LayerRun[] = [];
  let group: Cluster[] = [];
  const close = () => {
    const run = visualRun(group);
    if (run) runs.push(run);
    group = [];
  };
  for (const c of clusters) {
    if (c.text === '') continue;
    const prev = group[group.length - 1];
    if (prev && Math.abs(c.y - prev.y) > BASELINE_EM * Math.max(c.size, prev.size)) close();
    group.push(c);
  }
  close();
  return runs;
}

/** One character of a run with the stretch of the line it stands for. */
interface Cell {
  ch: string;
  x0: number;
  x1: number;
  bold?: boolean;
  /** A space standing for a gap wider than a word space (between contact items, say). */
  wide?: boolean;
}

/** A piece of a run: characters drawn as one text item, over the line's own stretch. */
export interface RunPiece {
  text: string;
  x0: number;
  x1: number;
  /** Most of its letters are drawn bold. */
  bold: boolean;
}

/** The text of neighbouring clusters, left to right as drawn, with the spaces between words. */
function visualRun(group: Cluster[]): LayerRun | undefined {
  if (!group.length) return undefined;
  const clusters = [...group].sort((a, b) => a.x0 - b.x0);
  const sizes = new Map<number, number>();
  for (const c of clusters) sizes.set(c.size, (sizes.get(c.size) ?? 0) + 1);
  const size = [...sizes.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const ys = clusters.map((c) => c.y).sort((a, b) => a - b);
  const run = { y: ys[Math.floor(ys.length / 2)], size, seq: group[0].seq };
  if (!clusters.some((c) => c.rtl)) {
    // Left to right only (nearly every English line): the text as it stands, in pieces where
    // the line leaves a gap wider than a word space (tags, a name and its level, columns).
    const pieces: RunPiece[] = [];
    let text = '';
    let x0 = clusters[0].x0;
    let weight = 0;
    let prev: Cluster | undefined;
    const close = () => {
      const trimmed = text.replace(/\s+/g, ' ').trim();
      if (trimmed && prev) pieces.push({ text: trimmed, x0, x1: prev.x1, bold: weight > 0 });
      text = '';
      weight = 0;
    };
    for (const c of clusters) {
      const gap = prev ? c.x0 - prev.x1 : 0;
      const size = Math.max(c.size, prev?.size ?? 0);
      if (prev && gap > WIDE_GAP_EM * size) {
        close();
        x0 = c.x0;
      } else if (prev && gap > WORD_GAP_EM * size) text += ' ';
      text += c.text;
      if (c.text.trim()) weight += c.bold ? 1 : -1;
      prev = c;
    }
    close();
    return pieces.length ? { ...run, pieces } : undefined;
  }
  const cells: Cell[] = [];
  const space = (x0: number, x1: number, wide: boolean) => {
    const last = cells[cells.length - 1];
    if (!last) return;
    if (last.ch === ' ') {
      last.x1 = Math.max(last.x1, x1);
      last.wide ||= wide;
    } else cells.push({ ch: ' ', x0, x1, wide });
  };
  let prev: Cluster | undefined;
  for (const c of clusters) {
    const size = Math.max(c.size, prev?.size ?? 0);
    const gap = prev ? c.x0 - prev.x1 : 0;
    if (prev && gap > WORD_GAP_EM * size) space(prev.x1, c.x0, gap > WIDE_GAP_EM * size);
    // A cluster's letters are in logical order; a right-to-left one is drawn reversed.
    const chars = c.rtl ? [...c.text].reverse() : [...c.text];
    const step = (c.x1 - c.x0) / chars.length;
    chars.forEach((ch, i) => {
      const x0 = c.x0 + i * step;
      if (/\s/.test(ch)) space(x0, x0 + step, false);
      else cells.push({ ch, x0, x1: x0 + step, bold: c.bold });
    });
    prev = c;
  }
  while (cells[cells.length - 1]?.ch === ' ') cells.pop();
  if (!cells.length) return undefined;
  const hasArabic = cells.some((c) => kindOf(c.ch) === 'rtl');
  return { ...run, pieces: hasArabic ? directionPieces(cells) : [piece(cells)] };
}

function piece(cells: Cell[], marks = false): RunPiece {
  const text = cells.map((c) => c.ch).join('');
  const weight = cells.reduce((n, c) => (c.ch === ' ' ? n : n + (c.bold ? 1 : -1)), 0);
  return {
    bold: weight > 0,
    text: marks ? `${RLM}${LRI}${text}${PDI}${RLM}` : text,
    // Cells run left to right.
    x0: cells[0].x0,
    x1: cells[cells.length - 1].x1,
  };
}

// Punctuation that, drawn just before a left-to-right stretch, reads with it ("+971",
// "(SHRM)"); anything else drawn there belongs to the Arabic around it (the "%" of "18%" in
// Arabic text is drawn on the left of its number).
const LEADS_LTR = /[+\-#$€£¥([{<"'“‘]/u;
// What a stretch cannot end with: Arabic punctuation and opening brackets, which then belong
// to the Arabic.
const NOT_TRAILING = /[\p{Script=Arabic}([{<“‘«]/u;

/**
 * Cuts a line that holds Arabic where its direction changes, and where a gap wider than a
 * word space parts its words (an e-mail address and a phone number side by side, tags). Each left-to-right stretch is isolated (LRI ... PDI), which keeps PDFBox
 * from turning round the groups of a phone number, and has a right-to-left mark on each
 * side, which makes poppler keep it together and in place when it reverses the line. Every
 * piece is drawn as a text item of its own over its own stretch of the line, because pdf.js
 * reorders a whole mixed line badly (it takes the digits of a phone number after Arabic for
 * Arabic numbers and turns their groups round); pdf.js drops the marks themselves.
 */
function directionPieces(cells: Cell[]): RunPiece[] {
  const pieces: RunPiece[] = [];
  let rtl: Cell[] = [];
  const flushRtl = () => {
    if (rtl.some((c) => c.ch !== ' ')) pieces.push(piece(rtl));
    rtl = [];
  };
  let i = 0;
  while (i < cells.length) {
    if (cells[i].wide) {
      // A gap wider than a word space ends the piece on either side of it.
      flushRtl();
      i++;
      continue;
    }
    if (kindOf(cells[i].ch) !== 'ltr') {
      rtl.push(cells[i++]);
      continue;
    }
    let start = i;
    while (start > 0 && rtl.length && LEADS_LTR.test(cells[start - 1].ch)) {
      start--;
      rtl.pop();
    }
    let end = i;
    for (let j = i; j < cells.length; j++) {
      const kind = kindOf(cells[j].ch);
      if (kind === 'rtl' || cells[j].wide) break;
      if (kind === 'ltr') end = j;
    }
    while (
      end + 1 < cells.length &&
      cells[end + 1].ch !== ' ' &&
      kindOf(cells[end + 1].ch) !== 'rtl' &&
      !NOT_TRAILING.test(cells[end + 1].ch)
    )
      end++;
    flushRtl();
    pieces.push(piece(cells.slice(start, end + 1), true));
    i = end + 1;
  }
  flushRtl();
  return pieces;
}

function applyEdits(data: Uint8Array, edits: Edit[]): Uint8Array {
  if (edits.length === 0) return data;
  const sorted = [...edits].sort((a, b) => a.start - b.start);
  const parts: Uint8Array[] = [];
  let at = 0;
  for (const e of sorted) {
    parts.push(data.subarray(at, e.start), ascii(e.text));
    at = e.end;
  }
  parts.push(data.subarray(at));
  return concat(parts);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const NEWLINE = ascii('\n');

/** Reads one page: the runs of its layer, and its content without the ActualText spans. */
export function readPage(source: PageSource): PageRead {
  const data = concat(source.contents.flatMap((stream) => [inflated(stream), NEWLINE]));
  const reader = new PageReader(source);
  const edits: Edit[] = [];
  const open = reader.run(data, source.resources, IDENTITY, edits);
  const runs = layoutRuns(reader.clusters(reader.spans, source.box));
  const forms: Record<number, Uint8Array> = {};
  for (const [n, work] of reader.forms)
    if (work.edits.length) forms[n] = deflated(applyEdits(work.data, work.edits));
  return {
    content: edits.length ? deflated(concat([ascii('q\n'), applyEdits(data, edits)])) : null,
    open,
    runs,
    used: reader.used(),
    forms,
  };
}
