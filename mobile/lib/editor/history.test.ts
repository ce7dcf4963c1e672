/*
 * Drives a real store with a history attached and checks what counts as a step, how typing merges
 * into one, and which steps survive limits, new changes and a stop. Most cases change the store,
 * then walk back with undo and compare the content by identity. Time comes from a hand-moved
 * clock, except in the autosaver cases, which run on Jest's fake timers and script the answers to
 * each save.
 */
import { createAutosaver } from './autosaver';
import { COALESCE_MS, HISTORY_LIMIT, createHistory, typedField } from './history';
import type { EditorHistory } from './history';
import { createResumeStore } from './store';
import type { EditorState, ResumeContent, ResumeStore } from './store';
import { FIRST_STAMP, editorInit, scriptedSave } from './fixtures/editor';

const STAMP_2 = '2026-03-01T09:15:30.654321+00:00';
const STAMP_3 = '2026-03-01T09:15:33.000001+00:00';

function setUp() {
  // Time stands still unless a test calls pause, so changes made in a row have a gap of 0 ms and
  // only the field decides whether they merge.
  let clock = 0;
  let ids = 0;
  const store = createResumeStore(editorInit(), { newId: () => `new-${++ids}` });
  const history = createHistory(store, { now: () => clock });
  return {
    store,
    history,
    /** Moves the history's clock on, as time passes between keystrokes. */
    pause: (ms: number) => {
      clock += ms;
    },
  };
}

const contentOf = (state: EditorState): ResumeContent => ({
  data: state.data,
  design: state.design,
  templateId: state.templateId,
  title: state.title,
});

/** The same records, by identity: undo and redo share, they never copy. */
function expectSameContent(actual: EditorState, expected: ResumeContent) {
  expect(actual.data).toBe(expected.data);
  expect(actual.design).toBe(expected.design);
  expect(actual.templateId).toBe(expected.templateId);
  expect(actual.title).toBe(expected.title);
}

type Operation = (store: ResumeStore) => void;

describe('every change through the store is one step that undo takes back and redo brings again', () => {
  it.each<[string, Operation]>([
    ['typing in a field', (s) => s.setField(['personal', 'fullName'], 'Karim M.')],
    ['writing inside a list entry', (s) => s.setField(['experience', 0, 'bullets', 1], 'Closed.')],
    ['adding an entry', (s) => s.addItem('projects')],
    ['removing an entry', (s) => s.removeItem('experience', 0)],
    [
      'moving an entry',
      (s) => s.setField('experience', [...s.getState().data.experience].reverse()),
    ],
    [
      'the section order',
      (s) => s.setDesign({ sectionOrder: [...s.getState().design.sectionOrder].reverse() }),
    ],
    ['hiding a section', (s) => s.setDesign({ hidden: ['summary'] })],
    ['the accent colour', (s) => s.setDesign({ color: '#5b2a6e' })],
    ['the template', (s) => s.setTemplate('gulf_pro')],
    ['an accepted proposal', (s) => s.applyData({ ...s.getState().data, summary: 'Proposed.' })],
    ['the title', (s) => s.setTitle('Finance CV')],
  ])('%s', (_name, operation) => {
    const { store, history } = setUp();
    const before = contentOf(store.getState());
    expect(history.getState()).toEqual({ canUndo: false, canRedo: false });
    operation(store);
    const after = contentOf(store.getState());
    expect(history.getState()).toEqual({ canUndo: true, canRedo: false });

    expect(history.undo()).toBe(true);
    expectSameContent(store.getState(), before);
    expect(history.getState()).toEqual({ canUndo: false, canRedo: true });
    // The second undo must fail: it proves that the operation made exactly one step, not several
    // that happen to end in the same content.
    expect(history.undo()).toBe(false);

    expect(history.redo()).toBe(true);
    expectSameContent(store.getState(), after);
    expect(history.getState()).toEqual({ canUndo: true, canRedo: false });
    expect(history.redo()).toBe(false);
  });

  // The history skips a notification whose revision is unchanged, so calls that leave the content
  // alone, or touch only the save state, must not give the user an empty step to undo.
  it.each<[string, Operation]>([
    ['removing an unknown id', (s) => s.removeItem('experience', 'nope')],
    ['the design as it is', (s) => s.setDesign({ ...s.getState().design })],
    ['an unknown template', (s) => s.setTemplate('neon')],
    ['a stamp from elsewhere', (s) => s.setUpdatedAt(STAMP_3)],
    ['a successful save', (s) => s.markSaved(STAMP_3, 0)],
  ])('%s is no step', (_name, operation) => {
    const { store, history } = setUp();
    operation(store);
    expect(history.getState()).toEqual({ canUndo: false, canRedo: false });
  });
});

