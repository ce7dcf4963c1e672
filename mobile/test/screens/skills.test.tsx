/*
 * Drives the skills and languages editor screens and checks both what they display and what they
 * write to the CV data. The skills tests start from seeded groups, type a whole comma-separated
 * line into one text box, then read the parsed items back from the data. The box text and the
 * stored items are compared separately because they may differ, for example while a trailing comma
 * is being typed. Levels never appear in the text, so several tests check that they survive a
 * rewrite of the line. The languages test covers the level choices and the default of a new entry.
 */
import type { SkillGroup } from '@kovla/core';
import { fireEvent, screen } from 'expo-router/testing-library';
import { emptyCv, renderEditorScreen } from '@/test/editor-screens';

/**
 * Two items carry different levels and one has none, so a level that is lost, swapped or invented
 * shows up in the comparisons.
 */
const GROUP: SkillGroup = {
  id: 'group-1',
  group: 'Software',
  items: [{ name: 'Excel', level: 4 }, { name: 'SAP', level: 3 }, { name: 'Word' }],
};

async function openSkills(groups: SkillGroup[] = [GROUP]) {
  const cv = await renderEditorScreen('skills', { init: emptyCv({ skills: groups }) });
  // Reads the data anew on each call, so the result reflects the latest edit and not the state at
  // opening.
  return { ...cv, items: (at = 0) => cv.data().skills[at].items };
}

const box = () => screen.getByLabelText('Skills');

describe('Skills', () => {
  it('shows the stored skills written out, and keeps a trailing comma while storing two skills', async () => {
    const cv = await openSkills([{ id: 'group-1', items: [] }]);
    expect(box().props.value).toBe('');
    fireEvent.changeText(box(), 'Excel, Word,');
    expect(cv.items()).toEqual([{ name: 'Excel' }, { name: 'Word' }]);
    expect(box().props.value).toBe('Excel, Word,');
  });

  it('keeps the levels of stored skills when others are typed, and when one is retyped in another case', async () => {
    const cv = await openSkills();
    expect(box().props.value).toBe('Excel, SAP, Word');
    fireEvent.changeText(box(), 'excel, SAP, Word, Power BI');
    expect(cv.items()).toEqual([
      { name: 'excel', level: 4 },
      { name: 'SAP', level: 3 },
      { name: 'Word' },
      { name: 'Power BI' },
    ]);
  });

  it('gives a skill its level back when it is deleted and typed again letter by letter', async () => {
    const cv = await openSkills();
    // Each text replaces the whole line: SAP shrinks to "SA" and "S", then grows back. Level 3 has
    // to outlive the steps where no skill called SAP exists, and those partial names must not
    // remain as items. Word is gone from the second text on, so it is absent at the end.
    for (const text of ['Excel, SAP, Word', 'Excel, SA', 'Excel, S', 'Excel, SA', 'Excel, SAP']) {
      fireEvent.changeText(box(), text);
    }
    expect(cv.items()).toEqual([
      { name: 'Excel', level: 4 },
      { name: 'SAP', level: 3 },
    ]);
  });

  it('keeps 50 skills of a group and says so when more are typed', async () => {
    const cv = await openSkills([{ id: 'group-1', items: [] }]);
    const names = Array.from({ length: 60 }, (_, i) => `Skill ${i + 1}`);
    fireEvent.changeText(box(), names.join(', '));
    expect(cv.items().map((item) => item.name)).toEqual(names.slice(0, 50));
    expect(screen.getByText('Only the first 50 skills of a group are kept.')).toBeTruthy();
    // Exactly 50 names is still within the limit, so the notice has to go away again.
    fireEvent.changeText(box(), names.slice(0, 50).join(', '));
    expect(screen.queryByText('Only the first 50 skills of a group are kept.')).toBeNull();
  });

  it('removes the group heading when it is emptied', async () => {
    const cv = await openSkills();
    fireEvent.changeText(screen.getByLabelText('Group name (optional)'), '');
    // The key itself must be absent; an empty string left under it would fail here.
    expect(cv.data().skills[0]).not.toHaveProperty('group');
  });

  it('adds a blank group and removes a group only when confirmed', async () => {
    const cv = await openSkills();
    fireEvent.press(screen.getByRole('button', { name: 'Add skill group' }));
    expect(cv.data().skills).toHaveLength(2);
    expect(cv.items(1)).toEqual([]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove this entry' })[0]);
    expect(screen.getByText('Remove this entry?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(cv.data().skills.map((group) => group.id)).not.toContain('group-1');
  });
});

describe('Languages', () => {
  it('offers the five levels in order, writes the chosen one and adds languages at "intermediate"', async () => {
    const cv = await renderEditorScreen('languages', {
      init: emptyCv({ languages: [{ id: 'lang-1', name: 'Arabic', level: 'native' }] }),
    });
    const chips = screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel);
    expect(chips).toEqual(['Basic', 'Intermediate', 'Very good', 'Fluent', 'Native']);
    expect(screen.getByRole('radio', { name: 'Native' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Fluent' }));
    fireEvent.changeText(screen.getByLabelText('Language'), 'Arabic (Gulf)');
    fireEvent.press(screen.getByRole('button', { name: 'Add language' }));
    const [first, added] = cv.data().languages;
    expect(first).toEqual({ id: 'lang-1', name: 'Arabic (Gulf)', level: 'fluent' });
    // The new id is not known beforehand, so it is compared with itself; the name and level are
    // what this line pins down.
    expect(added).toEqual({ id: added.id, name: '', level: 'intermediate' });
  });
});
