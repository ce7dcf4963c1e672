import { File, Paths } from 'expo-file-system';

/** A file of the app's cache directory, named by the caller. */
export type CacheFile = {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  create(): void;
  write(bytes: Uint8Array): void;
};

export function cacheFile(name: string): CacheFile {
  return new File(Paths.cache, name);
}
