/**
 * The place on the CV list for the notice of a newer installable app version. It shows
 * nothing until update notices are built.
 */
export function ApkUpdateBanner() {
  return null;
}
