import { SECTION_KEYS, type SectionKey } from '@kovla/core';
import { fireEvent, screen } from 'expo-router/testing-library';
import { emptyCv, renderEditorScreen, switchIsOn } from '@/test/editor-screens';
import type { EditorInit } from '@/lib/editor';

const CORE = ['summary', 'experience', 'education', 'skills', 'languages', 'certifications'];
const NAMES: Record<string, string> = {
  summary: 'Professional summary',
  experience: 'Work experience',
  education: 'Education',
  skills: 'Skills',
  languages: 'Languages',
  certifications: 'Certifications',
  hobbies: 'Hobbies',
  references: 'References',
};

/** The rows as drawn, from top to bottom. */
const rows = () =>
  screen
    .getAllByTestId(/^section-row-/)
    .map((row) => String(row.props.testID).replace('section-row-', ''));

const up = (key: string) => screen.getByRole('button', { name: `Move up: ${NAMES[key]}` });
const down = (key: string) => screen.getByRole('button', { name: `Move down: ${NAMES[key]}` });

function cv(order: string[], data: Parameters<typeof emptyCv>[0] = {}, hidden: SectionKey[] = []) {
  const init = emptyCv(data);
  return { ...init, design: { ...init.design, sectionOrder: order as SectionKey[], hidden } };
}

const openSections = (init: EditorInit, added: SectionKey[] = []) =>
  renderEditorScreen('sections', { init, added });

describe('SectionsScreen', () => {
  it('lists the six core sections of a CV without optional content, personal details apart', async () => {
    await openSections(cv([...SECTION_KEYS]));
    expect(rows()).toEqual(CORE);
    expect(screen.queryByText('Personal details')).toBeNull();
  });

  it('lists hobbies at their place in the stored order once they have content', async () => {
    const order = ['hobbies', ...SECTION_KEYS.filter((key) => key !== 'hobbies')];
    await openSections(cv(order, { hobbies: ['Chess'] }));
    expect(rows()).toEqual(['hobbies', ...CORE]);
  });

  it('lists an added section without content too', async () => {
    await openSections(cv([...SECTION_KEYS]), ['references']);
    expect(rows()).toEqual([...CORE, 'references']);
  });

  it('hides a section without taking its row or its content away, and shows it again', async () => {
    const init = cv([...SECTION_KEYS], {
      experience: [
        {
          id: 'job-1',
          title: 'Accountant',
          company: 'ADNOC',
          start: '2020-01',
          end: 'present',
          bullets: [],
        },
      ],
    });
    const editor = await openSections(init);
    expect(switchIsOn('Work experience')).toBe(true);
    expect(screen.queryByText('Hidden')).toBeNull();

    fireEvent(screen.getByLabelText('Work experience'), 'valueChange', false);
    expect(editor.store.getState().design.hidden).toEqual(['experience']);
    expect(rows()).toEqual(CORE);
    expect(switchIsOn('Work experience')).toBe(false);
    // The marker under the label and the pill.
    expect(screen.getAllByText('Hidden')).toHaveLength(2);
    expect(editor.data().experience).toHaveLength(1);

    fireEvent(screen.getByLabelText('Work experience'), 'valueChange', true);
    expect(editor.store.getState().design.hidden).toEqual([]);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('disables moving the first row up and the last row down', async () => {
    const editor = await openSections(cv([...SECTION_KEYS]));
    expect(up('summary')).toBeDisabled();
    expect(down('summary')).toBeEnabled();
    expect(up('certifications')).toBeEnabled();
    expect(down('certifications')).toBeDisabled();
    fireEvent.press(up('summary'));
    fireEvent.press(down('certifications'));
    expect(editor.store.getState().revision).toBe(0);
  });

  it('moves a row by one among the rows and stores the complete order', async () => {
    const editor = await openSections(cv([...SECTION_KEYS]));
    fireEvent.press(down('summary'));
    expect(rows()).toEqual(['experience', 'summary', ...CORE.slice(2)]);
    expect(editor.store.getState().design.sectionOrder).toEqual([
      'experience',
      'summary',
      ...SECTION_KEYS.slice(2),
    ]);
    expect(up('experience')).toBeDisabled();
  });

  it('moves hobbies up past certifications, stepping over the sections that are not rows', async () => {
    const editor = await openSections(cv([...SECTION_KEYS], { hobbies: ['Chess'] }));
    expect(rows()).toEqual([...CORE, 'hobbies']);
    fireEvent.press(up('hobbies'));
    expect(rows()).toEqual([...CORE.slice(0, 5), 'hobbies', 'certifications']);
    expect(editor.store.getState().design.sectionOrder).toEqual([
      ...CORE.slice(0, 5),
      'hobbies',
      'certifications',
      'projects',
      'volunteering',
      'awards',
      'publications',
      'references',
      'custom',
    ]);
  });

  it('shows each section once for a stored order with a repeat and a gap; the first move completes it', async () => {
    const editor = await openSections(cv(['skills', 'summary', 'skills']));
    expect(rows()).toEqual([
      'skills',
      'summary',
      'experience',
      'education',
      'languages',
      'certifications',
    ]);
    fireEvent.press(down('languages'));
    const order = editor.store.getState().design.sectionOrder;
    expect(order).toEqual([
      'skills',
      'summary',
      'experience',
      'education',
      'certifications',
      'languages',
      ...SECTION_KEYS.slice(6),
    ]);
    expect(new Set(order).size).toBe(13);
  });

  it('is right to left in Arabic, with the section names and spoken labels in Arabic', async () => {
    await renderEditorScreen('sections', { init: cv([...SECTION_KEYS]), locale: 'ar' });
    expect(screen.getByRole('header', { name: 'الأقسام' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'نقل للأعلى: الخبرة العملية' })).toBeEnabled();
    expect(screen.getByText('الخبرة العملية')).toHaveStyle({
      writingDirection: 'rtl',
      textAlign: 'right',
    });
  });
});
