// A text layer that every common PDF text extractor reads right, Arabic included.
//
// Chromium draws Arabic correctly but describes it badly: each right-to-left run is written
// in visual order inside a /ReversedChars section, contextual glyphs map to presentation
// forms, ligatures and vowelled letters carry their letters only in per-glyph /ActualText
// spans, and vowel marks are drawn before their letters. pdf.js, poppler and PDFBox each
// rebuild reading order their own way and none of them honours those markers, so an
// Arabic CV comes back as fragments and swapped letters.
//
// This pass reads the printed PDF's own text back (the glyph positions from the content
// streams, their letters from ActualText and ToUnicode) and then:
//   1. maps every glyph of the page fonts to an en space and drops the ActualText spans, so
//      that the visible drawing yields only white space;
//   2. writes over every visible line, in a blank font of its own and in render mode 3
//      (invisible), the line's letters in visual order, which is the order every extractor
//      expects to undo, with real spaces between words: one text item for each stretch of
//      one direction, laid over the stretch of the line it stands for.
// The pages look exactly as before: nothing visible changes.
//
// It relies on the shape of Chromium's output (Type0 fonts with two-byte Identity-H codes,
// ToUnicode maps and ActualText spans, upright text, plain content streams). A PDF of another
// shape is returned unchanged, with the reason, and never half rewritten.
import { deflateSync, inflateSync } from 'node:zlib';
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFPageLeaf,
  PDFRawStream,
  PDFRef,
  PDFStream,
  ParseSpeeds,
  type PDFContext,
  type PDFObject,
} from '@cantoo/pdf-lib';
import { BLANK_FONT_NAME, blankFontProgram } from './blank-font';
import {
  ContentSyntaxError,
  isName,
  eachOperation,
  isRawDict,
  isString,
  OPS,
  parseDict,
  parseToUnicode,
  textString,
  type Operands,
} from './content-lexer';

export type TextLayerResult =
  { applied: true; bytes: Uint8Array } | { applied: false; bytes: Uint8Array; reason: string };

/** A PDF this pass does not know how to read; it is then left as it is. */
class UnexpectedShape extends Error {}

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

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

