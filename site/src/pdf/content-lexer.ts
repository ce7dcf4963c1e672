// A reader for PDF content streams and CMaps: the operands and operator of each operation,
// with the byte range it takes, so that an operation can be cut out or replaced without
// touching the bytes around it. It reads what a content stream may hold except inline
// images, which the printed pages never carry; meeting one stops the reading.

export type Operand =
  | number
  | boolean
  | null
  | { name: string }
  | { bytes: Uint8Array; hex: boolean }
  | Operand[]
  | Map<string, Operand>
  | RawDict;

/**
 * A dictionary operand left unread: where it lies in the stream. A page's marked-content
 * dictionaries number in the thousands and nearly all repeat; the reader of text reads the
 * few it needs (see `parseDict`).
 */
export interface RawDict {
  raw: true;
  start: number;
  end: number;
}

export function isRawDict(value: Operand | undefined): value is RawDict {
  return typeof value === 'object' && value !== null && 'raw' in value;
}

export interface Operation {
  op: string;
  operands: Operand[];
  /** Byte offset of the first operand (or of the operator when it has none). */
  start: number;
  /** Byte offset just after the operator. */
  end: number;
}

export class ContentSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentSyntaxError';
  }
}

const WHITE = new Uint8Array(256);
for (const c of [0, 9, 10, 12, 13, 32]) WHITE[c] = 1;
const DELIM = new Uint8Array(256);
for (const c of '()<>[]{}/%') DELIM[c.charCodeAt(0)] = 1;

const HEX = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEX[48 + i] = i;
for (let i = 0; i < 6; i++) {
  HEX[65 + i] = 10 + i;
  HEX[97 + i] = 10 + i;
}

const END_ARRAY = Symbol(']');
const END_DICT = Symbol('>>');
type Token = Operand | typeof END_ARRAY | typeof END_DICT | { keyword: string };

export function isName(value: Operand | undefined): value is { name: string } {
  return typeof value === 'object' && value !== null && 'name' in value;
}

export function isString(value: Operand | undefined): value is { bytes: Uint8Array; hex: boolean } {
  return typeof value === 'object' && value !== null && 'bytes' in value;
}

class Lexer {
  pos = 0;
  private scratch = new Uint8Array(64);
  private shared: { bytes: Uint8Array; hex: boolean } = { bytes: this.scratch, hex: true };

  /**
   * With `shareStrings`, a hex string operand (not one inside an array or dictionary) is
   * handed out in one buffer that the next such string overwrites: a content stream has one
   * per glyph, and the reader of text uses each at once.
   */
  constructor(
    private readonly s: Uint8Array,
    private readonly shareStrings = false,
  ) {}

  skipSpace(): void {
    const s = this.s;
    while (this.pos < s.length) {
      const c = s[this.pos];
      if (WHITE[c]) this.pos++;
      else if (c === 0x25) {
        while (this.pos < s.length && s[this.pos] !== 10 && s[this.pos] !== 13) this.pos++;
      } else break;
    }
  }

