// The searchable form of a text: Arabic and Latin written variants folded onto one spelling, so
// that a keyword matches however the CV happens to write it.
import { collapseWhiteSpace } from '../resume/white-space';

// What each Arabic-block character that changes becomes, indexed by its code point minus
// U+0600: a digit value, a folded letter, or '' for a mark that is removed.
const ARABIC_REPLACEMENT: (string | undefined)[] = new Array(0x100);
const replace = (from: number, to: number, by: (code: number) => string) => {
  for (let code = from; code <= to; code++) ARABIC_REPLACEMENT[code - 0x0600] = by(code);
};
replace(0x0660, 0x0669, (code) => String(code - 0x0660)); // Arabic-Indic digits
replace(0x06f0, 0x06f9, (code) => String(code - 0x06f0)); // Extended Arabic-Indic digits
replace(0x064b, 0x065f, () => ''); // tanween, short vowels, shadda, sukun, madda, hamza marks
replace(0x0670, 0x0670, () => ''); // superscript alef
replace(0x06d6, 0x06ed, () => ''); // Quranic annotation signs
replace(0x0640, 0x0640, () => ''); // tatweel
// The folds map onto letters that no other fold reads, so their order needs no second pass.
for (const code of [0x0623, 0x0625, 0x0622, 0x0671]) ARABIC_REPLACEMENT[code - 0x0600] = '\u0627';
for (const code of [0x0649, 0x06cc, 0x0626]) ARABIC_REPLACEMENT[code - 0x0600] = '\u064A';
ARABIC_REPLACEMENT[0x0624 - 0x0600] = '\u0648';
ARABIC_REPLACEMENT[0x0629 - 0x0600] = '\u0647';
ARABIC_REPLACEMENT[0x06a9 - 0x0600] = '\u0643';

const ARABIC_CHANGES = new RegExp(
  `[${ARABIC_REPLACEMENT.map((value, index) =>
    value === undefined ? '' : `\\u${(0x0600 + index).toString(16).padStart(4, '0')}`,
  ).join('')}]+`,
  'g',
);

const DASH = /[-\u2010-\u2015]/g;
const LETTER_OR_NUMBER = /^[\p{L}\p{N}]$/u;
const WORD_CHARACTER = /^[\p{L}\p{N}_]$/u;

export function isLetterOrNumber(code: number): boolean {
  if (code < 0x80) {
    return (
      (code >= 0x61 && code <= 0x7a) ||
      (code >= 0x30 && code <= 0x39) ||
      (code >= 0x41 && code <= 0x5a)
    );
  }
  return LETTER_OR_NUMBER.test(String.fromCodePoint(code));
}

/** A letter, a number or the underscore. */
export function isWordCharacter(code: number): boolean {
  if (code < 0x80) return code === 0x5f || isLetterOrNumber(code);
  return WORD_CHARACTER.test(String.fromCodePoint(code));
}

/** The code point that ends right before `index`, or -1 at the start. */
export function codePointBefore(text: string, index: number): number {
  if (index <= 0) return -1;
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
  }
  return low;
}

/** The code point that starts at `index`, or -1 at the end. */
export function codePointAt(text: string, index: number): number {
  return index < text.length ? (text.codePointAt(index) as number) : -1;
}

function foldArabic(run: string): string {
  let folded = '';
  for (let i = 0; i < run.length; i++) {
    folded += ARABIC_REPLACEMENT[run.charCodeAt(i) - 0x0600] as string;
  }
  return folded;
}

function splitDash(dash: string, offset: number, text: string): string {
  return isLetterOrNumber(codePointBefore(text, offset)) &&
    isLetterOrNumber(codePointAt(text, offset + 1))
    ? ' '
    : dash;
}

/** The searchable form of any text. */
export function normalizeText(text: string): string {
  let result = text.normalize('NFKC').toLowerCase();
  result = result.replace(ARABIC_CHANGES, foldArabic);
  // Each dash is judged by its neighbours in this text, before any other dash is replaced.
  result = result.replace(DASH, splitDash);
  return collapseWhiteSpace(result);
}
