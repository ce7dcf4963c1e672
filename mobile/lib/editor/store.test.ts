/*
 * Drives the CV store through its operations and checks the resulting state, the revision counter
 * and the calls subscribers receive. Each test opens a fresh store on the fixture CV or a
 * variation of it. The contract running through the cases is that a real edit yields a new state
 * object, one higher revision and one notification, while an edit without effect leaves the very
 * same object in place. Unchanged parts must keep their identity too, because selectors compare by
 * reference.
 */
import { createEmptyResume } from '@kovla/core';
import type { Design } from '@kovla/core';
import { createResumeStore } from './store';
import type { EditorState, ResumeStore } from './store';
import type { ListSectionKey } from './new-id';
import { editorInit } from './fixtures/editor';

/**
 * Records each notification as a pair of new and previous state, so tests can count changes as
 * well as inspect them. It subscribes when called, so earlier changes are not in the list.
 */
function watched(store: ResumeStore) {
  const changes: [EditorState, EditorState][] = [];
  store.subscribe((state, previous) => changes.push([state, previous]));
  return changes;
}

/**
 * Opens a store with predictable ids and clock: the first id asked for is new-1, and the month is
 * June 2025. The id counter belongs to the call, so tests do not affect one another's numbers.
 */
function setUp(init = editorInit()) {
  let ids = 0;
  const store = createResumeStore(init, {
    newId: () => `new-${++ids}`,
    now: () => new Date(2025, 5, 5, 10, 30),
  });
  return { store, changes: watched(store), init };
}

describe('createResumeStore', () => {
  it('starts from the CV as read, at revision 0 and saved', () => {
    const init = editorInit();
    const state = createResumeStore(init).getState();
    // Both counters start equal, which is what marks the CV as having nothing to save.
    expect(state).toEqual({ ...init, revision: 0, savedRevision: 0 });
  });
});

