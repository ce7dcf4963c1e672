/*
 * Mounts the editor provider with small probe components inside it, a scripted save in place of
 * the repository and a fake clock, then checks what redraws and when a save is sent. Edits enter
 * through a text input or straight through the store that a probe exposes. A save is held open
 * until the test answers it with a new stamp or a conflict, so the state in between can be
 * checked. Render counts are compared with a snapshot taken just before the action. The render
 * counts and the exposed store are module variables, so the counts are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, TextInput } from 'react-native';
import { setAppState } from '@/test/fakes/device';
import type { SaveStatus } from './autosaver';
import {
  EditorProvider,
  shallowEqualList,
  useAddedSections,
  useEditor,
  useEditorStore,
  useResume,
  useResumeField,
  useSaveStatus,
  useShare,
} from './editor-context';
import type { ResumeStore } from './store';
import { editorInit, scriptedSave } from './fixtures/editor';

/**
 * Stands for the stamp the backend returns after a save. The store must take it over, because the
 * next save sends its stamp as expectedUpdatedAt.
 */
const STAMP_2 = '2026-03-01T09:15:30.654321+00:00';

/** Counts the renders of each probe by name. */
const renders = new Map<string, number>();
/**
 * Probes call this in their render body, so each run of the function counts, whether or not the
 * output changed.
 */
const rendered = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);
/**
 * Returns a plain copy, so a snapshot taken before an action stays put while the map goes on
 * counting.
 */
const counts = () => Object.fromEntries(renders);

/**
 * A controlled input: the typed text goes to the store and comes back through the hook as the
 * value. The path array is new on each render, which is harmless because useResumeField keys its
 * selector on the path's content.
 */
function PersonalField({ field }: { field: 'fullName' | 'jobTitle' }) {
  rendered(field);
  const store = useEditorStore();
  const value = useResumeField<string>(['personal', field]);
  return (
    <TextInput
      testID={field}
      value={value}
      onChangeText={(text) => store.setField(['personal', field], text)}
    />
  );
}

/**
 * The selector builds a new array each time it runs, so comparing by identity would redraw this
 * probe on any store change. shallowEqualList lets the hook keep the earlier array while the
 * titles are the same.
 */
function ExperienceTitles() {
  rendered('experience');
  const titles = useResume((s) => s.data.experience.map((item) => item.title), shallowEqualList);
  return <Text>{titles.join(', ')}</Text>;
}

/** Reads a whole list by identity, as a list screen does. */
function EducationList() {
  rendered('education');
  const education = useResumeField('education');
  return <Text>{education.map((item) => item.school).join(', ')}</Text>;
}

function AccentColour() {
  rendered('color');
  return <Text>{useResume((s) => s.design.color)}</Text>;
}

function StatusLine() {
  rendered('status');
  return <Text testID="status">{useSaveStatus()}</Text>;
}

/**
 * Reads the status, the link and the added sections through one hook, so it redraws when any of
 * them changes, but not on a content edit.
 */
function Everything() {
  rendered('everything');
  const { status, share, added } = useEditor();
  return <Text>{`${status} ${share.isPublic} ${[...added].join(',')}`}</Text>;
}

/**
 * Lets a test edit the store without going through an input. It keeps the last store after
 * unmounting, until another editor is rendered.
 */
let exposed: ResumeStore;
function ExposeStore() {
  exposed = useEditorStore();
  return null;
}

/**
 * The probes are passed as children, so their elements stay the same when the provider's own state
 * changes. React then redraws just those probes whose context or store slice changed, which is
 * what the counts measure.
 */
function Editor({
  children,
  save,
}: {
  children?: ReactNode;
  save: ReturnType<typeof scriptedSave>['save'];
}) {
  return (
    <EditorProvider
      init={editorInit()}
      userId="user-1"
      share={{ isPublic: false, slug: null }}
      save={save}
    >
      <ExposeStore />
      <PersonalField field="fullName" />
      <PersonalField field="jobTitle" />
      <ExperienceTitles />
      <EducationList />
      <AccentColour />
      <StatusLine />
      <Everything />
      {children}
    </EditorProvider>
  );
}

