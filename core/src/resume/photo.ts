/**
 * Whether a photo path lies in the user's own storage folder ("<user id>/..."). The app
 * removes, and the site reads, only such paths: a stored CV's content is user input.
 */
export function isOwnPhotoPath(path: unknown, userId: string): path is string {
  return typeof path === 'string' && path.startsWith(`${userId}/`) && !path.includes('..');
}
