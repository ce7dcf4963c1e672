import { ar } from './catalogs/ar';
import { en } from './catalogs/en';
import type { CatalogTree, LeafKeys } from './catalogs/shape';
import { format, type MessageVars } from './format';
import type { Locale } from './locale';

/** A key of the catalogs, such as `editor.status.saved`. */
export type MessageKey = LeafKeys<typeof en>;

export type Translator = (key: MessageKey, vars?: MessageVars) => string;

export const catalogs: Readonly<Record<Locale, CatalogTree>> = { ar, en };

const own = (node: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(node, name);

/** The text at a dotted key of a locale's catalog, or undefined for anything else. */
export function lookup(locale: string, key: string): string | undefined {
  if (typeof locale !== 'string' || typeof key !== 'string' || !own(catalogs, locale)) {
    return undefined;
  }
  let node: string | CatalogTree = catalogs[locale as Locale];
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || node === null || !own(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Whether a key built at run time names a text of the catalogs. */
export function isMessageKey(key: string): key is MessageKey {
  return lookup('en', key) !== undefined;
}

/**
 * The message of `key` in `locale` (falling back to English, then to the key itself),
 * filled with `vars`. Plural forms follow `locale` even when the text is the English one.
 */
export function translate(locale: string, key: MessageKey, vars?: MessageVars): string {
  const text = lookup(locale, key) ?? lookup('en', key);
  if (text === undefined) return String(key);
  return format(text, vars, locale);
}

export function makeTranslator(locale: string): Translator {
  return (key, vars) => translate(locale, key, vars);
}