  /** The next token, or undefined at the end. */
  next(nested = false): Token | undefined {
    this.skipSpace();
    const s = this.s;
    if (this.pos >= s.length) return undefined;
    const c = s[this.pos];
    if (c === 0x2f) return { name: this.readName() };
    if (c === 0x28) return { bytes: this.readLiteral(), hex: false };
    if (c === 0x3c) {
      if (s[this.pos + 1] === 0x3c) {
        if (this.shareStrings && !nested) return this.skipDict();
        this.pos += 2;
        return this.readDict();
      }
      if (this.shareStrings && !nested) {
        this.shared.bytes = this.readHex(true);
        return this.shared;
      }
      return { bytes: this.readHex(), hex: true };
    }
    if (c === 0x3e) {
      if (s[this.pos + 1] === 0x3e) {
        this.pos += 2;
        return END_DICT;
      }
      throw new ContentSyntaxError(`stray ">" at ${this.pos}`);
    }
    if (c === 0x5b) {
      this.pos++;
      return this.readArray();
    }
    if (c === 0x5d) {
      this.pos++;
      return END_ARRAY;
    }
    if (c === 0x7b || c === 0x7d) {
      // PostScript procedure braces appear in CMaps only; they carry nothing we read.
      this.pos++;
      return { keyword: String.fromCharCode(c) };
    }
    if (c === 0x29) throw new ContentSyntaxError(`stray ")" at ${this.pos}`);
    if ((c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46) {
      const n = this.readNumber();
      if (n !== undefined) return n;
    }
    const start = this.pos;
    while (this.pos < s.length && !WHITE[s[this.pos]] && !DELIM[s[this.pos]]) this.pos++;
    if (this.pos - start <= 3) return shortWord(s, start, this.pos);
    const word = latin1(s, start, this.pos);
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    return { keyword: word };
  }

  /** A number read straight from the bytes; undefined (and nothing consumed) if it is not one. */
  private readNumber(): number | undefined {
    const s = this.s;
    let i = this.pos;
    let sign = 1;
    if (s[i] === 43) i++;
    else if (s[i] === 45) {
      sign = -1;
      i++;
    }
    let value = 0;
    let digits = 0;
    while (s[i] >= 48 && s[i] <= 57) {
      value = value * 10 + (s[i++] - 48);
      digits++;
    }
    if (s[i] === 46) {
      i++;
      let scale = 0.1;
      while (s[i] >= 48 && s[i] <= 57) {
        value += (s[i++] - 48) * scale;
        scale /= 10;
        digits++;
      }
    }
    if (!digits || (i < s.length && !WHITE[s[i]] && !DELIM[s[i]])) return undefined;
    this.pos = i;
    return sign * value;
  }

  private readName(): string {
    const s = this.s;
    this.pos++;
    const start = this.pos;
    let key = 0;
    while (this.pos < s.length && !WHITE[s[this.pos]] && !DELIM[s[this.pos]])
      key = (key * 31 + s[this.pos++]) % 0x7fffffff;
    // A page names the same few things thousands of times (/Span, /ActualText, its fonts).
    const length = this.pos - start;
    const cached = length <= 24 ? NAMES.get(key * 32 + length) : undefined;
    if (cached !== undefined && sameBytes(cached, s, start, length)) return cached;
    const raw = latin1(s, start, this.pos);
    if (length <= 24 && !raw.includes('#')) NAMES.set(key * 32 + length, raw);
    return raw.includes('#')
      ? raw.replace(/#([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
      : raw;
  }

  private readLiteral(): Uint8Array {
    const s = this.s;
    this.pos++;
    const out: number[] = [];
    let depth = 1;
    while (this.pos < s.length) {
      const c = s[this.pos++];
      if (c === 0x5c) {
        const e = s[this.pos++];
        if (e === 0x6e) out.push(10);
        else if (e === 0x72) out.push(13);
        else if (e === 0x74) out.push(9);
        else if (e === 0x62) out.push(8);
        else if (e === 0x66) out.push(12);
        else if (e >= 0x30 && e <= 0x37) {
          let v = e - 0x30;
          for (let k = 0; k < 2 && s[this.pos] >= 0x30 && s[this.pos] <= 0x37; k++)
            v = v * 8 + (s[this.pos++] - 0x30);
          out.push(v & 0xff);
        } else if (e === 13) {
          if (s[this.pos] === 10) this.pos++;
        } else if (e !== 10) out.push(e);
      } else if (c === 0x28) {
        depth++;
        out.push(c);
      } else if (c === 0x29) {
        if (--depth === 0) return Uint8Array.from(out);
        out.push(c);
      } else out.push(c);
    }
    throw new ContentSyntaxError('unterminated string');
  }

  private readHex(shared = false): Uint8Array {
    const s = this.s;
    const close = s.indexOf(0x3e, this.pos + 1);
    if (close < 0) throw new ContentSyntaxError('unterminated hex string');
    const size = (close - this.pos) >> 1;
    if (shared && this.scratch.length < size) this.scratch = new Uint8Array(size * 2);
    const out = shared ? this.scratch : new Uint8Array(size);
    let n = 0;
    let high = -1;
    for (let i = this.pos + 1; i < close; i++) {
      const c = s[i];
      if (WHITE[c]) continue;
      const v = HEX[c];
      if (v < 0) throw new ContentSyntaxError(`bad hex digit at ${i}`);
      if (high < 0) high = v;
      else {
        out[n++] = (high << 4) | v;
        high = -1;
      }
    }
    if (high >= 0) out[n++] = high << 4;
    this.pos = close + 1;
    return n === out.length ? out : out.subarray(0, n);
  }

  private readArray(): Operand[] {
    const items: Operand[] = [];
    for (;;) {
      const t = this.next(true);
      if (t === undefined) throw new ContentSyntaxError('unterminated array');
      if (t === END_ARRAY) return items;
      if (t === END_DICT || isKeyword(t)) throw new ContentSyntaxError('bad array item');
      items.push(t);
    }
  }

  /** Steps over a dictionary (and what it nests), answering where it lies. */
  private skipDict(): RawDict {
    const s = this.s;
    const start = this.pos;
    this.pos += 2;
    let depth = 1;
    while (depth > 0) {
      if (this.pos >= s.length) throw new ContentSyntaxError('unterminated dictionary');
      const c = s[this.pos];
      if (c === 0x28) this.readLiteral();
      else if (c === 0x3c && s[this.pos + 1] === 0x3c) {
        depth++;
        this.pos += 2;
      } else if (c === 0x3e && s[this.pos + 1] === 0x3e) {
        depth--;
        this.pos += 2;
      } else if (c === 0x3c) {
        const close = s.indexOf(0x3e, this.pos + 1);
        if (close < 0) throw new ContentSyntaxError('unterminated hex string');
        this.pos = close + 1;
      } else if (c === 0x25) this.skipSpace();
      else this.pos++;
    }
    return { raw: true, start, end: this.pos };
  }

  private readDict(): Map<string, Operand> {
    const dict = new Map<string, Operand>();
    for (;;) {
      const key = this.next(true);
      if (key === undefined) throw new ContentSyntaxError('unterminated dictionary');
      if (key === END_DICT) return dict;
      if (!isName(key as Operand)) throw new ContentSyntaxError('dictionary key is not a name');
      const value = this.next(true);
      if (value === undefined || value === END_DICT || value === END_ARRAY || isKeyword(value))
        throw new ContentSyntaxError('bad dictionary value');
      dict.set((key as { name: string }).name, value);
    }
  }
}

function isKeyword(t: Token): t is { keyword: string } {
  return typeof t === 'object' && t !== null && 'keyword' in t;
}

/** The operators a reader of text acts on, numbered so that it can switch on numbers. */
export const OPS = [
  'Td',
  'Tj',
  'q',
  'Q',
  'cm',
  'BT',
  'ET',
  'Tf',
  'Tm',
  'TD',
  'T*',
  'TL',
  'Tc',
  'Tw',
  'Tz',
  'Ts',
  'Tr',
  "'",
  '"',
  'TJ',
  'BMC',
  'BDC',
  'EMC',
  'Do',
] as const;
export type OpName = (typeof OPS)[number];
const OP_CODE = new Map<string, number>(OPS.map((op, i) => [op, i]));

const NAMES = new Map<number, string>();

function sameBytes(text: string, s: Uint8Array, start: number, length: number): boolean {
  if (text.length !== length) return false;
  for (let i = 0; i < length; i++) if (text.charCodeAt(i) !== s[start + i]) return false;
  return true;
}

const SHORT_WORDS = new Map<number, { keyword: string; code: number }>();

/** Operators are one to three letters long: each spelling becomes a token once. */
function shortWord(s: Uint8Array, start: number, end: number): { keyword: string; code: number } {
  let key = end - start;
  for (let i = start; i < end; i++) key = key * 256 + s[i];
  let word = SHORT_WORDS.get(key);
  if (word === undefined) {
    const keyword = latin1(s, start, end);
    word = { keyword, code: OP_CODE.get(keyword) ?? -1 };
    SHORT_WORDS.set(key, word);
  }
  return word;
}

function latin1(s: Uint8Array, start: number, end: number): string {
  let out = '';
  for (let i = start; i < end; i++) out += String.fromCharCode(s[i]);
  return out;
}

/** The operands of one operation: its numbers apart from its other operands, each in order. */
export interface Operands {
  nums: Float64Array;
  count: number;
  others: Operand[];
}

/**
 * Calls `visit` with every operation of a content stream, in order, with the operator's
 * place in OPS as its code (-1 for others). The operands record is
 * reused from one operation to the next (and hex strings share one buffer): a visitor takes
 * what it needs at once and keeps nothing of the record.
 */
export function eachOperation(
  stream: Uint8Array,
  visit: (op: string, operands: Operands, start: number, end: number, code: number) => void,
): void {
  const lexer = new Lexer(stream, true);
  const operands: Operands = { nums: new Float64Array(16), count: 0, others: [] };
  let start = -1;
  for (;;) {
    lexer.skipSpace();
    const at = lexer.pos;
    const t = lexer.next();
    if (t === undefined) break;
    if (t === END_ARRAY || t === END_DICT) throw new ContentSyntaxError(`stray closer at ${at}`);
    if (start < 0) start = at;
    if (typeof t === 'number') {
      if (operands.count === operands.nums.length) {
        const more = new Float64Array(operands.nums.length * 2);
        more.set(operands.nums);
        operands.nums = more;
      }
      operands.nums[operands.count++] = t;
    } else if (isKeyword(t)) {
      if (t.keyword === 'BI') throw new ContentSyntaxError('inline image');
      visit(t.keyword, operands, start, lexer.pos, 'code' in t ? (t.code as number) : -1);
      operands.count = 0;
      if (operands.others.length) operands.others.length = 0;
      start = -1;
    } else operands.others.push(t);
  }
  if (operands.count || operands.others.length)
    throw new ContentSyntaxError('operands without an operator at the end');
}

/** Every operation of a content stream, in order, each with operands of its own. */
export function operations(stream: Uint8Array): Operation[] {
  const lexer = new Lexer(stream);
  const out: Operation[] = [];
  let operands: Operand[] = [];
  let start = -1;
  for (;;) {
    lexer.skipSpace();
    const at = lexer.pos;
    const t = lexer.next();
    if (t === undefined) break;
    if (t === END_ARRAY || t === END_DICT) throw new ContentSyntaxError(`stray closer at ${at}`);
    if (start < 0) start = at;
    if (isKeyword(t)) {
      out.push({ op: t.keyword, operands, start, end: lexer.pos });
      operands = [];
      start = -1;
    } else operands.push(t);
  }
  return out;
}

/** The dictionary a `RawDict` stands for, read from the bytes of its stream. */
export function parseDict(stream: Uint8Array, raw: RawDict): Map<string, Operand> {
  const value = new Lexer(stream.subarray(raw.start, raw.end)).next();
  if (!(value instanceof Map)) throw new ContentSyntaxError('not a dictionary');
  return value;
}

/** A PDF text string (UTF-16 with a byte order mark, else PDFDocEncoding as Latin-1). */
const UTF16BE = new TextDecoder('utf-16be');

export function textString(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff)
    return UTF16BE.decode(bytes.subarray(2, bytes.length - (bytes.length % 2)));
  return latin1(bytes, 0, bytes.length);
}

/** UTF-16BE bytes (a ToUnicode destination) as a string. */
export function utf16be(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i + 1 < bytes.length; i += 2)
    out += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
  return out;
}

