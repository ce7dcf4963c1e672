// The CV list on the real repository, backend and site: what the user does on a card is
// what the backend then holds, and the thumbnails are the site's renderings of the CVs.
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { clearThumbnailCache } from '@/lib/thumbs/cache';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import { describeWithBackend } from '@/test/backend';

// The cache directory and the share sheet are device services this machine lacks.
jest.mock('@/lib/platform/cache-files', () => {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    // Only the `uri` is encoded. The map is keyed by the plain name, which lets a test look a file
    // up by the title the user sees.
    cacheFile: (name: string) => ({
      uri: `file:///cache/${encodeURIComponent(name)}`,
      get exists() {
        return files.has(name);
      },
      delete: () => files.delete(name),
      create: () => files.set(name, new Uint8Array()),
      write: (bytes: Uint8Array) => files.set(name, bytes),
    }),
  };
});
jest.mock('@/lib/platform/share-sheet', () => {
  // The same array is returned and pushed to, so the tests see each share as it is recorded.
  const shared: Array<{ uri: string; mimeType: string; title: string }> = [];
  return {
    shared,
    canShareFiles: async () => true,
    openShareSheet: async (uri: string, request: { mimeType: string; title: string }) => {
      shared.push({ uri, ...request });
    },
  };
});
const { files } = jest.requireMock('@/lib/platform/cache-files') as {
  files: Map<string, Uint8Array>;
};
const { shared } = jest.requireMock('@/lib/platform/share-sheet') as {
  shared: Array<{ uri: string; mimeType: string; title: string }>;
};

type Row = { id: string; title: string; language: string; parent_id: string | null };

/**
 * Inserts the row through the user's own client, past the app, so the list has to load it from the
 * backend. The template follows the language, which is why an Arabic card can be expected to read
 * "Gulf Pro".
 */
async function addCv(user: TestUser, language: 'en' | 'ar', title?: string): Promise<string> {
  const sample = sampleResume(language);
  const { data, error } = await user.client
    .from('resumes')
    .insert({
      user_id: user.userId,
      title: title ?? sample.title,
      language,
      template_id: language === 'ar' ? 'gulf_pro' : 'classic',
      data: sample.data,
      design: sample.design,
    })
    .select('id')
    .single<{ id: string }>();
  // The client reports a failure in `error` instead of throwing. Without this line a failed insert
  // would surface later as a missing id.
  if (error) throw error;
  return data.id;
}

/**
 * Reads what the backend holds, independent of what the screen shows. The last changed row comes
 * first, and the check of the copies relies on that order.
 */
async function rows(user: TestUser): Promise<Row[]> {
  const { data, error } = await user.client
    .from('resumes')
    .select('id, title, language, parent_id')
    .order('updated_at', { ascending: false });
  if (error) throw error;
  return data as Row[];
}

/** Signs the app in as the user and opens the list. */
async function openListAs(user: TestUser) {
  // Signs in on the app's own client before rendering, so the app starts with a session and does
  // not stop at the login screen.
  const { error } = await requireSupabase().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  renderApp('/');
  await screen.findByText('My CVs');
}

/**
 * Each card has buttons with the same names, so a search has to be limited to one card. The card
 * must already be on the screen, or this throws.
 */
const card = (id: string) => within(screen.getByTestId(`cv-card-${id}`));

beforeEach(() => {
  // The cache belongs to the module and outlives a test, so it is cleared to make each list fetch
  // its thumbnails afresh.
  clearThumbnailCache();
  files.clear();
  // Emptied in place because the fake pushes to this very array; a new one would never receive
  // anything.
  shared.length = 0;
});

afterEach(async () => {
  await requireSupabase().auth.signOut({ scope: 'local' });
});

