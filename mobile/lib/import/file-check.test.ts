/*
 * Runs the check of picked files and the choice of their upload type over tables of names,
 * reported types and sizes, without touching a real file. One builder makes the documents, and
 * each row pairs its input with the expected answer: a problem code, null for an acceptable file,
 * or a MIME type.
 */
import { DOCX_MIME, PDF_MIME } from '../downloads';
import {
  IMPORT_MAX_BYTES,
  checkImportFile,
  importMime,
  uploadType,
  type PickedDocument,
} from './file-check';

/**
 * Unless a row gives a size, 2048 bytes keeps it clear of both size limits, so only its name and
 * type decide. An explicit null stays null, since a default replaces only undefined.
 */
const doc = (
  name: string,
  mimeType: string | null,
  size: number | null = 2048,
): PickedDocument => ({
  uri: `file:///cache/DocumentPicker/${name}`,
  name,
  mimeType,
  size,
});

describe('checkImportFile', () => {
  // The ending and the reported type are judged separately and need not agree: cv.pdf reported as
  // Word passes, as image/png it fails. The limit is inclusive, so 10,485,760 bytes gives null and
  // one more gives file_too_large.
  it.each<[string, PickedDocument, string | null]>([
    ['a PDF in capitals with its type', doc('cv.PDF', PDF_MIME), null],
    ['a Word file with its type', doc('سيرتي.docx', DOCX_MIME), null],
    ['a Word file of a generic type', doc('cv.docx', 'application/octet-stream'), null],
    ['a PDF without a type', doc('cv.pdf', null), null],
    ['a PDF with an empty type', doc('cv.pdf', ''), null],
    ['a PDF the picker calls Word', doc('cv.pdf', DOCX_MIME), null],
    ['an old Word file', doc('cv.doc', 'application/msword'), 'invalid_file'],
    ['an old Word file without a type', doc('cv.doc', null), 'invalid_file'],
    ['a picture named .pdf', doc('cv.pdf', 'image/png'), 'invalid_file'],
    ['a name without an ending', doc('cv', PDF_MIME), 'invalid_file'],
    ['".pdf" inside the name only', doc('cv.pdf.zip', 'application/zip'), 'invalid_file'],
    ['a wrong type before a wrong size', doc('cv.txt', 'text/plain', 0), 'invalid_file'],
    ['an empty file', doc('cv.pdf', PDF_MIME, 0), 'empty_file'],
    ['a file of exactly 10 MB', doc('cv.pdf', PDF_MIME, IMPORT_MAX_BYTES), null],
    ['a file one byte over', doc('cv.pdf', PDF_MIME, IMPORT_MAX_BYTES + 1), 'file_too_large'],
    ['a file of unknown size', doc('cv.docx', DOCX_MIME, null), null],
  ])('%s: %s', (_case, file, problem) => {
    expect(checkImportFile(file)).toBe(problem);
  });
});

describe('the type a file is uploaded as', () => {
  // Case must not matter. Any ending but .pdf would answer Word, so the result means something
  // only for names that checkImportFile accepts.
  it.each([
    ['cv.PDF', PDF_MIME],
    ['cv.pdf', PDF_MIME],
    ['cv.docx', DOCX_MIME],
    ['CV.DOCX', DOCX_MIME],
  ])('importMime(%s) is %s', (name, type) => {
    expect(importMime(name)).toBe(type);
  });

  // A blank type counts as none: ' ' trims to '', so the ending decides.
  it.each<[string, PickedDocument, string]>([
    ['the picked type', doc('cv.pdf', PDF_MIME), PDF_MIME],
    [
      'the type of the ending for a generic type',
      doc('cv.docx', 'application/octet-stream'),
      DOCX_MIME,
    ],
    ['the type of the ending without a type', doc('cv.pdf', null), PDF_MIME],
    ['the type of the ending for an empty type', doc('cv.docx', ' '), DOCX_MIME],
  ])('sends %s', (_case, file, type) => {
    expect(uploadType(file)).toBe(type);
  });
});