describe('typing', () => {
  const ORIGINAL = editorInit().data.personal.jobTitle;
  const typeWord = (
    store: ResumeStore,
    path: (string | number)[],
    word: string,
    gapMs: number,
    pause: (ms: number) => void,
  ) => {
    // Writes each prefix of the word, as a keyboard would: 'CFO' gives 'C', 'CF' and 'CFO'. The
    // clock also moves after the last letter, so the next change already comes gapMs later.
    for (let i = 1; i <= word.length; i++) {
      store.setField(path, word.slice(0, i));
      pause(gapMs);
    }
  };

  // Each row lists the job title seen after each undo, newest step first. In the first row seven
  // keystrokes come 999 ms apart and span 5994 ms, yet stay one step, because the pause is
  // measured from the latest keystroke and not from the start of the step.
  it.each<[string, (s: ResumeStore, pause: (ms: number) => void) => void, string[]]>([
    [
      'keystrokes in one field without a pause are one step',
      (s, pause) => typeWord(s, ['personal', 'jobTitle'], 'Auditor', COALESCE_MS - 1, pause),
      [ORIGINAL],
    ],
    [
      'a pause starts a new step',
      (s, pause) => {
        typeWord(s, ['personal', 'jobTitle'], 'Audit', 100, pause);
        // Adds to the 100 ms left by the last letter: the gap is 1100 ms, no longer below
        // COALESCE_MS, so the next write opens a step.
        pause(COALESCE_MS);
        s.setField(['personal', 'jobTitle'], 'Auditor');
      },
      ['Audit', ORIGINAL],
    ],
    [
      'another field starts a new step',
      (s, pause) => {
        // Three steps result. The first undo brings back 'CFO', the second takes back only the
        // location and so shows 'CFO' again, and the third restores the original title.
        typeWord(s, ['personal', 'jobTitle'], 'CFO', 100, pause);
        typeWord(s, ['personal', 'location'], 'Doha', 100, pause);
        typeWord(s, ['personal', 'jobTitle'], 'CFO, Qatar', 100, pause);
      },
      ['CFO', 'CFO', ORIGINAL],
    ],
    [
      'another change in between starts a new step',
      (s, pause) => {
        typeWord(s, ['personal', 'jobTitle'], 'CF', 100, pause);
        // A new entry is not typing in one text, so it clears the field that could be extended;
        // the next letter starts a step although it goes into the same field within 100 ms.
        s.addItem('projects');
        typeWord(s, ['personal', 'jobTitle'], 'CFO', 100, pause);
      },
      ['CF', 'CF', ORIGINAL],
    ],
  ])('%s', (_name, typing, jobTitlesAfterEachUndo) => {
    const { store, history, pause } = setUp();
    typing(store, pause);
    const seen: string[] = [];
    // Runs until undo answers false, so the length of the list checks the number of steps as well
    // as their content.
    while (history.undo()) seen.push(store.getState().data.personal.jobTitle);
    expect(seen).toEqual(jobTitlesAfterEachUndo);
  });

  it('collapses typing in the title, and in one bullet of a long list', () => {
    const { store, history, pause } = setUp();
    const before = contentOf(store.getState());
    typeWord(store, ['experience', 1, 'bullets', 0], 'Led', 200, pause);
    // The title is another field than the bullet, so this opens a second step, which the next two
    // title writes extend. The first undo therefore takes back all three and leaves the bullet at
    // 'Led'.
    store.setTitle('F');
    store.setTitle('Fi');
    store.setTitle('Fin');
    expect(history.undo()).toBe(true);
    expect(store.getState().title).toBe(before.title);
    expect(store.getState().data.experience[1].bullets[0]).toBe('Led');
    expect(history.undo()).toBe(true);
    expectSameContent(store.getState(), before);
    expect(history.undo()).toBe(false);
  });

  it('does not extend a step that was undone and redone', () => {
    const { store, history, pause } = setUp();
    typeWord(store, ['personal', 'jobTitle'], 'CF', 10, pause);
    history.undo();
    history.redo();
    // Comes 10 ms after the last keystroke in the same field and would merge by time alone. Undo
    // and redo drop the typing mark, so it becomes a step of its own and undoing it gives 'CF',
    // not the original title.
    store.setField(['personal', 'jobTitle'], 'CFO');
    history.undo();
    expect(store.getState().data.personal.jobTitle).toBe('CF');
  });

  it.each<[string, (s: EditorState) => EditorState, string | null]>([
    [
      'one text of the content',
      (s) => ({ ...s, data: { ...s.data, summary: 'x' } }),
      'data/summary',
    ],
    [
      'one bullet',
      (s) => {
        // Copies only the records on the way to the bullet, as the comparison skips branches with
        // the same identity and follows the changed ones down to the path.
        const experience = [...s.data.experience];
        experience[0] = { ...experience[0], bullets: ['x', ...experience[0].bullets.slice(1)] };
        return { ...s, data: { ...s.data, experience } };
      },
      'data/experience/0/bullets/0',
    ],
    ['the title', (s) => ({ ...s, title: 'x' }), 'title'],
    ['two texts', (s) => ({ ...s, data: { ...s.data, summary: 'x', hobbies: ['y'] } }), null],
    [
      'an optional text removed',
      (s) => {
        // Dropping a key changes the number of keys, which rules out typing even though the value
        // removed was a text.
        const { nationality: _gone, ...gulf } = s.data.personal.gulf!;
        return { ...s, data: { ...s.data, personal: { ...s.data.personal, gulf } } };
      },
      null,
    ],
    [
      'a skill level',
      (s) => {
        // A level is a number, and only a text replaced by a text counts as typing, so each tap on
        // a level stays a separate step.
        const skills = [...s.data.skills];
        skills[0] = {
          ...skills[0],
          items: [{ ...skills[0].items[0], level: 1 }, ...skills[0].items.slice(1)],
        };
        return { ...s, data: { ...s.data, skills } };
      },
      null,
    ],
    ['the design', (s) => ({ ...s, design: { ...s.design, color: '#000000' } }), null],
  ])('tells the field typed in for %s', (_name, change, field) => {
    const state = createResumeStore(editorInit()).getState();
    expect(typedField(state, change(state))).toBe(field);
  });
});

