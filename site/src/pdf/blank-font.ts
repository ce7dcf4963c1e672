// The smallest TrueType font a PDF reader accepts: a .notdef glyph and one blank glyph,
// both without outlines. The text layer draws every character with the blank glyph in
// invisible mode, so the font only has to exist and to parse; what a character means comes
// from the layer's own ToUnicode map and its width from the layer's W array.

const UNITS_PER_EM = 1000;
export const BLANK_FONT_NAME = 'KovlaTextLayer';

class Writer {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0);
    return this;
  }
  ascii(s: string) {
    for (const ch of s) this.u8(ch.charCodeAt(0));
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word =
      ((data[i] ?? 0) << 24) |
      ((data[i + 1] ?? 0) << 16) |
      ((data[i + 2] ?? 0) << 8) |
      (data[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

function nameTable(): Uint8Array {
  const records: [number, string][] = [
    [1, BLANK_FONT_NAME],
    [2, 'Regular'],
    [3, BLANK_FONT_NAME],
    [4, BLANK_FONT_NAME],
    [6, BLANK_FONT_NAME],
  ];
  const strings: number[] = [];
  const w = new Writer()
    .u16(0)
    .u16(records.length)
    .u16(6 + records.length * 12);
  for (const [id, text] of records) {
    const offset = strings.length;
    for (const ch of text) strings.push(0, ch.charCodeAt(0));
    w.u16(3)
      .u16(1)
      .u16(0x409)
      .u16(id)
      .u16(text.length * 2)
      .u16(offset);
  }
  for (const b of strings) w.u8(b);
  return w.done();
}

function buildFont(): Uint8Array {
  const glyphs = 2;
  const width = 500;
  const tables: Record<string, Uint8Array> = {
    'OS/2': new Writer()
      .u16(3) // version
      .i16(width) // xAvgCharWidth
      .u16(400) // usWeightClass
      .u16(5) // usWidthClass
      .u16(0) // fsType: installable
      .i16(650)
      .i16(600)
      .i16(0)
      .i16(75) // subscript size and offset
      .i16(650)
      .i16(600)
      .i16(0)
      .i16(350) // superscript size and offset
      .i16(50)
      .i16(250) // strikeout
      .i16(0) // sFamilyClass
      .zeros(10) // panose
      .u32(0)
      .u32(0)
      .u32(0)
      .u32(0) // unicode ranges
      .ascii('NONE')
      .u16(0x40) // fsSelection: regular
      .u16(0xffff)
      .u16(0xffff) // first and last char index
      .i16(800)
      .i16(-200)
      .i16(0) // typo ascender, descender, line gap
      .u16(800)
      .u16(200) // win ascent, descent
      .u32(0)
      .u32(0) // code page ranges
      .i16(0)
      .i16(0) // x height, cap height
      .u16(0)
      .u16(0x20)
      .u16(0) // default char, break char, max context
      .done(),
    cmap: new Writer()
      .u16(0)
      .u16(1)
      .u16(3)
      .u16(1)
      .u32(12)
      // Format 4 with only the closing segment: the font maps no character itself.
      .u16(4)
      .u16(24)
      .u16(0)
      .u16(2)
      .u16(2)
      .u16(0)
      .u16(0)
      .u16(0xffff)
      .u16(0)
      .u16(0xffff)
      .i16(1)
      .u16(0)
      .done(),
    // Both glyphs are empty (their loca offsets are equal); some readers want the table to
    // hold at least one word.
    glyf: new Uint8Array(4),
    head: new Writer()
      .u32(0x00010000)
      .u32(0x00010000)
      .u32(0) // checkSumAdjustment, set below
      .u32(0x5f0f3cf5)
      .u16(0x000b)
      .u16(UNITS_PER_EM)
      .zeros(16) // created, modified
      .i16(0)
      .i16(0)
      .i16(0)
      .i16(0) // bounding box
      .u16(0)
      .u16(8)
      .i16(2)
      .i16(0) // short loca offsets
      .i16(0)
      .done(),
    hhea: new Writer()
      .u32(0x00010000)
      .i16(800)
      .i16(-200)
      .i16(0)
      .u16(width)
      .i16(0)
      .i16(0)
      .i16(0)
      .i16(1)
      .i16(0)
      .i16(0)
      .zeros(8)
      .i16(0)
      .u16(glyphs)
      .done(),
    hmtx: new Writer().u16(width).i16(0).u16(width).i16(0).done(),
    loca: new Writer().u16(0).u16(0).u16(0).done(),
    maxp: new Writer().u32(0x00010000).u16(glyphs).zeros(8).u16(2).zeros(16).done(),
    name: nameTable(),
    post: new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).zeros(16).done(),
  };
  const tags = Object.keys(tables).sort();
  const headerSize = 12 + tags.length * 16;
  let offset = headerSize;
  const layout = tags.map((tag) => {
    const data = tables[tag];
    const entry = { tag, data, offset, padded: Math.ceil(data.length / 4) * 4 };
    offset += entry.padded;
    return entry;
  });
  let power = 1;
  let log = 0;
  while (power * 2 <= tags.length) {
    power *= 2;
    log++;
  }
  const w = new Writer()
    .u32(0x00010000)
    .u16(tags.length)
    .u16(power * 16)
    .u16(log)
    .u16(tags.length * 16 - power * 16);
  for (const { tag, data, offset: at } of layout)
    w.ascii(tag).u32(checksum(data)).u32(at).u32(data.length);
  const font = new Uint8Array(offset);
  font.set(w.done(), 0);
  for (const { data, offset: at } of layout) font.set(data, at);
  const head = layout.find((t) => t.tag === 'head')!.offset;
  const adjustment = (0xb1b0afba - checksum(font)) >>> 0;
  new DataView(font.buffer).setUint32(head + 8, adjustment);
  return font;
}

let cached: Uint8Array | undefined;

/** The font program (a TrueType file) of the text layer's font. */
export function blankFontProgram(): Uint8Array {
  cached ??= buildFont();
  return cached;
}