describe('setField', () => {
  it('copies the records along the path and shares the rest', () => {
    const { store, changes } = setUp();
    const before = store.getState();
    store.setField(['personal', 'fullName'], 'Karim M.');
    const after = store.getState();

    expect(after.data.personal.fullName).toBe('Karim M.');
    expect(after.revision).toBe(1);
    // Each record on the path must be a new object; changing one in place would hide the edit from
    // a selector that compares references.
    expect(after.data).not.toBe(before.data);
    expect(after.data.personal).not.toBe(before.data.personal);
    // Untouched slices keep their identity, so selectors on them see no change.
    expect(after.data.personal.links).toBe(before.data.personal.links);
    expect(after.data.personal.gulf).toBe(before.data.personal.gulf);
    expect(after.data.experience).toBe(before.data.experience);
    expect(after.design).toBe(before.design);
    // The previous state is left as it was.
    expect(before.data.personal.fullName).toBe('Karim Mansour');
    // One entry means one notification, with the new state first and the one it replaced second.
    expect(changes).toEqual([[after, before]]);
  });

  it('writes inside lists by position and copies only the entry it changes', () => {
    const { store } = setUp();
    const before = store.getState().data;
    // Numbers in a path are list positions counted from 0, so this is the second bullet of the
    // first job.
    store.setField(['experience', 0, 'bullets', 1], 'Closed the books in five days.');
    const after = store.getState().data;
    expect(after.experience[0].bullets[1]).toBe('Closed the books in five days.');
    expect(after.experience[0].bullets[0]).toBe(before.experience[0].bullets[0]);
    expect(after.experience[1]).toBe(before.experience[1]);
    expect(after.education).toBe(before.education);
  });

  it('sets a top-level field given by its name', () => {
    const { store } = setUp();
    store.setField('summary', 'Accountant in Dubai.');
    expect(store.getState().data.summary).toBe('Accountant in Dubai.');
    // This field holds either a list of references or this one text, so a plain string is a valid
    // value for it.
    store.setField('references', 'on_request');
    expect(store.getState().data.references).toBe('on_request');
  });

  it('removes an optional field when no value is written', () => {
    const { store } = setUp();
    store.setField(['personal', 'gulf', 'nationality'], undefined);
    const personal = store.getState().data.personal;
    expect(personal.gulf).toBeDefined();
    // The key itself must be gone. Reading the field would give undefined in both cases and could
    // not tell a removed key from one left holding undefined.
    expect('nationality' in personal.gulf!).toBe(false);
  });

  it('takes an entry out of a list when no value is written at its position', () => {
    const { store } = setUp();
    const hobbies = store.getState().data.hobbies;
    // Later entries move up by one; no hole or undefined entry stays at position 0.
    store.setField(['hobbies', 0], undefined);
    expect(store.getState().data.hobbies).toEqual(hobbies.slice(1));
  });

  it('makes a missing record on the way', () => {
    const { data, design } = createEmptyResume('ar');
    const { store } = setUp(editorInit({ data, design, language: 'ar' }));
    // The empty CV has no gulf record, so this write has to create one, and it holds the written
    // field alone.
    store.setField(['personal', 'gulf', 'visaStatus'], 'golden');
    expect(store.getState().data.personal.gulf).toEqual({ visaStatus: 'golden' });
  });

  // Each row asks for something that is already so. None may raise the revision, which would make
  // the CV look unsaved.
  it.each<[string, readonly (string | number)[], unknown]>([
    ['the value already there', ['personal', 'fullName'], 'Karim Mansour'],
    ['an absent field removed', ['personal', 'photoPath'], undefined],
    ['a position past the end removed', ['hobbies', 99], undefined],
  ])('changes nothing for %s', (_name, path, value) => {
    const { store, changes } = setUp();
    const before = store.getState();
    store.setField(path, value);
    expect(store.getState()).toBe(before);
    expect(changes).toHaveLength(0);
  });

  it('changes nothing when removing below a record that is missing', () => {
    const { data, design } = createEmptyResume('en');
    const { store, changes } = setUp(editorInit({ data, design }));
    // Removal must not create the missing gulf record just to delete a field from it, so even the
    // data object stays the same one.
    store.setField(['personal', 'gulf', 'nationality'], undefined);
    expect(store.getState().data).toBe(data);
    expect(changes).toHaveLength(0);
  });

  // Unlike the removals without effect, these writes have no place to go, so they throw. With a
  // value to write, a position past the end is an error, while removing there is simply ignored.
  it.each<[string, readonly (string | number)[], RegExp]>([
    ['an unknown top-level field', ['bogus'], /bogus is not a field/],
    ['a prototype key at the top', ['__proto__', 'x'], /not a field/],
    ['an empty path', [], /not a field/],
    ['a position beyond the end', ['experience', 5, 'title'], /no list position/],
    ['a negative position', ['experience', -1, 'title'], /no list position/],
    ['a name inside a list', ['experience', 'first'], /no list position/],
    ['a position inside a record', ['personal', 0], /is a record, not a list/],
    ['a path through a text', ['personal', 'fullName', 'first'], /holds a string/],
  ])('refuses %s and leaves the state alone', (_name, path, message) => {
    const { store, changes } = setUp();
    const before = store.getState();
    // The path is refused before the state is replaced, so a caller that catches the error still
    // holds a valid CV.
    expect(() => store.setField(path, 'x')).toThrow(message);
    expect(store.getState()).toBe(before);
    expect(changes).toHaveLength(0);
  });

  it('refuses to write an entry field through references "on request"', () => {
    const { store } = setUp();
    store.setField('references', 'on_request');
    // The field is a text at this point, so a position in it leads nowhere. The write fails
    // instead of turning the text into a list, which addItem does.
    expect(() => store.setField(['references', 0, 'name'], 'Ms Ali')).toThrow(TypeError);
    expect(store.getState().data.references).toBe('on_request');
  });
});

