import { multipartBody } from './multipart';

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
    const form = await readBack(body);
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // Written escaped, as browsers write it, and read back unescaped by the parser.
    expect(file.name).toBe('cv".pdf\r\nContent-Type: text/html');
    expect(file.type).toBe('application/pdf');
  });

  it('refuses a given boundary that occurs in a part, and picks a random one that does not', () => {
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
