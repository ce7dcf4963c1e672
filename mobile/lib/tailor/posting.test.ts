/*
 * Pins the rule that decides whether a posting can be analysed, measured after trimming, and the
 * counter's figure, measured before it. Both count code points, so an emoji is one character in
 * either.
 */
import { MAX_JOB_CHARS, MIN_JOB_CHARS, jobPostingProblem, postingLength } from './posting';

describe('jobPostingProblem', () => {
  // Twenty-nine emoji are 58 UTF-16 units, so a check on `length` would let them pass. An Arabic
  // letter and its mark count as two, which puts 4000 pairs exactly on the upper bound.
  it.each<[string, string, ReturnType<typeof jobPostingProblem>]>([
    ['nothing', '', 'empty'],
    ['only white space of several kinds', ' \n\t\u00a0\u3000 ', 'empty'],
    ['29 characters', 'p'.repeat(29), 'too_short'],
    ['29 characters inside spaces', `   ${'p'.repeat(29)}   `, 'too_short'],
    ['30 characters', 'p'.repeat(30), null],
    ['30 emoji, which are 60 UTF-16 units', '😀'.repeat(30), null],
    ['29 emoji', '😀'.repeat(29), 'too_short'],
    ['8000 characters', 'p'.repeat(8000), null],
    ['8000 characters inside spaces', `  ${'p'.repeat(8000)}\n`, null],
    ['8001 characters', 'p'.repeat(8001), 'too_long'],
    ['8000 Arabic letters with marks', 'مُ'.repeat(4000), null],
  ])('%s: %s', (_case, text, problem) => {
    expect(jobPostingProblem(text)).toBe(problem);
  });

  it('has the bounds the site refuses', () => {
    expect([MIN_JOB_CHARS, MAX_JOB_CHARS]).toEqual([30, 8000]);
  });
});

describe('postingLength', () => {
  it('counts the posting as typed, spaces and all, in characters', () => {
    expect(postingLength('  ab  ')).toBe(6);
    expect(postingLength('😀😀')).toBe(2);
    expect(postingLength('')).toBe(0);
  });
});
