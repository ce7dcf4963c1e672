/*
 * Checks that Android raises an inset below 48 to 48 before adding 24, while iOS adds 24 directly.
 */
import { bottomPadding } from './theme';

describe('bottomPadding', () => {
  it.each([
    [0, 'android', 72],
    [30, 'android', 72],
    [48, 'android', 72],
    [60, 'android', 84],
    [0, 'ios', 24],
    [34, 'ios', 58],
  ] as const)('an inset of %i on %s gives %i', (inset, platform, expected) => {
    expect(bottomPadding(inset, platform)).toBe(expected);
  });
});
