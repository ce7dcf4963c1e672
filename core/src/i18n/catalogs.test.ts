/*
 * Checks the English and Arabic message catalogs against each other and against the key lists in
 * the fixtures. Both trees are flattened once into maps from dotted key to text, which the
 * catalog-wide tests share. `shapeOf` parses a text into its variables and plural selectors, while
 * tests of finished wording go through `translate`. Many checks collect the offending keys and
 * expect an empty list, so a failure names the texts concerned.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './catalogs/ar';
import { en } from './catalogs/en';
import type { CatalogTree } from './catalogs/shape';
import {
  APP_KEYS,
  BACKEND_KEYS,
  BACKEND_NAMESPACES,
  MESSAGE_VARIABLES,
  PLURAL_SELECTORS,
  RUNTIME_KEYS,
  SITE_KEYS,
  SITE_NAMESPACES,
  SITE_ROWS_IN_APP_NAMESPACES,
} from './fixtures/app-keys';
import { lookup, translate, type MessageKey } from './messages';

/**
 * Turns the nested tree into one map: { a: { b: 'x' } } gives 'a.b' with the text 'x'. The
 * recursion hands on the same `out` and a prefix that already ends in a dot; a call without `out`
 * starts a new map.
 */
function flatten(tree: CatalogTree, prefix = '', out = new Map<string, string>()) {
  for (const [name, node] of Object.entries(tree)) {
    if (typeof node === 'string') out.set(prefix + name, node);
    else flatten(node, `${prefix}${name}.`, out);
  }
  return out;
}

const TEXTS = { en: flatten(en), ar: flatten(ar) };
const LANGS = ['en', 'ar'] as const;

interface Shape {
  variables: Set<string>;
  plurals: Map<string, string[]>;
  unbalanced: boolean;
}

/**
 * Returns the index of the brace that closes the one at `open`, stepping over nested pairs, or -1
 * when it stays open. For '{a{b}c}' from 0 the depth goes 1, 2, 1, 0 and the result is 6.
 */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** The variables and plural selectors a message uses, read with the message grammar. */
