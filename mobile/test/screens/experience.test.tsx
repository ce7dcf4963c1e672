/*
 * Drives the experience editor through its labels and buttons and compares what the screen shows
 * with what the CV store holds. Nearly every test opens the screen through openJobs, fires an
 * event on a field, switch or button, and reads the stored entry back through job. Typed text and
 * stored month are two separate values, so the month tests check both: the store only takes text
 * that reads as a month, while the field keeps what was typed. Tests that depend on the current
 * month set a fake clock before they render, because the screen reads the date while it runs.
 */
import type { ExperienceItem } from '@kovla/core';
import { fireEvent, screen } from 'expo-router/testing-library';
import { emptyCv, renderEditorScreen, switchIsOn } from '@/test/editor-screens';

/**
 * The shared starting entry. Its start of 2021-03 is the value the tests expect to find again
 * after refused input, and its end of "present" means the end month field is hidden at first.
 */
const JOB: ExperienceItem = {
  id: 'job-1',
  title: 'Senior Accountant',
  company: 'Al Noor Trading LLC',
  city: 'Dubai',
  start: '2021-03',
  end: 'present',
  bullets: ['Closed the books in 6 days', 'Led a team of 4'],
};

/**
 * The locale goes to both the CV and the interface here. A test that needs the two to differ has
 * to call renderEditorScreen itself, as the last one does.
 */
const openJobs = (jobs: ExperienceItem[] = [JOB], locale: 'en' | 'ar' = 'en') =>
  renderEditorScreen('experience', { init: emptyCv({ experience: jobs }, locale), locale });

/**
 * Reads the data anew on each call, so an expectation after an event sees the state after that
 * event.
 */
const job = (cv: { data: () => { experience: ExperienceItem[] } }, at = 0) =>
  cv.data().experience[at];

// Two tests replace the clock. Putting the real one back here also covers a test that stopped at a
// failed expectation.
afterEach(() => jest.useRealTimers());

describe('the start month of a position', () => {
  // The rows vary the separator, the order of month and year, and the digits. Month-first text
  // such as 6/2024 gets its parts swapped and the month padded to 2024-06, and Arabic-Indic digits
  // are stored as ASCII ones.
  it.each([
    ['6/2024', '2024-06'],
    ['06.2024', '2024-06'],
    ['2024 6', '2024-06'],
    ['٦/٢٠٢٤', '2024-06'],
    ['٢٠٢٤-١١', '2024-11'],
  ])('typed as %p is stored as %p at once and shown so once editing ends', async (typed, month) => {
    const cv = await openJobs();
    const field = screen.getByLabelText('Start date');
    fireEvent.changeText(field, typed);
    expect(job(cv).start).toBe(month);
    // Rewriting the text while the user still types would disturb the input, so the stored form
    // 2024-06 may only replace 6/2024 after the blur below.
    expect(screen.getByLabelText('Start date').props.value).toBe(typed);
    fireEvent(field, 'blur');
    expect(screen.getByLabelText('Start date').props.value).toBe(month);
    expect(screen.queryByText('Enter a valid month such as 2024-06.')).toBeNull();
  });

  // A single digit after the year already reads as a month, so 2024-1 is stored as January for a
  // moment. The next key has to overwrite it with November rather than add to a text that was
  // already normalised to 2024-01.
  it("stores '2024-01' on the way to '2024-11', then '2024-11'", async () => {
    const cv = await openJobs();
    const field = screen.getByLabelText('Start date');
    // Collects the stored month after each keystroke, so one comparison covers the whole sequence
    // and a failure shows at which text it went off course.
    const stored: string[] = [];
    for (const text of ['2', '20', '202', '2024', '2024-', '2024-1', '2024-11']) {
      fireEvent.changeText(field, text);
      stored.push(job(cv).start);
    }
    // Half-typed texts leave the stored month alone.
    expect(stored).toEqual([
      '2021-03',
      '2021-03',
      '2021-03',
      '2021-03',
      '2021-03',
      '2024-01',
      '2024-11',
    ]);
  });

  // The first column only names the case, since an empty string would be invisible in the test
  // title. The second is what gets typed; 2024-13 has the right shape but no such month exists.
  it.each([
    ['June', 'June'],
    ['a blank text', ''],
    ['2024-13', '2024-13'],
  ])('typed as %s shows the error and keeps the stored month', async (_, typed) => {
    const cv = await openJobs();
    // The revision tells a refused input from a write that puts the same month back. Comparing the
    // month alone would miss the second.
    const before = cv.store.getState().revision;
    fireEvent.changeText(screen.getByLabelText('Start date'), typed);
    expect(screen.getByText('Enter a valid month such as 2024-06.')).toBeTruthy();
    expect(job(cv).start).toBe('2021-03');
    expect(cv.store.getState().revision).toBe(before);
    // Still what the user typed, also after editing ends.
    fireEvent(screen.getByLabelText('Start date'), 'blur');
    // A blur normalises valid text only. Here it must not fall back to 2021-03, which would hide
    // the mistake from the user.
    expect(screen.getByLabelText('Start date').props.value).toBe(typed);
  });

  it('shows its error in Arabic in an Arabic interface', async () => {
    const cv = await openJobs([JOB], 'ar');
    fireEvent.changeText(screen.getByLabelText('تاريخ البدء'), 'يونيو');
    // The left-to-right mark before the sample month is part of the message, and a string passed
    // to getByText has to match the full text, so it cannot be dropped here.
    expect(screen.getByText('أدخل شهرًا صحيحًا مثل \u200e2024-06.')).toBeTruthy();
    expect(job(cv).start).toBe('2021-03');
  });
});