/**
 * The code-to-text entries of a ToUnicode CMap. Codes are read as big-endian numbers of the
 * width their hex strings have.
 */
export function parseToUnicode(cmap: Uint8Array): Map<number, string> {
  const map = new Map<number, string>();
  const code = (b: Uint8Array) => b.reduce((v, x) => v * 256 + x, 0);
  let pending: Operand[] = [];
  let mode: 'char' | 'range' | undefined;
  for (const { op, operands } of operations(cmap)) {
    if (op === 'beginbfchar') {
      mode = 'char';
      pending = [];
    } else if (op === 'beginbfrange') {
      mode = 'range';
      pending = [];
    } else if (op === 'endbfchar' || op === 'endbfrange') {
      const items = [...pending, ...operands];
      if (mode === 'char') {
        for (let i = 0; i + 1 < items.length; i += 2) {
          const [src, dst] = [items[i], items[i + 1]];
          if (isString(src) && isString(dst)) map.set(code(src.bytes), utf16be(dst.bytes));
        }
      } else if (mode === 'range') {
        for (let i = 0; i + 2 < items.length; i += 3) {
          const [lo, hi, dst] = [items[i], items[i + 1], items[i + 2]];
          if (!isString(lo) || !isString(hi)) continue;
          const from = code(lo.bytes);
          const to = code(hi.bytes);
          if (to - from > 0xffff) continue;
          if (Array.isArray(dst)) {
            dst.forEach((d, k) => {
              if (isString(d) && from + k <= to) map.set(from + k, utf16be(d.bytes));
            });
          } else if (isString(dst)) {
            const base = Uint8Array.from(dst.bytes);
            for (let c = from; c <= to; c++) {
              map.set(c, utf16be(base));
              // The last byte of the destination counts up with the code.
              base[base.length - 1]++;
            }
          }
        }
      }
      mode = undefined;
      pending = [];
    } else if (mode) {
      // Operands of an entry block arrive with the block's closing operator; keep them.
      pending.push(...operands);
    }
  }
  return map;
}
