/*
 * Pins down the runtime version rules with tables of inputs and results: how the running app's
 * text and the site's document become a positive whole number or null, and when comparing the two
 * asks for an update. Null on either side means no update.
 */
import {
  downloadUrl,
  isApkUpdateNeeded,
  parseLatestRuntime,
  parseRuntime,
  versionUrl,
} from './runtime';

describe('parseRuntime', () => {
  // The number 3 gives null because only text is accepted here; parseLatestRuntime handles numbers
  // itself.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['', null],
    ['0', null],
    ['-2', null],
    ['3.5', null],
    ['three', null],
    [3, null],
    [null, null],
  ])('%p gives %p', (value, expected) => {
    expect(parseRuntime(value)).toBe(expected);
  });
});

describe('parseLatestRuntime', () => {
  // An array is refused before its fields are read, and true fails as neither number nor text.
  it.each([
    [{ runtimeVersion: 4 }, 4],
    [{ runtimeVersion: '4' }, 4],
    [{ runtimeVersion: 0 }, null],
    [{ runtimeVersion: -1 }, null],
    [{ runtimeVersion: 3.5 }, null],
    [{ runtimeVersion: '' }, null],
    [{ runtimeVersion: true }, null],
    [{}, null],
    [[4], null],
    ['4', null],
    [null, null],
  ])('%j gives %p', (document, expected) => {
    expect(parseLatestRuntime(document)).toBe(expected);
  });
});

describe('isApkUpdateNeeded', () => {
  it.each([
    [3, 4, true],
    [3, 3, false],
    [3, 2, false],
    [null, 4, false],
    [3, null, false],
  ])('running %p, newest %p: %p', (current, latest, expected) => {
    expect(isApkUpdateNeeded(current, latest)).toBe(expected);
  });
});

it('finds the download and its version document under the site URL', () => {
  expect(downloadUrl('https://kovlacv.com//')).toBe('https://kovlacv.com/download/android');
  expect(versionUrl('https://kovlacv.com')).toBe('https://kovlacv.com/download/android/version');
});
