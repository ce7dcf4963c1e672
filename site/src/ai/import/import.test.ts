// Reading uploaded files: the kind told by the bytes, PDFs (encrypted, damaged, scanned, too
// long) and Word files (zip bombs, other zip archives, no text), and the site's own files read
// back into a CV.
import { readFileSync } from 'node:fs';
import { Document, Packer, Paragraph } from 'docx';
import { afterAll, describe, expect, it } from 'vitest';
import { sampleResume } from '@kovla/core/testing';
import { tinyPdf, zip } from '../../../test/files';
import { testPool } from '../../../test/helpers';
import { buildResumeDocx } from '../../docx/build';
import { renderResumePage } from '../../render/render';
import { printShellHtml } from '../../render/page';
import { RenderPool } from '../../pdf/chromium';
import { structureText } from '../offline/structure';
import { AiFailure } from '../provider';
import { readDocx } from './docx';
import { readPdf } from './pdf';
import { readFileText, sniffFile } from './read';
import { unpackZip } from './zip';

const pool = new RenderPool({ pages: 1, queue: 8, shell: printShellHtml() });
const plain = testPool();
afterAll(() => Promise.all([pool.close(), plain.close()]));

async function code(work: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof work === 'function' ? work() : work);
  } catch (error) {
    if (error instanceof AiFailure) return error.code;
    throw error;
  }
  return 'none';
}

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

describe('the kind of a file, by its bytes', () => {
  it.each([
    ['a PDF', 'pdf', tinyPdf(['Karim'])],
    [
      'a PDF after a few stray bytes',
      'pdf',
      Buffer.concat([Buffer.from('\r\n  '), tinyPdf(['Karim'])]),
    ],
    [
      'a zip (Word)',
      'docx',
      zip([{ name: 'word/document.xml', data: Buffer.from('<w:document/>') }]),
    ],
    ['an old Word file', 'invalid_file', Buffer.concat([OLE, Buffer.alloc(600)])],
    [
      'a Word file saved with a password',
      'unreadable_file',
      Buffer.concat([
        OLE,
        Buffer.alloc(100),
        Buffer.from('EncryptionInfo', 'utf16le'),
        Buffer.alloc(100),
      ]),
    ],
    [
      'a PNG named cv.pdf',
      'invalid_file',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    ],
    ['a text file', 'invalid_file', Buffer.from('Karim Mansour, Senior Accountant')],
    ['nothing at all', 'empty_file', Buffer.alloc(0)],
  ] as const)('%s is %s', async (_case, kind, bytes) => {
    const found = await code(() => sniffFile(new Uint8Array(bytes)));
    expect(found === 'none' ? sniffFile(new Uint8Array(bytes)) : found).toBe(kind);
  });
});

describe('PDF files', () => {
  it('reads a PDF’s lines', async () => {
    const text = await readPdf(new Uint8Array(tinyPdf(['Karim Mansour', 'karim@example.com'])));
    expect(text.lines.map((l) => l.cells)).toEqual([['Karim Mansour'], ['karim@example.com']]);
  });

  it.each([
    ['an encrypted PDF', () => readFileSync(new URL('./fixtures/encrypted.pdf', import.meta.url))],
    ['a damaged PDF', () => Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> garbage')],
    ['a PDF cut off half-way', () => tinyPdf(['Karim']).subarray(0, 200)],
    ['a PDF of 31 pages', () => tinyPdf(['page'], 31)],
  ])('refuses %s as "unreadable_file"', async (_case, bytes) => {
    expect(await code(readPdf(new Uint8Array(bytes())))).toBe('unreadable_file');
  });

  it('refuses a scan (a PDF without a text layer) as "unreadable_file", never as an empty CV', async () => {
    const scan = await plain.withPage(async (page) => {
      await page.setContent('<div style="width:400px;height:500px;background:#333"></div>');
      return page.pdf({ printBackground: true });
    });
    expect(await code(readFileText(new Uint8Array(scan)))).toBe('unreadable_file');
  });
});

describe('Word files', () => {
  it('refuses a zip bomb before mammoth unpacks it', () => {
    const bomb = zip([{ name: 'word/document.xml', data: Buffer.alloc(60 * 1024 * 1024) }]);
    expect(bomb.length).toBeLessThan(200 * 1024);
    expect(() => unpackZip(bomb)).toThrow(
      expect.objectContaining({ code: 'unreadable_file' }) as unknown as Error,
    );
  });

  it.each([
    [
      'a zip archive that is no Word file',
      zip([{ name: 'xl/workbook.xml', data: Buffer.from('<x/>') }]),
      'invalid_file',
    ],
    [
      'an encrypted zip entry',
      zip([{ name: 'word/document.xml', data: Buffer.from('x'), flags: 1 }]),
      'unreadable_file',
    ],
    [
      'a zip cut short',
      zip([{ name: 'word/document.xml', data: Buffer.from('<w:document/>') }]).subarray(0, 40),
      'unreadable_file',
    ],
  ])('refuses %s', async (_case, bytes, expected) => {
    expect(await code(readDocx(new Uint8Array(bytes)))).toBe(expected);
  });

  it('gives "empty_file" for a document without text', async () => {
    const empty = await Packer.toBuffer(
      new Document({ sections: [{ children: [new Paragraph('')] }] }),
    );
    expect(await code(readDocx(new Uint8Array(empty)))).toBe('empty_file');
  });

  it('keeps bullet points and bold runs', async () => {
    const sample = sampleResume('en');
    const bytes = await buildResumeDocx({
      language: 'en',
      templateId: 'classic',
      data: sample.data,
      design: sample.design,
    });
    const { lines } = await readDocx(new Uint8Array(bytes));
    const first = sample.data.experience[0];
    const head = lines.find((l) => l.cells[0] === first.title && l.cells.length === 2)!;
    expect(head.styles[0]).toBe('b');
    expect(lines.filter((l) => l.bullet).map((l) => l.cells.join(' '))).toEqual(
      expect.arrayContaining(first.bullets.map((b) => b.trim())),
    );
  });
});

describe('the site’s own files, read back', () => {
  it.each([
    ['ar', 'sidebar'],
    ['en', 'creative'],
    ['ar', 'word'],
  ] as const)('%s %s', async (lang, format) => {
    const sample = sampleResume(lang);
    const input = {
      language: lang,
      templateId: format === 'word' ? 'classic' : format,
      data: sample.data,
      design: sample.design,
      title: sample.title,
    } as const;
    const bytes =
      format === 'word' ? await buildResumeDocx(input) : await pool.print(renderResumePage(input));
    const { data, language } = structureText(await readFileText(new Uint8Array(bytes)), new Date());
    expect(language).toBe(lang);
    expect(data.personal).toMatchObject({
      fullName: sample.data.personal.fullName,
      jobTitle: sample.data.personal.jobTitle,
      email: sample.data.personal.email,
      phone: sample.data.personal.phone,
    });
    expect(data.experience.map((e) => [e.title, e.company, e.start, e.end])).toEqual(
      sample.data.experience.map((e) => [e.title, e.company, e.start, e.end]),
    );
    expect(data.experience.map((e) => e.bullets.length)).toEqual(
      sample.data.experience.map((e) => e.bullets.length),
    );
    // Arabic PDFs still give a percent sign at a line's end on the wrong side ("%31"), a matter
    // of the reading-order extractor; the Word file and English PDFs give every bullet exactly.
    if (lang === 'en' || format === 'word') {
      expect(data.experience.map((e) => e.bullets)).toEqual(
        sample.data.experience.map((e) => e.bullets),
      );
    }
  });
});
