// The name of a CV tailored to a job: the CV's own title followed by the job it is for, so
// that the copies of one CV for several postings can be told apart on the list.
import { collapseWhiteSpace, trimWhiteSpace } from '@kovla/core';
import { TITLE_MAX } from '../repository';
import type { TailorResult } from './result';

/** In code points. */
export const JOB_LABEL_MAX = 100;
export const POSTING_LABEL_MAX = 40;

const cut = (text: string, max: number) => [...text].slice(0, Math.max(0, max)).join('');
const length = (text: string) => [...text].length;

/** The job a copy is named after: its title, else its employer, else the posting's start. */
function jobLabel(result: Pick<TailorResult, 'jobTitle' | 'company'>, posting: string): string {
  const label =
    [result.jobTitle ?? '', result.company ?? ''].map(collapseWhiteSpace).find(Boolean) ??
    cut(collapseWhiteSpace(posting), POSTING_LABEL_MAX);
  return trimWhiteSpace(cut(label, JOB_LABEL_MAX));
}

/** "<current title> – <job>", at most 200 code points; the job is kept whole, the title cut. */
export function tailoredTitle(
  currentTitle: string,
  result: Pick<TailorResult, 'jobTitle' | 'company'>,
  posting: string,
): string {
  const label = jobLabel(result, posting);
  const suffix = label === '' ? '' : ` \u2013 ${label}`;
  const room = Math.max(0, TITLE_MAX - length(suffix));
  // Collapsed first, so cutting can leave a space only at the end.
  const base = trimWhiteSpace(cut(collapseWhiteSpace(currentTitle), room));
  return trimWhiteSpace(base + suffix);
}
