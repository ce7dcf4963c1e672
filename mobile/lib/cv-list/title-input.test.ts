/*
 * Checks what a CV name field keeps while the user types, and which title a new CV takes from it.
 * The long texts are built by repetition, so they sit right at the limit of 200 or one past it.
 */
import { newCvTitle, typedTitle } from './title-input';

/**
 * The default letter is one UTF-16 unit, so the emoji rows are the ones that tell code points from
 * units.
 */
const letters = (count: number, letter = 'ب') => letter.repeat(count);

describe('typedTitle', () => {
  it.each([
    ['a name of 200 characters stays whole', letters(200), letters(200)],
    ['the 201st character cannot be typed', letters(201), letters(200)],
    ['a pasted long text keeps its first 200 characters', `${letters(199)}xyz`, `${letters(199)}x`],
    ['200 emoji fit: each counts once', '😀'.repeat(200), '😀'.repeat(200)],
    ['the 201st emoji cannot be typed', '😀'.repeat(201), '😀'.repeat(200)],
    ['spaces count as typed', ` ${letters(200)}`, ` ${letters(199)}`],
  ])('%s', (_case, typed, kept) => {
    expect(typedTitle(typed)).toBe(kept);
  });
});

describe('newCvTitle', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  Sales roles  ', 'Sales roles'],
    [` ${letters(200)} `, letters(200)],
    [letters(201), null],
  ])('%p gives %p', (name, title) => {
    expect(newCvTitle(name)).toBe(title);
  });
});
