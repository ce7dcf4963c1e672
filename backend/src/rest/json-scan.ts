// Reads the top-level keys of a JSON body straight from its bytes, checking its structure on
// the way. A save carries a whole CV; the database parses it anyway, so the gateway only needs
// to know which columns it names, not to decode and re-encode every value. Every byte that
// matters to JSON's structure is ASCII, and UTF-8 never uses ASCII bytes inside a longer
// sequence, so the scan can work on bytes; only the keys are decoded. The same pass refuses a
// body nested deeper than the limit the database's parser is kept from.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

export type TopLevel = { kind: 'object'; keys: string[] } | { kind: 'other' };

class Scanner {
  i = 0;
  constructor(
    readonly bytes: Buffer,
    readonly maxDepth: number,
  ) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at byte ${this.i}`);
  }

  space(): void {
    const { bytes } = this;
    while (this.i < bytes.length && isSpace(bytes[this.i])) this.i++;
  }

  /** From an opening quote to just after its closing quote (the database checks escapes). */
  string(): void {
    const { bytes } = this;
    const open = this.i;
    let from = open + 1;
    for (;;) {
      const quote = bytes.indexOf(QUOTE, from);
      if (quote === -1) this.fail('unterminated string');
      let slashes = 0;
      while (quote - 1 - slashes > open && bytes[quote - 1 - slashes] === BACKSLASH) slashes++;
      if (slashes % 2 === 0) {
        this.i = quote + 1;
        return;
      }
      from = quote + 1;
    }
  }

  /** A value inside `depth` levels of arrays and objects. */
  value(depth: number): void {
    const { bytes } = this;
    if (this.i >= bytes.length) this.fail('missing value');
    const b = bytes[this.i];
    if (b === QUOTE) return this.string();
    if (b === OPEN_OBJECT || b === OPEN_ARRAY) return this.nested(depth);
    // A number or true, false, null: the database checks its spelling.
    if (!(b === 0x2d || (b >= 0x30 && b <= 0x39) || b === 0x74 || b === 0x66 || b === 0x6e))
      this.fail('unexpected character');
    while (this.i < bytes.length) {
      const c = bytes[this.i];
      if (isSpace(c) || c === COMMA || c === CLOSE_OBJECT || c === CLOSE_ARRAY) return;
      this.i++;
    }
  }

  nested(depth: number): void {
    const { bytes, maxDepth } = this;
    const closers: number[] = [];
    while (this.i < bytes.length) {
      const b = bytes[this.i];
      if (b === QUOTE) {
        this.string();
        continue;
      }
      if (b === OPEN_OBJECT || b === OPEN_ARRAY) {
        closers.push(b === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY);
        if (depth + closers.length > maxDepth)
          throw new SyntaxError(`JSON nested deeper than ${maxDepth} levels`);
      } else if (b === CLOSE_OBJECT || b === CLOSE_ARRAY) {
        if (closers.pop() !== b) this.fail('mismatched bracket');
        if (closers.length === 0) {
          this.i++;
          return;
        }
      }
      this.i++;
    }
    this.fail('unclosed bracket');
  }

  key(): string {
    const start = this.i;
    this.string();
    return JSON.parse(this.bytes.toString('utf8', start, this.i)) as string;
  }
}

/**
 * The keys of a top-level object (in order, each once), or "other" for any other JSON value.
 * Throws SyntaxError for a body that is not JSON's structure or that nests arrays and objects
 * deeper than `maxDepth` levels (the top-level object is the first).
 */
export function scanTopLevel(bytes: Buffer, maxDepth: number): TopLevel {
  const s = new Scanner(bytes, maxDepth);
  s.space();
  if (s.i >= bytes.length) s.fail('empty body');
  if (bytes[s.i] !== OPEN_OBJECT) {
    s.value(0);
    s.space();
    if (s.i !== bytes.length) s.fail('unexpected data after the value');
    return { kind: 'other' };
  }
  s.i++;
  const keys = new Set<string>();
  s.space();
  if (bytes[s.i] === CLOSE_OBJECT) s.i++;
  else {
    for (;;) {
      s.space();
      if (bytes[s.i] !== QUOTE) s.fail('expected a key');
      keys.add(s.key());
      s.space();
      if (bytes[s.i] !== COLON) s.fail('expected ":"');
      s.i++;
      s.space();
      s.value(1);
      s.space();
      if (bytes[s.i] === COMMA) {
        s.i++;
        continue;
      }
      if (bytes[s.i] === CLOSE_OBJECT) {
        s.i++;
        break;
      }
      s.fail('expected "," or "}"');
    }
  }
  s.space();
  if (s.i !== bytes.length) s.fail('unexpected data after the object');
  return { kind: 'object', keys: [...keys] };
}
