// The PDF and Word files as a reader (or an applicant-tracking system) gets them: the text
// read back from each file, in logical order for Arabic.
import { translate, type CvLanguage, type MessageKey, type TemplateId } from '@kovla/core';
import mammoth from 'mammoth';
import { pdfjs } from '../text/pdfjs';
import { afterAll, describe, expect, it } from 'vitest';
import { sampleInput, testPool, withoutMarks, zipEntry } from '../../test/helpers';
import { buildResumeDocx } from '../docx/build';
import { printShellHtml } from '../render/page';
import { renderResumeHtml, renderResumePage } from '../render/render';
import { RenderPool } from './chromium';
import { pdfLines } from '../text/pdf-text';

/**
 * Prints whole HTML documents from `renderResumeHtml`; the tests that print into a kept document
 * use `printer` instead and compare its output with this pool's.
 */
const pool = testPool();
/**
 * With a single page, consecutive prints share one kept document, which the leftover test at the
 * end depends on: with more pages, its two prints could land in different documents.
 */
const printer = new RenderPool({ pages: 1, queue: 8, shell: printShellHtml() });
afterAll(() => Promise.all([pool.close(), printer.close()]));

/**
 * Section keys, translated per language in `expectations`. Their order matters: the Word test
 * requires the headings to appear in this sequence.
 */
const HEADINGS = [
  'summary',
  'experience',
  'education',
  'skills',
  'languages',
  'certifications',
] as const;

/** What any export of the sample CV must let a reader find. */
function expectations(lang: CvLanguage) {
  // The template is fixed, so exports in other templates are checked against the classic sample's
  // text.
  const { data } = sampleInput(lang, 'classic');
  const firstJob = data.experience[0];
  // Whitespace runs become single spaces, and a text shorter than `n` words comes back with all
  // its words.
  const firstWords = (text: string, n: number) => text.split(/\s+/).slice(0, n).join(' ');
  return {
    name: data.personal.fullName,
    headings: HEADINGS.map((key) => translate(lang, `sections.${key}` as MessageKey)),
    jobTitle: firstJob.title,
    // The opening words of a bullet: long bullets wrap onto further lines in a PDF.
    bullet: firstWords(firstJob.bullets[0], 5),
    email: data.personal.email,
    phone: data.personal.phone,
  };
}

describe.each([
  ['en', 'classic'],
  ['en', 'sidebar'],
  ['ar', 'classic'],
  ['ar', 'gulf_pro'],
  ['ar', 'creative'],
] as [CvLanguage, TemplateId][])('PDF of the %s sample in %s', (lang, templateId) => {
  it('reads back the name, headings, a bullet and the contact runs in order', async () => {
    const pdf = await pool.pdf(renderResumeHtml(sampleInput(lang, templateId)));
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const lines = await pdfLines(pdf);
    const text = lines.join('\n');
    const want = expectations(lang);
    expect(text).toContain(want.name);
    // Latin headings may print in capitals; their words are the catalog's.
    const folded = text.toLocaleLowerCase('en');
    // Both sides are lowercased with a fixed locale, so the result does not depend on the
    // machine's; Arabic has no letter case and passes through unchanged.
    for (const heading of want.headings) expect(folded).toContain(heading.toLocaleLowerCase('en'));
    expect(text).toContain(want.jobTitle);
    expect(text).toContain(want.bullet);
    expect(text).toContain(want.email);
    expect(text).toContain(want.phone);
  });
});

describe('PDF pages', () => {
  // Sizes in points, 72 to the inch: A4 is 210 x 297 mm, about 595.28 x 841.89, and Letter is 8.5
  // x 11 in, exactly 612 x 792.
  it.each([
    ['A4', [595, 842]],
    ['Letter', [612, 792]],
  ] as const)('prints %s pages', async (pageSize, [w, h]) => {
    const input = sampleInput('en', 'modern');
    input.design = { ...input.design, pageSize };
    const pdf = await pool.pdf(renderResumeHtml(input));
    const doc = await pdfjs.getDocument({
      data: new Uint8Array(pdf),
      isEvalSupported: false,
      verbosity: 0,
    }).promise;
    // `view` is [x0, y0, x1, y1], so the last two values equal width and height only while the
    // page box starts at the origin. Pages count from 1.
    const [, , width, height] = (await doc.getPage(1)).view;
    // Destroyed before the assertion, so a size mismatch does not leave the document open.
    await doc.destroy();
    expect([Math.round(width), Math.round(height)]).toEqual([w, h]);
  });
});