describe('the steps kept', () => {
  it(`keeps the latest ${HISTORY_LIMIT} steps`, () => {
    const { store, history } = setUp();
    // Makes 150 changes, none of which can merge because design changes are not typing. The oldest
    // 50 steps fall out, so 100 undos end at the content step 51 started from, 'font-50'.
    for (let n = 1; n <= HISTORY_LIMIT + 50; n++)
      store.setDesign({ spacing: n % 2 ? 'compact' : 'relaxed', font: `font-${n}` });
    let undone = 0;
    while (history.undo()) undone += 1;
    expect(undone).toBe(HISTORY_LIMIT);
    expect(store.getState().design.font).toBe('font-50');
    while (history.redo()) undone -= 1;
    expect(undone).toBe(0);
    expect(store.getState().design.font).toBe(`font-${HISTORY_LIMIT + 50}`);
  });

  it('clears redo with a new change', () => {
    const { store, history } = setUp();
    store.setTemplate('modern');
    store.setTemplate('compact');
    history.undo();
    expect(history.getState().canRedo).toBe(true);
    // One step is left to undo and one to redo here. The new change adds to the first and empties
    // the second, so 'compact' can't be reached again and two undos lead back to 'classic'.
    store.setDesign({ color: '#0f5e4f' });
    expect(history.getState()).toEqual({ canUndo: true, canRedo: false });
    expect(history.redo()).toBe(false);
    history.undo();
    history.undo();
    expect(store.getState().templateId).toBe('classic');
    expect(history.undo()).toBe(false);
  });

  it('tells its listeners only when canUndo or canRedo changes', () => {
    const { store, history } = setUp();
    const seen: [boolean, boolean][] = [];
    // The snapshot is replaced before the listeners run, so they read the new values. The second
    // template adds a step but leaves both flags as they were, hence three calls for four changes.
    history.subscribe(() => seen.push([history.getState().canUndo, history.getState().canRedo]));
    store.setTemplate('modern');
    store.setTemplate('compact');
    history.undo();
    history.undo();
    expect(seen).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
  });

  it('marks the change it makes, so that other observers can tell an undo from an edit', () => {
    const { store, history } = setUp();
    const replaying: boolean[] = [];
    // The flag is raised only around the store's replacement of the content, so an observer has to
    // read it inside its callback; by the time undo or redo returns it is false again.
    store.subscribe(() => replaying.push(history.isReplaying()));
    store.setTemplate('modern');
    history.undo();
    history.redo();
    expect(replaying).toEqual([false, true, true]);
    expect(history.isReplaying()).toBe(false);
  });

  it('forgets everything and takes nothing after it is stopped', () => {
    const { store, history } = setUp();
    store.setTemplate('modern');
    store.setTemplate('compact');
    // Leaves one step on each side, so the stop has both an undo and a redo to forget.
    history.undo();
    history.stop();
    expect(history.getState()).toEqual({ canUndo: false, canRedo: false });
    store.setTemplate('executive');
    expect(history.undo()).toBe(false);
    expect(history.redo()).toBe(false);
    expect(store.getState().templateId).toBe('executive');
  });
});

