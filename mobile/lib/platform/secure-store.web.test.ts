/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the adapter afresh: it keeps state for the page */
import type { SessionStorage } from '../chunked-storage';
import type { KeyValueStore } from './types';

type WebStore = typeof import('./secure-store.web');

// jsdom counts keys and values against a quota of 5,000,000 UTF-16 units, as browsers do.
const QUOTA = 5_000_000;

/** Fills localStorage so that only `room` more units fit. */
function fillLocalStorage(room: number): void {
  // Keys count against the quota as well as values, so both are added up.
  const used = Object.keys(localStorage).reduce(
    (sum, key) => sum + key.length + (localStorage.getItem(key) ?? '').length,
    0,
  );
  const key = '__filler__';
  // The filler's own key takes room too: with nothing stored and a room of 50, the value is
  // 5,000,000 − 0 − 50 − 10 = 4,999,940 units long. An earlier filler must be removed first,
  // because it would be counted as used and could make the repeat count negative, which throws.
  localStorage.setItem(key, 'x'.repeat(QUOTA - used - room - key.length));
}

let web: WebStore;
let secureStore: KeyValueStore;
let chunked: SessionStorage;

beforeEach(() => {
  localStorage.clear();
  jest.resetModules();
  // Loaded after the reset, so the memory map, the listeners and the fallback flag start out new
  // for the test. The chunked storage below is built on this same store, so both work on one
  // state.
  web = require('./secure-store.web');
  secureStore = web.secureStore;
  chunked = require('../chunked-storage').createChunkedStorage(secureStore);
});

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

describe('secure store on the web', () => {
  it('keeps entries in localStorage', async () => {
    await secureStore.setItem('kovla.locale', 'ar');
    expect(localStorage.getItem('kovla.locale')).toBe('ar');
    await expect(secureStore.getItem('kovla.locale')).resolves.toBe('ar');
    await secureStore.deleteItem('kovla.locale');
    await expect(secureStore.getItem('kovla.locale')).resolves.toBeNull();
  });

  it('keeps entries in memory for the page when the browser refuses localStorage', async () => {
    // The spy sits on the prototype, because a property assigned to localStorage itself would be
    // stored as an entry.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await secureStore.setItem('kovla.auth', 'session');
    await expect(secureStore.getItem('kovla.auth')).resolves.toBe('session');
    await secureStore.deleteItem('kovla.auth');
    await expect(secureStore.getItem('kovla.auth')).resolves.toBeNull();
  });
});

describe('secure store on the web with localStorage full', () => {
  // The JSON around the token adds 19 units, so session(1000) is 1019 units long.
  const session = (length: number) => JSON.stringify({ access_token: 'a'.repeat(length) });

  it.each([
    ['a plain session', 1000, 50],
    ['a chunked session that does not fit at all', 5000, 50],
    ['a chunked session of which only some chunks fit', 5000, 2500],
  ])('reads back %s written over the quota', async (_name, length, room) => {
    // A short session is stored while there is still room, so the longer one has an earlier value
    // to replace.
    await chunked.setItem('kovla.auth', session(200));
    fillLocalStorage(room);
    await chunked.setItem('kovla.auth', session(length));
    await expect(chunked.getItem('kovla.auth')).resolves.toBe(session(length));
  });

  it('drops the older value that localStorage still holds, so a reload cannot bring it back', async () => {
    await secureStore.setItem('kovla.auth', 'old session');
    fillLocalStorage(0);
    // Overwriting gives back the 11 units of the old value, but the new one needs 36, so the write
    // is refused even though the key exists.
    await secureStore.setItem('kovla.auth', 'new session, longer than the old one');
    // Looks at localStorage directly, since the store itself would answer from memory and hide a
    // leftover.
    expect(localStorage.getItem('kovla.auth')).toBeNull();
    await expect(secureStore.getItem('kovla.auth')).resolves.toBe(
      'new session, longer than the old one',
    );
  });

  it('still reads what localStorage held before it filled up', async () => {
    await secureStore.setItem('kovla.locale', 'ar');
    fillLocalStorage(0);
    await secureStore.setItem('kovla.auth', 'session');
    // This key has no entry in memory, so the read goes on to localStorage, where the refused
    // write of the other key changed nothing.
    await expect(secureStore.getItem('kovla.locale')).resolves.toBe('ar');
  });

  it('goes back to localStorage once there is room again, and deletes from both', async () => {
    fillLocalStorage(0);
    await secureStore.setItem('kovla.auth', 'in memory');
    localStorage.removeItem('__filler__');
    // A write that succeeds must also drop the copy in memory; reads look there first and would go
    // on answering the older value.
    await secureStore.setItem('kovla.auth', 'stored');
    expect(localStorage.getItem('kovla.auth')).toBe('stored');
    await expect(secureStore.getItem('kovla.auth')).resolves.toBe('stored');

    fillLocalStorage(0);
    // Longer than the stored value with no room left, so it moves to memory and the localStorage
    // entry is removed; the delete that follows has to clear the memory copy.
    await secureStore.setItem('kovla.auth', 'in memory again');
    await secureStore.deleteItem('kovla.auth');
    await expect(secureStore.getItem('kovla.auth')).resolves.toBeNull();
  });

  it('tells its listeners once, however many writes are refused', async () => {
    const heard = jest.fn();
    // Subscribes on the same module instance that secureStore came from; a separately loaded one
    // would have its own listeners and flag.
    const unsubscribe = web.onMemoryFallback(heard);
    await secureStore.setItem('kovla.auth', 'fits');
    expect(heard).not.toHaveBeenCalled();
    expect(web.usesMemoryFallback()).toBe(false);

    fillLocalStorage(0);
    await chunked.setItem('kovla.auth', session(5000));
    await secureStore.setItem('kovla.locale', 'en');
    // However many of the writes above were refused, the flag set by the first refusal keeps the
    // listeners from running again.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(web.usesMemoryFallback()).toBe(true);
    unsubscribe();
  });
});
