/*
 * Drives the autosaver on an editor store, with a fake clock and a save operation whose answers
 * the tests give by hand. An edit starts the quiet period, advancing the clock ends it, and the
 * request then stays open until the test answers it, so edits, flushes or a dispose can be placed
 * during a save. The outcome is read from the requests sent, the status and the store's stamp and
 * revisions. Every test builds its own store and saver.
 */
import { createAutosaver } from './autosaver';
import type { SaveStatus } from './autosaver';
import { createResumeStore } from './store';
import { CV_ID, FIRST_STAMP, editorInit, emojiTitle, scriptedSave } from './fixtures/editor';

const STAMP_2 = '2026-03-01T09:15:30.654321+00:00';
const STAMP_3 = '2026-03-01T09:15:33.000001+00:00';

/**
 * The list of statuses holds changes only, so the initial "idle" does not appear in it and a
 * repeated "saving" counts once.
 */
function setUp(init = editorInit()) {
  const store = createResumeStore(init);
  const saves = scriptedSave();
  const statuses: SaveStatus[] = [];
  const saver = createAutosaver({
    store,
    save: saves.save,
    onStatus: (status) => statuses.push(status),
  });
  return { store, saves, saver, statuses };
}

/**
 * The async form also lets promise callbacks run, which the saver needs: its passes go on only
 * after awaited saves settle.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const type = (store: ReturnType<typeof createResumeStore>, text: string) =>
  store.setField(['personal', 'jobTitle'], text);

// The fake clock has to be in place before the first edit, because the saver calls setTimeout as
// soon as the store's revision changes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scheduling', () => {
  it('sends nothing while edits come less than a second apart, then exactly one save', async () => {
    const { store, saves, saver, statuses } = setUp();
    // Each edit cancels the running timer and starts a new one of 1000 ms. Four edits 999 ms apart
    // therefore pass 3996 ms without a save, and one more millisecond completes the last timer.
    for (const text of ['A', 'Ac', 'Acc', 'Acco']) {
      type(store, text);
      await wait(999);
    }
    expect(saves.save).not.toHaveBeenCalled();
    expect(saver.getStatus()).toBe('idle');
    await wait(1);
    expect(saves.save).toHaveBeenCalledTimes(1);
    expect(saves.last().request).toEqual({
      id: CV_ID,
      title: 'Karim Mansour – Senior Accountant',
      data: store.getState().data,
      design: store.getState().design,
      templateId: 'classic',
      expectedUpdatedAt: FIRST_STAMP,
    });
    expect(saver.getStatus()).toBe('saving');
    await saves.last().answer({ updatedAt: STAMP_2 });
    expect(saver.getStatus()).toBe('saved');
    // Four edits bring the revision to 4. The saved revision is the one read when the request was
    // built, so the two are equal only if nothing changed during the save.
    expect(store.getState()).toMatchObject({ updatedAt: STAMP_2, revision: 4, savedRevision: 4 });
    expect(saver.isDirty()).toBe(false);
    await wait(10_000);
    expect(saves.save).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['saving', 'saved']);
  });

  it('sends the title trimmed and leaves the store title as typed', async () => {
    const { store, saves } = setUp();
    store.setTitle('  Karim – Finance  ');
    await wait(1000);
    expect(saves.last().request.title).toBe('Karim – Finance');
    expect(store.getState().title).toBe('  Karim – Finance  ');
  });

  // The saver starts its timer only when the store's revision moves. These calls must leave it
  // alone, or opening a CV and changing nothing would write it back.
  it.each([
    [
      'removeItem of an unknown id',
      (s: ReturnType<typeof createResumeStore>) => s.removeItem('experience', 'nope'),
    ],
    [
      'setDesign with the current values',
      (s: ReturnType<typeof createResumeStore>) => s.setDesign({ ...s.getState().design }),
    ],
    [
      'setTemplate with an unknown id',
      (s: ReturnType<typeof createResumeStore>) => s.setTemplate('neon'),
    ],
    ['setUpdatedAt', (s: ReturnType<typeof createResumeStore>) => s.setUpdatedAt(STAMP_3)],
    ['markSaved', (s: ReturnType<typeof createResumeStore>) => s.markSaved(STAMP_3, 0)],
  ])('%s starts no save', async (_name, operation) => {
    const { store, saves, saver } = setUp();
    operation(store);
    await wait(5000);
    expect(saves.save).not.toHaveBeenCalled();
    expect(saver.isDirty()).toBe(false);
    expect(saver.getStatus()).toBe('idle');
  });

  it('flush with nothing to save sends nothing', async () => {
    const { saves, saver } = setUp();
    await saver.flush();
    expect(saves.save).not.toHaveBeenCalled();
    expect(saver.getStatus()).toBe('idle');
  });
});

describe('a save in flight', () => {
  it('keeps "saving" through edits made meanwhile and sends them later with the new stamp', async () => {
    const { store, saves, saver, statuses } = setUp();
    type(store, 'First');
    await wait(1000);
    // The second edit comes at 1000 ms, so its timer is due at 2000. The answer at 1500 marks
    // revision 1 saved while the store is at 2; with a timer pending the pass ends there and
    // leaves "saving" up. The waits of 499 and 1 ms then reach 2000.
    const first = saves.last();
    type(store, 'Second');
    await wait(500);
    await first.answer({ updatedAt: STAMP_2 });
    expect(saver.getStatus()).toBe('saving');
    expect(store.getState()).toMatchObject({ updatedAt: STAMP_2, savedRevision: 1, revision: 2 });
    await wait(499);
    expect(saves.save).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(saves.save).toHaveBeenCalledTimes(2);
    expect(saves.last().request.expectedUpdatedAt).toBe(STAMP_2);
    expect(saves.last().request.data.personal.jobTitle).toBe('Second');
    await saves.last().answer({ updatedAt: STAMP_3 });
    expect(saver.getStatus()).toBe('saved');
    expect(statuses).toEqual(['saving', 'saved']);
    expect(saves.mostInFlight()).toBe(1);
  });

  it('never starts a second save while one is open, however long it takes', async () => {
    const { store, saves } = setUp();
    type(store, 'One');
    await wait(1000);
    // Each timer fires 1000 ms into its 1500 ms wait, and its pass waits for the open save. After
    // the answer the first pass to continue sends the newest data, "Four"; the others find that
    // save in flight and wait again, so "Two" and "Three" are never sent on their own.
    for (const text of ['Two', 'Three', 'Four']) {
      type(store, text);
      await wait(1500);
    }
    expect(saves.save).toHaveBeenCalledTimes(1);
    await saves.last().answer({ updatedAt: STAMP_2 });
    // The timer of the last edit fired while the first save was open; its pass waited.
    expect(saves.save).toHaveBeenCalledTimes(2);
    expect(saves.last().request).toMatchObject({ expectedUpdatedAt: STAMP_2 });
    expect(saves.last().request.data.personal.jobTitle).toBe('Four');
    expect(saves.mostInFlight()).toBe(1);
  });

  it('a flush waits for it, then sends the newer edits at once and finishes after them', async () => {
    const { store, saves, saver } = setUp();
    type(store, 'First');
    await wait(1000);
    type(store, 'Second');
    let flushed = false;
    const flushing = saver.flush().then(() => {
      flushed = true;
    });
    // Gives the flush a chance to send too early: it must still be waiting for the first save
    // here.
    await wait(0);
    expect(saves.save).toHaveBeenCalledTimes(1);
    await saves.calls[0].answer({ updatedAt: STAMP_2 });
    // Sent without waiting for a timer: the flush cancelled it.
    expect(saves.save).toHaveBeenCalledTimes(2);
    expect(saves.calls[1].request.expectedUpdatedAt).toBe(STAMP_2);
    expect(saves.calls[1].request.data.personal.jobTitle).toBe('Second');
    // The flush covers the newer edits too, so it may not finish while their save is open.
    expect(flushed).toBe(false);
    await saves.calls[1].answer({ updatedAt: STAMP_3 });
    await flushing;
    expect(saver.getStatus()).toBe('saved');
    expect(saver.isDirty()).toBe(false);
    await wait(5000);
    expect(saves.save).toHaveBeenCalledTimes(2);
  });

  it('a flush before the timer fires saves at once', async () => {
    const { store, saves, saver } = setUp();
    type(store, 'Quick');
    await wait(100);
    const flushing = saver.flush();
    // No waiting is needed before this check: with nothing in flight, flush runs synchronously as
    // far as the call to save.
    expect(saves.save).toHaveBeenCalledTimes(1);
    await saves.last().answer({ updatedAt: STAMP_2 });
    await flushing;
    await wait(5000);
    expect(saves.save).toHaveBeenCalledTimes(1);
  });
});

describe('what is not sent', () => {
  // The last case is the ideographic space, which trim removes like the others. A blank title is
  // noticed before the status is touched, so the edits stay unsaved and "idle" stays.
  it.each(['', '   ', '\t\n', '\u3000'])(
    'a title of %j sends nothing and keeps the status',
    async (blank) => {
      const { store, saves, saver, statuses } = setUp();
      store.setTitle(blank);
      type(store, 'Accountant');
      await wait(1000);
      await saver.flush();
      expect(saves.save).not.toHaveBeenCalled();
      expect(saver.getStatus()).toBe('idle');
      expect(saver.isDirty()).toBe(true);
      expect(statuses).toEqual([]);
    },
  );

  it('a blank title after a save keeps "saved", and typing a title saves everything', async () => {
    const { store, saves, saver } = setUp();
    type(store, 'A');
    await wait(1000);
    await saves.last().answer({ updatedAt: STAMP_2 });
    store.setTitle('  ');
    await wait(1000);
    expect(saver.getStatus()).toBe('saved');
    expect(saves.save).toHaveBeenCalledTimes(1);
    store.setTitle('New name');
    await wait(1000);
    expect(saves.last().request).toMatchObject({ title: 'New name', expectedUpdatedAt: STAMP_2 });
  });

  it('a title blanked during a save does not leave "saving" up', async () => {
    const { store, saves, saver } = setUp();
    type(store, 'A');
    await wait(1000);
    // The answer leaves this edit unsaved with its timer pending, so "saving" stays for now. When
    // the timer fires, the blank title prevents a save and the status falls back to "saved",
    // although the store is still dirty.
    store.setTitle('');
    await saves.last().answer({ updatedAt: STAMP_2 });
    expect(saver.getStatus()).toBe('saving');
    await wait(1000);
    expect(saves.save).toHaveBeenCalledTimes(1);
    expect(saver.getStatus()).toBe('saved');
    expect(saver.isDirty()).toBe(true);
  });

  // Each case breaks one limit that canSend checks before anything goes out, so "invalid" appears
  // without a request having been made.
  it.each([
    [
      'a title of 201 code points',
      (s: ReturnType<typeof createResumeStore>) => s.setTitle(emojiTitle(201)),
    ],
    [
      'a 51st bullet',
      (s: ReturnType<typeof createResumeStore>) =>
        s.setField(
          ['experience', 0, 'bullets'],
          Array.from({ length: 51 }, (_, i) => `Bullet ${i}`),
        ),
    ],
    [
      'a summary of 5001 units',
      (s: ReturnType<typeof createResumeStore>) => s.setField('summary', 'x'.repeat(5001)),
    ],
    [
      'a colour without its hash',
      (s: ReturnType<typeof createResumeStore>) => s.setDesign({ color: '1f4e79' }),
    ],
  ])('%s gives "invalid", and fixing it saves again', async (_name, breakIt) => {
    const { store, saves, saver, statuses } = setUp();
    const good = store.getState();
    breakIt(store);
    await wait(1000);
    expect(saves.save).not.toHaveBeenCalled();
    expect(saver.getStatus()).toBe('invalid');
    await wait(10_000);
    expect(saves.save).not.toHaveBeenCalled();

    // Title, data and design are all restored because the cases break different ones. The edit has
    // to follow applyData, which would otherwise overwrite it. All four calls fall within one
    // quiet period and give one save.
    store.setTitle(good.title);
    store.applyData(good.data);
    store.setDesign(good.design);
    type(store, 'Fixed');
    await wait(1000);
    expect(saves.save).toHaveBeenCalledTimes(1);
    await saves.last().answer({ updatedAt: STAMP_2 });
    expect(statuses).toEqual(['invalid', 'saving', 'saved']);
  });

  it('a title of 200 emoji, 400 units, is sent', async () => {
    const { store, saves } = setUp();
    // Each emoji is one code point but two string units, so a check on the string's length would
    // see 400 and refuse a title that is exactly at the limit of 200.
    store.setTitle(emojiTitle(200));
    await wait(1000);
    expect(saves.last().request.title).toBe(emojiTitle(200));
  });
});

describe('answers', () => {
  it('"conflict" is final: edits still change the store but nothing is sent again', async () => {
    const { store, saves, saver, statuses } = setUp();
    type(store, 'Mine');
    await wait(1000);
    // This edit starts a timer while the save is open. The conflict has to cancel it, and later
    // edits must start none, since another save could overwrite the version that changed
    // elsewhere.
    type(store, 'Mine too');
    await saves.last().answer({ error: 'conflict' });
    expect(saver.getStatus()).toBe('conflict');
    type(store, 'Still typing');
    expect(store.getState().data.personal.jobTitle).toBe('Still typing');
    await wait(10_000);
    await saver.flush();
    expect(saves.save).toHaveBeenCalledTimes(1);
    expect(saver.getStatus()).toBe('conflict');
    expect(saver.isDirty()).toBe(true);
    expect(store.getState().updatedAt).toBe(FIRST_STAMP);
    expect(statuses).toEqual(['saving', 'conflict']);
  });

  // Anything but a non-empty stamp counts as a failure. An empty one must not reach the store,
  // where the next save would send it as the expected stamp.
  it.each<
    [
      string,
      (pending: ReturnType<ReturnType<typeof scriptedSave>['last']>) => Promise<void>,
      SaveStatus,
    ]
  >([
    ['"invalid" from the backend', (p) => p.answer({ error: 'invalid' }), 'invalid'],
    ['"not_found"', (p) => p.answer({ error: 'not_found' }), 'error'],
    ['a raised failure', (p) => p.fail(), 'error'],
    ['an answer of no known form', (p) => p.answer({} as { updatedAt: string }), 'error'],
    ['an empty stamp', (p) => p.answer({ updatedAt: '' }), 'error'],
  ])('%s gives its status, with no retry until the next edit', async (_name, answer, status) => {
    const { store, saves, saver } = setUp();
    type(store, 'A');
    await wait(1000);
    await answer(saves.last());
    expect(saver.getStatus()).toBe(status);
    // A failed save leaves both the saved revision and the stamp alone, so the edit still counts
    // as unsaved and the next request names the version last confirmed.
    expect(store.getState()).toMatchObject({ savedRevision: 0, updatedAt: FIRST_STAMP });
    await wait(60_000);
    expect(saves.save).toHaveBeenCalledTimes(1);

    type(store, 'AB');
    await wait(1000);
    expect(saves.save).toHaveBeenCalledTimes(2);
    expect(saves.last().request.expectedUpdatedAt).toBe(FIRST_STAMP);
    await saves.last().answer({ updatedAt: STAMP_2 });
    expect(saver.getStatus()).toBe('saved');
  });

  it('"Retry now" after an error is a flush that sends the same edits', async () => {
    const { store, saves, saver } = setUp();
    type(store, 'A');
    await wait(1000);
    await saves.last().fail();
    // The promise is kept and not awaited yet: it settles only after the save is answered, so
    // awaiting it here would hang the test.
    const retry = saver.flush();
    expect(saves.save).toHaveBeenCalledTimes(2);
    expect(saver.getStatus()).toBe('saving');
    await saves.last().answer({ updatedAt: STAMP_2 });
    await retry;
    expect(saver.getStatus()).toBe('saved');
  });
});

describe('dispose', () => {
  it('ignores the answer of a save in flight and starts nothing afterwards', async () => {
    const { store, saves, saver, statuses } = setUp();
    type(store, 'A');
    await wait(1000);
    saver.dispose();
    // The answer is a success, yet it must not reach the store: the saver checks for disposal
    // before it marks anything saved.
    await saves.last().answer({ updatedAt: STAMP_2 });
    expect(store.getState()).toMatchObject({ updatedAt: FIRST_STAMP, savedRevision: 0 });
    type(store, 'AB');
    await wait(5000);
    await saver.flush();
    expect(saves.save).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['saving']);
  });

  it('cancels a pending timer', async () => {
    const { store, saves, saver } = setUp();
    type(store, 'A');
    await wait(500);
    saver.dispose();
    await wait(5000);
    expect(saves.save).not.toHaveBeenCalled();
  });
});

it('a status listener that throws does not stop later saves', async () => {
  const store = createResumeStore(editorInit());
  const saves = scriptedSave();
  const saver = createAutosaver({
    store,
    save: saves.save,
    // The throw comes after the store has taken the new stamp, and the in-flight marker is cleared
    // even when a pass fails. The next edit can therefore save, and with the second stamp.
    onStatus: (status) => {
      if (status === 'saved') throw new Error('listener fault');
    },
  });
  type(store, 'A');
  await wait(1000);
  await saves.last().answer({ updatedAt: STAMP_2 });
  type(store, 'AB');
  await wait(1000);
  expect(saves.save).toHaveBeenCalledTimes(2);
  expect(saves.last().request.expectedUpdatedAt).toBe(STAMP_2);
  expect(saver.getStatus()).toBe('saving');
});
