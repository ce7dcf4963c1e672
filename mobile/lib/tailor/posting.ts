// The job posting as the user pastes it: when it can be analysed at all. The site refuses the
// same bounds, so the app says so before any request (and before any use of the meter).
import { trimWhiteSpace } from '@kovla/core';

/** The bounds of a posting, in code points after trimming. */
export const MIN_JOB_CHARS = 30;
export const MAX_JOB_CHARS = 8000;

export type PostingProblem = 'empty' | 'too_short' | 'too_long';

const codePoints = (text: string) => {
  let count = 0;
  for (const _ of text) count++;
  return count;
};

/** Why a posting cannot be analysed, or null when it can. */
export function jobPostingProblem(text: string): PostingProblem | null {
  const length = codePoints(trimWhiteSpace(text));
  if (length === 0) return 'empty';
  if (length < MIN_JOB_CHARS) return 'too_short';
  if (length > MAX_JOB_CHARS) return 'too_long';
  return null;
}

/** The counter's figure: the posting as typed, surrounding spaces included. */
export function postingLength(text: string): number {
  return codePoints(text);
}
