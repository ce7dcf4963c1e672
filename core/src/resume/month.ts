import { WHITE_SPACE_CLASS, trimWhiteSpace } from './white-space';
import type { YearMonth } from './model';

const ARABIC_INDIC_DIGIT = /[\u0660-\u0669]/g;
// A hyphen is deliberately not a separator: '2024 - 06' turns into '2024---06' and is refused.
const SEPARATOR_RUN = new RegExp(`[./${WHITE_SPACE_CLASS}]+`, 'g');
const MONTH_FIRST = /^([0-9]{1,2})-([0-9]{4})$/;
const SHORT_MONTH = /^([0-9]{4})-([0-9])$/;
const YEAR_MONTH = /^[0-9]{4}-(?:0[1-9]|1[0-2])$/;

/** Reads a typed month ('6/2024', '٢٠٢٤ ٦', '2024-06') as a `YearMonth`, or nothing. */
export function normalizeMonth(typed: string): YearMonth | undefined {
  let text = trimWhiteSpace(typed);
  text = text.replace(ARABIC_INDIC_DIGIT, (digit) => String(digit.charCodeAt(0) - 0x0660));
  text = text.replace(SEPARATOR_RUN, '-');
  text = text.replace(MONTH_FIRST, '$2-$1');
  text = text.replace(SHORT_MONTH, '$1-0$2');
  return YEAR_MONTH.test(text) ? text : undefined;
}