describe.each(['en', 'ar'] as CvLanguage[])('Word file of the %s sample', (lang) => {
  it('holds the same content, in reading order', async () => {
    const docx = await buildResumeDocx(sampleInput(lang, 'classic'));
    const { value } = await mammoth.extractRawText({ buffer: docx });
    const text = withoutMarks(value);
    const want = expectations(lang);
    const paragraphs = text.split('\n').map((p) => p.trim());
    // On an array `toContain` needs an equal element, so the name and each heading must be a
    // paragraph of their own; the string checks below accept a match anywhere.
    expect(paragraphs).toContain(want.name);
    for (const heading of want.headings) expect(paragraphs).toContain(heading);
    expect(text).toContain(want.jobTitle);
    // The whole bullet can be compared here, since a Word paragraph's text is not cut where lines
    // wrap.
    expect(text).toContain(sampleInput(lang, 'classic').data.experience[0].bullets[0]);
    expect(text).toContain(want.email);
    expect(text).toContain(want.phone);
    // The sections follow the design's order.
    const positions = want.headings.map((h) => paragraphs.indexOf(h));
    // The sort works on a copy because it reorders in place, and it needs the numeric comparator:
    // by default 12 would sort before 4.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it(
    lang === 'ar' ? 'lays out right to left with Latin runs isolated' : 'lays out left to right',
    async () => {
      const input = sampleInput(lang, 'classic');
      const xml = zipEntry(await buildResumeDocx(input), 'word/document.xml');
      // WordprocessingML writes colours as bare hex digits, so "#1a2b3c" is looked for as
      // "1A2B3C".
      const accent = input.design.color.slice(1).toUpperCase();
      expect(xml).toContain(`<w:color w:val="${accent}"/>`);
      if (lang === 'ar') {
        expect(xml).toContain('<w:bidi/>');
        expect(xml).toContain('<w:rtl/>');
        // The address must sit between a left-to-right isolate (U+2066) and its closing mark
        // (U+2069), which keep its order intact inside a right-to-left paragraph.
        expect(xml).toContain(`\u2066${input.data.personal.email}\u2069`);
        // "both" is the value for justified paragraphs; none may occur in the Arabic file.
        expect(xml).not.toContain('w:val="both"');
      } else {
        expect(xml).not.toContain('<w:bidi/>');
        expect(xml).not.toContain('<w:rtl/>');
      }
    },
  );
});

describe('printing into the document a page keeps', () => {
  const pageCount = async (pdf: Buffer) => {
    const doc = await pdfjs.getDocument({
      data: new Uint8Array(pdf),
      isEvalSupported: false,
      verbosity: 0,
    }).promise;
    const n = doc.numPages;
    await doc.destroy();
    return n;
  };

  it.each([
    ['en', 'sidebar'],
    ['ar', 'executive'],
  ] as [CvLanguage, TemplateId][])(
    'gives the %s CV in %s the pages and text of the whole document',
    async (lang, templateId) => {
      const input = sampleInput(lang, templateId);
      const whole = await pool.pdf(renderResumeHtml(input));
      const kept = await printer.print(renderResumePage(input));
      // Counted separately, because a shifted page break could leave the lines themselves equal.
      expect(await pageCount(kept)).toBe(await pageCount(whole));
      expect(await pdfLines(kept)).toEqual(await pdfLines(whole));
    },
  );

  it('leaves nothing of one print in the next', async () => {
    const first = sampleInput('ar', 'gulf_pro');
    const second = sampleInput('en', 'minimal');
    // The result is dropped: this print only fills the kept document with Arabic text before the
    // English one.
    await printer.print(renderResumePage(first));
    const text = (await pdfLines(await printer.print(renderResumePage(second)))).join('\n');
    expect(text).toContain(second.data.personal.fullName);
    expect(text).not.toContain(first.data.personal.fullName);
    // Catches leftovers other than the name, such as a heading or a bullet, by looking for any
    // character of the basic Arabic block.
    expect(text).not.toMatch(/[\u0600-\u06ff]/);
  });
});
