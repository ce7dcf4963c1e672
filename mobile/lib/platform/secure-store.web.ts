import type { KeyValueStore } from './types';

export type { KeyValueStore };

// A browser may refuse localStorage (private windows, storage switched off); the app
// then keeps its entries in memory for the life of the page.
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = '__kovla_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    const storage = local();
    return storage ? storage.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const storage = local();
    if (!storage) {
      memory.set(key, value);
      return;
    }
    try {
      storage.setItem(key, value);
    } catch {
      // Quota exceeded: keep the value for this page rather than lose it.
      memory.set(key, value);
    }
  },
  async deleteItem(key) {
    memory.delete(key);
    local()?.removeItem(key);
  },
};
