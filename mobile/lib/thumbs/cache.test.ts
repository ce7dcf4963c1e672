/*
 * Checks which entry the thumbnail cache drops when it is full, using numbered keys stored in
 * rising order, so that the lowest number is the oldest. The cache is one map for the whole module
 * and is therefore emptied before each test; leftovers would change which key goes first.
 */
import { cachedKeys, cachedRendering, clearThumbnailCache, remember } from './cache';

beforeEach(clearThumbnailCache);

const fill = (count: number) => {
  for (let i = 1; i <= count; i += 1) remember(`cv:${i}`, `<p>${i}</p>`);
};

describe('the thumbnail cache', () => {
  it('holds 31 renderings; the 32nd drops the one stored first', () => {
    fill(31);
    expect(cachedKeys()).toHaveLength(31);
    remember('cv:32', '<p>32</p>');
    expect(cachedKeys()).toHaveLength(31);
    expect(cachedRendering('cv:1')).toBeUndefined();
    expect(cachedKeys()[0]).toBe('cv:2');
    expect(cachedRendering('cv:32')).toBe('<p>32</p>');
  });

  it('replaces a rendering in place: the key keeps its age and nothing is dropped', () => {
    fill(31);
    remember('cv:1', '<p>new</p>');
    expect(cachedKeys()).toHaveLength(31);
    expect(cachedRendering('cv:1')).toBe('<p>new</p>');
    remember('cv:32', '<p>32</p>');
    // cv:1 was stored first, so it is still the first to go.
    expect(cachedRendering('cv:1')).toBeUndefined();
    expect(cachedRendering('cv:2')).toBe('<p>2</p>');
  });

  it('keeps an empty rendering apart from none', () => {
    // An empty string is falsy, so a lookup that tested for truth would report this entry as
    // missing.
    remember('cv:empty', '');
    expect(cachedRendering('cv:empty')).toBe('');
    expect(cachedRendering('cv:other')).toBeUndefined();
  });
});
