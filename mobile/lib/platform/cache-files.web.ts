/** A file of the app's cache, named by the caller. */
export type CacheFile = {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  create(): void;
  write(bytes: Uint8Array): void;
};

// A browser has no cache directory the app can write: files live as Blobs for the life of
// the page, each behind an object URL that a download link can point at.
const files = new Map<string, { blob: Blob; url: string }>();

function release(name: string): void {
  const entry = files.get(name);
  if (entry) URL.revokeObjectURL(entry.url);
  files.delete(name);
}

function store(name: string, blob: Blob): void {
  release(name);
  files.set(name, { blob, url: URL.createObjectURL(blob) });
}

export function cacheFile(name: string): CacheFile {
  return {
    get uri() {
      return files.get(name)?.url ?? '';
    },
    get exists() {
      return files.has(name);
    },
    delete: () => release(name),
    create: () => store(name, new Blob([])),
    write: (bytes: Uint8Array) => store(name, new Blob([bytes as Uint8Array<ArrayBuffer>])),
  };
}

/** The Blob behind a cache file's URI, or nothing when it was replaced or never stored. */
export function cachedBlob(uri: string): Blob | null {
  for (const entry of files.values()) if (entry.url === uri) return entry.blob;
  return null;
}
