import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleInput } from '../../test/helpers';
import { RenderPool } from '../pdf/chromium';
import { addTextLayer } from '../pdf/text-layer';
import { printShellHtml } from '../render/page';
import { renderResumePage } from '../render/render';
import { groupLines, logicalLine, pdfLines, type PlacedText } from './pdf-text';

/**
 * A line as pdf.js hands it over: items placed left to right on the page (visual order),
 * each item's own text in logical order. A number is a gap before the next item.
 */
function visual(...parts: (string | number)[]): PlacedText[] {
  const items: PlacedText[] = [];
  let x = 0;
  for (const part of parts) {
    if (typeof part === 'number') {
      x += part;
      continue;
    }
    const width = part === ' ' ? 3.5 : part.length * 5;
    items.push({ str: part, x, y: 100, width, height: part.trim() === '' ? 0 : 10 });
    x += width;
  }
  return items;
}

describe('putting a line back in reading order', () => {
  it.each([
    ['Arabic words', visual('بك', ' ', 'مرحبا'), 'rtl', 'مرحبا بك'],
    [
      'a Latin run inside Arabic',
      visual('للتقييم', ' ', 'SAP', ' ', 'SuccessFactors', ' ', 'نظام'),
      'rtl',
      'نظام SAP SuccessFactors للتقييم',
    ],
    [
      'a phone number isolated left to right',
      visual('+', '971', ' ', '50', ' ', '123', ' ', 'الهاتف'),
      'rtl',
      'الهاتف +971 50 123',
    ],
    ['a percentage in Arabic text', visual('إلى', ' ', '%', '18', ' ', 'من'), 'rtl', 'من 18% إلى'],
    [
      'a Latin-heavy line of an Arabic document',
      visual('SAP', ' ', 'Oracle HCM', ' ', 'الأدوات:'),
      'rtl',
      'الأدوات: SAP Oracle HCM',
    ],
    [
      'an Arabic name in an English line',
      visual('Name:', ' ', 'حسن', ' ', 'ليلى'),
      'ltr',
      'Name: ليلى حسن',
    ],
    ['an English line', visual('Senior', ' ', 'Accountant'), 'auto', 'Senior Accountant'],
    // Letter by letter in presentation forms, as Chromium's PDFs carry them.
    ['contextual forms', visual('ﺔ', 'ﻴ', 'ﺑ', 'ﺮ', 'ﻌ', 'ﻟ', 'ا'), 'rtl', 'العربية'],
    ['a lam-alef ligature', visual('ﺕ', 'ﺎ', 'ﺭ', 'ﺎ', 'ﻣ', 'ﻹ', 'ا'), 'rtl', 'الإمارات'],
    ['a two-letter ligature', visual('ﺔ', 'ﻳ', 'ﴩ', 'ﺒ', 'ﻟ', 'ا'), 'rtl', 'البشرية'],
  ] as const)('%s', (_case, items, base, text) => {
    expect(logicalLine([...items], base)).toBe(text);
  });

  it('puts a vowel mark given as an item of its own back on its letter', () => {
    const items = visual('ي', 'د', 'ل', 'و');
    items.push({ str: ' ّ', x: 1.5, y: 103, width: 0, height: 0 });
    expect(logicalLine(items, 'rtl')).toBe('ولديّ');
  });

  it('drops the narrow spaces invented after non-joining letters and keeps real ones', () => {
    const items = visual('ﺦ', 'ﻳ', 'ر', 'ﺎ', 'ﺗ', ' ', 'ﺔ', 'ﻴ', 'ﺴ', 'ﻨ', 'ﺠ', 'ﻟ', 'ا');
    // A space of 1.3 units between "ي" and "ر" is not a word break.
    items.splice(2, 0, { str: ' ', x: 10, y: 100, width: 1.3, height: 0 });
    expect(logicalLine(items, 'rtl')).toBe('الجنسية تاريخ');
  });

  it('turns a gap as wide as a space into one', () => {
    expect(logicalLine(visual('karim@example.com', 20, 'Dubai'), 'ltr')).toBe(
      'karim@example.com Dubai',
    );
  });
});

describe('grouping items into lines', () => {
  it('keeps spaces and raised marks with the letters of their line, top line first', () => {
    const items: PlacedText[] = [
      { str: 'lower', x: 0, y: 80, width: 25, height: 10 },
      { str: 'a', x: 0, y: 100, width: 5, height: 10 },
      { str: ' ', x: 5, y: 101.9, width: 3.5, height: 0 },
      { str: 'b', x: 9, y: 100.4, width: 5, height: 10 },
      { str: 'ً', x: 10, y: 103, width: 0, height: 0 },
    ];
    const lines = groupLines(items).map((line) =>
      [...line].sort((a, b) => a.x - b.x).map((i) => i.str),
    );
    expect(lines).toEqual([['a', ' ', 'b', 'ً'], ['lower']]);
  });
});

describe('reading a whole PDF in logical order', () => {
  const printer = new RenderPool({ pages: 1, queue: 8, shell: printShellHtml() });
  afterAll(() => printer.close());
  // Lines of the Arabic sample that mix directions: the order of contact items laid out
  // apart, a Latin list after an Arabic label, dates, percentages, a bracketed acronym.
  const AR = [
    'layla.alomari@example.com +971 55 987 6543 أبوظبي، الإمارات العربية المتحدة linkedin.com/in/layla-alomari',
    'أخصائية أولى في الموارد البشرية فبراير 2020 – حتى الآن',
    'أشرف على برنامج التوطين، وقد ارتفعت نسبة المواطنين في الشركة من 18% إلى 31% خلال ثلاث سنوات.',
    'جمعية إدارة الموارد البشرية (SHRM)',
    'أخصائية موارد بشرية حاصلة على شهادة SHRM-CP، ولديّ ثماني سنوات من الخبرة في التوظيف وشؤون الموظفين والتوطين في قطاعي',
  ];
  const SKILLS =
    'الأنظمة والأدوات: SAP SuccessFactors، Oracle HCM، Microsoft Excel، LinkedIn Recruiter';
  let plain: string[];
  let layered: string[];
  beforeAll(async () => {
    const raw = await printer.print(renderResumePage(sampleInput('ar', 'classic')));
    plain = await pdfLines(raw);
    layered = await pdfLines((await addTextLayer(raw)).bytes);
  });

  it.each([...AR, SKILLS])("reads the site's own PDF (with its text layer): %s", (line) => {
    expect(layered).toContain(line);
  });

  // A PDF as Chromium prints it for any other site, without the layer. (Its Latin list after
  // an Arabic label comes out with the label last: its items are too small to order.)
  it.each(AR)('reads a plain Chromium PDF: %s', (line) => {
    expect(plain).toContain(line);
  });

  it('reads a PDF made by another tool', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage();
    page.drawText('Karim Mansour', { x: 50, y: 700, font, size: 20 });
    page.drawText('Senior Financial Accountant', { x: 50, y: 670, font, size: 12 });
    expect(await pdfLines(await doc.save())).toEqual([
      'Karim Mansour',
      'Senior Financial Accountant',
    ]);
  });
});
