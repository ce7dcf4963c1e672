// The editor frame on the local gateway: it reads the CV once, tells a missing CV from a
// failed read, builds a fresh editor for each CV and each attempt, and saves what is pending
// when the CV is left.
import { sampleResume } from '@kovla/core/testing';
import { serviceClient } from '@kovla/backend/testing';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { openOtherResume } from '@/lib/editor';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import { describeWithBackend } from '@/test/backend';
import {
  openEditor,
  signedInUser,
  signOutApp,
  storedCv,
  storedEventually,
  type TestUser,
} from '@/test/editor';

// Every test here talks to the local backend several times; a loaded machine is slow.
jest.setTimeout(30_000);

// The mocks go first, so that the sign-out runs on the real client and no spy on `from` is still
// in place when the next test counts or fails its reads.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

const NOT_FOUND = 'This CV no longer exists.';

describeWithBackend('ResumeLayout', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  it('opens a stored CV on its editor home', async () => {
    const cv = await storedCv(user, { title: 'Finance CV', data: sampleResume('en').data });
    await openEditor(`/resume/${cv.id}`);
    expect(screen.getByText('Finance CV')).toBeTruthy();
    expect(screen.getByText('All changes saved')).toBeTruthy();
  });

  // The third id has the right characters but only four of a UUID's five groups, so a check of the
  // beginning alone would let it through.
  it.each(['not-a-uuid', '123', '6f1d2c3b-4a59-4e6f-8a7b'])(
    'shows "missing" for the id %p without asking the backend',
    async (id) => {
      const from = jest.spyOn(requireSupabase(), 'from');
      renderApp(`/resume/${id}`);
      expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
      expect(screen.getByText('Edit CV')).toBeTruthy();
      expect(from).not.toHaveBeenCalled();
      // Reading again cannot help a malformed id, so the button of the failed read must not appear
      // here.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  it('shows "missing" for a CV of another user and for stored content the model refuses', async () => {
    const stranger = await signedInUser();
    const theirs = await storedCv(stranger, { title: 'Not yours' });
    // Puts the app's session on `user`, so that the CV asked for next belongs to another account.
    await requireSupabase().auth.signInWithPassword({ email: user.email, password: user.password });
    renderApp(`/resume/${theirs.id}`);
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
    // Without this the text found after the second render could still be the one from the first.
    screen.unmount();

    // 51 positions: more than any CV may hold, written past the app by the service role.
    const broken = await storedCv(user, { title: 'Broken' });
    // A valid sample position is repeated with the ids `e0` to `e50`, so neither its fields nor a
    // duplicate id can be the reason for the refusal, only the length.
    const entry = sampleResume('en').data.experience[0];
    const { error } = await serviceClient()
      .from('resumes')
      .update({
        data: {
          ...broken.data,
          experience: Array.from({ length: 51 }, (_, i) => ({ ...entry, id: `e${i}` })),
        },
      })
      .eq('id', broken.id);
    // Shows that the long list reached the row. Had the update been refused, the CV would still be
    // readable and the failure would surface only in the search below.
    expect(error).toBeNull();
    renderApp(`/resume/${broken.id}`);
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
  });

  it('offers "Try again" after a failed read, and opens the editor when the next read succeeds', async () => {
    const cv = await storedCv(user, { title: 'Read on the second try' });
    const client = requireSupabase();
    // Taken before the spy replaces the method, and bound because the mock would otherwise call it
    // without its client. Reading `client.from` after the spy would give the mock itself.
    const from = client.from.bind(client);
    // The connection drops during the first read only.
    jest
      .spyOn(client, 'from')
      .mockImplementationOnce(() => {
        // Uses up the one-time implementation, so the read that "Try again" starts falls through
        // to the bound original.
        throw new TypeError('Network request failed');
      })
      .mockImplementation(from);
    renderApp(`/resume/${cv.id}`);
    expect(
      await screen.findByText("We couldn't load your data. Check your connection and try again."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Read on the second try')).toBeTruthy();
    expect(screen.getByText('All changes saved')).toBeTruthy();
  });

  it('saves the pending edit when the user goes back, before the quiet second has passed', async () => {
    const cv = await storedCv(user, { title: 'Left at once' });
    // The list is rendered first so that the pushed editor has a screen beneath it for Back to
    // return to.
    renderApp('/');
    await screen.findByText('My CVs');
    act(() => router.push(`/resume/${cv.id}`));
    await screen.findByText('Download PDF');
    fireEvent.changeText(screen.getByLabelText('CV name'), 'Left at once, renamed');
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');
    // The list on screen does not prove that the save sent on leaving has arrived, so the row is
    // asked until it matches.
    await storedEventually(user, cv.id, (stored) =>
      expect(stored.title).toBe('Left at once, renamed'),
    );
  });

  it('builds a new editor when another CV opens in its place, after saving the first', async () => {
    const first = await storedCv(user, { title: 'First CV' });
    const second = await storedCv(user, { title: 'Second CV', lang: 'ar' });
    await openEditor(`/resume/${first.id}`);
    fireEvent.changeText(screen.getByLabelText('CV name'), 'First CV, edited');
    // Follows the edit without a wait, so the new name is still pending when the other CV takes
    // over.
    act(() => openOtherResume(second.id));
    expect(await screen.findByText('Second CV')).toBeTruthy();
    // The header alone would not show a field that kept its state. An editor carried over would
    // still hold "First CV, edited" here.
    expect(screen.getByLabelText('CV name').props.value).toBe('Second CV');
    expect(screen).toHavePathname(`/resume/${second.id}`);
    await storedEventually(user, first.id, (stored) =>
      expect(stored.title).toBe('First CV, edited'),
    );
    // Back from the CV that opened leads to the list, never to the CV that was left.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByText('My CVs')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});