describe('addItem', () => {
  it.each<[ListSectionKey, unknown]>([
    [
      'experience',
      { id: 'new-1', title: '', company: '', start: '2025-06', end: 'present', bullets: [] },
    ],
    ['education', { id: 'new-1', degree: '', school: '' }],
    ['skills', { id: 'new-1', items: [] }],
    ['languages', { id: 'new-1', name: '', level: 'intermediate' }],
    ['certifications', { id: 'new-1', name: '' }],
    ['projects', { id: 'new-1', title: '' }],
    ['references', { id: 'new-1', name: '' }],
    ['hobbies', ''],
    ['custom', { id: 'new-1', title: '', items: [] }],
  ])('appends the blank entry of %s', (section, entry) => {
    const { store, changes } = setUp();
    const before = store.getState().data[section] as unknown[];
    store.addItem(section);
    const after = store.getState().data[section] as unknown[];
    expect(after).toEqual([...before, entry]);
    // The earlier entries must be the same objects as before, not equal copies, so that their rows
    // see no change.
    expect(after.slice(0, -1).every((item, i) => item === before[i])).toBe(true);
    expect(store.getState().revision).toBe(1);
    expect(changes).toHaveLength(1);
  });

  it('starts an experience entry on 5 June in June of that year, ending "present"', () => {
    // Only the clock is replaced here, so the id comes from the module's default source.
    const store = createResumeStore(editorInit(), { now: () => new Date(2024, 5, 5, 0, 10) });
    store.addItem('experience');
    const added = store.getState().data.experience.at(-1)!;
    expect(added.start).toBe('2024-06');
    expect(added.end).toBe('present');
    // A fallback id is far shorter than 36 characters, so this pattern also shows that a real UUID
    // was used.
    expect(added.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('turns references "on request" into a list of the blank entry', () => {
    const { store } = setUp();
    store.setField('references', 'on_request');
    // The text is dropped and the new entry becomes the whole list.
    store.addItem('references');
    expect(store.getState().data.references).toEqual([{ id: 'new-1', name: '' }]);
  });

  it('ignores a key that is not a list section', () => {
    const { store, changes } = setUp();
    // The cast gets past the type, which leaves the summary out because it is not a list.
    store.addItem('summary' as ListSectionKey);
    expect(changes).toHaveLength(0);
  });
});

describe('removeItem', () => {
  it('removes the entry at a position', () => {
    const { store } = setUp();
    const [first, ...rest] = store.getState().data.experience;
    store.removeItem('experience', 0);
    expect(store.getState().data.experience).toEqual(rest);
    expect(rest).not.toContain(first);
  });

  it('removes every entry with the id', () => {
    const { store } = setUp();
    const entry = store.getState().data.languages[0];
    // Copying the first entry to position 2 gives two entries the same id, and removal by that id
    // has to take both.
    store.setField(['languages', 2], { ...entry });
    store.removeItem('languages', entry.id);
    const ids = store.getState().data.languages.map((item) => item.id);
    expect(ids).not.toContain(entry.id);
    expect(ids.length).toBeGreaterThan(0);
  });

  // A number is taken as a position and a string as an id. Hobbies are plain texts without ids, so
  // a hobby's own text finds nothing.
  it.each<[string, ListSectionKey, string | number]>([
    ['an unknown id', 'experience', 'no-such-entry'],
    ['a position past the end', 'experience', 42],
    ['a negative position', 'education', -1],
    ['a position that is not whole', 'skills', 0.5],
    ['a hobby by its text', 'hobbies', 'Chess'],
  ])('changes nothing for %s', (_name, section, idOrIndex) => {
    const { store, changes } = setUp();
    const before = store.getState();
    store.removeItem(section, idOrIndex);
    expect(store.getState()).toBe(before);
    expect(changes).toHaveLength(0);
  });

  it('changes nothing while references are "on request"', () => {
    const { store } = setUp();
    store.setField('references', 'on_request');
    const before = store.getState();
    store.removeItem('references', 0);
    expect(store.getState()).toBe(before);
  });
});

describe('setDesign', () => {
  it('lays the given fields over the design', () => {
    const { store, changes } = setUp();
    const before = store.getState().design;
    store.setDesign({ color: '#0a7e5c', spacing: 'compact' });
    expect(store.getState().design).toEqual({ ...before, color: '#0a7e5c', spacing: 'compact' });
    expect(store.getState().revision).toBe(1);
    expect(changes).toHaveLength(1);
  });

  // Lists are compared by content here, so a fresh copy of the same section order is no edit. A
  // field given as undefined counts as not given.
  it.each<[string, (design: Design) => Partial<Design>]>([
    ['the current values', (d) => ({ color: d.color, pageSize: d.pageSize })],
    [
      'a copy of the current order',
      (d) => ({ sectionOrder: [...d.sectionOrder], hidden: [...d.hidden] }),
    ],
    ['a field given as undefined', () => ({ color: undefined })],
    ['nothing', () => ({})],
  ])('changes nothing for %s', (_name, fields) => {
    const { store, changes } = setUp();
    const before = store.getState();
    store.setDesign(fields(before.design));
    expect(store.getState()).toBe(before);
    expect(changes).toHaveLength(0);
  });

  it('keeps the fields given as undefined out of the new design', () => {
    const { store } = setUp();
    store.setDesign({ color: undefined, font: 'serif' });
    // A plain spread would have overwritten the colour with undefined; the fixture supplies the
    // original to compare with.
    expect(store.getState().design.color).toBe(editorInit().design.color);
    expect(store.getState().design.font).toBe('serif');
  });
});

describe('the other operations', () => {
  it('applyData replaces the content and counts as an edit', () => {
    const { store } = setUp();
    const { data } = createEmptyResume('en');
    store.applyData(data);
    expect(store.getState().data).toBe(data);
    expect(store.getState().revision).toBe(1);
    // Applying the same object again is no edit, so the revision stays at 1.
    store.applyData(data);
    expect(store.getState().revision).toBe(1);
  });

  // The fixture starts on classic. Ids must match exactly, including case, and an unknown one is
  // ignored without an error, so the last four rows stay at revision 0.
  it.each([
    ['gulf_pro', 'gulf_pro', 1],
    ['classic', 'classic', 0],
    ['Classic', 'classic', 0],
    ['fancy', 'classic', 0],
    ['', 'classic', 0],
  ])('setTemplate(%p) leaves %p at revision %p', (id, templateId, revision) => {
    const { store } = setUp();
    store.setTemplate(id);
    expect(store.getState()).toMatchObject({ templateId, revision });
  });

  it('setTitle keeps the title as typed and ignores the same text', () => {
    const { store, changes } = setUp();
    // The blanks stay in the state, so the title does not change under the user's typing;
    // keepAsCopy trims it for itself.
    store.setTitle('  CV for Emirates  ');
    store.setTitle('  CV for Emirates  ');
    expect(store.getState()).toMatchObject({ title: '  CV for Emirates  ', revision: 1 });
    expect(changes).toHaveLength(1);
  });

  it('setUpdatedAt and markSaved move the stamp without counting as edits', () => {
    const { store, changes } = setUp();
    store.setTitle('Karim');
    // A new stamp alone does not mark the edit as saved: revision 1 is still ahead of saved
    // revision 0.
    store.setUpdatedAt('2026-03-02T10:00:00.000001+00:00');
    expect(store.getState()).toMatchObject({
      updatedAt: '2026-03-02T10:00:00.000001+00:00',
      revision: 1,
      savedRevision: 0,
    });
    // The second argument is the revision that was saved. Here it equals the current one, so
    // nothing is left pending.
    store.markSaved('2026-03-02T10:00:05.5+00:00', 1);
    expect(store.getState()).toMatchObject({
      updatedAt: '2026-03-02T10:00:05.5+00:00',
      revision: 1,
      savedRevision: 1,
    });
    store.markSaved('2026-03-02T10:00:05.5+00:00', 1);
    store.setUpdatedAt('2026-03-02T10:00:05.5+00:00');
    // The title, the new stamp and the save make three; the two repeated calls add none.
    expect(changes).toHaveLength(3);
  });

  it('never changes the id or the language', () => {
    const { store } = setUp();
    // The content comes from an Arabic CV, yet the language stays en, because applying data
    // replaces the content alone.
    store.applyData(createEmptyResume('ar').data);
    store.setDesign({ pageSize: 'Letter' });
    expect(store.getState()).toMatchObject({ id: editorInit().id, language: 'en' });
  });
});

describe('replaceContent', () => {
  // Builds new objects on each call, so a test must keep the result if it wants to compare
  // identity.
  const other = () => {
    const { data, design } = createEmptyResume('en');
    return { data, design, templateId: 'modern', title: 'Other' };
  };

  it('puts all the given parts back as one change, shared and not copied', () => {
    const { store, changes } = setUp();
    const before = store.getState();
    const content = other();
    store.replaceContent(content);
    const after = store.getState();
    expect(after.data).toBe(content.data);
    expect(after.design).toBe(content.design);
    expect(after).toMatchObject({ templateId: 'modern', title: 'Other', revision: 1 });
    // Four parts change together, yet subscribers hear once and the revision rises by one, so no
    // one sees new content with the old design.
    expect(changes).toEqual([[after, before]]);
  });

  // Each row receives the current state, so the first can hand back the very parts the store
  // holds.
  it.each<
    [
      string,
      (state: ReturnType<ResumeStore['getState']>) => Parameters<ResumeStore['replaceContent']>[0],
    ]
  >([
    [
      'the parts it holds',
      (s) => ({ data: s.data, design: s.design, templateId: s.templateId, title: s.title }),
    ],
    ['no parts', () => ({})],
    ['a template id that is not a template', () => ({ templateId: 'neon' })],
  ])('changes nothing for %s', (_name, content) => {
    const { store, changes } = setUp();
    store.replaceContent(content(store.getState()));
    expect(store.getState().revision).toBe(0);
    expect(changes).toEqual([]);
  });

  it('leaves the parts it is not given', () => {
    const { store } = setUp();
    const before = store.getState();
    // An absent part means leave it alone, so the title and the data object must survive a change
    // of template.
    store.replaceContent({ templateId: 'sidebar' });
    expect(store.getState()).toMatchObject({
      templateId: 'sidebar',
      title: before.title,
      revision: 1,
    });
    expect(store.getState().data).toBe(before.data);
  });
});
