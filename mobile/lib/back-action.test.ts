/*
 * Checks what the back key does: history wins over the path, and without it trailing slashes are
 * dropped first, so '//' counts as '/'.
 */
import { backAction } from './back-action';

describe('backAction', () => {
  // '/login-help' gives 'home' because whole paths are compared, not their beginnings.
  it.each<[boolean, string, ReturnType<typeof backAction>]>([
    [true, '/settings', 'back'],
    [true, '/', 'back'],
    [true, '/login', 'back'],
    [false, '/settings', 'home'],
    [false, '/reset-password', 'home'],
    [false, '/resume/abc/personal', 'home'],
    [false, '/', 'exit'],
    [false, '', 'exit'],
    [false, '//', 'exit'],
    [false, '/login', 'exit'],
    [false, '/login/', 'exit'],
    [false, '/signup', 'exit'],
    [false, '/forgot//', 'exit'],
    [false, '/login-help', 'home'],
  ])('canGoBack %s at "%s" gives %s', (canGoBack, pathname, expected) => {
    expect(backAction(canGoBack, pathname)).toBe(expected);
  });
});
