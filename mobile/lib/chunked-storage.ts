// The device's secure store keeps only short values, so a long value (the stored session)
// is split over the entries K.0, K.1, … and K holds a marker with their number.
import type { KeyValueStore } from './platform/types';

export const CHUNK_SIZE = 1800;
export const MAX_CHUNKS = 32;
const MARKER = '__chunks__:';

/** The three operations the backend client uses for its session. */
export type SessionStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

export function splitIntoChunks(text: string, size: number = CHUNK_SIZE): string[] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`chunk size must be a whole number above 0, not ${size}`);
  if (text.length <= size) return [text];
  const chunks: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    // A cut between the two halves of a surrogate pair would leave each chunk with half a
    // character, which the store's UTF-8 conversion cannot carry.
    if (
      end < text.length &&
      isHighSurrogate(text.charCodeAt(end - 1)) &&
      isLowSurrogate(text.charCodeAt(end))
    ) {
      end = end - 1 > start ? end - 1 : end + 1;
    }
    chunks.push(text.slice(start, end));
    start = end;
  }
  return chunks;
}

type ChunkCount = { kind: 'plain' } | { kind: 'chunks'; count: number } | { kind: 'invalid' };

function chunkCount(stored: string | null): ChunkCount {
  if (stored === null || !stored.startsWith(MARKER)) return { kind: 'plain' };
  const digits = stored.slice(MARKER.length);
  const count = /^[0-9]+$/.test(digits) ? Number(digits) : NaN;
  return count >= 1 && count <= MAX_CHUNKS ? { kind: 'chunks', count } : { kind: 'invalid' };
}

const chunkKey = (key: string, index: number) => `${key}.${index}`;

async function deleteChunks(
  store: KeyValueStore,
  key: string,
  from: number,
  to: number,
): Promise<void> {
  for (let i = from; i < to; i += 1) await store.deleteItem(chunkKey(key, i));
}

export function createChunkedStorage(store: KeyValueStore): SessionStorage {
  return {
    async getItem(key) {
      const stored = await store.getItem(key);
      const previous = chunkCount(stored);
      if (previous.kind === 'plain') return stored;
      if (previous.kind === 'invalid') return null;
      const parts: string[] = [];
      for (let i = 0; i < previous.count; i += 1) {
        const part = await store.getItem(chunkKey(key, i));
        if (part === null) return null;
        parts.push(part);
      }
      return parts.join('');
    },

    async setItem(key, value) {
      const previous = chunkCount(await store.getItem(key));
      const oldCount = previous.kind === 'chunks' ? previous.count : 0;
      const pieces = splitIntoChunks(value);
      if (pieces.length > MAX_CHUNKS) {
        // It could never be read back; drop what was there so no older value survives.
        await store.deleteItem(key);
        await deleteChunks(store, key, 0, oldCount);
        throw new Error(
          `value for ${key} is too long for the secure store (${pieces.length} chunks, at most ${MAX_CHUNKS})`,
        );
      }
      if (pieces.length === 1) {
        await store.setItem(key, value);
        await deleteChunks(store, key, 0, oldCount);
        return;
      }
      for (let i = 0; i < pieces.length; i += 1) await store.setItem(chunkKey(key, i), pieces[i]);
      await store.setItem(key, `${MARKER}${pieces.length}`);
      await deleteChunks(store, key, pieces.length, oldCount);
    },

    async removeItem(key) {
      const previous = chunkCount(await store.getItem(key));
      await store.deleteItem(key);
      if (previous.kind === 'chunks') await deleteChunks(store, key, 0, previous.count);
    },
  };
}
