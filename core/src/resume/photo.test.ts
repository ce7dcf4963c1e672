/*
 * Checks that a path counts as the user's own only if it is a string that starts with the user id
 * and a slash and holds no `..`, not even inside a file name.
 */
import { describe, expect, it } from 'vitest';
import { isOwnPhotoPath } from './photo';

describe('isOwnPhotoPath', () => {
  const user = '7d0c3f0e-4b1a-4f5e-9a51-2c9f3b8e6a10';

  it.each<[unknown, boolean]>([
    [`${user}/cv.jpg`, true],
    [`${user}/`, true],
    [`${user}/../other/cv.jpg`, false],
    [`${user}/a..jpg`, false],
    [`${user}cv.jpg`, false],
    [`other/${user}/cv.jpg`, false],
    [`/${user}/cv.jpg`, false],
    [user, false],
    [null, false],
    [42, false],
  ])('isOwnPhotoPath(%p) is %p', (path, expected) => {
    expect(isOwnPhotoPath(path, user)).toBe(expected);
  });
});
