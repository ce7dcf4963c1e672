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
// Reading a page (page-text.ts) is nearly all of the work; the pages of a PDF are read at
// once on worker threads (page-workers.ts), and this module does the rest: what the pages
// refer to, the layer's own font, the drawing of its lines and the file.
//
// It relies on the shape of Chromium's output (Type0 fonts with two-byte Identity-H codes,
// ToUnicode maps and ActualText spans, upright text, plain content streams). A PDF of another
// shape is returned unchanged, with the reason, and never half rewritten.
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  PDFStream,
  ParseSpeeds,
  type PDFContext,
  type PDFObject,
} from '@cantoo/pdf-lib';
import { BLANK_FONT_NAME, blankFontProgram } from './blank-font';
import { ContentSyntaxError, parseToUnicode } from './content-lexer';
import {
  ascii,
  deflated,
  IDENTITY,
  inflated,
  kindOf,
  UnexpectedShape,
  type FontSpec,
  type FormSpec,
  type LayerRun,
  type Matrix,
  type PageSource,
  type ResourceSpec,
  type StoredStream,
} from './page-text';
import { readPages } from './page-workers';

export type TextLayerResult =
  { applied: true; bytes: Uint8Array } | { applied: false; bytes: Uint8Array; reason: string };

/** A stream as stored, if this pass can read it: plain or Flate without a predictor. */
function storedStream(stream: PDFObject | undefined): StoredStream {
  if (!(stream instanceof PDFRawStream)) throw new UnexpectedShape('content is not a raw stream');
  const filter = stream.dict.get(PDFName.of('Filter'));
  if (filter === undefined) return { bytes: stream.contents, flate: false };
  const name =
    filter instanceof PDFName
      ? filter.asString()
      : filter instanceof PDFArray && filter.size() === 1
        ? filter.get(0).toString()
        : '';
  if (name !== '/FlateDecode') throw new UnexpectedShape(`stream filter ${filter.toString()}`);
  if (stream.dict.get(PDFName.of('DecodeParms'))) throw new UnexpectedShape('stream predictor');
  return { bytes: stream.contents, flate: true };
}

function flateStream(
  context: PDFContext,
  data: Uint8Array,
  entries: Record<string, PDFObject> = {},
) {
  return compressedStream(context, deflated(data), entries);
}

function compressedStream(
  context: PDFContext,
  bytes: Uint8Array,
  entries: Record<string, PDFObject> = {},
) {
  const dict = context.obj({});
  for (const [key, value] of Object.entries(entries)) dict.set(PDFName.of(key), value);
  dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
  return PDFRawStream.of(dict, bytes);
}

const shapeError = (error: unknown) => {
  if (error instanceof UnexpectedShape || error instanceof ContentSyntaxError)
    return { error: error.message };
  throw error;
};

/**
 * What the pages' resource names stand for, resolved once for the whole document: its fonts
 * and forms numbered, so that each page can be read on its own (see page-text.ts). A font or
 * form this pass cannot read is recorded with the reason, which stops the pass only if a
 * page draws with it.
 */
class Resolver {
  readonly fonts: FontSpec[] = [];
  /** The font dictionaries by number, with the codes of each that ToUnicode names. */
  readonly fontDicts: PDFDict[] = [];
  readonly forms: FormSpec[] = [];
  readonly formRefs: PDFRef[] = [];
  private fontNumbers = new Map<PDFDict, number | { error: string }>();
  private formNumbers = new Map<PDFRef, number>();

  constructor(private readonly context: PDFContext) {}

  resources(dict: PDFDict | undefined, depth = 0): ResourceSpec | null {
    if (!dict) return null;
    const spec: ResourceSpec = { fonts: {}, properties: {}, forms: {} };
    for (const [key, value] of this.group(dict, 'Font')) {
      const font = this.context.lookup(value);
      if (font instanceof PDFDict) spec.fonts[key] = this.font(font);
    }
    for (const [key, value] of this.group(dict, 'Properties')) {
      const props = this.context.lookup(value);
      const text = props instanceof PDFDict ? props.get(PDFName.of('ActualText')) : undefined;
      spec.properties[key] =
        text instanceof PDFHexString || (text && 'decodeText' in text)
          ? (text as PDFHexString).decodeText()
          : null;
    }
    // Forms nest at most a few deep; the reader refuses deeper ones before it needs them.
    if (depth <= 9) {
      for (const [key, value] of this.group(dict, 'XObject')) {
        if (!(value instanceof PDFRef)) continue;
        const n = this.form(value, depth);
        if (n !== undefined) spec.forms[key] = n;
      }
    }
    return spec;
  }

