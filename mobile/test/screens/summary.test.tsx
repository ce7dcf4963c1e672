/*
 * Types into the summary screen and compares the stored text, the visible counter and the field's
 * length cap. The counter works in whole characters, while the cap and the schema work in UTF-16
 * units, so emoji are used to pull the two apart. The schema is also called directly, to show that
 * a full field is still a valid CV.
 */
import { ResumeDataSchema } from '@kovla/core';
import { fireEvent, screen } from 'expo-router/testing-library';
import { emptyCv, renderEditorScreen } from '@/test/editor-screens';

const field = () => screen.getByLabelText('Professional summary');
const counter = () => screen.getByTestId('summary-counter').props.children;

describe('Summary', () => {
  it('writes the summary as typed and counts its characters', async () => {
    const cv = await renderEditorScreen('summary', { init: emptyCv({ summary: 'Accountant' }) });
    expect(counter()).toBe('10 / 5000');
    fireEvent.changeText(field(), '  Senior accountant, 8 years in Dubai. ');
    expect(cv.data().summary).toBe('  Senior accountant, 8 years in Dubai. ');
    // The two leading spaces and the trailing one count too: 36 characters of text plus 3 spaces
    // give 39.
    expect(counter()).toBe('39 / 5000');
  });

  it('counts an emoji as one character, while the cap counts it as two units', async () => {
    await renderEditorScreen('summary', { init: emptyCv() });
    expect(field().props.maxLength).toBe(5000);
    fireEvent.changeText(field(), 'Team player 🤝');
    // Twelve letters and spaces plus one emoji make 13, although the string's own length is 14.
    expect(counter()).toBe('13 / 5000');

    // 2500 emoji fill the cap: they are 5000 units, which the CV's own limit also allows,
    // and one more character would not.
    const full = '😀'.repeat(2500);
    fireEvent.changeText(field(), full);
    expect(counter()).toBe('2500 / 5000');
    const data = emptyCv().data;
    expect(ResumeDataSchema.safeParse({ ...data, summary: full }).success).toBe(true);
    expect(ResumeDataSchema.safeParse({ ...data, summary: `${full}a` }).success).toBe(false);
  });
});