interface FontInfo {
  dict: PDFDict;
  /** The letters of a glyph by its ToUnicode entry ('' without one). */
  text(code: number): string;
  /** Glyph widths by code (thousandths of the font size). */
  width(code: number): number;
  toUnicode: Map<number, string>;
  /** Which codes the pages draw. */
  used: Uint8Array;
  /** Drawn in a bold face: the layer says so with a font of its own (importers read weight). */
  bold: boolean;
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
function kindOf(ch: string): CharKind {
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

function decodeStream(stream: PDFObject | undefined): Uint8Array {
  if (!(stream instanceof PDFRawStream)) throw new UnexpectedShape('content is not a raw stream');
  const filter = stream.dict.get(PDFName.of('Filter'));
  if (filter === undefined) return stream.contents;
  const name =
    filter instanceof PDFName
      ? filter.asString()
      : filter instanceof PDFArray && filter.size() === 1
        ? filter.get(0).toString()
        : '';
  if (name !== '/FlateDecode') throw new UnexpectedShape(`stream filter ${filter.toString()}`);
  if (stream.dict.get(PDFName.of('DecodeParms'))) throw new UnexpectedShape('stream predictor');
  return new Uint8Array(inflateSync(stream.contents));
}

function flateStream(
  context: PDFContext,
  data: Uint8Array,
  entries: Record<string, PDFObject> = {},
) {
  const dict = context.obj({});
  for (const [key, value] of Object.entries(entries)) dict.set(PDFName.of(key), value);
  dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
  return PDFRawStream.of(dict, new Uint8Array(deflateSync(data, { level: DEFLATE_LEVEL })));
}

class FontTable {
  private fonts = new Map<PDFDict, FontInfo>();
  constructor(private readonly context: PDFContext) {}

  all(): FontInfo[] {
    return [...this.fonts.values()];
  }

  get(dict: PDFDict): FontInfo {
    const known = this.fonts.get(dict);
    if (known) return known;
    const lookup = (key: string) => this.context.lookup(dict.get(PDFName.of(key)));
    const subtype = lookup('Subtype');
    if (!(subtype instanceof PDFName) || subtype.asString() !== '/Type0')
      throw new UnexpectedShape(`font of type ${subtype?.toString()}`);
    const encoding = lookup('Encoding');
    if (!(encoding instanceof PDFName) || encoding.asString() !== '/Identity-H')
      throw new UnexpectedShape(`font encoding ${encoding?.toString()}`);
    const descendants = lookup('DescendantFonts');
    const cidFont =
      descendants instanceof PDFArray ? this.context.lookup(descendants.get(0)) : undefined;
    if (!(cidFont instanceof PDFDict)) throw new UnexpectedShape('font without a CID font');
    const cidLookup = (key: string) => this.context.lookup(cidFont.get(PDFName.of(key)));
    const dw = cidLookup('DW');
    const widths = new Map<number, number>();
    const w = cidLookup('W');
    if (w instanceof PDFArray) {
      const items = w.asArray().map((item) => this.context.lookup(item));
      for (let i = 0; i < items.length;) {
        const first = items[i];
        const next = items[i + 1];
        if (!(first instanceof PDFNumber)) throw new UnexpectedShape('bad W array');
        if (next instanceof PDFArray) {
          next.asArray().forEach((v, k) => {
            const value = this.context.lookup(v);
            if (value instanceof PDFNumber) widths.set(first.asNumber() + k, value.asNumber());
          });
          i += 2;
        } else {
          const last = next;
          const value = items[i + 2];
          if (!(last instanceof PDFNumber) || !(value instanceof PDFNumber))
            throw new UnexpectedShape('bad W array');
          for (let c = first.asNumber(); c <= last.asNumber(); c++) widths.set(c, value.asNumber());
          i += 3;
        }
      }
    }
    const toUnicodeStream = lookup('ToUnicode');
    if (!(toUnicodeStream instanceof PDFStream))
      throw new UnexpectedShape('font without ToUnicode');
    const letters: (string | undefined)[] = [];
    const defaultWidth = dw instanceof PDFNumber ? dw.asNumber() : 1000;
    const table = new Float64Array(Math.max(0, ...widths.keys()) + 1).fill(defaultWidth);
    for (const [code, w] of widths) table[code] = w;
    const info: FontInfo = {
      dict,
      text(code) {
        let t = letters[code];
        if (t === undefined) {
          t = plain(info.toUnicode.get(code) ?? '');
          letters[code] = t;
        }
        return t;
      },
      width: (code) => (code < table.length ? table[code] : defaultWidth),
      toUnicode: parseToUnicode(decodeStream(toUnicodeStream)),
      used: new Uint8Array(0x10000),
      bold: /bold|black|heavy|semibold|demi/i.test(lookup('BaseFont')?.toString() ?? ''),
    };
    this.fonts.set(dict, info);
    return info;
  }
}

interface MarkedContent {
  reversed: boolean;
  span: number;
}

/** Reads the glyphs of one page, and the edits that silence its visible text. */
class PageReader {
  readonly glyphs = new GlyphList();

  constructor(
    private readonly context: PDFContext,
    private readonly fonts: FontTable,
    private readonly forms: Map<PDFRef, StreamWork>,
    /** The letters of every ActualText span met on the page, by span number. */
    private readonly spans: string[],
    /** The letters of each marked-content dictionary of the document, by its bytes (null: none). */
    private readonly actualTexts: Map<string, string | null>,
  ) {}

  /** Reads a content stream; answers how many graphics states it leaves saved (q without Q). */
  run(
    data: Uint8Array,
    resources: PDFDict | undefined,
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
    const resource = (kind: string, name: string) => {
      const group = this.context.lookup(resources?.get(PDFName.of(kind)));
      return group instanceof PDFDict
        ? this.context.lookup(group.get(PDFName.of(name)))
        : undefined;
    };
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
        font.used[code] = 1;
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
          const dict = resource('Font', name.name);
          if (!(dict instanceof PDFDict)) throw new UnexpectedShape(`missing font ${name.name}`);
          font = this.fonts.get(dict);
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
            const dict = resource('Properties', props.name);
            const value = dict instanceof PDFDict ? dict.get(PDFName.of('ActualText')) : undefined;
            if (value instanceof PDFHexString || (value && 'decodeText' in value))
              actual = (value as PDFHexString).decodeText();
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
          const ref = this.xobjectRef(resources, name.name);
          const form = ref ? this.context.lookup(ref) : undefined;
          if (!(form instanceof PDFRawStream)) break;
          const subtype = form.dict.get(PDFName.of('Subtype'));
          if (!(subtype instanceof PDFName) || subtype.asString() !== '/Form') break;
          const matrix = form.dict.lookup(PDFName.of('Matrix'));
          const fm =
            matrix instanceof PDFArray
              ? (matrix.asArray().map((v) => (v as PDFNumber).asNumber()) as Matrix)
              : IDENTITY;
          let work = this.forms.get(ref!);
          const fresh = !work;
          if (!work) {
            work = { data: decodeStream(form), edits: [] };
            this.forms.set(ref!, work);
          }
          const formResources = form.dict.lookup(PDFName.of('Resources'));
          this.run(
            work.data,
            formResources instanceof PDFDict ? formResources : resources,
            multiply(fm, gs),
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

  private xobjectRef(resources: PDFDict | undefined, name: string): PDFRef | undefined {
    const group = this.context.lookup(resources?.get(PDFName.of('XObject')));
    if (!(group instanceof PDFDict)) return undefined;
    const ref = group.get(PDFName.of(name));
    return ref instanceof PDFRef ? ref : undefined;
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

/** The invisible font of the layer: character codes given out as the layer needs them. */
class LayerFont {
  /** Codes by width, then by text: the same text may be drawn at two widths. */
  private codes = new Map<number, Map<string, number>>();
  private texts: string[] = [''];
  private widths: number[] = [0];
  private hexes: string[] = ['0000'];

  code(text: string, width: number): number {
    let byText = this.codes.get(width);
    if (!byText) {
      byText = new Map();
      this.codes.set(width, byText);
    }
    let code = byText.get(text);
    if (code === undefined) {
      code = this.texts.length;
      if (code > 0xfffe) throw new UnexpectedShape('too many distinct characters');
      byText.set(text, code);
      this.texts.push(text);
      this.widths.push(width);
      this.hexes.push(hex4(code));
    }
    return code;
  }

  width(code: number): number {
    return this.widths[code];
  }

  hex(codes: number[]): string {
    let out = '';
    for (const code of codes) out += this.hexes[code];
    return out;
  }

  register(context: PDFContext): { regular: PDFRef; bold: PDFRef } {
    const n = this.texts.length;
    const gids = new Uint8Array(n * 2);
    for (let cid = 1; cid < n; cid++) gids[cid * 2 + 1] = 1;
    const w: PDFObject[] = [];
    for (let cid = 1; cid < n; cid++) {
      if (this.widths[cid] === DEFAULT_WIDTH) continue;
      w.push(PDFNumber.of(cid), context.obj([this.widths[cid]]));
    }
    const program = blankFontProgram();
    const fontFile = flateStream(context, program, { Length1: PDFNumber.of(program.length) });
    const descriptor = context.obj({
      Type: 'FontDescriptor',
      FontName: BLANK_FONT_NAME,
      Flags: 4,
      FontBBox: [0, -200, 500, 800],
      ItalicAngle: 0,
      Ascent: 800,
      Descent: -200,
      CapHeight: 700,
      StemV: 80,
      FontFile2: context.register(fontFile),
    });
    const cidFont = context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: BLANK_FONT_NAME,
      CIDSystemInfo: {
        Registry: PDFHexString.fromText('Adobe'),
        Ordering: PDFHexString.fromText('Identity'),
        Supplement: 0,
      },
      FontDescriptor: context.register(descriptor),
      DW: DEFAULT_WIDTH,
      W: context.obj(w),
      CIDToGIDMap: context.register(flateStream(context, gids)),
    });
    const entries: string[] = [];
    for (let cid = 1; cid < n; cid++) entries.push(`<${hex4(cid)}> <${utf16Hex(this.texts[cid])}>`);
    const descendant = context.register(cidFont);
    // Two faces of one font, sharing its glyphs: only the name says which weight the visible
    // text has, for readers that tell headings by their font. Each has a ToUnicode map of its
    // own (named after it), or pdf.js, which knows fonts by their maps, takes them for one.
    const face = (name: string) =>
      context.register(
        context.obj({
          Type: 'Font',
          Subtype: 'Type0',
          BaseFont: name,
          Encoding: 'Identity-H',
          DescendantFonts: [descendant],
          ToUnicode: context.register(flateStream(context, ascii(cmapText(entries, name)))),
        }),
      );
    return { regular: face(BLANK_FONT_NAME), bold: face(`${BLANK_FONT_NAME}-Bold`) };
  }
}

const DEFAULT_WIDTH = 500;
// A space before a vowel mark is drawn narrow, so that pdf.js and poppler leave the mark on
// its word instead of taking the space for part of it.
const NARROW_SPACE = 60;
// Spaces are half as wide as letters: stretched over a letter-spaced heading they stay under
// the 0.6 em past which pdf.js takes a space for a gap and cuts the line into items.
const SPACE_WIDTH = 250;
// Rewritten content streams are compressed a little less than zlib's default: it takes a
// third of the time for a few per cent more bytes.
const DEFLATE_LEVEL = 4;
const PIECE_INSET_EM = 0.08;

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

function utf16Hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
}

function latin1Of(data: Uint8Array, start: number, end: number): string {
  return Buffer.from(data.buffer, data.byteOffset + start, end - start).toString('latin1');
}

function ascii(text: string): Uint8Array {
  return Buffer.from(text, 'latin1');
}

function cmapText(entries: string[], name = 'Adobe-Identity-UCS'): string {
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    blocks.push(`${chunk.length} beginbfchar\n${chunk.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    `/CMapName /${name} def`,
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

const fmt = (n: number) => {
  const s = n.toFixed(3);
  return s.includes('.') ? s.replace(/0+$/, '').replace(/\.$/, '') : s;
};

function widthOf(ch: string): number {
  if (ch === ' ') return SPACE_WIDTH;
  const kind = kindOf(ch);
  return kind === 'mark' || kind === 'format' ? 0 : DEFAULT_WIDTH;
}

/** The content-stream operations that draw the runs of one page. */
function drawRuns(
  runs: LayerRun[],
  font: LayerFont,
  fontName: { regular: string; bold: string },
): string {
  const ops: string[] = ['BT', '3 Tr'];
  let toggle = 0;
  const encode = (chars: string[]) =>
    chars.map((ch, i) => {
      const narrow = ch === ' ' && i + 1 < chars.length && kindOf(chars[i + 1]) === 'mark';
      return font.code(ch, narrow ? NARROW_SPACE : widthOf(ch));
    });
  const space = font.code(' ', SPACE_WIDTH);
  for (const run of runs) {
    run.pieces.forEach((piece, i) => {
      const codes = encode([...piece.text]);
      // Each piece differs from the one before by a hundredth of a point in size, so that
      // pdf.js starts a new text item for it instead of gluing lines and pieces together.
      const size = Math.max(1, run.size + (toggle++ % 2 ? 0.01 : 0));
      const natural = (codes.reduce((sum, c) => sum + font.width(c), 0) / 1000) * size;
      // Pieces that touch (an Arabic comma against a Latin word) are drawn a little apart,
      // so that pdf.js puts a space between their items rather than gluing their words.
      const inset = (side: number) => (side ? PIECE_INSET_EM * size : 0);
      const x0 = piece.x0 + inset(i);
      const width = Math.max(0, piece.x1 - inset(run.pieces.length - 1 - i) - x0);
      const stretch = natural > 0 && width > 0 ? (100 * width) / natural : 100;
      // A space on each side of the run keeps its words apart from those of a run that an
      // extractor puts next to it; they sit just outside the line's own stretch.
      const lead = i === 0;
      const trail = i === run.pieces.length - 1;
      const spaceWidth = (SPACE_WIDTH / 1000) * size * (stretch / 100);
      if (lead) codes.unshift(space);
      if (trail) codes.push(space);
      ops.push(
        `/${piece.bold ? fontName.bold : fontName.regular} ${fmt(size)} Tf`,
        `${fmt(stretch)} Tz`,
        `1 0 0 1 ${fmt(x0 - (lead ? spaceWidth : 0))} ${fmt(run.y)} Tm`,
        `<${font.hex(codes)}> Tj`,
      );
    });
  }
  ops.push('ET');
  return ops.join('\n');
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

function pageBox(page: PDFDict, context: PDFContext) {
  const box = context.lookup(page.get(PDFName.of('CropBox')) ?? page.get(PDFName.of('MediaBox')));
  if (!(box instanceof PDFArray) || box.size() !== 4)
    throw new UnexpectedShape('page without a box');
  const [x0, y0, x1, y1] = box.asArray().map((v) => (context.lookup(v) as PDFNumber).asNumber());
  return { x0, y0, x1, y1 };
}

/** What the layer of a PDF will say, line by line (for tests and measurements). */
export interface TextLayerPlan {
  pages: LayerRun[][];
}

/** Adds the text layer to a PDF printed by Chromium; any other PDF comes back unchanged. */
export async function addTextLayer(pdf: Uint8Array): Promise<TextLayerResult> {
  try {
    return { applied: true, bytes: await rewrite(pdf) };
  } catch (error) {
    if (error instanceof UnexpectedShape || error instanceof ContentSyntaxError) {
      return { applied: false, bytes: pdf, reason: error.message };
    }
    return {
      applied: false,
      bytes: pdf,
      reason: `unreadable PDF: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}

async function rewrite(pdf: Uint8Array): Promise<Uint8Array> {
  // A CV's PDF has a few dozen objects: read and written in one go, with none of the
  // library's pauses (a timer of at least a millisecond every 50 or 100 objects).
  const doc = await PDFDocument.load(pdf, {
    updateMetadata: false,
    parseSpeed: ParseSpeeds.Fastest,
  });
  if (doc.isEncrypted) throw new UnexpectedShape('encrypted PDF');
  const context = doc.context;
  const fonts = new FontTable(context);
  const forms = new Map<PDFRef, StreamWork>();
  const layerFont = new LayerFont();
  const actualTexts = new Map<string, string | null>();
  const fontName = { regular: 'KovlaText', bold: 'KovlaTextBold' };
  const pages = doc.getPages();
  const planned: {
    leaf: PDFPageLeaf;
    data: Uint8Array;
    edits: Edit[];
    open: number;
    runs: LayerRun[];
  }[] = [];
  let anyText = false;

  for (const page of pages) {
    const leaf = page.node;
    const resources = leaf.Resources();
    const contents = leaf.Contents();
    const streams =
      contents instanceof PDFArray
        ? contents.asArray().map((ref) => context.lookup(ref))
        : [contents];
    const data = concat(streams.flatMap((s) => [decodeStream(s), ascii('\n')]));
    const edits: Edit[] = [];
    const spans: string[] = [];
    const reader = new PageReader(context, fonts, forms, spans, actualTexts);
    const open = reader.run(data, resources, IDENTITY, edits);
    const cl = reader.clusters(spans, pageBox(leaf, context));
    const runs = layoutRuns(cl);
    if (runs.length) anyText = true;
    planned.push({ leaf, data, edits, open, runs });
  }
  if (!anyText) throw new UnexpectedShape('no text');
  if (
    resourcesClash(
      pages.map((p) => p.node.Resources()),
      context,
      fontName,
    )
  )
    throw new UnexpectedShape('the layer font names are taken');

  for (const { leaf, data, edits, open, runs } of planned) {
    // The page's drawing runs inside q ... Q (closing whatever it leaves open), so that the
    // layer is drawn in the page's own coordinates.
    const close = ascii(`\n${'Q\n'.repeat(open + 1)}${drawRuns(runs, layerFont, fontName)}\n`);
    const old = leaf.get(PDFName.of('Contents'));
    if (!edits.length) {
      // Nothing to change in the page's own streams: they stay as they are, compressed.
      const refs = old instanceof PDFArray ? old.asArray() : [old!];
      leaf.set(
        PDFName.of('Contents'),
        context.obj([
          context.register(flateStream(context, ascii('q\n'))),
          ...refs,
          context.register(flateStream(context, close)),
        ]),
      );
      continue;
    }
    const stream = flateStream(context, concat([ascii('q\n'), applyEdits(data, edits), close]));
    // The new stream takes the place of the old one, so that no orphan is left in the file.
    if (old instanceof PDFRef) context.assign(old, stream);
    else {
      if (old instanceof PDFArray)
        for (const ref of old.asArray()) if (ref instanceof PDFRef) context.delete(ref);
      leaf.set(PDFName.of('Contents'), context.register(stream));
    }
  }
  const layerRefs = layerFont.register(context);
  for (const { leaf } of planned) {
    let resources = leaf.Resources();
    if (!resources) {
      resources = context.obj({});
      leaf.set(PDFName.of('Resources'), resources);
    }
    let fontDict = context.lookup(resources.get(PDFName.of('Font')));
    if (!(fontDict instanceof PDFDict)) {
      fontDict = context.obj({});
      resources.set(PDFName.of('Font'), fontDict);
    }
    (fontDict as PDFDict).set(PDFName.of(fontName.regular), layerRefs.regular);
    (fontDict as PDFDict).set(PDFName.of(fontName.bold), layerRefs.bold);
  }
  for (const [ref, work] of forms) {
    if (!work.edits.length) continue;
    const original = context.lookup(ref) as PDFRawStream;
    const dict = original.dict.clone(context);
    dict.delete(PDFName.of('Length'));
    dict.delete(PDFName.of('DecodeParms'));
    dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
    context.assign(
      ref,
      PDFRawStream.of(
        dict,
        new Uint8Array(deflateSync(applyEdits(work.data, work.edits), { level: DEFLATE_LEVEL })),
      ),
    );
  }
  for (const font of fonts.all()) {
    for (const code of font.toUnicode.keys()) if (code < 0x10000) font.used[code] = 1;
    const entries: string[] = [];
    for (let code = 0; code < 0x10000; code++)
      if (font.used[code]) entries.push(`<${hex4(code)}> <2002>`);
    const stream = flateStream(context, ascii(cmapText(entries)));
    const old = font.dict.get(PDFName.of('ToUnicode'));
    if (old instanceof PDFRef) context.assign(old, stream);
    else font.dict.set(PDFName.of('ToUnicode'), context.register(stream));
  }
  return doc.save({
    useObjectStreams: false,
    addDefaultPage: false,
    updateFieldAppearances: false,
    objectsPerTick: Infinity,
  });
}

function resourcesClash(
  all: (PDFDict | undefined)[],
  context: PDFContext,
  names: { regular: string; bold: string },
): boolean {
  return all.some((resources) => {
    const fonts = context.lookup(resources?.get(PDFName.of('Font')));
    return (
      fonts instanceof PDFDict &&
      (fonts.has(PDFName.of(names.regular)) || fonts.has(PDFName.of(names.bold)))
    );
  });
}
