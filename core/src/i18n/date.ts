import type { Locale } from './locale';

// Timestamps as Postgres and PostgREST write them: a date, optionally a time with any
// number of fraction digits, optionally an offset ("Z", "+04", "+04:00", "+0400").
// Parsed here rather than by Date.parse, whose acceptance of these forms varies by engine.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseTimestamp(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) return new Date(text);
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h ?? '0', mi ?? '0', s].map(Number);
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return new Date(NaN);
  // As in ECMAScript: a bare date is UTC midnight, a time without an offset is local time.
  const local = h !== undefined && zone === undefined;
  const date = new Date(0);
  if (local) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
  }
  // The setters roll "2024-02-30" over into March; such a text is not a date.
  const [gotMonth, gotDay] = local
    ? [date.getMonth(), date.getDate()]
    : [date.getUTCMonth(), date.getUTCDate()];
  if (gotMonth !== month - 1 || gotDay !== day) return new Date(NaN);
  if (zone === undefined || zone.toUpperCase() === 'Z') return date;
  const digits = zone.slice(1).replace(':', '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60000;
  return new Date(date.getTime() - (zone[0] === '-' ? -offset : offset));
}

const DATE_TAGS: Readonly<Record<Locale, string>> = { ar: 'ar-AE', en: 'en-GB' };

/** The date of a Date or a timestamp text, or null when it is not a valid one. */
function validDate(value: Date | string): Date | null {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string') date = parseTimestamp(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A date for display: day, short month name and year in the device's time zone, in the
 * conventions of "ar-AE" or "en-GB". An invalid date gives the empty text.
 */
export function formatDate(value: Date | string, locale: string): string {
  const date = validDate(value);
  if (!date) return '';
  try {
    const tag = locale === 'ar' ? DATE_TAGS.ar : DATE_TAGS.en;
    return new Intl.DateTimeFormat(tag, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(date);
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

/**
 * The time of day of a timestamp for display, hours and minutes in the device's time zone in
 * the conventions of "ar-AE" or "en-GB": what tells apart two moments of the same date. An
 * invalid timestamp gives the empty text.
 */
export function formatTime(value: Date | string, locale: string): string {
  const date = validDate(value);
  if (!date) return '';
  try {
    const tag = locale === 'ar' ? DATE_TAGS.ar : DATE_TAGS.en;
    return new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }).format(date);
  } catch {
    return date.toISOString().slice(11, 16);
  }
}
