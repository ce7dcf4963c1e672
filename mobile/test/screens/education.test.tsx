/*
 * Checks how the education screen writes its fields into the CV data. `openEducation` renders the
 * screen on an otherwise empty CV and adds `entry()`, which reads the first entry. The tests type
 * through the field labels and compare the data straight away, so they rely on an edit reaching it
 * without a wait.
 */
import type { EducationItem } from '@kovla/core';
import { fireEvent, screen } from 'expo-router/testing-library';
import { emptyCv, renderEditorScreen } from '@/test/editor-screens';

/**
 * Each optional field is filled, so that a test can see it leave the entry. `notes` has no field
 * on the screen and must survive every edit.
 */
const DEGREE: EducationItem = {
  id: 'edu-1',
  degree: 'Bachelor of Commerce',
  field: 'Accounting',
  school: 'University of Sharjah',
  start: '2014-09',
  end: '2018-06',
  grade: 'GPA 3.6',
  notes: 'Dean’s list, two years',
};

async function openEducation(entries: EducationItem[] = [DEGREE]) {
  const cv = await renderEditorScreen('education', { init: emptyCv({ education: entries }) });
  // A function and not a value, because the data has to be read again after each edit.
  return { ...cv, entry: () => cv.data().education[0] };
}

describe('Education', () => {
  it.each([
    ['Start date', 'start'],
    ['End date (or expected)', 'end'],
  ] as const)(
    'clearing the optional %s removes it from the entry, without an error',
    async (label, field) => {
      const cv = await openEducation();
      fireEvent.changeText(screen.getByLabelText(label), '');
      // The key itself has to go; an empty string left in its place would fail here.
      expect(cv.entry()).not.toHaveProperty(field);
      expect(screen.queryByText('Enter a valid month such as 2024-06.')).toBeNull();
      // A month typed again comes back.
      fireEvent.changeText(screen.getByLabelText(label), '9.2015');
      expect(cv.entry()[field]).toBe('2015-09');
    },
  );

  it('keeps a stored month while an optional month is not one yet, and says so', async () => {
    const cv = await openEducation();
    fireEvent.changeText(screen.getByLabelText('Start date'), 'Sept 2014');
    expect(screen.getByText('Enter a valid month such as 2024-06.')).toBeTruthy();
    // Text that is no month is not the same as no text: it leaves 2014-09 in place, whereas
    // clearing the field removes the month.
    expect(cv.entry().start).toBe('2014-09');
  });

  it.each([
    ['Field of study', 'field'],
    ['Grade', 'grade'],
  ] as const)('an emptied %s leaves the entry', async (label, field) => {
    const cv = await openEducation();
    fireEvent.changeText(screen.getByLabelText(label), '');
    expect(cv.entry()).not.toHaveProperty(field);
  });

  it('writes degree and school as typed and leaves the notes it does not show alone', async () => {
    const cv = await openEducation();
    fireEvent.changeText(screen.getByLabelText('Degree'), 'MBA ');
    fireEvent.changeText(screen.getByLabelText('University or school'), '');
    // The trailing space stays and the emptied school remains as an empty string, since neither
    // required field is ever dropped.
    expect(cv.entry()).toEqual({ ...DEGREE, degree: 'MBA ', school: '' });
  });

  it('adds a blank entry at the end and removes one only when confirmed', async () => {
    const cv = await openEducation();
    fireEvent.press(screen.getByRole('button', { name: 'Add education' }));
    const added = cv.data().education[1];
    expect(added).toEqual({ id: added.id, degree: '', school: '' });

    // Index 0 is the entry the CV started with, so the last check expects only the added one to
    // remain.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove this entry' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cv.data().education).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove this entry' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(cv.data().education.map((entry) => entry.id)).toEqual([added.id]);
  });
});
