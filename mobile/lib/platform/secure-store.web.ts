import type { KeyValueStore } from './types';

export type { KeyValueStore };

// A browser may refuse localStorage (private windows, storage switched off) or refuse one
// write (its quota is full). What it refuses is kept in memory for the life of the page,
// and memory is read first, so that every value reads back as it was last written, also
// when only some chunks of a long value found room. The user is told once: the value is
// gone when the page closes.
const memory = new Map<string, string>();
const listeners = new Set<() => void>();
let fellBack = false;

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading the property itself throws where the browser forbids storage.
    return null;
  }
}

function keepInMemory(key: string, value: string): void {
  memory.set(key, value);
  // An older value left in localStorage would come back after a reload, as a session
  // whose refresh token the backend has already replaced.
  try {
    local()?.removeItem(key);
  } catch {
    /* nothing stored to drop */
  }
  if (fellBack) return;
  fellBack = true;
  for (const listener of listeners) listener();
}

/** Whether some value lives only in this page's memory. */
export function usesMemoryFallback(): boolean {
  return fellBack;
}

/** Calls listener the first time a value has to be kept in memory; answers the unsubscribe. */
export function onMemoryFallback(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    if (memory.has(key)) return memory.get(key)!;
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    const storage = local();
    try {
      if (!storage) throw new Error('localStorage is not available');
      storage.setItem(key, value);
      memory.delete(key);
    } catch {
      keepInMemory(key, value);
    }
  },
  async deleteItem(key) {
    memory.delete(key);
    try {
      local()?.removeItem(key);
    } catch {
      /* nothing stored to delete */
    }
  },
};