// The fake clock has to be in place before the editor renders, so that the autosaver's timer runs
// on it.
beforeEach(() => {
  renders.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('render counts', () => {
  it('typing in one field redraws only that field', async () => {
    const saves = scriptedSave();
    render(<Editor save={saves.save} />);
    const first = counts();

    for (const text of ['K', 'Ka', 'Kar', 'Kari', 'Karim']) {
      fireEvent.changeText(screen.getByTestId('fullName'), text);
    }

    expect(screen.getByTestId('fullName').props.value).toBe('Karim');
    // Five texts give five redraws of this field, and each other probe keeps its first count.
    expect(counts()).toEqual({ ...first, fullName: first.fullName + 5 });
    // The fake clock has not moved, so the one-second timer is still pending.
    expect(saves.save).not.toHaveBeenCalled();
  });

  it('a save redraws the status and the whole-context readers, not the content', async () => {
    const saves = scriptedSave();
    render(<Editor save={saves.save} />);
    fireEvent.changeText(screen.getByTestId('jobTitle'), 'Auditor');
    // Taken after the edit, because typing has already redrawn the jobTitle probe once.
    const before = counts();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('status').props.children).toBe('saving');
    await act(() => saves.last().answer({ updatedAt: STAMP_2 }));
    expect(screen.getByTestId('status').props.children).toBe('saved');

    // The two redraws are idle to saving and saving to saved. The new stamp also changes the
    // store's state, but no content slice, so the content probes stay still.
    expect(counts()).toEqual({
      ...before,
      status: before.status + 2,
      everything: before.everything + 2,
    });
  });

  it('a selector that builds a list redraws only when the list changes', () => {
    const saves = scriptedSave();
    render(<Editor save={saves.save} />);
    const before = counts();
    // The edit makes a new state and the selector builds a new list, but its titles match the old
    // ones, so the earlier list is kept.
    act(() => exposed.setField(['experience', 0, 'city'], 'Sharjah'));
    expect(counts().experience).toBe(before.experience);
    act(() => exposed.setField(['experience', 0, 'title'], 'Finance Manager'));
    expect(counts().experience).toBe(before.experience + 1);
    act(() => exposed.addItem('experience'));
    // One redraw came from the new title and one from the longer list. The education probe reads
    // its list by identity and is not disturbed by edits to experience.
    expect(counts()).toEqual({ ...before, experience: before.experience + 2 });
  });
});

describe('the app leaving the foreground', () => {
  it.each(['background', 'inactive'] as const)(
    'going %s a tenth of a second after an edit saves at once',
    async (state) => {
      const saves = scriptedSave();
      render(<Editor save={saves.save} />);
      fireEvent.changeText(screen.getByTestId('fullName'), 'Karim Mansour Jr');
      // At 100 ms the one-second timer is still far off, so a save seen now can only come from the
      // app-state change.
      await act(() => jest.advanceTimersByTimeAsync(100));
      act(() => setAppState(state));
      expect(saves.save).toHaveBeenCalledTimes(1);
      expect(saves.last().request.data.personal.fullName).toBe('Karim Mansour Jr');
      await act(() => saves.last().answer({ updatedAt: STAMP_2 }));
      // The timer that the edit started finds nothing left to save.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(saves.save).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('status').props.children).toBe('saved');
    },
  );

  it('coming back to the foreground does nothing', async () => {
    const saves = scriptedSave();
    render(<Editor save={saves.save} />);
    fireEvent.changeText(screen.getByTestId('fullName'), 'K');
    // The provider flushes for states other than active, so this edit waits out its normal second.
    act(() => setAppState('active'));
    expect(saves.save).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(saves.save).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the CV', () => {
  it('saves at once, then stops watching the store and the app', async () => {
    const saves = scriptedSave();
    const view = render(<Editor save={saves.save} />);
    fireEvent.changeText(screen.getByTestId('jobTitle'), 'Controller');
    // Keeps the store at hand, to check it after the screens are gone.
    const store = exposed;
    view.unmount();
    // Checked without waiting: the effect's cleanup starts the flush during the unmount itself.
    expect(saves.save).toHaveBeenCalledTimes(1);
    expect(saves.last().request.data.personal.jobTitle).toBe('Controller');
    await saves.last().answer({ updatedAt: STAMP_2 });
    // The autosaver is disposed of only once the flush has finished, so an answer that arrives
    // after the unmount still reaches the store.
    expect(store.getState().updatedAt).toBe(STAMP_2);

    // From here the autosaver is disposed of and the app-state subscription has ended, so neither
    // the edit nor the background event may send a second save.
    store.setField(['personal', 'jobTitle'], 'Too late');
    setAppState('background');
    await jest.advanceTimersByTimeAsync(5000);
    expect(saves.save).toHaveBeenCalledTimes(1);
  });

  it('opening another CV in its place saves the first and starts over with the second', async () => {
    const saves = scriptedSave();
    const other = editorInit({ id: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' }, 'ar');
    const share = { isPublic: false, slug: null };
    const frame = (init = editorInit()) => (
      <EditorProvider init={init} userId="user-1" share={share} save={saves.save}>
        <ExposeStore />
        <PersonalField field="fullName" />
      </EditorProvider>
    );
    const view = render(frame());
    fireEvent.changeText(screen.getByTestId('fullName'), 'Edited before leaving');
    const first = exposed;
    // The provider keys its session on the CV's id, so another id unmounts the first session,
    // which flushes it, and mounts a new one with its own store.
    view.rerender(frame(other));

    expect(saves.save).toHaveBeenCalledTimes(1);
    expect(saves.last().request).toMatchObject({ id: editorInit().id });
    expect(exposed).not.toBe(first);
    expect(exposed.getState()).toMatchObject({ id: other.id, language: 'ar', revision: 0 });
    expect(screen.getByTestId('fullName').props.value).toBe(other.data.personal.fullName);
    // Answers the first CV's save while the second is open. The stamp belongs to the first store,
    // so the second CV's save below must still expect its own original stamp.
    await saves.last().answer({ updatedAt: STAMP_2 });
    fireEvent.changeText(screen.getByTestId('fullName'), 'محمد');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(saves.last().request).toMatchObject({
      id: other.id,
      expectedUpdatedAt: other.updatedAt,
    });
  });

  it('sends nothing when nothing changed', () => {
    const saves = scriptedSave();
    // Unmounting flushes here as well, but with no edit there is nothing to send.
    render(<Editor save={saves.save} />).unmount();
    expect(saves.save).not.toHaveBeenCalled();
  });
});

describe('editor-wide state', () => {
  function Added() {
    rendered('added');
    const added = useAddedSections();
    const { markAdded, forgetAdded, setShare } = useEditor();
    const share = useShare();
    return (
      <>
        <Text testID="added">{[...added].join(',')}</Text>
        <Text testID="share">{`${share.isPublic}:${share.slug}`}</Text>
        <Text onPress={() => markAdded('hobbies')}>add hobbies</Text>
        <Text onPress={() => markAdded('projects')}>add projects</Text>
        <Text onPress={() => forgetAdded('hobbies')}>forget hobbies</Text>
        <Text onPress={() => setShare({ isPublic: true, slug: 'Ab3dE5gH9k' })}>publish</Text>
      </>
    );
  }

  it('keeps the added sections and the public link for the visit', () => {
    const saves = scriptedSave();
    render(
      <Editor save={saves.save}>
        <Added />
      </Editor>,
    );
    // Five presses follow and four of them change something: two additions, one removal and the
    // link. The repeated addition returns the same set, hence four redraws.
    const before = counts();
    fireEvent.press(screen.getByText('add hobbies'));
    fireEvent.press(screen.getByText('add projects'));
    fireEvent.press(screen.getByText('add hobbies'));
    expect(screen.getByTestId('added').props.children).toBe('hobbies,projects');
    fireEvent.press(screen.getByText('forget hobbies'));
    expect(screen.getByTestId('added').props.children).toBe('projects');
    fireEvent.press(screen.getByText('publish'));
    expect(screen.getByTestId('share').props.children).toBe('true:Ab3dE5gH9k');
    // Adding a section that is already there makes no new set and redraws nothing.
    expect(counts().added).toBe(before.added + 4);
    // The link and the added sections live in contexts of their own, outside the store, so they
    // neither redraw a content field nor cause a save.
    expect(counts().fullName).toBe(before.fullName);
    expect(saves.save).not.toHaveBeenCalled();
  });

  it('reports the status of the autosaver, conflict included', async () => {
    const saves = scriptedSave();
    const seen: SaveStatus[] = [];
    function Watch() {
      const status = useSaveStatus();
      // Runs on every render, so a status is recorded only when it differs from the last one seen.
      if (seen.at(-1) !== status) seen.push(status);
      return null;
    }
    render(
      <Editor save={saves.save}>
        <Watch />
      </Editor>,
    );
    fireEvent.changeText(screen.getByTestId('fullName'), 'X');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(() => saves.last().answer({ error: 'conflict' }));
    fireEvent.changeText(screen.getByTestId('fullName'), 'XY');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // The edit after the conflict brings no second saving entry: the text stays in the store, but
    // five seconds later nothing more has been sent.
    expect(seen).toEqual(['idle', 'saving', 'conflict']);
    expect(saves.save).toHaveBeenCalledTimes(1);
    expect(exposed.getState().data.personal.fullName).toBe('XY');
  });
});

describe('outside an editor frame', () => {
  // Each hook is paired with the name its error must carry. The last two need arguments, so they
  // are wrapped in a function.
  const hooks: [string, () => unknown][] = [
    ['useEditor', useEditor],
    ['useEditorStore', useEditorStore],
    ['useSaveStatus', useSaveStatus],
    ['useShare', useShare],
    ['useAddedSections', useAddedSections],
    ['useResume', () => useResume((s) => s.title)],
    ['useResumeField', () => useResumeField('summary')],
  ];
  it.each(hooks)('%s fails at once with a programming error', (name, hook) => {
    function Stray() {
      hook();
      return null;
    }
    // React logs an error thrown while rendering, which would clutter the output of a test that
    // expects one.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // toThrow with a string looks for a part of the message, so the words in brackets that follow
    // it need not be repeated.
    expect(() => render(<Stray />)).toThrow(`${name} must be called inside an EditorProvider`);
  });
});
