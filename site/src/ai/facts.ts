// The check that keeps AI text honest: every hard fact of a proposal (a number, an e-mail, a web
// address, a capitalised name, an Arabic organisation name) must already stand in the texts the
// user gave. A model that writes "saving AED 2 million at Google" for a CV that never names
// either is caught here, and its proposal is dropped or refused.
//
// The check is about facts, not wording: lower-case words and Arabic wording may change freely,
// because rewording is what the tools are for.
import { normalizeText } from '@kovla/core';

export interface FactOptions {
  /** Words that fixed phrases bring in ("Skilled", "Led"), in lower case. */
  allowedWords?: ReadonlySet<string>;
  /** Numbers worked out from the sources, such as the years of experience. */
  allowedNumbers?: ReadonlySet<string>;
  /**
   * Whether a capitalised word that opens a sentence must be supported too. Off, "Experienced
   * accountant…" passes; on, only sources and `allowedWords` may open a sentence.
   */
  sentenceStarts?: boolean;
  /** Whether names (capitalised words, Arabic organisation names) are checked; on by default. */
  names?: boolean;
  /**
   * Every Arabic word must stand in the sources (or `allowedWords`), joined letters aside: for
   * proposals that may only re-word and re-order, since Arabic writes titles and employers
   * without capitals to tell them apart.
   */
  arabicWords?: boolean;
}

const EMAIL = /[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[^\s@<>()"',;:.]+/gu;
const URL_LIKE = /(?:https?:\/\/|www\.)[^\s<>"'()]+|\b[a-z0-9-]+(?:\.[a-z0-9-]+)+\/[^\s<>"'()]*/giu;
const NUMBER = /[0-9]+(?:[.,][0-9]+)*/g;
const CAPITALISED = /\p{Lu}[\p{L}\p{M}'’]*/gu;
const SENTENCE_OPENER = /(?:^|[.!?:;\n•·\-–—(]\s*)$/u;
const WORD = /[\p{L}\p{M}]+/gu;
// Organisation nouns in `normalizeText` form: شركة مجموعة مؤسسة بنك مصرف جامعة مستشفى وزارة
// هيئة دائرة مركز معهد كلية. The word after one of them is the name.
const ARABIC_ORGANISATION =
  /(?:^|[^\p{L}])((?:شركه|مجموعه|موسسه|بنك|مصرف|جامعه|مستشفي|وزاره|هيئه|دائره|مركز|معهد|كليه)\s+[\u0600-\u06FF]+)/gu;

/** "1,200.50" and "1200.50" are one number; "06" and "6" are not merged (dates keep zeros). */
const numberForm = (text: string) => text.replace(/(?<=[0-9]),(?=[0-9]{3}\b)/g, '');

const addressForm = (text: string) =>
  text
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .replace(/[/.,;:!?]+$/, '');

// The letters Arabic joins to the front of a word: "and", "so", "with", "for", "like", "the".
const PROCLITICS = /^(?:[وف]?(?:[بلك]|ال|لل)?)(?=[\u0600-\u06FF]{2,})/u;
const stem = (word: string) =>
  word.replace(PROCLITICS, '').replace(/^ال(?=[\u0600-\u06FF]{2,})/u, '');

export interface SourceIndex {
  /** The sources in `normalizeText` form. */
  text: string;
  /** The sources in lower case, without "https://" and "www.": for addresses. */
  addresses: string;
  numbers: Set<string>;
  words: Set<string>;
}

/** The searchable form of the texts a proposal may draw on. */
export function indexSources(sources: readonly string[]): SourceIndex {
  const text = normalizeText(sources.join('\n'));
  const numbers = new Set<string>();
  for (const match of text.match(NUMBER) ?? []) {
    numbers.add(numberForm(match));
    for (const part of match.split(/[.,]/)) numbers.add(part);
  }
  const words = new Set(text.match(WORD) ?? []);
  for (const word of [...words]) if (/[\u0600-\u06FF]/u.test(word)) words.add(stem(word));
  const addresses = sources
    .join('\n')
    .toLowerCase()
    .replace(/https?:\/\/|www\./gu, '');
  return { text, addresses, numbers, words };
}

/** The facts of `output` that none of the sources hold, as they are written in `output`. */
export function unsupportedFacts(
  output: string,
  sources: readonly string[] | SourceIndex,
  options: FactOptions = {},
): string[] {
  const index = Array.isArray(sources)
    ? indexSources(sources as readonly string[])
    : (sources as SourceIndex);
  const missing: string[] = [];
  let rest = output;
  for (const pattern of [EMAIL, URL_LIKE]) {
    rest = rest.replace(pattern, (found) => {
      if (!index.addresses.includes(addressForm(found))) missing.push(found);
      return ' ';
    });
  }
  const normalized = normalizeText(rest);
  for (const found of normalized.match(NUMBER) ?? []) {
    const form = numberForm(found);
    if (!index.numbers.has(form) && !options.allowedNumbers?.has(form)) missing.push(found);
  }
  if (options.names === false) return missing;
  for (const match of rest.matchAll(CAPITALISED)) {
    const opens = SENTENCE_OPENER.test(rest.slice(Math.max(0, match.index - 3), match.index));
    if (opens && !options.sentenceStarts) continue;
    for (const part of normalizeText(match[0].replace(/['’]s$/u, '')).split(/[^\p{L}\p{M}]+/u)) {
      if (part === '' || index.words.has(part) || options.allowedWords?.has(part)) continue;
      missing.push(match[0]);
      break;
    }
  }
  for (const match of normalized.matchAll(ARABIC_ORGANISATION)) {
    if (!index.text.includes(match[1])) missing.push(match[1]);
  }
  if (options.arabicWords) {
    for (const word of (normalized.match(WORD) ?? []).filter((w) => /[\u0600-\u06FF]/u.test(w))) {
      const known = (w: string) => index.words.has(w) || options.allowedWords?.has(w);
      if (!known(word) && !known(stem(word))) missing.push(word);
    }
  }
  return missing;
}
