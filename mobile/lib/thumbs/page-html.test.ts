/*
 * Checks the text replacements made on a rendered CV page, and the height of its picture, by
 * comparing exact strings and numbers. The page is handled as text and never parsed, so the cases
 * concentrate on where a pattern must stop or must not match. One sample page serves both the
 * recolouring and the viewport tests.
 */
import { fitViewport, pageHeightAt, recolorAccent, viewportDeclaration } from './page-html';

/**
 * Holds both accent declarations, a rule that merely uses one of them, a self-closed viewport tag
 * and a `<header>`, whose name begins like the head tag.
 */
const SITE_HEAD =
  '<!DOCTYPE html><html lang="en" dir="ltr"><head><meta charSet="utf-8"/>' +
  '<meta name="viewport" content="width=794, initial-scale=1"/><title>CV</title>' +
  '<style>:root{--accent:#1f4e79;--accent-ink:#1a4166;--on-accent:#fff;}\n.sec-h{color:var(--accent-ink)}</style>' +
  '</head><body><header class="head">Karim</header></body></html>';

describe('recolorAccent', () => {
  it('replaces both accent declarations of a page and leaves everything else alone', () => {
    const html = recolorAccent(SITE_HEAD, '#0F5E4F');
    expect(html).toContain(':root{--accent:#0f5e4f;--accent-ink:#0f5e4f;--on-accent:#fff;}');
    expect(html).toContain('.sec-h{color:var(--accent-ink)}');
    // With the two declarations taken out of both pages, what remains must be identical.
    // `--on-accent` stays in the comparison, as it does not contain `--accent`.
    expect(html.replace(/--accent(-ink)?:#[0-9a-f]{6}/g, '')).toBe(
      SITE_HEAD.replace(/--accent(-ink)?:#[0-9a-f]{6}/g, ''),
    );
  });

  it.each([
    ['#abc', 'three digits'],
    ['teal', 'a colour name'],
    ['0f5e4f', 'no "#"'],
    ['#0f5e4fa', 'seven digits'],
    ['#0g5e4f', 'a letter that is not hexadecimal'],
    ['', 'nothing'],
  ])('leaves the page unchanged for %p (%s)', (color) => {
    expect(recolorAccent(SITE_HEAD, color)).toBe(SITE_HEAD);
  });

  // The accent is replaced only when "#" and six digits follow, so `red` stays, while the ink
  // takes any value up to the next ";" or "}", including spaces. `--accent-soft` matches neither
  // pattern, because both need the colon right after the name.
  it.each([
    ['--accent:#123456;', '--accent:#aabbcc;'],
    ['--accent:  #123456;', '--accent:#aabbcc;'],
    ['--accent:\n#ABCDEF}', '--accent:#aabbcc}'],
    ['--accent-ink:rgb(1, 2, 3);x', '--accent-ink:#aabbcc;x'],
    ['--accent-ink: #123 }', '--accent-ink:#aabbcc}'],
    [
      '--accent-soft:color-mix(in srgb,var(--accent) 9%,#fff);',
      '--accent-soft:color-mix(in srgb,var(--accent) 9%,#fff);',
    ],
    ['--accent:red;', '--accent:red;'],
    ['a{--accent:#111111}b{--accent:#222222}', 'a{--accent:#aabbcc}b{--accent:#aabbcc}'],
  ])('rewrites %p as %p', (before, after) => {
    expect(recolorAccent(before, '#AABBCC')).toBe(after);
  });
});

describe('fitViewport', () => {
  const A4 = '<meta name="viewport" content="width=794, user-scalable=yes, maximum-scale=4">';
  const LETTER = '<meta name="viewport" content="width=816, user-scalable=yes, maximum-scale=4">';

  it('declares the width of the printed page', () => {
    expect(viewportDeclaration()).toBe(A4);
    expect(viewportDeclaration('Letter')).toBe(LETTER);
  });

  // Only the first viewport tag is replaced, which is why the second one with content "x"
  // survives. A `<header>` is passed over because ">" or white space must follow `<head`.
  it.each([
    [
      'replaces the site’s own declaration',
      '<head><meta name="viewport" content="width=794, initial-scale=1"/></head>',
      'A4',
      `<head>${A4}</head>`,
    ],
    [
      'replaces one for the device width, in any case and quoting',
      '<HEAD><META  NAME=\'viewport\' content=\'width=device-width\'><meta name="viewport" content="x"></HEAD>',
      'Letter',
      `<HEAD>${LETTER}<meta name="viewport" content="x"></HEAD>`,
    ],
    [
      'puts it right after the head tag when there is none',
      '<html><head lang="en"><title>CV</title></head><body><header>x</header></body></html>',
      'A4',
      `<html><head lang="en">${A4}<title>CV</title></head><body><header>x</header></body></html>`,
    ],
    [
      'never takes a header for the head',
      '<body><header>x</header></body>',
      'A4',
      '<body><header>x</header></body>',
    ],
    ['leaves a page with neither unchanged', '<p>only text</p>', 'A4', '<p>only text</p>'],
    [
      'does not read a replacement pattern in the page',
      '<head><meta name="viewport" content="$&"></head>',
      'A4',
      `<head>${A4}</head>`,
    ],
  ] as const)('%s', (_case, html, pageSize, expected) => {
    expect(fitViewport(html, pageSize)).toBe(expected);
  });

  // The whole tag is exchanged, so the site's `initial-scale` goes with it instead of being
  // merged.
  it('lays the site’s page out at its printed width by default', () => {
    expect(fitViewport(SITE_HEAD)).toContain(A4);
    expect(fitViewport(SITE_HEAD)).not.toContain('initial-scale=1');
  });
});

describe('pageHeightAt', () => {
  // Rounded to the nearest pixel: 134 × 1123 / 794 is 189.5 and gives 190, while 104 × 1123 / 794
  // is 147.1 and gives 147.
  it.each([
    [104, 'A4', 147],
    [134, 'A4', 190],
    [794, 'A4', 1123],
    [104, 'Letter', 135],
    [150, 'Letter', 194],
  ] as const)('a page %p wide of size %s is %p high', (width, size, height) => {
    expect(pageHeightAt(width, size)).toBe(height);
  });
});