describe('the end of a position', () => {
  it('switched off from "present" without a month takes this month in UTC, and "present" again when on', async () => {
    // At 22:30 UTC on 31 July it is already 1 August in a zone such as UTC+4. Expecting 2026-07
    // therefore pins the month to UTC, though a run in a zone at or behind UTC would not notice a
    // local month.
    jest.useFakeTimers({ now: new Date('2026-07-31T22:30:00Z') });
    const cv = await openJobs();
    // The end month field exists only while the switch is off. Its absence is checked before and
    // after, so the month cannot stay editable beside "present".
    expect(screen.queryByLabelText('End date')).toBeNull();
    fireEvent(screen.getByLabelText('Present'), 'valueChange', false);
    expect(job(cv).end).toBe('2026-07');
    expect(screen.getByLabelText('End date').props.value).toBe('2026-07');
    fireEvent(screen.getByLabelText('Present'), 'valueChange', true);
    expect(job(cv).end).toBe('present');
    expect(screen.queryByLabelText('End date')).toBeNull();
  });

  // Switching to "present" overwrites the stored month, so the screen has to remember 2023-09
  // elsewhere to give it back.
  it('that was a month gets the same month back after "present" on and off', async () => {
    const cv = await openJobs([{ ...JOB, end: '2023-09' }]);
    expect(switchIsOn('Present')).toBe(false);
    fireEvent(screen.getByLabelText('Present'), 'valueChange', true);
    expect(job(cv).end).toBe('present');
    fireEvent(screen.getByLabelText('Present'), 'valueChange', false);
    expect(job(cv).end).toBe('2023-09');
  });

  it('remembers the last month typed, and refuses a blank one', async () => {
    const cv = await openJobs([{ ...JOB, end: '2023-09' }]);
    // 2/2025 is stored as 2025-02 and also replaces 2023-09 as the month to remember.
    fireEvent.changeText(screen.getByLabelText('End date'), '2/2025');
    expect(job(cv).end).toBe('2025-02');
    fireEvent.changeText(screen.getByLabelText('End date'), '');
    expect(screen.getByText('Enter a valid month such as 2024-06.')).toBeTruthy();
    expect(job(cv).end).toBe('2025-02');
    // Off and on again shows that the refused blank text did not reach the remembered month
    // either: 2025-02 returns, not an empty end and not the original 2023-09.
    fireEvent(screen.getByLabelText('Present'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Present'), 'valueChange', false);
    expect(job(cv).end).toBe('2025-02');
  });
});

describe('the fields of a position', () => {
  it('write title, company and city as typed; an emptied city leaves the entry', async () => {
    const cv = await openJobs();
    // The spaces at both ends must survive. Trimming on each change would make it impossible to
    // type a space between two words.
    fireEvent.changeText(screen.getByLabelText('Position'), ' Finance Manager ');
    fireEvent.changeText(screen.getByLabelText('Company'), 'Emirates NBD');
    expect(job(cv)).toMatchObject({ title: ' Finance Manager ', company: 'Emirates NBD' });
    fireEvent.changeText(screen.getByLabelText('City'), '');
    // City is optional, so clearing it removes the key instead of storing an empty string. The
    // field still has to show an empty text for the missing value, which the next line checks.
    expect(job(cv)).not.toHaveProperty('city');
    expect(screen.getByLabelText('City').props.value).toBe('');
  });

  it('edit, add and remove bullets by their number, without a confirmation', async () => {
    const cv = await openJobs();
    fireEvent.changeText(screen.getByLabelText('Bullet 2'), 'Led a team of 5');
    fireEvent.press(screen.getByRole('button', { name: 'Add a bullet' }));
    fireEvent.changeText(screen.getByLabelText('Bullet 3'), 'Cut costs by 12%');
    // Removing the first bullet renumbers the rest: the edited bullet 2 becomes 1 and the new
    // bullet 3 becomes 2. Labels follow the position, so the texts must move along with them.
    fireEvent.press(screen.getByRole('button', { name: 'Remove bullet 1' }));
    expect(screen.queryByText('Remove this entry?')).toBeNull();
    expect(job(cv).bullets).toEqual(['Led a team of 5', 'Cut costs by 12%']);
    expect(screen.getByLabelText('Bullet 1').props.value).toBe('Led a team of 5');
    expect(screen.queryByLabelText('Bullet 3')).toBeNull();
  });

  it('offer no more bullets once a position has 50', async () => {
    const full = { ...JOB, bullets: Array.from({ length: 50 }, (_, i) => `Bullet text ${i}`) };
    const cv = await openJobs([full]);
    expect(screen.queryByRole('button', { name: 'Add a bullet' })).toBeNull();
    // Going from 50 to 49 has to bring the add button back, and the press after it returns the
    // count to 50. The limit is thus judged on the current number, not on the number at opening.
    fireEvent.press(screen.getByRole('button', { name: 'Remove bullet 50' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add a bullet' }));
    expect(job(cv).bullets).toHaveLength(50);
  });
});

describe('positions', () => {
  it('are added at the end, starting this month and ending "present"', async () => {
    // Midday on the 5th, built in local time, lies in June 2026 in both local time and UTC, so the
    // result does not depend on the zone of the machine. The month argument counts from 0, so 5 is
    // June.
    jest.useFakeTimers({ now: new Date(2026, 5, 5, 12) });
    const cv = await openJobs();
    fireEvent.press(screen.getByRole('button', { name: 'Add position' }));
    expect(cv.data().experience).toHaveLength(2);
    expect(job(cv, 1)).toMatchObject({ title: '', company: '', start: '2026-06', end: 'present' });
    expect(screen.getAllByLabelText('Position')).toHaveLength(2);
  });

  it('are removed only after the confirmation, and cancelling keeps them', async () => {
    const second = { ...JOB, id: 'job-2', title: 'Accountant', bullets: [] };
    const cv = await openJobs([JOB, second]);
    // A function, because the buttons have to be looked up again after each dialog and each change
    // of the list.
    const removeButtons = () => screen.getAllByRole('button', { name: 'Remove this entry' });

    fireEvent.press(removeButtons()[0]);
    expect(screen.getByText('Remove this entry?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cv.data().experience.map((entry) => entry.id)).toEqual(['job-1', 'job-2']);
    expect(screen.queryByText('Remove this entry?')).toBeNull();

    fireEvent.press(removeButtons()[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(cv.data().experience.map((entry) => entry.id)).toEqual(['job-2']);
    expect(screen.getByLabelText('Position').props.value).toBe('Accountant');
  });

  it('stop at 50: the add button is not offered', async () => {
    // The ids are made distinct since cards are bound by id; copies of one entry would clash.
    const jobs = Array.from({ length: 50 }, (_, i) => ({ ...JOB, id: `job-${i}`, bullets: [] }));
    await openJobs(jobs);
    expect(screen.queryByRole('button', { name: 'Add position' })).toBeNull();
    expect(screen.getAllByLabelText('Position')).toHaveLength(50);
  });

  it('each keep their own card bound by id when one above is removed', async () => {
    const second = { ...JOB, id: 'job-2', title: 'Accountant', bullets: [] };
    const cv = await openJobs([JOB, second]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove this entry' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.changeText(screen.getByLabelText('Company'), 'ADNOC');
    // Comparing the whole list catches two mistakes at once: an edit written to the old index, and
    // the removed entry coming back. All other fields of the second entry must be untouched.
    expect(cv.data().experience).toEqual([{ ...second, company: 'ADNOC' }]);
  });
});

describe('an Arabic CV in an English interface', () => {
  it('runs its content right to left, and its months left to right', async () => {
    // Only the CV is made Arabic and no interface locale is passed, which is why the labels below
    // are still the English ones.
    await renderEditorScreen('experience', { init: emptyCv({ experience: [JOB] }, 'ar') });
    expect(screen.getByLabelText('Position')).toHaveStyle({ writingDirection: 'rtl' });
    expect(screen.getByLabelText('Bullet 1')).toHaveStyle({ writingDirection: 'rtl' });
    expect(screen.getByLabelText('Start date')).toHaveStyle({ writingDirection: 'ltr' });
  });
});
