// Whether a newer installable app exists: the running app's runtime version against the one
// the site announces at /download/android/version.

/** Where the site offers the newest installable app. */
export function downloadUrl(siteUrl: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/download/android`;
}

/** The version document: `{ "runtimeVersion": n }`. */
export function versionUrl(siteUrl: string): string {
  return `${downloadUrl(siteUrl)}/version`;
}

const positiveWhole = (n: number): number | null => (Number.isInteger(n) && n > 0 ? n : null);

/** The running app's runtime version (a text), when it is a whole number greater than 0. */
export function parseRuntime(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return positiveWhole(Number(value));
}

/** The site's newest runtime version from its document, given as a number or as a text. */
export function parseLatestRuntime(document: unknown): number | null {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const value = (document as { runtimeVersion?: unknown }).runtimeVersion;
  if (typeof value === 'number') return positiveWhole(value);
  return parseRuntime(value);
}

export function isApkUpdateNeeded(current: number | null, latest: number | null): boolean {
  return current !== null && latest !== null && latest > current;
}
