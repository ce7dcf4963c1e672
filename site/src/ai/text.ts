// Small text rules shared by the AI features.

/** White space runs made one space, and none at the ends. */
export function clean(text: string | undefined): string {
  return (text ?? '').replace(/\s+/gu, ' ').trim();
}

/** Length in code points, the unit of the AI screens' inputs. */
export function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The first `max` UTF-16 units, never splitting a surrogate pair, trimmed. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return text.slice(0, end).trim();
}

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/gu;
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/gu;

/** "ar" when a text holds more Arabic letters than Latin ones. */
export function scriptOf(text: string): 'ar' | 'en' {
  const arabic = text.match(ARABIC_LETTER)?.length ?? 0;
  const latin = text.match(LATIN_LETTER)?.length ?? 0;
  return arabic > latin ? 'ar' : 'en';
}

export function hasArabic(text: string): boolean {
  return /[\u0600-\u06FF]/u.test(text);
}
