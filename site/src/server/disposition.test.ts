/*
 * Builds download headers from awkward titles and reads both file names back out of them, so a row
 * states what a client gets through filename* and through the quoted fallback. The two can differ,
 * since the fallback drops non-ASCII characters, percent signs and underscores at either end. The
 * remaining cases cover the length cap and the inline form.
 */
import { describe, expect, it } from 'vitest';
import { contentDisposition, fileStem, MAX_FILENAME_UNITS } from './disposition';

/** Reads a header the way the app does: the UTF-8 name first, then the quoted one. */
function names(header: string): { utf8: string; plain: string } {
  const utf8 = /filename\*\s*=\s*UTF-8''([^;]*)/i.exec(header)?.[1] ?? '';
  // This cannot match the filename* parameter, because the asterisk stands between the word and
  // the equals sign.
  const plain = /filename\s*=\s*"([^"]*)"/i.exec(header)?.[1] ?? '';
  return { utf8: decodeURIComponent(utf8.trim()), plain };
}

describe('Content-Disposition of downloads', () => {
  it.each([
    ['an English title', 'Karim Mansour CV', 'Karim Mansour CV.pdf', 'Karim Mansour CV.pdf'],
    ['an Arabic title', 'السيرة الذاتية - ليلى', 'السيرة الذاتية - ليلى.pdf', 'CV.pdf'],
    ['a mixed title', 'CV – ليلى 2024', 'CV – ليلى 2024.pdf', 'CV 2024.pdf'],
    [
      'path and reserved characters',
      '../../etc/pass:wd*?"<>|',
      '_.._etc_pass_wd______.pdf',
      'etc_pass_wd.pdf',
    ],
    ['leading dots', '...hidden', 'hidden.pdf', 'hidden.pdf'],
    ['an empty title', '   ', 'CV.pdf', 'CV.pdf'],
    [
      'quotes, percent and apostrophes',
      `Sam's 100% "best" (v2)`,
      `Sam's 100% _best_ (v2).pdf`,
      `Sam's 100 _best_ (v2).pdf`,
    ],
  ])('%s', (_case, title, utf8, plain) => {
    const header = contentDisposition(title, 'CV', '.pdf');
    expect(header.startsWith('attachment; ')).toBe(true);
    expect(names(header)).toEqual({ utf8, plain });
    // Only attr-chars after UTF-8'' (RFC 8187), and a plain name of printable ASCII.
    expect(header.split("UTF-8''")[1]).toMatch(/^[A-Za-z0-9!#$&+\-.^_`|~%]+$/);
    expect(/^[\x20-\x7e]*$/.test(header)).toBe(true);
  });

  it('keeps a long name within the 150 units the app accepts, without splitting a character', () => {
    // The stem has room for 150 - 5 = 145 units and the title takes 140 + 3 × 2 = 146. Two emoji
    // fit, at 144, and the third is dropped whole; a cut at 145 would leave half a surrogate pair,
    // on which encodeURIComponent throws.
    const title = `${'ب'.repeat(140)}😀😀😀`;
    const stem = fileStem(title, 'CV', '.docx');
    expect(stem.length + '.docx'.length).toBeLessThanOrEqual(MAX_FILENAME_UNITS);
    expect(stem.endsWith('😀')).toBe(true);
    expect(names(contentDisposition(title, 'CV', '.docx')).utf8).toBe(`${stem}.docx`);
  });

  it('can be inline', () => {
    expect(contentDisposition('x', 'CV', '.pdf', 'inline').startsWith('inline; ')).toBe(true);
  });
});
