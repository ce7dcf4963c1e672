/*
 * Runs the chunked storage over an in-memory store, whose raw entries and order of writes can be
 * inspected next to what the storage itself reads back. The first group covers the splitting
 * alone, the second the full cycle of writing, reading and removing. Together they hold the
 * storage to two rules: a value reads back whole or as null, and a replaced or removed value
 * leaves none of its chunks behind.
 */
import { CHUNK_SIZE, createChunkedStorage, splitIntoChunks } from './chunked-storage';
import { createMemoryStore } from '@/test/fakes/memory-store';

const K = 'kovla.auth';

function chunked(initial: Record<string, string> = {}) {
  // Entries given here skip setItem, which is how the tests plant broken markers and gaps.
  const memory = createMemoryStore(initial);
  return { memory, storage: createChunkedStorage(memory.store) };
}

describe('splitIntoChunks', () => {
  it.each([
    ['', 4, ['']],
    ['abcd', 4, ['abcd']],
    ['abcde', 4, ['abcd', 'e']],
    ['abcdefgh', 4, ['abcd', 'efgh']],
    ['abcdefghi', 4, ['abcd', 'efgh', 'i']],
  ])('%p by %p', (text, size, expected) => {
    // Empty text gives one empty chunk, not an empty list, so setItem stores it as a plain entry.
    expect(splitIntoChunks(text, size)).toEqual(expected);
  });

  it('uses 1800 characters by default', () => {
    expect(splitIntoChunks('x'.repeat(1800))).toHaveLength(1);
    expect(splitIntoChunks('x'.repeat(1801)).map((c) => c.length)).toEqual([1800, 1]);
  });

  it('never cuts a character written as a surrogate pair', () => {
    // "😀" is two UTF-16 units; the default cut would fall between them.
    const text = `${'x'.repeat(CHUNK_SIZE - 1)}😀${'y'.repeat(10)}`;
    // The cut at 1800 would separate the emoji's halves at positions 1799 and 1800, so it moves
    // back by one and the pair opens the second chunk.
    const chunks = splitIntoChunks(text);
    expect(chunks.join('')).toBe(text);
    expect(chunks[0]).toHaveLength(CHUNK_SIZE - 1);
    expect(chunks[1].startsWith('😀')).toBe(true);
    // With size 1, moving the cut back would leave an empty chunk and no progress. It moves
    // forward instead, so a chunk may exceed the size by one unit.
    expect(splitIntoChunks('😀😀', 1)).toEqual(['😀', '😀']);
  });

  // A size of 0 would keep the loop at the same start for ever, so bad sizes are refused before it
  // begins.
  it.each([0, -1, 1.5, NaN])('refuses the size %p', (size) => {
    expect(() => splitIntoChunks('abc', size)).toThrow(RangeError);
  });
});

