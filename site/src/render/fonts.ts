// The page's fonts, inlined as data: URLs so that a preview, a thumbnail and a PDF are
// self-contained and look the same wherever they are shown. Arabic script is set in
// IBM Plex Sans Arabic: its glyphs carry their own text into Chromium's PDFs, whereas the
// Noto Arabic faces build letters from dotless bases and separate dots that PDF readers
// (and applicant-tracking systems) cannot read back. Everything else is Noto Sans.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

interface Face {
  family: string;
  pkg: string;
  file: (weight: number) => string;
  subset: string;
}

const ARABIC: Face = {
  family: 'IBM Plex Sans Arabic',
  pkg: '@fontsource/ibm-plex-sans-arabic',
  file: (w) => `ibm-plex-sans-arabic-arabic-${w}-normal.woff2`,
  subset: 'arabic',
};

const LATIN: Face = {
  family: 'Noto Sans',
  pkg: '@fontsource/noto-sans',
  file: (w) => `noto-sans-latin-${w}-normal.woff2`,
  subset: 'latin',
};

export const FONT_WEIGHTS = [400, 700] as const;

/** The CSS font stack of a CV in the given language. */
export function fontStack(lang: 'ar' | 'en'): string {
  const latin = `'${LATIN.family}'`;
  const arabic = `'${ARABIC.family}'`;
  return lang === 'ar' ? `${arabic}, ${latin}, sans-serif` : `${latin}, ${arabic}, sans-serif`;
}

function faceRules(face: Face): string {
  const dir = packageDir(face.pkg);
  const ranges = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<
    string,
    string
  >;
  const range = ranges[face.subset];
  return FONT_WEIGHTS.map((weight) => {
    const data = readFileSync(join(dir, 'files', face.file(weight))).toString('base64');
    return (
      `@font-face{font-family:'${face.family}';font-style:normal;font-weight:${weight};font-display:block;` +
      `src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range}}`
    );
  }).join('\n');
}

let cache: { latin: string; arabic: string } | undefined;

function rules(): { latin: string; arabic: string } {
  cache ??= { latin: faceRules(LATIN), arabic: faceRules(ARABIC) };
  return cache;
}

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether a text needs the Arabic face. */
export function needsArabic(text: string): boolean {
  return ARABIC_SCRIPT.test(text);
}

/**
 * The @font-face rules a page needs. The Arabic face is about four times the size of the
 * Latin one, so an English page that holds no Arabic letter goes without it.
 */
export function fontFaceCss({ arabic }: { arabic: boolean }): string {
  const { latin, arabic: arabicRules } = rules();
  return arabic ? `${latin}\n${arabicRules}` : latin;
}