  private group(dict: PDFDict, kind: string): [string, PDFObject][] {
    const group = this.context.lookup(dict.get(PDFName.of(kind)));
    if (!(group instanceof PDFDict)) return [];
    return group.entries().map(([key, value]) => [key.decodeText(), value]);
  }

  private form(ref: PDFRef, depth: number): number | undefined {
    const known = this.formNumbers.get(ref);
    if (known !== undefined) return known;
    const form = this.context.lookup(ref);
    if (!(form instanceof PDFRawStream)) return undefined;
    const subtype = form.dict.get(PDFName.of('Subtype'));
    if (!(subtype instanceof PDFName) || subtype.asString() !== '/Form') return undefined;
    const n = this.forms.length;
    this.formNumbers.set(ref, n);
    this.formRefs.push(ref);
    const matrix = form.dict.lookup(PDFName.of('Matrix'));
    const spec: FormSpec = {
      stream: { error: '' },
      matrix:
        matrix instanceof PDFArray
          ? (matrix.asArray().map((v) => (v as PDFNumber).asNumber()) as Matrix)
          : IDENTITY,
      resources: null,
    };
    this.forms.push(spec);
    try {
      spec.stream = storedStream(form);
    } catch (error) {
      spec.stream = shapeError(error);
    }
    const resources = form.dict.lookup(PDFName.of('Resources'));
    spec.resources = resources instanceof PDFDict ? this.resources(resources, depth + 1) : null;
    return n;
  }

  private font(dict: PDFDict): number | { error: string } {
    let n = this.fontNumbers.get(dict);
    if (n === undefined) {
      try {
        this.fonts.push(this.readFont(dict));
        this.fontDicts.push(dict);
        n = this.fonts.length - 1;
      } catch (error) {
        n = shapeError(error);
      }
      this.fontNumbers.set(dict, n);
    }
    return n;
  }

