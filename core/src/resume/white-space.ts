// The one white-space set of the CV rules: trimming, word counts, keyword cleaning and text
// normalisation all use it. It is spelled out rather than taken from `\s` or `String#trim`,
// whose members follow the engine's Unicode tables and so may differ between the JavaScript
// engines that run this code (the phone's and the site's).

/** Tab, LF, VT, FF, CR, space, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
export const WHITE_SPACE_CLASS =
  '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const EDGES = new RegExp(`^[${WHITE_SPACE_CLASS}]+|[${WHITE_SPACE_CLASS}]+$`, 'g');
const RUNS = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');
const NOT_WHITE = new RegExp(`[^${WHITE_SPACE_CLASS}]`);

export function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes white space at both ends. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGES, '');
}

/** Turns every run of white space into one space and removes it at both ends. */
export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text).replace(RUNS, ' ');
}

/** Absent, empty or white space only. */
export function isBlank(text: string | undefined): boolean {
  return text === undefined || !NOT_WHITE.test(text);
}

/**
 * The number of words of a text (pieces between runs of white space), counted no further than
 * `limit + 1`: rules only ask whether a text is below or above a limit, and a bullet of a
 * maximal CV need not be walked to its end to know it is too long.
 */
export function countWords(text: string, limit = Infinity): number {
  let words = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    if (isWhiteSpace(text.charCodeAt(i))) {
      inWord = false;
    } else if (!inWord) {
      inWord = true;
      words++;
      if (words > limit) return words;
    }
  }
  return words;
}