describe('with the autosaver', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function withSaver() {
    const store = createResumeStore(editorInit());
    const history: EditorHistory = createHistory(store);
    const saves = scriptedSave();
    const saver = createAutosaver({ store, save: saves.save });
    return { store, history, saves, saver };
  }

  it('saves an undo and a redo like any edit, each on the stamp of the save before', async () => {
    const { store, history, saves, saver } = withSaver();
    const original = store.getState().data;
    store.setField('summary', 'Rewritten.');
    await jest.advanceTimersByTimeAsync(1000);
    await saves.last().answer({ updatedAt: STAMP_2 });
    expect(saver.isDirty()).toBe(false);

    history.undo();
    expect(saver.isDirty()).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(saves.save).toHaveBeenCalledTimes(2);
    // The steps hold data, design, template and title but no stamp. An undo therefore brings back
    // the old content while the save still goes out on the latest stamp; going back to the first
    // stamp would look like a conflict.
    expect(saves.last().request).toMatchObject({ expectedUpdatedAt: STAMP_2 });
    expect(saves.last().request.data).toBe(original);
    await saves.last().answer({ updatedAt: STAMP_3 });

    history.redo();
    await jest.advanceTimersByTimeAsync(1000);
    expect(saves.save).toHaveBeenCalledTimes(3);
    expect(saves.last().request).toMatchObject({ expectedUpdatedAt: STAMP_3 });
    expect(saves.last().request.data.summary).toBe('Rewritten.');
  });

  it('undoes nothing after a save conflict, once the editor stops it', async () => {
    const { store, history, saves, saver } = withSaver();
    store.setField('summary', 'Mine.');
    await jest.advanceTimersByTimeAsync(1000);
    expect(saves.last().request.expectedUpdatedAt).toBe(FIRST_STAMP);
    await saves.last().answer({ error: 'conflict' });
    expect(saver.getStatus()).toBe('conflict');
    // The history knows nothing of saves, so whoever sees the conflict has to stop it; the test
    // does this by hand.
    history.stop();
    expect(history.undo()).toBe(false);
    expect(store.getState().data.summary).toBe('Mine.');
    // Still one save after five more seconds: the conflict is not retried, and the refused undo
    // made no change to save.
    await jest.advanceTimersByTimeAsync(5000);
    expect(saves.save).toHaveBeenCalledTimes(1);
  });
});
