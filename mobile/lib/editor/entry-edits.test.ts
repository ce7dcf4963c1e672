/*
 * Checks that field writes find their entry by id at the moment of writing, and that a write
 * without a target leaves the store untouched. Each store case builds its own store, so no state
 * passes between them; the last table feeds plain strings to the two text rules.
 */
import { createResumeStore } from './store';
import { editorInit } from './fixtures/editor';
import {
  entryById,
  optionalText,
  optionalUrl,
  setCustomItemField,
  setEntryField,
} from './entry-edits';

describe('setEntryField', () => {
  it('writes into the entry with the id, wherever it stands now', () => {
    const store = createResumeStore(editorInit());
    const [first, second] = store.getState().data.experience;
    // Removing the first entry moves the second one from index 1 to 0, so a write by its old
    // position would miss it.
    store.removeItem('experience', first.id);
    setEntryField(store, 'experience', second.id, 'city', 'Abu Dhabi');
    expect(entryById(store.getState().data, 'experience', second.id)).toMatchObject({
      city: 'Abu Dhabi',
    });
  });

  type Store = ReturnType<typeof createResumeStore>;
  it.each<[string, (store: Store) => void, (store: Store) => void]>([
    [
      'an entry that is gone',
      () => {},
      (store) => setEntryField(store, 'experience', 'no-such-id', 'city', 'Dubai'),
    ],
    [
      'references "on request"',
      (store) => store.setField('references', 'on_request'),
      (store) => setEntryField(store, 'references', 'ref-1', 'name', 'Omar'),
    ],
    [
      'an item of a custom section that is gone',
      () => {},
      (store) =>
        setCustomItemField(store, store.getState().data.custom[0].id, 'gone', 'title', 'x'),
    ],
  ])('writes nothing into %s', (_, arrange, write) => {
    const store = createResumeStore(editorInit());
    arrange(store);
    // Captured after the arrange step, because that step may itself change the data and the
    // revision.
    const { data, revision } = store.getState();
    write(store);
    expect(store.getState().data).toBe(data);
    expect(store.getState().revision).toBe(revision);
  });
});

describe('optional texts', () => {
  // A single space stays a text, since only '' counts as empty there, but trims to nothing as a
  // link.
  it.each([
    ['', undefined, undefined],
    [' ', ' ', undefined],
    ['Dubai', 'Dubai', 'Dubai'],
    ['  https://example.com ', '  https://example.com ', 'https://example.com'],
  ])('%p is stored as %p, and as a link as %p', (typed, text, url) => {
    expect(optionalText(typed)).toBe(text);
    expect(optionalUrl(typed)).toBe(url);
  });
});
