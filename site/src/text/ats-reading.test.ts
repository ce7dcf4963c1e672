/*
 * Checks the two halves of the applicant-tracking check, first together and then apart.
 * Hand-written PDFs go through extractorText, and the text that comes out goes to findCvValues, so
 * a wrong reading order in the page must show up as a missing value. The later cases skip the PDF
 * and pass text straight to findCvValues, to fix which spellings count as the same value and when
 * there is nothing to look for.
 */
import { createEmptyResume, type ResumeData } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { describe, expect, it } from 'vitest';
import { extractorText, findCvValues } from './ats-reading';

/**
 * A one-page PDF in the plainest form there is (Helvetica, one text object per line), so
 * that what pdf.js reads back is exactly the lines written, whatever the site's templates do.
 */
function plainPdf(lines: string[]): Uint8Array {
  // Parentheses delimit a PDF string and the backslash escapes inside it, so all three need a
  // backslash before them in the text.
  const escape = (s: string) => s.replace(/[\\()]/g, (m) => `\\${m}`);
  // Each line is placed absolutely, 20 points below the one before: the first at y = 760, the
  // second at 740. That drop is what makes pdf.js report a line end between them.
  const stream = lines
    .map((line, i) => `BT /F1 12 Tf 72 ${760 - i * 20} Td (${escape(line)}) Tj ET`)
    .join('\n');
  // The position in this array fixes the object number: the first entry becomes object 1, the
  // catalog. References such as "4 0 R" are written by hand, so reordering or inserting entries
  // breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's own first
    // byte. It is counted in latin1 bytes because the file is encoded that way at the end.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // The count includes object 0, the head of the free list, hence 5 + 1 = 6 entries. Every entry
  // must be exactly 20 bytes, which is why a space stands before each newline.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(pdf, 'latin1'));
}

/** An English CV with one position, small enough to read at a glance. */
function karim(patch: Partial<ResumeData['personal']> = {}): ResumeData {
  const empty = createEmptyResume('en').data;
  return {
    ...empty,
    personal: {
      ...empty.personal,
      fullName: 'Karim Mansour',
      jobTitle: 'Senior Accountant',
      email: 'karim.mansour@example.com',
      phone: '+971 50 123 4567',
      ...patch,
    },
    experience: [
      {
        id: 'exp-1',
        title: 'Senior Accountant',
        company: 'Gulf Freight',
        start: '2021-03',
        end: 'present',
        bullets: ['Led the month-end close.'],
      },
      {
        id: 'exp-2',
        title: 'Audit Associate',
        company: 'Deloitte',
        start: '2018-01',
        end: '2021-02',
        bullets: [],
      },
    ],
  };
}
const design = createEmptyResume('en').design;

describe('reading a PDF as an applicant-tracking system does', () => {
  it('gives the items in order, one line per line, and finds what the page prints', async () => {
    const pdf = plainPdf([
      'Karim Mansour',
      'Senior Accountant',
      'karim.mansour@example.com | +971 50 123 4567',
      'Audit Associate, Deloitte',
    ]);
    const text = await extractorText(pdf);
    expect(text.split('\n')).toEqual([
      'Karim Mansour',
      'Senior Accountant',
      'karim.mansour@example.com | +971 50 123 4567',
      'Audit Associate, Deloitte',
    ]);
    expect(findCvValues(text, karim(), design)).toEqual({
      name: true,
      email: true,
      phone: true,
      jobTitle: true,
      positions: [
        { id: 'exp-1', found: true },
        { id: 'exp-2', found: true },
      ],
    });
  });

  it('reports a phone number whose digits the page gives reversed as missing', async () => {
    // What an ATS gets from a right-to-left run printed without isolation.
    const pdf = plainPdf(['Karim Mansour', 'Senior Accountant', '7654 321 05 179+']);
    // The first position is still found because its title is the same as the job title line; the
    // second title is nowhere on the page.
    const found = findCvValues(await extractorText(pdf), karim(), design);
    expect(found.phone).toBe(false);
    expect(found.name).toBe(true);
    expect(found.positions).toEqual([
      { id: 'exp-1', found: true },
      { id: 'exp-2', found: false },
    ]);
  });
});

describe('finding the CV values in extracted text', () => {
  // The rows below are written against this sample's name, phone, e-mail and job title, so a
  // change to those values in the sample changes what the rows test.
  const ar = sampleResume('ar');
  const { personal } = ar.data;

  it.each([
    // Arabic letter forms, ligatures and digits that read the same to a person.
    ['presentation forms', 'ﻟﻴﻠﻰ ﺣﺴﻦ ﺍﻟﻌﻤﺮﻱ', 'name', true],
    ['alef maqsura written as yeh', 'ليلي حسن العمري', 'name', true],
    ['Arabic-Indic digits', '+٩٧١ ٥٥ ٩٨٧ ٦٥٤٣', 'phone', true],
    ['direction marks around the number', '\u200f+971 55 987 6543\u200f', 'phone', true],
    ['the name wrapped onto a second line', 'ليلى حسن\nالعمري', 'name', true],
    ['an upper-case e-mail', 'LAYLA.ALOMARI@EXAMPLE.COM', 'email', true],
    // What a reversed run or a broken text layer gives.
    ['the name letters reversed', 'يرمعلا نسح ىليل', 'name', false],
    ['the phone groups reversed', '6543 987 55 +971', 'phone', false],
    ['a part of the e-mail only', 'layla.alomari@example', 'email', false],
    [
      'the job title inside a longer word',
      'أخصائية أولى في الموارد البشريةالعامة',
      'jobTitle',
      false,
    ],
  ] as const)('%s', (_case, text, field, expected) => {
    // Compared with toBe, so a row expecting false fails on null: the value has to exist in the CV
    // and be absent from the text.
    expect(findCvValues(text, ar.data, ar.design)[field]).toBe(expected);
  });

  it('finds the Arabic sample in its own words', () => {
    // The company names are only surrounding text here; findCvValues looks for position titles
    // alone.
    const text = [
      personal.fullName,
      personal.jobTitle,
      personal.email,
      personal.phone,
      ...ar.data.experience.map((item) => `${item.title} – ${item.company}`),
    ].join('\n');
    const found = findCvValues(text, ar.data, ar.design);
    expect(found).toMatchObject({ name: true, email: true, phone: true, jobTitle: true });
    expect(found.positions.map((p) => p.found)).toEqual(ar.data.experience.map(() => true));
  });

  it('has nothing to find for blank values, hidden experience or untitled positions', () => {
    // Null and false differ here: the blank phone and job title give null, while the e-mail is
    // filled in but absent from the text and gives false.
    const data = karim({ phone: '  ', jobTitle: '' });
    // A position with a blank title is left out of the result rather than reported as not found,
    // so only exp-1 remains.
    data.experience[1] = { ...data.experience[1], title: ' ' };
    const found = findCvValues('Karim Mansour Senior Accountant', data, design);
    expect(found).toEqual({
      name: true,
      email: false,
      phone: null,
      jobTitle: null,
      positions: [{ id: 'exp-1', found: true }],
    });
    // Hiding the section empties the list even though both positions have titles, because a
    // section that is not printed cannot be missing from the page.
    const hidden = findCvValues('Karim Mansour', karim(), { ...design, hidden: ['experience'] });
    expect(hidden.positions).toEqual([]);
  });
});
