// The rules of the month fields, apart from their layout. A month field shows what the user
// types and writes a month into the CV only once the text reads as one, so that '2024-1' on
// the way to '2024-11' never loses the stored month to a half-typed text.
import { normalizeMonth, type YearMonth } from '@kovla/core';

/** What one change of a month field's text does: show the error or not, and maybe commit. */
export interface MonthChange {
  error: boolean;
  /** Absent: write nothing. Present: write `value` (undefined removes an optional month). */
  commit?: { value: YearMonth | undefined };
}

export function readMonthText(text: string, required: boolean): MonthChange {
  if (text.trim() === '') {
    // A required month keeps its stored value until a valid one is typed.
    return required ? { error: true } : { error: false, commit: { value: undefined } };
  }
  const month = normalizeMonth(text);
  return month === undefined ? { error: true } : { error: false, commit: { value: month } };
}

/** The text a month field shows once editing ends: the month it reads as, else as typed. */
export function settledMonthText(text: string): string {
  return normalizeMonth(text) ?? text;
}

/** The month of a date in UTC, as a `YearMonth`. */
export function utcMonth(date: Date = new Date()): YearMonth {
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${year}-${month}`;
}

/**
 * The end of a job once its "Present" switch is turned: "present" when on; when off, the last
 * month committed through the field, or this month in UTC when there was none.
 */
export function endAfterSwitch(
  present: boolean,
  lastMonth: string,
  now: Date = new Date(),
): YearMonth | 'present' {
  if (present) return 'present';
  return normalizeMonth(lastMonth) ?? utcMonth(now);
}
