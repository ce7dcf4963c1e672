// Renderings of CVs, kept for the life of the process and shared by every thumbnail, so that
// coming back to a screen shows the CVs that did not change at once and without a request.
// The key names the CV, its version, the template and the colour of the rendering.

export const THUMBNAIL_CACHE_SIZE = 31;

const cache = new Map<string, string>();

/**
 * Stores a rendering. A new key beyond 31 entries first drops the one stored earliest; a key
 * already present takes the new rendering and keeps its place in that order.
 */
export function remember(key: string, html: string): void {
  if (!cache.has(key) && cache.size >= THUMBNAIL_CACHE_SIZE) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(key, html);
}

/** The rendering stored under a key, or undefined. */
export function cachedRendering(key: string): string | undefined {
  return cache.get(key);
}

/** The keys in the order they were first stored (for tests and diagnostics). */
export function cachedKeys(): string[] {
  return [...cache.keys()];
}

/** Empties the cache; tests start from nothing. */
export function clearThumbnailCache(): void {
  cache.clear();
}