  private readFont(dict: PDFDict): FontSpec {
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
    const defaultWidth = dw instanceof PDFNumber ? dw.asNumber() : 1000;
    const table = new Float64Array(Math.max(0, ...widths.keys()) + 1).fill(defaultWidth);
    for (const [code, width] of widths) table[code] = width;
    return {
      widths: table,
      defaultWidth,
      toUnicode: parseToUnicode(inflated(storedStream(toUnicodeStream))),
      bold: /bold|black|heavy|semibold|demi/i.test(lookup('BaseFont')?.toString() ?? ''),
    };
  }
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
const PIECE_INSET_EM = 0.08;

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

function utf16Hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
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

function pageBox(page: PDFDict, context: PDFContext) {
  const box = context.lookup(page.get(PDFName.of('CropBox')) ?? page.get(PDFName.of('MediaBox')));
  if (!(box instanceof PDFArray) || box.size() !== 4)
    throw new UnexpectedShape('page without a box');
  const [x0, y0, x1, y1] = box.asArray().map((v) => (context.lookup(v) as PDFNumber).asNumber());
  return { x0, y0, x1, y1 };
}

export interface TextLayerOptions {
  /** Read the pages in this thread rather than on the worker threads (tests compare both). */
  inThread?: boolean;
}

/** Adds the text layer to a PDF printed by Chromium; any other PDF comes back unchanged. */
export async function addTextLayer(
  pdf: Uint8Array,
  options: TextLayerOptions = {},
): Promise<TextLayerResult> {
  try {
    return { applied: true, bytes: await rewrite(pdf, options) };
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

async function rewrite(pdf: Uint8Array, options: TextLayerOptions): Promise<Uint8Array> {
  // A CV's PDF has a few dozen objects: read and written in one go, with none of the
  // library's pauses (a timer of at least a millisecond every 50 or 100 objects).
  const doc = await PDFDocument.load(pdf, {
    updateMetadata: false,
    parseSpeed: ParseSpeeds.Fastest,
  });
  if (doc.isEncrypted) throw new UnexpectedShape('encrypted PDF');
  const context = doc.context;
  const resolver = new Resolver(context);
  const layerFont = new LayerFont();
  const fontName = { regular: 'KovlaText', bold: 'KovlaTextBold' };
  const leaves = doc.getPages().map((page) => page.node);
  const sources: PageSource[] = leaves.map((leaf) => {
    const contents = leaf.Contents();
    const streams =
      contents instanceof PDFArray
        ? contents.asArray().map((ref) => context.lookup(ref))
        : [contents];
    return {
      contents: streams.map(storedStream),
      resources: resolver.resources(leaf.Resources()),
      box: pageBox(leaf, context),
      fonts: resolver.fonts,
      forms: resolver.forms,
    };
  });
  const reads = await readPages(sources, options);
  if (!reads.some((read) => read.runs.length)) throw new UnexpectedShape('no text');
  if (
    resourcesClash(
      leaves.map((leaf) => leaf.Resources()),
      context,
      fontName,
    )
  )
    throw new UnexpectedShape('the layer font names are taken');

  leaves.forEach((leaf, i) => {
    const { content, open, runs } = reads[i];
    // The page's drawing runs inside q ... Q (closing whatever it leaves open), so that the
    // layer is drawn in the page's own coordinates.
    const layer = context.register(
      flateStream(
        context,
        ascii(`\n${'Q\n'.repeat(open + 1)}${drawRuns(runs, layerFont, fontName)}\n`),
      ),
    );
    const old = leaf.get(PDFName.of('Contents'));
    if (!content) {
      // Nothing to change in the page's own streams: they stay as they are, compressed.
      const refs = old instanceof PDFArray ? old.asArray() : [old!];
      leaf.set(
        PDFName.of('Contents'),
        context.obj([context.register(flateStream(context, ascii('q\n'))), ...refs, layer]),
      );
      return;
    }
    // The new stream takes the place of the old one, so that no orphan is left in the file.
    const stream = compressedStream(context, content);
    if (old instanceof PDFRef) {
      context.assign(old, stream);
      leaf.set(PDFName.of('Contents'), context.obj([old, layer]));
    } else {
      if (old instanceof PDFArray)
        for (const ref of old.asArray()) if (ref instanceof PDFRef) context.delete(ref);
      leaf.set(PDFName.of('Contents'), context.obj([context.register(stream), layer]));
    }
  });
  const layerRefs = layerFont.register(context);
  for (const leaf of leaves) {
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
  // A form drawn on several pages was read on each: its new stream is the same every time.
  const formsDone = new Set<number>();
  for (const read of reads) {
    for (const [key, bytes] of Object.entries(read.forms)) {
      const n = Number(key);
      if (formsDone.has(n)) continue;
      formsDone.add(n);
      const ref = resolver.formRefs[n];
      const dict = (context.lookup(ref) as PDFRawStream).dict.clone(context);
      dict.delete(PDFName.of('Length'));
      dict.delete(PDFName.of('DecodeParms'));
      dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
      context.assign(ref, PDFRawStream.of(dict, bytes));
    }
  }
  // Every glyph of the fonts the pages draw with reads as an en space.
  const used = new Map<number, Uint8Array>();
  for (const read of reads) {
    for (const [key, codes] of Object.entries(read.used)) {
      const n = Number(key);
      let flags = used.get(n);
      if (!flags) {
        flags = new Uint8Array(0x10000);
        for (const code of resolver.fonts[n].toUnicode.keys()) if (code < 0x10000) flags[code] = 1;
        used.set(n, flags);
      }
      for (const code of codes) flags[code] = 1;
    }
  }
  for (const [n, flags] of used) {
    const entries: string[] = [];
    for (let code = 0; code < 0x10000; code++)
      if (flags[code]) entries.push(`<${hex4(code)}> <2002>`);
    const stream = flateStream(context, ascii(cmapText(entries)));
    const dict = resolver.fontDicts[n];
    const old = dict.get(PDFName.of('ToUnicode'));
    if (old instanceof PDFRef) context.assign(old, stream);
    else dict.set(PDFName.of('ToUnicode'), context.register(stream));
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
