/*
 * Tests the form builders in two ways: a standard parser reads the body back, and the raw bytes
 * are compared with a layout written out by hand. The parser shows that another reader understands
 * the form, while the byte checks catch changes that a parser might tolerate. Both builders
 * assemble the body with the same code, so the second block concentrates on the exact layout, the
 * cleaned file name and the boundary that carries the time.
 */
import { buildMultipart, fileBoundary, multipartBody, safeFilename } from './multipart';

type Form = { keys(): IterableIterator<string>; get(name: string): unknown };

/** The form as a standard parser (Node's own Response) reads it back. */
async function readBack(body: ReturnType<typeof multipartBody>): Promise<Form> {
  const answer = new Response(body.bytes as unknown as BodyInit, {
    headers: { 'Content-Type': body.contentType },
  });
  return (await answer.formData()) as unknown as Form;
}

describe('multipartBody', () => {
  it('sends files and fields in order, with a boundary in the content type', async () => {
    // A line end, a zero byte and 0xff, which is never valid UTF-8, are included so that passing
    // the file through text would alter it.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x00, 0xff]);
    const body = multipartBody([
      { name: 'file', filename: 'سيرة ذاتية.pdf', contentType: 'application/pdf', bytes: pdf },
      { name: 'lang', value: 'ar' },
    ]);
    expect(body.contentType).toMatch(/^multipart\/form-data; boundary=----kovla[0-9a-f]{32}$/);
    const form = await readBack(body);
    expect([...form.keys()]).toEqual(['file', 'lang']);
    const file = form.get('file') as File;
    expect(file.name).toBe('سيرة ذاتية.pdf');
    expect(file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pdf);
    expect(form.get('lang')).toBe('ar');
  });

  it('keeps a file name with quotes and line ends inside its own header, and it arrives whole', async () => {
    const body = multipartBody([
      {
        name: 'file',
        filename: 'cv".pdf\r\nContent-Type: text/html',
        contentType: 'application/pdf',
        bytes: new Uint8Array([1]),
      },
    ]);
    // The quote travels as %22 and the line end as %0D%0A; sent raw, the line end would turn the
    // rest of the name into a header line.
    const form = await readBack(body);
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // Written escaped, as browsers write it, and read back unescaped by the parser.
    expect(file.name).toBe('cv".pdf\r\nContent-Type: text/html');
    expect(file.type).toBe('application/pdf');
  });

  it('refuses a given boundary that occurs in a part, and picks a random one that does not', () => {
    // The builder searches for two dashes plus the boundary, so "edge" clashes at the first byte
    // here, while a bare "edge" in the content would not.
    const bytes = new TextEncoder().encode('--edge inside');
    expect(() =>
      multipartBody([{ name: 'file', filename: 'a', contentType: 'text/plain', bytes }], 'edge'),
    ).toThrow('the boundary occurs in a part');
    const chosen = multipartBody([
      { name: 'file', filename: 'a', contentType: 'text/plain', bytes },
    ]);
    expect(chosen.contentType).not.toContain('boundary=edge');
  });
});

describe('buildMultipart, the import’s form of one file', () => {
  const decoder = new TextDecoder();
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x00, 0xff, 0x2d, 0x2d]);

  it('writes the body byte for byte, a non-ASCII name in UTF-8 and the file untouched', () => {
    const body = buildMultipart(
      { field: 'file', filename: 'سيرتي.pdf', contentType: 'application/pdf', bytes },
      'edge42',
    );
    // The delimiter line takes 10 bytes and the header up to the opening quote of the file name
    // 55, so the name starts at byte 65, where its first two bytes are checked below.
    const head =
      '--edge42\r\n' +
      'Content-Disposition: form-data; name="file"; filename="سيرتي.pdf"\r\n' +
      'Content-Type: application/pdf\r\n\r\n';
    const tail = '\r\n--edge42--\r\n';
    const encoder = new TextEncoder();
    const expected = new Uint8Array([...encoder.encode(head), ...bytes, ...encoder.encode(tail)]);
    expect(Array.from(body.bytes)).toEqual(Array.from(expected));
    // The Arabic name is its UTF-8 bytes, not escapes: س is D8 B3.
    expect(Array.from(body.bytes.subarray(65, 67))).toEqual([0xd8, 0xb3]);
    expect(body.contentType).toBe('multipart/form-data; boundary=edge42');
  });

  it('ends with CRLF, two dashes, the boundary, two dashes, CRLF', () => {
    const body = buildMultipart(
      { field: 'file', filename: 'cv.docx', contentType: 'x/y', bytes: new Uint8Array() },
      'b',
    );
    // Nine bytes: 2 + 2 + 1 + 2 + 2. The file is empty, yet the line end that closes its part is
    // still written.
    expect(decoder.decode(body.bytes.subarray(-9))).toBe('\r\n--b--\r\n');
  });

  it('makes a boundary of "----kovla", base-36 digits and the time, named in the content type', async () => {
    const before = Date.now();
    const body = buildMultipart({ field: 'file', filename: 'cv.pdf', contentType: 'a/b', bytes });
    const boundary = body.contentType.replace('multipart/form-data; boundary=', '');
    expect(boundary).toMatch(/^----kovla[0-9a-z]{16}[0-9a-z]+$/);
    // What follows the prefix and the 16 random digits is the time.
    const time = parseInt(boundary.slice('----kovla'.length + 16), 36);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
    expect(decoder.decode(body.bytes.subarray(0, boundary.length + 4))).toBe(`--${boundary}\r\n`);
    // Two calls can fall in the same millisecond, so the random digits must make the difference.
    expect(fileBoundary()).not.toBe(fileBoundary());
    // And a standard parser reads the file back from it.
    const file = (await readBack(body)).get('file') as File;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  // Each replaced character gives its own "_", so CR LF becomes two. The 150-character name loses
  // its extension to the cut. In the last row the cut at 120 units would keep only the first half
  // of the emoji, so that half goes too and 119 remain.
  it.each([
    ['a double quote and a slash', 'my "best"/cv.pdf', 'my _best__cv.pdf'],
    ['a backslash and line ends', 'C:\\cv\r\n.pdf', 'C:_cv__.pdf'],
    ['blanks around the name', '  cv.pdf \t', 'cv.pdf'],
    ['an empty name', '', 'file'],
    ['an all-blank name', ' \t ', 'file'],
    ['150 characters', `${'a'.repeat(146)}.pdf`, 'a'.repeat(120)],
    ['exactly 120 characters', `${'b'.repeat(116)}.pdf`, `${'b'.repeat(116)}.pdf`],
    ['a character of two units across the cut', `${'c'.repeat(119)}😀.pdf`, 'c'.repeat(119)],
  ])('safeFilename of a name with %s', (_case, name, sent) => {
    expect(safeFilename(name)).toBe(sent);
    const body = buildMultipart({ field: 'file', filename: name, contentType: 'a/b', bytes }, 'x');
    // Matching through the closing quote and line end proves that the name is sent whole and needs
    // no further escaping.
    expect(decoder.decode(body.bytes)).toContain(`; filename="${sent}"\r\n`);
  });
});
