// The design, preview and ATS screens on the real route tree, backend and site: choices are
// stored by the autosaver, the preview shows the site's rendering of the stored CV, and the
// ATS card shows what pdf.js reads from the PDF that the site prints.
import { sampleResume } from '@kovla/core/testing';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { describeWithBackend } from '@/test/backend';
import {
  openEditor,
  otherDevice,
  signedInUser,
  signOutApp,
  storedCv,
  storedEventually,
  type TestUser,
} from '@/test/editor';

// Single waits below last up to 20 seconds, which is more than Jest allows a whole test by
// default.
jest.setTimeout(40_000);

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

describeWithBackend('design, preview and ATS on the local stack', () => {
  let user: TestUser;
  // Runs before each test because the clean-up above signs the app out after each one.
  beforeEach(async () => {
    user = await signedInUser();
  });

  it('stores a colour, the spacing and a template chosen on the two screens', async () => {
    const cv = await storedCv(user, { data: sampleResume('en').data });
    await openEditor(`/resume/${cv.id}`);
    fireEvent.press(screen.getByRole('button', { name: 'Design' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Burgundy' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Compact' }));
    // The autosaver writes some time after the presses, so the stored record is polled until both
    // choices are in it. toMatchObject leaves the other design fields unchecked.
    await storedEventually(user, cv.id, (record) =>
      expect(record.design).toMatchObject({ color: '#7a1f3d', spacing: 'compact' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Template' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Executive' }));
    // The record that passed is kept, to show that changing the look left the content of the CV
    // equal to the sample.
    const stored = await storedEventually(user, cv.id, (record) =>
      expect(record.templateId).toBe('executive'),
    );
    expect(stored.data).toEqual(sampleResume('en').data);
  });

  it('shows the stored CV as the site renders it', async () => {
    const cv = await storedCv(user, { lang: 'ar', data: sampleResume('ar').data });
    await openEditor(`/resume/${cv.id}/preview`, 'Preview');
    // The HTML has to come from the site first, so the wait is far longer than the default of one
    // second.
    const view = await screen.findByTestId('html-view', {}, { timeout: 15_000 });
    expect(view.props.html).toContain('ليلى حسن العمري');
    expect(view.props.html).toContain('dir="rtl"');
    expect(view.props.html).toContain('width=794, user-scalable=yes, maximum-scale=4');
  });

  it('says so when the CV was deleted on another device', async () => {
    const cv = await storedCv(user);
    await openEditor(`/resume/${cv.id}`);
    // The row is deleted through a second client while the editor is open in the app. Preview then
    // has to discover that the CV is gone.
    const tablet = await otherDevice(user);
    await tablet.from('resumes').delete().eq('id', cv.id);
    fireEvent.press(screen.getByRole('button', { name: /^Preview/ }));
    expect(
      await screen.findByText('This CV no longer exists.', {}, { timeout: 15_000 }),
    ).toBeTruthy();
  });

  // The const assertion keeps the languages as the literals en and ar instead of plain strings,
  // which types lang for storedCv and sampleResume.
  it.each([
    ['en', /Karim Mansour/, 'karim.mansour@example.com'],
    ['ar', /ليلى حسن العمري/, 'layla.alomari@example.com'],
  ] as const)(
    'shows what an ATS reads from the PDF the site prints (%s)',
    async (lang, name, email) => {
      const cv = await storedCv(user, { lang, data: sampleResume(lang).data });
      await openEditor(`/resume/${cv.id}/ats`, 'ATS check');
      fireEvent.press(screen.getByRole('button', { name: 'Read my PDF' }));
      const block = await screen.findByTestId('ats-reads-text', {}, { timeout: 20_000 });
      // Matches the one text element that contains the name and reads its child as a string. The
      // address must be in that same element, so splitting the text over several elements would
      // break this test.
      const text = within(block).getByText(name).props.children as string;
      expect(text).toContain(email);
      expect(screen.getByTestId('ats-reads-all-found')).toBeTruthy();
      // The new label shows that the reading has ended and can be repeated.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Read again' })).toBeTruthy());
    },
  );
});
