import { describe, expect, it } from 'vitest';
import { groupLines, logicalLine, type PlacedText } from './pdf-text';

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