describeWithBackend('the CV list on the backend', () => {
  it('lists the CVs, newest first, each with the site’s rendering of it', async () => {
    const user = await createTestUser();
    const older = await addCv(user, 'en');
    const newer = await addCv(user, 'ar');
    await openListAs(user);

    await screen.findByText(sampleResume('ar').title);
    const order = screen.getAllByTestId(/^cv-card-/).map((node) => node.props.testID);
    expect(order).toEqual([`cv-card-${newer}`, `cv-card-${older}`]);
    expect(card(newer).getByText('Gulf Pro · Arabic')).toBeTruthy();

    // Each thumbnail holds the site's page of its own CV, laid out at the printed width.
    await waitFor(() => expect(screen.getAllByTestId('html-view')).toHaveLength(2), {
      timeout: 10_000,
    });
    const english = card(older).getByTestId('html-view').props.html as string;
    // Each page is checked for its own sample's name, so thumbnails swapped between the two cards
    // would fail.
    expect(english).toContain('Karim Mansour');
    expect(english).toContain('content="width=794, user-scalable=yes, maximum-scale=4"');
    const arabic = card(newer).getByTestId('html-view').props.html as string;
    expect(arabic).toContain('dir="rtl"');
    expect(arabic).toContain(sampleResume('ar').data.personal.fullName);
  });

  it('renames, duplicates with the copy title of the CV’s language, and deletes', async () => {
    const user = await createTestUser();
    const english = await addCv(user, 'en', 'My resume');
    const arabic = await addCv(user, 'ar', 'سيرتي الذاتية');
    await openListAs(user);
    await screen.findByText('My resume');

    fireEvent.press(card(english).getByRole('button', { name: 'Duplicate' }));
    // Waiting for the first copy before asking for the second fixes their order: the Arabic copy
    // is the later one and comes first in the rows below.
    expect(await screen.findByText('My resume (copy)')).toBeTruthy();
    fireEvent.press(card(arabic).getByRole('button', { name: 'Duplicate' }));
    expect(await screen.findByText('سيرتي الذاتية (نسخة)')).toBeTruthy();
    // Originals have no parent, so this leaves the copies. Each must point to the CV it was made
    // from and keep its language.
    const copies = (await rows(user)).filter((row) => row.parent_id !== null);
    expect(copies.map((row) => [row.title, row.language, row.parent_id])).toEqual([
      ['سيرتي الذاتية (نسخة)', 'ar', arabic],
      ['My resume (copy)', 'en', english],
    ]);

    fireEvent.press(card(english).getByRole('button', { name: 'Rename' }));
    // The blanks around the name must be gone from both the card and the stored row.
    fireEvent.changeText(screen.getByLabelText('CV name'), '  Finance roles 2026  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Name updated')).toBeTruthy();
    expect(await screen.findByText('Finance roles 2026')).toBeTruthy();
    expect((await rows(user)).find((row) => row.id === english)?.title).toBe('Finance roles 2026');

    fireEvent.press(card(arabic).getByRole('button', { name: 'Delete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete permanently' }));
    // Each retry reads the rows again, because the deletion may still be on its way when the first
    // check runs.
    await waitFor(async () =>
      expect((await rows(user)).map((row) => row.id)).not.toContain(arabic),
    );
    await waitFor(() => expect(screen.queryByTestId(`cv-card-${arabic}`)).not.toBeOnTheScreen());
    // The copy outlives its original, even though its `parent_id` pointed there.
    expect(screen.getByText('سيرتي الذاتية (نسخة)')).toBeTruthy();
  });

  it('closes the dialog and drops a CV that another device deleted meanwhile', async () => {
    const user = await createTestUser();
    const kept = await addCv(user, 'en', 'Kept');
    const gone = await addCv(user, 'en', 'Deleted on the tablet');
    await openListAs(user);
    await screen.findByText('Deleted on the tablet');

    fireEvent.press(card(gone).getByRole('button', { name: 'Delete' }));
    await screen.findByText('Delete this CV?');
    // Deletes the row behind the app's back while the dialog is open, so the app's own deletion
    // then finds nothing to delete.
    const { error } = await user.client.from('resumes').delete().eq('id', gone);
    expect(error).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Delete permanently' }));
    await waitFor(() => expect(screen.queryByText('Delete this CV?')).not.toBeOnTheScreen());
    await waitFor(() => expect(screen.queryByText('Deleted on the tablet')).not.toBeOnTheScreen());
    expect(card(kept).getByText('Kept')).toBeTruthy();
    // A CV that is already gone is what the user wanted, so no error is shown.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('gives the rename of a CV deleted elsewhere its message and keeps the dialog', async () => {
    const user = await createTestUser();
    const gone = await addCv(user, 'en', 'About to go');
    await openListAs(user);
    // The user has a single CV, so the button needs no card to be unique. Finding it also proves
    // that the list has loaded.
    fireEvent.press(await screen.findByRole('button', { name: 'Rename' }));
    // Must come before Save, so that the update meets a missing row. Unlike a deletion, a rename
    // cannot count as done then, and the dialog stays.
    await user.client.from('resumes').delete().eq('id', gone);
    fireEvent.changeText(screen.getByLabelText('CV name'), 'New name');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This CV no longer exists.')).toBeTruthy();
    expect(screen.getByText('Rename CV')).toBeTruthy();
  });

  it('downloads the PDF the site makes and hands it to the share sheet', async () => {
    const user = await createTestUser();
    // The title has a dash outside ASCII, which must survive into both the shared title and the
    // name of the cached file.
    const id = await addCv(user, 'en', 'Karim – Finance');
    await openListAs(user);
    // The list's title shows before its rows arrive.
    await screen.findByTestId(`cv-card-${id}`);
    fireEvent.press(await card(id).findByRole('button', { name: '↓ Download PDF' }));
    await waitFor(() => expect(shared).toHaveLength(1), { timeout: 20_000 });
    expect(shared[0]).toMatchObject({ mimeType: 'application/pdf', title: 'Karim – Finance.pdf' });
    const bytes = files.get('Karim – Finance.pdf');
    // If the file is missing, the decoder gets undefined and returns an empty text, so the
    // comparison fails with a clear difference.
    expect(new TextDecoder().decode(bytes?.slice(0, 5))).toBe('%PDF-');
    // The button must be usable again once the download is over, not only after the sheet has
    // opened.
    await waitFor(() => expect(card(id).getByTestId('download-pdf')).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('says so when the PDF of a CV deleted elsewhere is asked for', async () => {
    const user = await createTestUser();
    const id = await addCv(user, 'en', 'Gone before download');
    await openListAs(user);
    // The card has to be there before the row is deleted, or the list would load without it and
    // there would be no button to press.
    await screen.findByText('Gone before download');
    await user.client.from('resumes').delete().eq('id', id);
    await act(async () => {
      fireEvent.press(card(id).getByTestId('download-pdf'));
    });
    expect(
      await screen.findByText('This CV no longer exists.', {}, { timeout: 20_000 }),
    ).toBeTruthy();
    // The message alone is not enough: no file may have reached the share sheet.
    expect(shared).toHaveLength(0);
  });
});
