/*
 * Covers an import from both ends: wrapping a picked file as a multipart body, then turning the
 * site's answer into a result and a title. The file's bytes come from a reader passed in as a
 * function, so the tests supply them from memory or make the read fail. Answers are built on an
 * empty CV from the core package, changed only where a case needs it.
 */
import { createEmptyResume, type ResumeData } from '@kovla/core';
import { DOCX_MIME, PDF_MIME } from '../downloads';
import { IMPORT_MAX_BYTES, type PickedDocument } from './file-check';
import { importBody, importResultOf, importedTitle } from './import-request';

const decoder = new TextDecoder();
/**
 * With the size unknown, an empty or oversized file can be noticed only from the bytes the reader
 * returns.
 */
const picked = (name: string, mimeType: string | null): PickedDocument => ({
  uri: 'file:///cache/cv',
  name,
  mimeType,
  size: null,
});
const reading = (bytes: Uint8Array) => async () => bytes;

describe('importBody', () => {
  it('wraps the whole file as the "file" part, with a safe name and the upload type', async () => {
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff]);
    const wrapped = await importBody(
      picked('my "cv"/2024.docx', 'application/octet-stream'),
      reading(bytes),
    );
    // Narrows the result to its successful form for the lines below, and shows the error code if
    // wrapping failed.
    if (!wrapped.ok) throw new Error(wrapped.error);
    // The byte 0xff is not valid UTF-8; this decoder replaces it instead of throwing, so the
    // part's headers can still be compared as text.
    const text = decoder.decode(wrapped.body.bytes);
    // Both quotes and the slash become underscores, while the space stays; a raw quote would end
    // the quoted filename early. The generic type gives way to the Word type of the ending.
    expect(text).toContain(
      `Content-Disposition: form-data; name="file"; filename="my _cv__2024.docx"\r\nContent-Type: ${DOCX_MIME}\r\n\r\n`,
    );
    expect(wrapped.body.contentType).toMatch(/^multipart\/form-data; boundary=----kovla/);
  });

  // Even a reader that rejects leads to a resolved result with an error code, so a caller can
  // branch on `ok` without catching.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'a file that cannot be read',
      async () => {
        throw new Error('gone');
      },
      'unreadable_file',
    ],
    ['a file that turns out empty', reading(new Uint8Array()), 'empty_file'],
    [
      'a file that turns out too large',
      reading(new Uint8Array(IMPORT_MAX_BYTES + 1)),
      'file_too_large',
    ],
  ])('sends nothing for %s', async (_case, read, error) => {
    expect(await importBody(picked('cv.pdf', PDF_MIME), read)).toEqual({ ok: false, error });
  });
});

describe('importResultOf', () => {
  const cv = (fullName = 'Karim Mansour'): ResumeData => {
    const data = createEmptyResume('en').data;
    return { ...data, personal: { ...data.personal, fullName } };
  };

  const withBullet = (bullet: string): ResumeData => ({
    ...cv(),
    experience: [
      {
        id: 'e1',
        title: 'Accountant',
        company: 'Emaar',
        start: '2020-01',
        end: 'present',
        bullets: [bullet],
      },
    ],
  });

  // The last column is the expected count, or null where the whole answer is refused. A missing or
  // malformed count only falls back to 0, while an unsupported language or invalid data refuses
  // everything: a bullet of 500 characters passes, one of 501 does not.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a whole answer', { language: 'ar', data: cv(), uncertain: 3 }, 3],
    ['no count', { language: 'en', data: cv() }, 0],
    ['a count that is not a whole number', { language: 'en', data: cv(), uncertain: 1.5 }, 0],
    ['a negative count', { language: 'en', data: cv(), uncertain: -2 }, 0],
    ['a count as text', { language: 'en', data: cv(), uncertain: '2' }, 0],
    ['another language', { language: 'fr', data: cv(), uncertain: 0 }, null],
    ['no content', { language: 'en', uncertain: 0 }, null],
    ['content the document model refuses', { language: 'en', data: { personal: 1 } }, null],
    ['a position within the limits', { language: 'en', data: withBullet('x'.repeat(500)) }, 0],
    ['a bullet over its limit', { language: 'en', data: withBullet('x'.repeat(501)) }, null],
  ])('%s', (_case, answer, uncertain) => {
    const result = importResultOf(answer);
    if (uncertain === null) expect(result).toBeNull();
    else expect(result).toMatchObject({ language: answer.language, uncertain });
  });

  // A name that trims to nothing gives undefined, not an empty title.
  it.each([
    ['  Karim Mansour ', 'Karim Mansour'],
    ['   ', undefined],
    ['', undefined],
  ])('the title of a CV imported with the name %j is %j', (name, title) => {
    expect(importedTitle(cv(name))).toBe(title);
  });
});
