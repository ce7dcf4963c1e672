// The Word file against the printed templates: dates at the far edge, contacts and links
// as the templates show them, and a well-formed file whatever the CV's texts hold.
import type { CvLanguage, PageSize } from '@kovla/core';
import mammoth from 'mammoth';
import { afterAll, describe, expect, it } from 'vitest';
import { inPage, sampleInput, testPool, withoutMarks, zipEntry } from '../../test/helpers';
import { displayUrl } from '../render/format';
import { buildResumeDocx } from './build';

const pool = testPool();
afterAll(() => pool.close());

const paragraphs = (xml: string) => xml.match(/<w:p>.*?<\/w:p>/gs) ?? [];

describe('dates', () => {
  it.each([
    ['en', 'A4', 9746],
    ['ar', 'A4', 9746],
    ['en', 'Letter', 10080],
  ] as [CvLanguage, PageSize, number][])(
    'of the %s CV on %s sit at the far edge, on an end tab stop at the column width',
    async (lang, pageSize, width) => {
      const input = sampleInput(lang, 'classic');
      input.design = { ...input.design, pageSize };
      const docx = await buildResumeDocx(input);
      const dated = paragraphs(zipEntry(docx, 'word/document.xml')).filter((p) =>
        p.includes('<w:tab/>'),
      );
      const first = input.data.experience[0];
      // Every entry with a date: positions, education, certifications, projects and so on.
      expect(dated.length).toBeGreaterThanOrEqual(
        input.data.experience.length + input.data.education.length,
      );
      for (const p of dated) {
        expect(p).toContain(`<w:tabs><w:tab w:val="end" w:pos="${width}"/></w:tabs>`);
        // Word measures a right-to-left paragraph's stops from the right: the stop mirrors.
        expect(p.includes('<w:bidi/>')).toBe(lang === 'ar');
      }
      const { value } = await mammoth.extractRawText({ buffer: docx });
      const lines = withoutMarks(value).split('\n');
      expect(lines.some((l) => new RegExp(`^${first.title}\\t\\S`).test(l))).toBe(true);
    },
  );
});

describe.each(['en', 'ar'] as CvLanguage[])('the contacts of the %s CV', (lang) => {
  it('name each web link and link every address, as the templates do', async () => {
    const input = sampleInput(lang, 'classic');
    const docx = await buildResumeDocx(input);
    const { value } = await mammoth.extractRawText({ buffer: docx });
    const text = withoutMarks(value);
    const { personal } = input.data;
    for (const link of personal.links)
      expect(text).toContain(`${link.label} ${displayUrl(link.url)}`);
    const rels = zipEntry(docx, 'word/_rels/document.xml.rels');
    expect(rels).toContain(`Target="mailto:${personal.email}"`);
    expect(rels).toContain(`Target="tel:${personal.phone.replace(/\s/g, '')}"`);
  });
});

describe('texts holding characters XML cannot carry', () => {
  // ...and halves of surrogate pairs, each on its own (a low half first, then a high one).
  const BAD = '\uFFFE\uFFFF\u0001\u000B\u001F\uDFFF\uD800';

  it('still make a well-formed Word file, without those characters', async () => {
    const input = sampleInput('en', 'classic');
    const { personal } = input.data;
    input.title = `CV${BAD}`;
    input.data = {
      ...input.data,
      personal: {
        ...personal,
        fullName: `Karim${BAD} Mansour`,
        email: `karim${BAD}@example.com`,
        links: [{ label: `Link${BAD}`, url: `https://example.com/a${BAD}` }],
      },
      summary: `Tab\tand line\nstay; ${BAD}the rest goes.`,
    };
    const docx = await buildResumeDocx(input);
    for (const part of ['word/document.xml', 'docProps/core.xml', 'word/_rels/document.xml.rels']) {
      const xml = zipEntry(docx, part);
      // eslint-disable-next-line no-control-regex -- looking for control characters
      expect(xml).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/);
      // Chromium's XML parser is strict: a stray character is a parse error.
      const errors = await inPage(pool, '<!DOCTYPE html><title>x</title>', (page) =>
        page.evaluate(
          (text) =>
            new DOMParser()
              .parseFromString(text, 'application/xml')
              .getElementsByTagName('parsererror').length,
          xml,
        ),
      );
      expect(errors, part).toBe(0);
    }
    const { value } = await mammoth.extractRawText({ buffer: docx });
    expect(value).toContain('Karim Mansour');
    expect(value).toContain('the rest goes.');
  });
});
