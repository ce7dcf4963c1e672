export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

type PluralRule = (n: number) => PluralCategory;

// CLDR rules written out so that Arabic and English come out the same on every engine,
// including phone engines that ship without Intl.PluralRules. CLDR works on the absolute
// value, and its ranges ("3..10") match integers only: any fraction falls to `other`.
const arabic: PluralRule = (value) => {
  const n = Math.abs(value);
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (!Number.isInteger(n)) return 'other';
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11 && lastTwo <= 99) return 'many';
  return 'other';
};

// English `one` is "i = 1 and v = 0": exactly 1, never 1.5 or 0.
const english: PluralRule = (value) => (Math.abs(value) === 1 ? 'one' : 'other');

const withoutRules: PluralRule = (n) => (n === 1 ? 'one' : 'other');

const OWN_RULES: Readonly<Record<string, PluralRule>> = { ar: arabic, en: english };

const CATEGORIES: ReadonlySet<string> = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);

function platformRule(language: string): PluralRule | undefined {
  try {
    if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') return undefined;
    if (Intl.PluralRules.supportedLocalesOf([language]).length === 0) return undefined;
    const rules = new Intl.PluralRules(language);
    return (n) => {
      const category = rules.select(n);
      return CATEGORIES.has(category) ? (category as PluralCategory) : 'other';
    };
  } catch {
    return undefined;
  }
}

/** The CLDR plural category of `n` in `locale` (a tag such as "ar" or "en-GB"). */
export function pluralCategory(locale: string, n: number): PluralCategory {
  if (!Number.isFinite(n)) return 'other';
  const language = String(locale).toLowerCase().split(/[-_]/, 1)[0];
  const own = Object.prototype.hasOwnProperty.call(OWN_RULES, language)
    ? OWN_RULES[language]
    : undefined;
  const rule = own ?? platformRule(language) ?? withoutRules;
  return rule(n);
}
