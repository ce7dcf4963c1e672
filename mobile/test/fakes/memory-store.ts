/*
 * Serves key-value calls from a Map and logs their operation and key, never the value. Tests may
 * seed or read `entries` directly; that bypasses the log, so `operations` holds just what went
 * through `store`.
 */
import type { KeyValueStore } from '@/lib/platform/types';

export type StoreOperation = ['get' | 'set' | 'delete', string];

/** An in-memory stand-in for the device's secure store that records every operation. */
export function createMemoryStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const operations: StoreOperation[] = [];
  const store: KeyValueStore = {
    async getItem(key) {
      operations.push(['get', key]);
      return entries.has(key) ? entries.get(key)! : null;
    },
    async setItem(key, value) {
      operations.push(['set', key]);
      entries.set(key, value);
    },
    async deleteItem(key) {
      operations.push(['delete', key]);
      entries.delete(key);
    },
  };
  return {
    store,
    entries,
    operations,
    // Sorted by key, so comparisons do not depend on insertion order.
    snapshot: () => Object.fromEntries([...entries].sort(([a], [b]) => a.localeCompare(b))),
    writes: () => operations.filter(([op]) => op !== 'get'),
    clear() {
      entries.clear();
      // Emptied in place, because callers hold this same array.
      operations.length = 0;
    },
  };
}
