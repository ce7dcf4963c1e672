/*
 * Drives the web picker through the real input element it adds to the page, with object URLs
 * faked. Each test starts a pick, finds the input, fires the event a browser would, and then
 * awaits the answer. The tests share the URL counter and the picker's last URL, so their order
 * matters.
 */
import { pickCvDocument } from './document-picker.web';

// jsdom has no object URLs: numbered stand-ins, remembering which were given back.
const revoked: string[] = [];
let issued = 0;
beforeAll(() => {
  URL.createObjectURL = () => `blob:test/${++issued}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

/** The file input the picker put in the page; the dialog "opens" when it is clicked. */
async function dialog(): Promise<HTMLInputElement> {
  // The picker adds its input synchronously, so it is already there when pickCvDocument returns.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // Script cannot freely fill an input's file list, so an own property shadows it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('pickCvDocument on the web', () => {
  it('offers PDF and Word files and gives the picked one with its name, type and size', async () => {
    const picking = pickCvDocument();
    const input = await dialog();
    expect(input.accept.split(',')).toEqual(
      expect.arrayContaining(['.pdf', '.docx', 'application/pdf']),
    );
    // The content is eight ASCII characters, hence size 8.
    choose(input, [new File(['%PDF-1.7'], 'سيرتي.pdf', { type: 'application/pdf' })]);
    expect(await picking).toEqual({
      uri: 'blob:test/1',
      name: 'سيرتي.pdf',
      mimeType: 'application/pdf',
      size: 8,
    });
    // The input leaves the page once it has answered.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('reports an unknown type as none, and releases the URL of the pick before', async () => {
    const picking = pickCvDocument();
    choose(await dialog(), [new File(['PK'], 'cv.docx')]);
    expect(await picking).toMatchObject({ mimeType: null, size: 2 });
    // blob:test/1 was issued in the test before; run alone, this test would have nothing to
    // release.
    expect(revoked).toEqual(['blob:test/1']);
  });

  it.each([
    [
      'the dialog is cancelled',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('answers nothing when %s', async (_case, close) => {
    const picking = pickCvDocument();
    close(await dialog());
    expect(await picking).toBeNull();
  });
});
