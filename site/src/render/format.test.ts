/*
 * Pins down the text, link and colour rules of the render code by feeding tables of inputs to its
 * pure functions and comparing the exact results. The rows need no setup and may run in any order.
 * Month names come from the runtime's own locale data, so those rows depend on it as well as on
 * the code.
 */
import { describe, expect, it } from 'vitest';
import { accentInk, contrastOnWhite, onAccent } from './color';
import { displayUrl, formatMonth, formatPeriod, mailtoHref, safeWebHref, telHref } from './format';

describe('months and periods', () => {
  // Month 13 fails the 01 to 12 pattern, so the text comes back untouched instead of rolling over
  // into January 2025.
  it.each([
    ['2024-06', 'en', 'Jun 2024'],
    ['2024-06', 'ar', 'يونيو 2024'],
    ['1999-12', 'ar', 'ديسمبر 1999'],
    ['2024-13', 'en', '2024-13'],
  ] as const)('%s in %s reads %s', (value, lang, text) => {
    expect(formatMonth(value, lang)).toBe(text);
  });

  // The dash appears only when both sides have text; a missing start leaves the end alone, and two
  // missing sides give an empty string.
  it.each([
    ['2020-01', 'present', 'en', 'Jan 2020 – Present'],
    ['2020-01', '2021-03', 'en', 'Jan 2020 – Mar 2021'],
    [undefined, '2021-03', 'en', 'Mar 2021'],
    ['2020-01', undefined, 'ar', 'يناير 2020'],
    [undefined, undefined, 'en', ''],
    ['2020-01', 'present', 'ar', 'يناير 2020 – حتى الآن'],
  ] as const)('%s to %s in %s', (start, end, lang, text) => {
    expect(formatPeriod(start, end, lang, lang === 'ar' ? 'حتى الآن' : 'Present')).toBe(text);
  });
});

describe('links a CV may carry', () => {
  // Accepted addresses come back as the URL parser writes them: host in lower case, and a slash
  // added when the path is empty.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['linkedin.com/in/karim', 'https://linkedin.com/in/karim'],
    ['www.example.ae', 'https://www.example.ae/'],
    ['//example.com/x', 'https://example.com/x'],
    ['  HTTPS://Example.com  ', 'https://example.com/'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    // Addresses of other schemes that do have a host: only the scheme check stops them.
    ['javascript://example.com/%0aalert(1)', undefined],
    ['JAVASCRIPT://example.com/%0Aalert(document.cookie)', undefined],
    [' javascript://example.com/?x=%0d%0aalert(1)', undefined],
    ['data://example.com/text/html,<script>alert(1)</script>', undefined],
    ['file://fileserver/share/cv.pdf', undefined],
    ['ftp://example.com/cv.pdf', undefined],
    ['vbscript://example.com/msgbox', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['mailto:a@b.c', undefined],
    ['my portfolio', undefined],
    ['', undefined],
  ])('%j links to %j', (raw, href) => {
    expect(safeWebHref(raw)).toBe(href);
  });

  it.each([
    ['karim@example.com', 'mailto:karim@example.com'],
    ['not an email', undefined],
    ['a@b', undefined],
  ])('e-mail %j', (raw, href) => expect(mailtoHref(raw)).toBe(href));

  // Spaces, brackets, dots and hyphens are stripped first; "call me" becomes "callme", which is
  // not 5 to 20 digits.
  it.each([
    ['+971 50 123 4567', 'tel:+971501234567'],
    ['(04) 555-0123', 'tel:045550123'],
    ['call me', undefined],
  ])('phone %j', (raw, href) => expect(telHref(raw)).toBe(href));

  it('prints addresses without scheme, www and trailing slash', () => {
    expect(displayUrl('https://www.linkedin.com/in/karim/')).toBe('linkedin.com/in/karim');
  });
});

describe('accent colours', () => {
  // The ink darkens in steps of 5%: #cbcbcb first passes at step 9, where 203 × 0.55 rounds to
  // 112, giving #707070.
  it.each(['#1f4e79', '#0f5e4f', '#7a1f3d', '#cbcbcb', '#99cc00', '#00aaff'])(
    'the ink of %s reads as small text on white',
    (accent) => {
      expect(contrastOnWhite(accentInk(accent))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps a dark enough accent as its own ink', () => {
    expect(accentInk('#1F4E79')).toBe('#1f4e79');
  });

  // For #cbcbcb, white scores a contrast of about 1.6 and the dark side about 12.9, so dark text
  // wins.
  it.each([
    ['#1f4e79', '#ffffff'],
    ['#cbcbcb', '#111111'],
  ])('text on %s is %s', (accent, text) => expect(onAccent(accent)).toBe(text));
});