describe('createChunkedStorage', () => {
  it('stores a value of exactly 1800 characters plain under the key', async () => {
    const { memory, storage } = chunked();
    const value = 'v'.repeat(1800);
    await storage.setItem(K, value);
    expect(memory.snapshot()).toEqual({ [K]: value });
    await expect(storage.getItem(K)).resolves.toBe(value);
  });

  it('splits 1801 characters into two chunks behind the marker', async () => {
    const { memory, storage } = chunked();
    const value = `${'a'.repeat(1800)}b`;
    await storage.setItem(K, value);
    expect(memory.snapshot()).toEqual({
      [K]: '__chunks__:2',
      [`${K}.0`]: 'a'.repeat(1800),
      [`${K}.1`]: 'b',
    });
    await expect(storage.getItem(K)).resolves.toBe(value);
  });

  it('writes the chunks before the marker, then deletes the chunks no longer used', async () => {
    const { memory, storage } = chunked();
    await storage.setItem(K, 'x'.repeat(CHUNK_SIZE * 5));
    // Forgets the first write, so that the list below holds only the second.
    memory.operations.length = 0;
    const shorter = 'y'.repeat(CHUNK_SIZE * 3);
    await storage.setItem(K, shorter);
    // The surplus chunks go last, when the marker no longer names them. If they went while it
    // still said 5, a read in between would find a gap and give null.
    expect(memory.writes()).toEqual([
      ['set', `${K}.0`],
      ['set', `${K}.1`],
      ['set', `${K}.2`],
      ['set', K],
      ['delete', `${K}.3`],
      ['delete', `${K}.4`],
    ]);
    expect(Object.keys(memory.snapshot())).toEqual([K, `${K}.0`, `${K}.1`, `${K}.2`]);
    await expect(storage.getItem(K)).resolves.toBe(shorter);
  });

  it('replacing five chunks by a short value deletes all five chunks', async () => {
    const { memory, storage } = chunked();
    await storage.setItem(K, 'x'.repeat(CHUNK_SIZE * 5));
    // The old marker is the only record of how many chunks exist, so setItem has to read it before
    // writing over it.
    await storage.setItem(K, 'short');
    expect(memory.snapshot()).toEqual({ [K]: 'short' });
  });

  it('growing a value keeps no stale chunk and reads back whole', async () => {
    const { memory, storage } = chunked();
    await storage.setItem(K, 'a'.repeat(CHUNK_SIZE * 2));
    // 4 × 1800 + 1 characters make five chunks. The two old ones are overwritten, and nothing is
    // left to delete.
    const longer = `${'b'.repeat(CHUNK_SIZE * 4)}c`;
    await storage.setItem(K, longer);
    expect(memory.snapshot()[K]).toBe('__chunks__:5');
    await expect(storage.getItem(K)).resolves.toBe(longer);
  });

  it('round-trips Arabic text and emoji across a chunk boundary', async () => {
    const { storage } = chunked();
    // One repeat is 1795 + 11 = 1806 UTF-16 units, so three make 5418. That is more than three
    // chunks of 1800 hold, and the JSON takes four.
    const value = JSON.stringify({
      user: { user_metadata: { full_name: `${'م'.repeat(1795)}سارة 😀 علي`.repeat(3) } },
    });
    await storage.setItem(K, value);
    await expect(storage.getItem(K)).resolves.toBe(value);
  });

  it.each([
    '__chunks__:0',
    '__chunks__:33',
    '__chunks__:x',
    '__chunks__:-1',
    '__chunks__:2.5',
    '__chunks__:',
    '__chunks__: 2',
  ])('reads the marker %p as nothing', async (marker) => {
    // Both chunks exist, so the null can only come from the marker. ' 2' and '2.5' need the
    // digits-only check, since Number would turn them into values within the range.
    const { storage } = chunked({ [K]: marker, [`${K}.0`]: 'a', [`${K}.1`]: 'b' });
    await expect(storage.getItem(K)).resolves.toBeNull();
  });

  it('reads as nothing when a chunk is missing', async () => {
    // Joining what is there would give 'ac', a damaged value that looks like a real one.
    const { storage } = chunked({ [K]: '__chunks__:3', [`${K}.0`]: 'a', [`${K}.2`]: 'c' });
    await expect(storage.getItem(K)).resolves.toBeNull();
  });

  it('reads 32 chunks, the most a marker may name', async () => {
    const { storage } = chunked();
    const value = 'z'.repeat(CHUNK_SIZE * 32);
    await storage.setItem(K, value);
    await expect(storage.getItem(K)).resolves.toBe(value);
  });

  it('refuses a value of more than 32 chunks and leaves no older value behind', async () => {
    const { memory, storage } = chunked();
    // 5400 characters, so three chunks and a marker are in place before the refused write.
    await storage.setItem(K, 'old'.repeat(CHUNK_SIZE));
    // 57601 characters need 33 chunks. The old entries are deleted before the error is thrown, so
    // a caller that ignores it reads null, not the earlier value.
    await expect(storage.setItem(K, 'z'.repeat(CHUNK_SIZE * 32 + 1))).rejects.toThrow(/too long/);
    expect(memory.snapshot()).toEqual({});
    await expect(storage.getItem(K)).resolves.toBeNull();
  });

  it('reads a missing key and a plain text that is not a marker as they are', async () => {
    // The text lacks the s of the real marker, so it counts as an ordinary value.
    const { storage } = chunked({ [K]: '__chunk__:2' });
    await expect(storage.getItem(K)).resolves.toBe('__chunk__:2');
    await expect(storage.getItem('kovla.other')).resolves.toBeNull();
  });

  it('removing a plain entry deletes only the key', async () => {
    // K holds no marker, so the entry K.0 is not part of its value and has to stay.
    const { memory, storage } = chunked({ [K]: 'plain', [`${K}.0`]: 'unrelated' });
    await storage.removeItem(K);
    expect(memory.writes()).toEqual([['delete', K]]);
    expect(memory.snapshot()).toEqual({ [`${K}.0`]: 'unrelated' });
  });

  it('removing a chunked entry deletes the key and every chunk', async () => {
    const { memory, storage } = chunked();
    await storage.setItem(K, 'x'.repeat(CHUNK_SIZE * 3));
    await storage.removeItem(K);
    expect(memory.snapshot()).toEqual({});
  });

  it('overwriting an invalid marker leaves the value readable', async () => {
    // An invalid marker names no usable count, so the write deletes no chunks and simply replaces
    // it.
    const { storage } = chunked({ [K]: '__chunks__:99' });
    await storage.setItem(K, 'fresh');
    await expect(storage.getItem(K)).resolves.toBe('fresh');
  });

  it('lets errors of the secure store reach the caller', async () => {
    // The read succeeds and the first write fails, so the rejection comes from the middle of
    // setItem.
    const failing = {
      getItem: jest.fn(async () => null),
      setItem: jest.fn(async () => {
        throw new Error('keystore locked');
      }),
      deleteItem: jest.fn(async () => undefined),
    };
    await expect(createChunkedStorage(failing).setItem(K, 'v')).rejects.toThrow('keystore locked');
  });
});
