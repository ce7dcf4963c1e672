/*
 * Checks the one screen that edits several kinds of sections, chosen by the `section` parameter in
 * its path. A test renders that path with an initial CV, types or presses through the labels, and
 * reads the result from `cv.data()`. Edits are expected there at once, without a wait. Two states
 * live outside the CV data: the sections added during the visit, which `cv.added()` shows, and the
 * reference names the screen can give back while it stays open.
 */
import type { CustomSection, EntryItem, ReferenceItem } from '@kovla/core';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { CV_ID, emptyCv, renderEditorScreen, switchIsOn } from '@/test/editor-screens';

const PEOPLE: ReferenceItem[] = [
  { id: 'ref-1', name: 'Fatima Al Zaabi, Finance Manager', contact: 'fatima@example.com' },
  { id: 'ref-2', name: 'Omar Haddad, CFO' },
];

const entriesOf = (section: string) => `entries?section=${section}`;

describe('the entries screen', () => {
  // `__proto__` can be read from any plain object although it is no key of its own, so a simple
  // lookup in a table of sections would find something. A parameter given twice arrives as an
  // array instead of a string. Both have to end on the same page as an unknown name.
  it.each([
    ['a section with a screen of its own', 'entries?section=experience'],
    ['no section', 'entries'],
    ['an unknown section', 'entries?section=bogus'],
    ['a name that is no key of its own', 'entries?section=__proto__'],
    ['a section given twice', 'entries?section=hobbies&section=custom'],
  ])('shows the generic error page for %s', async (_, path) => {
    await renderEditorScreen(path);
    expect(screen.getByRole('header', { name: 'Edit CV' })).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
  });

  // The third column is null for hobbies, which are typed into a single box and have no button to
  // add one. The last column is false for certifications alone, a section the home lists even when
  // it is empty.
  it.each([
    ['certifications', 'Certifications', 'Add certification', false],
    ['projects', 'Projects', 'Add project', true],
    ['volunteering', 'Volunteering', 'Add volunteering', true],
    ['awards', 'Awards', 'Add award', true],
    ['publications', 'Publications', 'Add publication', true],
    ['references', 'References', 'Add reference', true],
    ['hobbies', 'Hobbies', null, true],
    ['custom', 'Custom sections', 'Add a custom section', true],
  ])(
    'for %s is titled %p, adds with %p, and can remove the section: %p',
    async (section, title, add, removable) => {
      // `added` marks the section as added in this visit, the state in which an empty optional
      // section is open. The cast is needed because the table gives the name as a plain string.
      await renderEditorScreen(entriesOf(section), { init: emptyCv(), added: [section as never] });
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      if (add) expect(screen.getByRole('button', { name: add })).toBeTruthy();
      // The query returns null where `getByRole` would throw, so one comparison covers both
      // outcomes.
      const remove = screen.queryByRole('button', { name: `Remove ${title}` });
      expect(remove !== null).toBe(removable);
    },
  );

  it.each([
    ['projects', 'Project name', 'Role or client'],
    ['volunteering', 'Role', 'Organisation'],
    ['awards', 'Award', 'Awarded by'],
    ['publications', 'Title', 'Publisher'],
  ])('labels the entries of %s with %p and %p', async (section, title, subtitle) => {
    // Starts with the required title only, so the fields that appear later can come from nothing
    // but the typing below.
    const entry: EntryItem = { id: 'e-1', title: 'Something' };
    const cv = await renderEditorScreen(entriesOf(section), {
      init: emptyCv({ [section]: [entry] }),
    });
    fireEvent.changeText(screen.getByLabelText(title), 'Stock app');
    fireEvent.changeText(screen.getByLabelText(subtitle), 'Lead');
    fireEvent.changeText(screen.getByLabelText('Date'), '3/2025');
    fireEvent.changeText(screen.getByLabelText('Link'), '  https://example.com/app ');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Built it');
    const list = cv.data()[section as 'projects'];
    // What is stored differs from what was typed in two places: "3/2025" becomes "2025-03", and
    // the link loses the spaces around it.
    expect(list).toEqual([
      {
        id: 'e-1',
        title: 'Stock app',
        subtitle: 'Lead',
        date: '2025-03',
        url: 'https://example.com/app',
        description: 'Built it',
      },
    ]);
    // The title is left out of the loop because it is required and stays. The link gets spaces
    // instead of an empty text: trimmed, they leave nothing, so the link has to go as well.
    for (const label of [subtitle, 'Date', 'Link', 'Description']) {
      fireEvent.changeText(screen.getByLabelText(label), label === 'Link' ? '   ' : '');
    }
    expect(cv.data()[section as 'projects']).toEqual([{ id: 'e-1', title: 'Stock app' }]);
  });

  it('edits certifications: optional issuer, date and link leave the entry when emptied', async () => {
    const cv = await renderEditorScreen(entriesOf('certifications'), {
      init: emptyCv({
        certifications: [{ id: 'c-1', name: 'CMA', issuer: 'IMA', date: '2020-05', url: 'x.org' }],
      }),
    });
    fireEvent.changeText(screen.getByLabelText('Certification'), 'CPA');
    for (const label of ['Issued by', 'Date', 'Link']) {
      fireEvent.changeText(screen.getByLabelText(label), '');
    }
    // Only the required name is left beside the id; an empty string kept for one of the three
    // others would fail the comparison.
    expect(cv.data().certifications).toEqual([{ id: 'c-1', name: 'CPA' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Remove this entry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(cv.data().certifications).toEqual([]);
  });
});

describe('references', () => {
  it('on request and back in the same visit gives the names back', async () => {
    const cv = await renderEditorScreen(entriesOf('references'), {
      init: emptyCv({ references: PEOPLE }),
    });
    expect(switchIsOn('Available on request')).toBe(false);
    // The switch reports a change through `valueChange` with its new value, so the event is sent
    // directly.
    fireEvent(screen.getByLabelText('Available on request'), 'valueChange', true);
    expect(cv.data().references).toBe('on_request');
    expect(screen.queryByLabelText('Name and position')).toBeNull();
    fireEvent(screen.getByLabelText('Available on request'), 'valueChange', false);
    // The CV held only "on_request" in between, so the names can come from nowhere but the open
    // screen, which kept them.
    expect(cv.data().references).toEqual(PEOPLE);
    expect(screen.getAllByLabelText('Name and position')).toHaveLength(2);
  });

  it('on request in one visit and back in the next starts from an empty list', async () => {
    const cv = await renderEditorScreen(entriesOf('references'), {
      init: emptyCv({ references: PEOPLE }),
    });
    fireEvent(screen.getByLabelText('Available on request'), 'valueChange', true);
    // Leaving closes the screen and ends its memory of the names. The CV data lives on in the
    // editor, which is why the switch is still on after the return.
    act(() => router.back());
    expect(await screen.findByTestId('editor-home')).toBeTruthy();
    act(() => router.push(`/resume/${CV_ID}/${entriesOf('references')}`));
    expect(await screen.findByRole('header', { name: 'References' })).toBeTruthy();
    expect(switchIsOn('Available on request')).toBe(true);
    fireEvent(screen.getByLabelText('Available on request'), 'valueChange', false);
    // Nothing is left to give back, so the value turns into an empty list and not into the earlier
    // people.
    expect(cv.data().references).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Add reference' }));
    fireEvent.changeText(screen.getByLabelText('Name and position'), 'Omar Haddad');
    fireEvent.changeText(screen.getByLabelText('Email or phone'), '');
    expect(cv.data().references).toEqual([{ id: expect.any(String), name: 'Omar Haddad' }]);
  });

  it('removing the section ends "on request" with an empty list and goes back to the home', async () => {
    // Hobbies are marked as added too, to show that removing one section takes only its own name
    // off that list.
    const cv = await renderEditorScreen(entriesOf('references'), {
      init: emptyCv({ references: 'on_request' }),
      added: ['references', 'hobbies'],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Remove References' }));
    expect(screen.getByText('Remove “References”?')).toBeTruthy();
    expect(
      screen.getByText('Everything in this section will be deleted. You can add it again later.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Opening the dialog changes nothing; the data may change only once the removal is confirmed.
    expect(cv.data().references).toBe('on_request');

    fireEvent.press(screen.getByRole('button', { name: 'Remove References' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove section' }));
    // The value has to become a list again. Left at "on_request", the section would still count as
    // having content.
    expect(cv.data().references).toEqual([]);
    expect([...cv.added()]).toEqual(['hobbies']);
    // The home used in these tests shows its own path as text, so this checks the screen and the
    // CV it belongs to together.
    expect((await screen.findByTestId('editor-home')).props.children).toBe(`/resume/${CV_ID}`);
  });
});

describe('hobbies', () => {
  it('keeps the text as typed and stores the list, a semicolon inside a hobby', async () => {
    const cv = await renderEditorScreen(entriesOf('hobbies'), {
      init: emptyCv({ hobbies: ['Chess', 'Football'] }),
    });
    // Looks the box up again at each call, since its value changes with every render.
    const box = () => screen.getByLabelText('Hobbies');
    expect(box().props.value).toBe('Chess, Football');
    // Commas and line breaks separate hobbies, a semicolon does not. The comma followed by a line
    // break and the trailing comma each leave a blank piece; both are dropped, so three hobbies
    // remain.
    fireEvent.changeText(box(), 'Chess, Football,\nFalconry; desert camping, ');
    expect(cv.data().hobbies).toEqual(['Chess', 'Football', 'Falconry; desert camping']);
    // The box keeps its own text. Rebuilt from the list, it would lose the trailing comma as soon
    // as it was typed, and a second hobby could not be started.
    expect(box().props.value).toBe('Chess, Football,\nFalconry; desert camping, ');
  });

  it('of 60 pasted keeps the first 50 and says so', async () => {
    const cv = await renderEditorScreen(entriesOf('hobbies'), { init: emptyCv() });
    const hobbies = Array.from({ length: 60 }, (_, i) => `Hobby ${i + 1}`);
    fireEvent.changeText(screen.getByLabelText('Hobbies'), hobbies.join('\n'));
    // The first 50 stay in the order they were typed; the ten after them are not stored.
    expect(cv.data().hobbies).toEqual(hobbies.slice(0, 50));
    expect(screen.getByText('Only the first 50 hobbies are kept.')).toBeTruthy();
  });

  it('says so in Arabic too', async () => {
    await renderEditorScreen(entriesOf('hobbies'), { init: emptyCv({}, 'ar'), locale: 'ar' });
    // 51 is the smallest number over the limit, and the Arabic comma joins them. The message can
    // appear only if that comma separates hobbies too, as otherwise the whole text would be one.
    const hobbies = Array.from({ length: 51 }, (_, i) => `هواية ${i + 1}`);
    fireEvent.changeText(screen.getByLabelText('الهوايات'), hobbies.join('، '));
    expect(screen.getByText('نحتفظ بأول 50 هواية فقط.')).toBeTruthy();
  });
});

describe('custom sections', () => {
  // Builds a section with any number of items, each with its own id and title, so that a test can
  // start right at the limit.
  const section = (items: number): CustomSection => ({
    id: 'custom-1',
    title: 'Military service',
    items: Array.from({ length: items }, (_, i) => ({ id: `item-${i}`, title: `Item ${i}` })),
  });

  it('add items with new ids, edit them, and remove an item at once', async () => {
    const cv = await renderEditorScreen(entriesOf('custom'), {
      init: emptyCv({ custom: [section(1)] }),
    });
    fireEvent.changeText(screen.getByLabelText('Section heading'), 'National service');
    fireEvent.press(screen.getByRole('button', { name: 'Add entry' }));
    // Looked up after the press, so index 1 is the new item. The heading of the section has
    // another label and does not shift the count.
    const titles = screen.getAllByLabelText('Title');
    fireEvent.changeText(titles[1], 'Officer cadet');
    fireEvent.changeText(screen.getAllByLabelText('Subtitle')[1], 'UAE Armed Forces');
    fireEvent.changeText(screen.getAllByLabelText('Date')[1], '2015 9');
    // Emptying a description that was never there must not create one, so the expected item below
    // has no such key.
    fireEvent.changeText(screen.getAllByLabelText('Description')[1], '');
    const [first, added] = cv.data().custom[0].items;
    expect(cv.data().custom[0].title).toBe('National service');
    // The month typed as "2015 9" is stored as "2015-09", in the same form as the dates with a
    // slash or a dot.
    expect(added).toEqual({
      id: expect.any(String),
      title: 'Officer cadet',
      subtitle: 'UAE Armed Forces',
      date: '2015-09',
    });
    expect(added.id).not.toBe(first.id);

    // The first "Remove this entry" of the card is the first item's: no confirmation.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove this entry' })[0]);
    expect(screen.queryByText('Remove this entry?')).toBeNull();
    expect(cv.data().custom[0].items.map((item) => item.title)).toEqual(['Officer cadet']);
  });

  it('with 50 items hide "Add entry", and offer it again below 50', async () => {
    await renderEditorScreen(entriesOf('custom'), { init: emptyCv({ custom: [section(50)] }) });
    // 50 is the most a section may hold, and the button disappears at the limit itself, so a 51st
    // item cannot be started.
    expect(screen.queryByRole('button', { name: 'Add entry' })).toBeNull();
    // Takes one item out at once, without a dialog, which leaves 49 and room for another.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove this entry' })[0]);
    expect(screen.getByRole('button', { name: 'Add entry' })).toBeTruthy();
  });

  it('are removed whole only after the confirmation, and a new one is blank', async () => {
    const cv = await renderEditorScreen(entriesOf('custom'), {
      init: emptyCv({ custom: [section(2)] }),
    });
    // Items and the whole section share this label. With two items there are three buttons, and
    // the section's own comes last; the first would remove a single item without asking.
    const buttons = screen.getAllByRole('button', { name: 'Remove this entry' });
    fireEvent.press(buttons[buttons.length - 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(cv.data().custom).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Add a custom section' }));
    // A new section starts with an empty list of items and not with a blank item in it.
    expect(cv.data().custom).toEqual([{ id: expect.any(String), title: '', items: [] }]);
  });
});