function shapeOf(
  text: string,
  shape: Shape = { variables: new Set(), plurals: new Map(), unbalanced: false },
) {
  let depth = 0;
  for (const ch of text) {
    depth += ch === '{' ? 1 : ch === '}' ? -1 : 0;
    // Catches '}{', whose depth ends at 0 but falls to -1 on the way.
    if (depth < 0) shape.unbalanced = true;
  }
  if (depth !== 0) shape.unbalanced = true;
  let at = 0;
  // Visits the outermost groups: `at` jumps past each closing brace, and groups nested in plural
  // options are left to the recursion. '{name}: {count, plural, one {# item} other {# items}}'
  // yields the variables name and count, with the selectors one and other for count.
  for (let open = text.indexOf('{'); open >= 0; open = text.indexOf('{', at)) {
    const close = closing(text, open);
    if (close < 0) break;
    const inner = text.slice(open + 1, close);
    const plural = /^\s*([A-Za-z0-9_]+)\s*,\s*plural\s*,/.exec(inner);
    if (plural) {
      shape.variables.add(plural[1]);
      const selectors: string[] = [];
      const rest = inner.slice(plural[0].length);
      // The sticky flag makes a match start exactly at `lastIndex`, so the loop ends at the first
      // thing that isn't an option. Evaluating the literal creates a new regex, so nested calls
      // don't disturb this position.
      const option = /\s*(=[0-9]+|[A-Za-z0-9_]+)\s*\{/y;
      for (let m = option.exec(rest); m; m = option.exec(rest)) {
        // The pattern ends in the opening brace, which therefore sits one before `lastIndex`. Its
        // partner is certain to be in `rest`, because `inner` was cut from between matching
        // braces.
        const bodyOpen = option.lastIndex - 1;
        const bodyClose = closing(rest, bodyOpen);
        selectors.push(m[1]);
        // Passing `shape` on adds variables used inside an option to the same set as those outside
        // it.
        shapeOf(rest.slice(bodyOpen + 1, bodyClose), shape);
        option.lastIndex = bodyClose + 1;
      }
      shape.plurals.set(plural[1], selectors);
    } else {
      shape.variables.add(inner.trim());
    }
    at = close + 1;
  }
  return shape;
}

const sorted = (values: Iterable<string>) => [...values].sort();

describe('the catalogs', () => {
  it('hold every key the app uses, as a non-empty text in both languages', () => {
    expect(new Set(APP_KEYS).size).toBe(690);
    const gaps = LANGS.flatMap((lang) =>
      APP_KEYS.filter((key) => !lookup(lang, key)?.trim()).map((key) => `${lang} ${key}`),
    );
    expect(gaps).toEqual([]);
  });

  it('have exactly the same keys in Arabic and English', () => {
    expect(sorted(TEXTS.ar.keys())).toEqual(sorted(TEXTS.en.keys()));
  });

  it('add to the app namespaces only the rows the web site shows', () => {
    const siteNamespace = (key: string) =>
      [...SITE_NAMESPACES, ...BACKEND_NAMESPACES].includes(key.split('.')[0]);
    const appRows = sorted([...TEXTS.en.keys()].filter((key) => !siteNamespace(key)));
    // Sorted arrays, unlike sets, also expose a key that is listed twice, since the keys of the
    // map are unique.
    expect(appRows).toEqual(sorted([...APP_KEYS, ...SITE_ROWS_IN_APP_NAMESPACES]));
    expect(SITE_KEYS.filter((key) => !TEXTS.en.has(key))).toEqual([]);
    expect(BACKEND_KEYS.filter((key) => !TEXTS.en.has(key))).toEqual([]);
    expect(APP_KEYS.filter(siteNamespace)).toEqual([]);
  });

  it('have no empty text and no text with spaces around it', () => {
    const bad = LANGS.flatMap((lang) =>
      [...TEXTS[lang]].filter(([, text]) => text.trim() !== text || text === '').map(([k]) => k),
    );
    expect(bad).toEqual([]);
  });

  it('have only well-formed groups', () => {
    const bad = LANGS.flatMap((lang) =>
      [...TEXTS[lang]].filter(([, text]) => shapeOf(text).unbalanced).map(([k]) => `${lang} ${k}`),
    );
    expect(bad).toEqual([]);
  });
});

describe('variables', () => {
  it('are the same in both languages for every message', () => {
    // Compares names, not their order or number of uses, so a translation may move or repeat a
    // variable. Reading both maps with one key relies on the catalogs having the same keys.
    const differing = [...TEXTS.en.keys()].filter(
      (key) =>
        sorted(shapeOf(TEXTS.en.get(key)!).variables).join() !==
        sorted(shapeOf(TEXTS.ar.get(key)!).variables).join(),
    );
    expect(differing).toEqual([]);
  });

  it('are those each app message is called with, and no others', () => {
    // A key without a row in MESSAGE_VARIABLES must use no variable. English alone is enough here,
    // as the test above ties Arabic to it.
    const wrong = APP_KEYS.filter(
      (key) =>
        sorted(shapeOf(TEXTS.en.get(key)!).variables).join() !==
        sorted(MESSAGE_VARIABLES[key] ?? []).join(),
    );
    expect(wrong).toEqual([]);
  });
});

describe('plural messages', () => {
  it.each(Object.entries(PLURAL_SELECTORS))(
    '%s has its selectors in both languages',
    (key, expected) => {
      for (const lang of LANGS) {
        const plurals = shapeOf(TEXTS[lang].get(key)!).plurals;
        // The expected list has one entry, so the message must count by exactly one variable, with
        // its selectors in the fixture's order. `lang` is included to show which language failed.
        expect([lang, [...plurals.values()]]).toEqual([lang, [expected[lang]]]);
      }
    },
  );

  it('are only those, and every group has an `other` option', () => {
    for (const lang of LANGS) {
      const plural = [...TEXTS[lang]].filter(([, text]) => shapeOf(text).plurals.size > 0);
      expect(sorted(plural.map(([key]) => key))).toEqual(sorted(Object.keys(PLURAL_SELECTORS)));
      const withoutOther = plural.filter(([, text]) =>
        [...shapeOf(text).plurals.values()].some((selectors) => !selectors.includes('other')),
      );
      expect(withoutOther).toEqual([]);
    }
  });

  it.each([
    ['en', 1, '1 detail was missing'],
    ['en', 4, '4 details were missing'],
    ['ar', 1, 'كانت معلومة واحدة ناقصة'],
    ['ar', 2, 'كانت معلومتان ناقصتين'],
    ['ar', 5, 'كانت 5 معلومات ناقصة'],
    ['ar', 40, 'كانت 40 معلومة ناقصة'],
  ] as const)('editor.imported.check in %s with %d starts %j', (lang, count, start) => {
    // Matches the beginning, so the rest of the sentence may change. In Arabic, 1, 2, 5 and 40
    // fall into the CLDR plural categories one, two, few and many.
    expect(translate(lang, 'editor.imported.check', { count })).toMatch(new RegExp(`^${start}`));
  });

  it.each([
    ['en', 1, '1 item was left'],
    ['en', 3, '3 items were left'],
    ['ar', 1, 'بقي عنصر واحد'],
    ['ar', 2, 'بقي عنصران'],
    ['ar', 3, 'بقيت 3 عناصر'],
    ['ar', 15, 'بقي 15 عنصرًا'],
    ['ar', 200, 'بقي 200 عنصر '],
  ] as const)('editor.translate.kept in %s with %d starts %j', (lang, count, start) => {
    // The space that ends the expected start for 200 matters: without it, the longer word form
    // used for 15 would match as well.
    expect(translate(lang, 'editor.translate.kept', { count })).toMatch(new RegExp(`^${start}`));
  });
});

describe('keys built at run time', () => {
  it.each(Object.entries(RUNTIME_KEYS))('%s resolves for every member', (_, keys) => {
    const unresolved = LANGS.flatMap((lang) =>
      keys.filter((key) => lookup(lang, key) === undefined).map((key) => `${lang} ${key}`),
    );
    expect(unresolved).toEqual([]);
  });

  it.each(['errors.ai.server_error', 'errors.auth.unknown_code', 'design.templates.retro.name'])(
    'show the key itself for a value outside the table: %s',
    (key) => {
      expect(translate('ar', key as MessageKey)).toBe(key);
    },
  );
});

describe('texts that carry logic', () => {
  it.each<[MessageKey, string, string]>([
    ['settings.danger.confirmWord', 'DELETE', 'حذف'],
    ['mobile.app.name', 'Kovla CV', 'Kovla CV'],
    ['landing.title', 'Kovla CV', 'Kovla CV'],
    ['editor.coverLetter.langEn', 'English', 'English'],
    ['editor.coverLetter.langAr', 'العربية', 'العربية'],
  ])('%s is %j in English and %j in Arabic', (key, english, arabic) => {
    expect([translate('en', key), translate('ar', key)]).toEqual([english, arabic]);
  });

  it.each<[MessageKey, string]>([
    ['auth.noAccount', 'New to Kovla CV Builder?'],
    ['landing.publicFooter', 'Made with Kovla CV'],
    ['site.cvLabels.present', 'Present'],
    ['site.cvLabels.referencesOnRequest', 'References available on request'],
  ])('English %s is %j', (key, text) => {
    expect(translate('en', key)).toBe(text);
  });

  // Texts that name another control must use that control's own label.
  it.each<[MessageKey, MessageKey]>([
    ['mobile.editor.summaryDisabled', 'editor.ai.writeSummary'],
    ['ats.issues.experience_missing_dates.fix', 'fields.present'],
    ['dashboard.admin.users.add.shareNote', 'mobile.auth.forgotLink'],
    ['dashboard.admin.users.add.passwordHint', 'dashboard.admin.users.add.generate'],
  ])('%s quotes %s in both languages', (key, quoted) => {
    // The label must appear whole and unchanged, so renaming a control fails here until the
    // sentence that mentions it follows.
    for (const lang of LANGS) expect(translate(lang, key)).toContain(translate(lang, quoted));
  });
});

describe('direction marks', () => {
  const RLM = '\u200f';
  const LRM = '\u200e';

  it('keep the Word parenthesis and the colour example in place in Arabic', () => {
    // Without the LRM the dot sides with the Arabic text and shows as "(docx.)".
    const docx = /Word\s*\u200f\s*\(\u200e\.docx\)/;
    expect(TEXTS.ar.get('mobile.export.word')).toMatch(docx);
    const withDocx = [...TEXTS.ar].filter(([, text]) => text.includes('docx'));
    expect(withDocx.filter(([, text]) => !docx.test(text))).toEqual([]);
    expect(TEXTS.ar.get('design.customColorHint')).toContain(`${LRM}#1f4e79`);
    expect(TEXTS.ar.get('design.colorInvalid')).toContain(`${LRM}#1f4e79`);
  });

  it('precede every colour code, month example and phone number in Arabic', () => {
    // The character before the value has to be U+200E itself, so a value at the very start of a
    // text counts as unmarked too.
    const unmarked = [...TEXTS.ar]
      .filter(([, text]) => /(^|[^\u200e])(#[0-9a-f]{6}|\+971|\d{4}-\d{2})/.test(text))
      .map(([key]) => key);
    expect(unmarked).toEqual([]);
  });

  it('are absent from English, and Arabic uses no other direction controls', () => {
    const marked = [...TEXTS.en].filter(([, text]) => /[\u200e\u200f\u061c]/.test(text));
    const controls = [...TEXTS.ar].filter(([, text]) =>
      /[\u202a-\u202e\u2066-\u2069\u061c]/.test(text),
    );
    expect([marked, controls]).toEqual([[], []]);
    // Two pieces after the split mean exactly one RLM in the text.
    expect(TEXTS.ar.get('mobile.export.word')!.split(RLM)).toHaveLength(2);
  });
});

describe('Arabic texts', () => {
  // Texts that read the same in both languages: names, addresses and endonyms.
  const SAME_IN_BOTH = new Set([
    'mobile.app.name',
    'landing.title',
    'auth.emailPlaceholder',
    'fields.linkLabelPlaceholder',
    'fields.referenceContactPlaceholder',
    'editor.coverLetter.langEn',
  ]);
  const ARABIC_LETTER = /[\u0621-\u064a]/;

  it('are written in Arabic, apart from names and addresses', () => {
    // One Arabic letter is enough to pass, so texts that mix in Latin names need no entry in the
    // exception list.
    const latinOnly = [...TEXTS.ar]
      .filter(([key, text]) => !SAME_IN_BOTH.has(key) && !ARABIC_LETTER.test(text))
      .map(([key]) => key);
    expect(latinOnly).toEqual([]);
    // Stops the exception list from going stale: an entry whose two texts differ fails here.
    expect([...SAME_IN_BOTH].filter((key) => TEXTS.ar.get(key) !== TEXTS.en.get(key))).toEqual([]);
  });

  it('leave no Arabic in the English catalog except the Arabic endonym', () => {
    const arabicInEnglish = [...TEXTS.en]
      .filter(([, text]) => ARABIC_LETTER.test(text))
      .map(([k]) => k);
    expect(arabicInEnglish).toEqual(['editor.coverLetter.langAr']);
  });

  it('use Arabic punctuation and quotes, with Western digits', () => {
    // Plural headers such as '{count, plural,' contain Latin commas as syntax, so they are cut out
    // before the punctuation test; commas in the wording still count.
    const grammar = /\{\s*[A-Za-z0-9_]+\s*,\s*plural\s*,/g;
    const latinPunctuation = [...TEXTS.ar]
      .filter(([, text]) => /[?;,"“”]/.test(text.replace(grammar, '')))
      .map(([key]) => key);
    const easternDigits = [...TEXTS.ar].filter(([, text]) =>
      /[\u0660-\u0669\u06f0-\u06f9]/.test(text),
    );
    expect([latinPunctuation, easternDigits]).toEqual([[], []]);
  });
});
