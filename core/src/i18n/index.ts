export { locales, defaultLocale, dir, isLocale, resolveLocale } from './locale';
export type { Locale, Direction } from './locale';
export { format } from './format';
export type { MessageVars } from './format';
export { pluralCategory } from './plural';
export type { PluralCategory } from './plural';
export { catalogs, lookup, translate, makeTranslator, isMessageKey } from './messages';
export type { MessageKey, Translator } from './messages';
export { formatDate, formatTime } from './date';
