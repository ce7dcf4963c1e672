// Every list of the CV holds at most 50 entries: at 50 the screens stop offering "Add", and
// removing one offers it again.
import { blankItem, type ListSectionKey } from '@/lib/editor';
import { fireEvent, screen } from 'expo-router/testing-library';
import { emptyCv, renderEditorScreen } from '@/test/editor-screens';

/**
 * Builds a full list for one section. The index goes into the ids, so a skills list runs from
 * skills-0 to skills-49 with no duplicates.
 */
const fifty = (section: ListSectionKey) =>
  Array.from({ length: 50 }, (_, i) =>
    blankItem(section, { id: `${section}-${i}`, month: '2024-01' }),
  );

// Each row gives the route, the key of the list in the CV data and the label of its button. Seven
// sections share the entries route and differ only in its section parameter.
describe.each<[string, ListSectionKey, string]>([
  ['education', 'education', 'Add education'],
  ['skills', 'skills', 'Add skill group'],
  ['languages', 'languages', 'Add language'],
  ['entries?section=certifications', 'certifications', 'Add certification'],
  ['entries?section=projects', 'projects', 'Add project'],
  ['entries?section=volunteering', 'volunteering', 'Add volunteering'],
  ['entries?section=awards', 'awards', 'Add award'],
  ['entries?section=publications', 'publications', 'Add publication'],
  ['entries?section=references', 'references', 'Add reference'],
  ['entries?section=custom', 'custom', 'Add a custom section'],
])('the %s screen', (path, section, add) => {
  it(`hides "${add}" at 50 entries and offers it again at 49`, async () => {
    const cv = await renderEditorScreen(path, { init: emptyCv({ [section]: fifty(section) }) });
    expect(screen.queryByRole('button', { name: add })).toBeNull();
    // There is one such button per entry, so the first is taken. The entry goes only after the
    // second press, on Delete.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove this entry' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(cv.data()[section]).toHaveLength(49);
    // getByRole throws when nothing matches, so this press also proves that the button is back.
    fireEvent.press(screen.getByRole('button', { name: add }));
    expect(cv.data()[section]).toHaveLength(50);
  });
});
