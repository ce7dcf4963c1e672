// The one white-space set of the CV rules: trimming, word counts, keyword cleaning and text
// normalisation all use it. It is spelled out rather than taken from `\s` or `String#trim`,
// whose members follow the engine's Unicode tables and so may differ between the JavaScript
// engines that run this code (the phone's and the site's).

/** Tab, LF, VT, FF, CR, space, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
export const WHITE_SPACE_CLASS =
  '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

// Runs that are not already a single space: replacing every lone space by itself would rebuild
// the whole text piece by piece, which costs more than everything else on a long CV.
const UNCOLLAPSED = new RegExp(
  `[${WHITE_SPACE_CLASS}]{2,}|[${WHITE_SPACE_CLASS.replace(' ', '')}]`,
  'g',
);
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

/**
 * Removes white space at both ends. A scan from each end rather than a `[…]+$` pattern, which
 * retries at every run inside the text and turns quadratic on a long pasted run of spaces.
 */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Turns every run of white space into one space and removes it at both ends. */
export function collapseWhiteSpace(text: string): string {
  const collapsed = text.replace(UNCOLLAPSED, ' ');
  const start = collapsed.charCodeAt(0) === 0x20 ? 1 : 0;
  const end = collapsed.length > start && collapsed.charCodeAt(collapsed.length - 1) === 0x20;
  return start || end ? collapsed.slice(start, end ? -1 : collapsed.length) : collapsed;
}

/** Absent, empty or white space only. */
export function isBlank(text: string | undefined): boolean {
  return text === undefined || !NOT_WHITE.test(text);
}

/**
 * The number of words of a text (pieces between runs of white space), counted no further than
 * `limit + 1`: rules only ask whether a text is below or above a limit.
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

const MORE_WORDS_THAN = new Map<number, RegExp>();

/**
 * Whether a text has more than `limit` words. The same answer as `countWords(text, limit) >
 * limit`, but the regular expression engine walks the text several times faster than a loop,
 * which matters for the thousands of bullets of a large CV checked on every edit.
 */
export function hasMoreWordsThan(text: string, limit: number): boolean {
  let pattern = MORE_WORDS_THAN.get(limit);
  if (pattern === undefined) {
    const space = `[${WHITE_SPACE_CLASS}]`;
    const word = `[^${WHITE_SPACE_CLASS}]`;
    // Words and white space alternate in disjoint classes, so nothing can backtrack into a word.
    pattern = new RegExp(`^${space}*(?:${word}+${space}+){${limit}}${word}`);
    MORE_WORDS_THAN.set(limit, pattern);
  }
  return pattern.test(text);
}
