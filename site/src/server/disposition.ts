// File names of downloads. The app reads the UTF-8 name (filename*) first and falls back
// to the quoted one, and it refuses names longer than 150 UTF-16 units, so names are
// built to pass its checks: no path or reserved characters, no leading dots, short enough.

// Control characters are reserved in file names as much as "/" is.
// eslint-disable-next-line no-control-regex
const RESERVED = /[\\/\u0000-\u001f\u007f:*?"<>|]/g;
export const MAX_FILENAME_UNITS = 150;

/** A title made safe as a file name stem (without extension), or the fallback. */
export function fileStem(
  title: string | null | undefined,
  fallback: string,
  extension: string,
): string {
  let stem = (title ?? '')
    .replace(RESERVED, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  const room = MAX_FILENAME_UNITS - extension.length;
  if (stem.length > room) {
    // Cut by code points so that a character outside the Basic Multilingual Plane stays whole.
    const points = [...stem];
    let cut = '';
    for (const point of points) {
      if (cut.length + point.length > room) break;
      cut += point;
    }
    stem = cut.trim();
  }
  return stem || fallback;
}

/** Percent-encoding of RFC 8187 (attr-char), which is stricter than encodeURIComponent. */
function encodeRfc8187(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * A Content-Disposition value with the name in UTF-8 and a plain ASCII fallback (non-ASCII
 * characters dropped; the fallback stem when nothing readable is left).
 */
export function contentDisposition(
  title: string | null | undefined,
  fallbackStem: string,
  extension: string,
  type: 'attachment' | 'inline' = 'attachment',
): string {
  const stem = fileStem(title, fallbackStem, extension);
  const asciiStem = stem
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/["\\%]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/^[\s._-]+|[\s_-]+$/g, '');
  const ascii = /[A-Za-z0-9]/.test(asciiStem) ? asciiStem : fallbackStem;
  return `${type}; filename="${ascii}${extension}"; filename*=UTF-8''${encodeRfc8187(stem + extension)}`;
}
