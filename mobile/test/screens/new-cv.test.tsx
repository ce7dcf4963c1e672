// The new-CV form on the real repository and backend: what is created, what the sample
// images show, and where the user lands.
import { TEMPLATE_IDS } from '@kovla/core';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import * as repository from '@/lib/repository';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import { describeWithBackend } from '@/test/backend';
import { saveLocaleChoice } from '@/test/render';
import { pressBack } from '@/test/fakes/device';

// The editor is another screen's; here it only says which CV it was opened with.
function EditorStub() {
  // The id comes from the route, so the rendered text shows which CV the form navigated to.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Editor of {id}</Text>;
}
/**
 * The key is the path of the route file whose screen the stub replaces.
 */
const routes = { '(app)/resume/[id]/index': EditorStub };

type Row = { id: string; title: string; language: string; template_id: string };

/**
 * Reads the rows through the user's own client, apart from the app. The most recently updated row
 * comes first.
 */
async function stored(user: TestUser): Promise<Row[]> {
  const { data, error } = await user.client
    .from('resumes')
    .select('id, title, language, template_id')
    .order('updated_at', { ascending: false });
  // The client returns query errors instead of throwing them. Without this line a failed query
  // would surface as a confusing failure in the assertions on the rows.
  if (error) throw error;
  return data as Row[];
}

/**
 * The order matters. The language and the session are in place before the app renders, so it
 * starts on the list in the right language. The form is then pushed on top of the list, which
 * gives the back test a screen to return to.
 */
async function openNewCv(locale: 'en' | 'ar' = 'en') {
  const user = await createTestUser();
  saveLocaleChoice(locale);
  const { error } = await requireSupabase().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  renderApp('/', { routes });
  await screen.findByText(locale === 'en' ? 'My CVs' : 'سيري الذاتية');
  act(() => router.push('/new'));
  await screen.findByLabelText(locale === 'en' ? 'CV name' : 'اسم السيرة الذاتية');
  return user;
}

const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create CV' }));

/**
 * Waits for the editor before reading the table, since the row is certain to exist only then. It
 * checks that there is exactly one row and that the editor was opened with its id.
 */
async function createdOne(user: TestUser): Promise<Row> {
  await screen.findByText(/^Editor of /);
  const rows = await stored(user);
  expect(rows).toHaveLength(1);
  expect(screen.getByText(`Editor of ${rows[0].id}`)).toBeTruthy();
  return rows[0];
}

afterEach(async () => {
  jest.restoreAllMocks();
  await requireSupabase().auth.signOut({ scope: 'local' });
});

describeWithBackend('NewCv', () => {
  it('starts with the interface language and Classic, and lists the eight templates in order', async () => {
    await openNewCv();
    expect(screen.getByRole('radio', { name: 'English' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Arabic' })).not.toBeSelected();
    // The two language choices are radios too, so they are filtered out by label. What is left are
    // the template tiles in screen order.
    const tiles = screen
      .getAllByRole('radio')
      .filter((tile) => !['English', 'Arabic'].includes(tile.props.accessibilityLabel));
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Classic',
      'Modern',
      'Compact',
      'Executive',
      'Sidebar',
      'Minimal',
      'Creative',
      'Gulf Pro',
    ]);
    expect(screen.getByRole('radio', { name: 'Classic' })).toBeSelected();
    // The end of the test id is the language of the sample, here the preselected English.
    for (const id of TEMPLATE_IDS)
      expect(screen.getByTestId(`template-thumb-${id}-en`)).toBeTruthy();
  });

  it.each([
    ['an empty name', ''],
    ['a blank name', '    '],
  ])(
    'creates a CV with the default title for %s, and opens it in place of the form',
    async (_case, name) => {
      const user = await openNewCv();
      // Four spaces are treated like no name at all: both rows expect the title My resume.
      fireEvent.changeText(screen.getByLabelText('CV name'), name);
      create();
      const row = await createdOne(user);
      expect(row).toMatchObject({ title: 'My resume', language: 'en', template_id: 'classic' });

      // The form is not in the back stack: going back from the editor leads to the list.
      act(() => {
        pressBack();
      });
      expect(await screen.findByText('My resume')).toBeTruthy();
      expect(screen).toHavePathname('/');
    },
  );

  it('stores the name trimmed, in the template chosen', async () => {
    const user = await openNewCv();
    // Only the outer spaces go; those between the words and the dash stay.
    fireEvent.changeText(screen.getByLabelText('CV name'), '  Sales roles – Dubai  ');
    fireEvent.press(screen.getByRole('radio', { name: 'Sidebar' }));
    expect(screen.getByRole('radio', { name: 'Sidebar' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Classic' })).not.toBeSelected();
    create();
    expect(await createdOne(user)).toMatchObject({
      title: 'Sales roles – Dubai',
      template_id: 'sidebar',
    });
  });

  it('makes an Arabic CV from the English interface, with the Arabic samples as soon as it is chosen', async () => {
    const user = await openNewCv('en');
    // Nothing has been created at this point. The samples must follow the choice itself, with all
    // the English ones gone.
    fireEvent.press(screen.getByRole('radio', { name: 'Arabic' }));
    for (const id of TEMPLATE_IDS) {
      expect(screen.getByTestId(`template-thumb-${id}-ar`)).toBeTruthy();
      expect(screen.queryByTestId(`template-thumb-${id}-en`)).not.toBeOnTheScreen();
    }
    create();
    // The default title follows the language of the CV and not that of the interface, which is
    // still English here.
    expect(await createdOne(user)).toMatchObject({ title: 'سيرتي الذاتية', language: 'ar' });
  });

  it('starts with Arabic in the Arabic interface', async () => {
    const user = await openNewCv('ar');
    expect(screen.getByRole('radio', { name: 'العربية' })).toBeSelected();
    expect(screen.getByTestId('template-thumb-gulf_pro-ar')).toBeTruthy();
    // The tile is found by its Arabic label, while the stored template id below is the same in
    // both languages.
    fireEvent.press(screen.getByRole('radio', { name: 'خليجي احترافي' }));
    fireEvent.press(screen.getByRole('button', { name: 'إنشاء السيرة الذاتية' }));
    await screen.findByText(/^Editor of /);
    expect((await stored(user))[0]).toMatchObject({ language: 'ar', template_id: 'gulf_pro' });
  });

  it('cannot take a 201st character in the name', async () => {
    await openNewCv();
    // The field cuts the text instead of refusing it: 201 characters go in and the first 200
    // remain.
    fireEvent.changeText(screen.getByLabelText('CV name'), 'x'.repeat(201));
    expect(screen.getByLabelText('CV name').props.value).toBe('x'.repeat(200));
  });

  // The outcomes are functions so that each promise is made only when the form calls for it. A
  // rejection created while the table is built would have no handler yet.
  it.each([
    ['the backend refuses it', () => Promise.resolve({ error: 'invalid' as const })],
    ['the request throws', () => Promise.reject(new Error('resumes.create failed: 08006'))],
  ])('shows the generic message and keeps the form when %s', async (_case, outcome) => {
    const user = await openNewCv();
    // Replaces one call only, so the second press further down reaches the real function.
    const spy = jest.spyOn(repository, 'createResume').mockImplementationOnce(outcome as never);
    fireEvent.changeText(screen.getByLabelText('CV name'), 'My application');
    fireEvent.press(screen.getByRole('radio', { name: 'Arabic' }));
    create();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // Besides what was typed and chosen, the call carries the id of the signed-in user and the
    // preselected Classic.
    expect(spy).toHaveBeenCalledWith(expect.anything(), user.userId, {
      lang: 'ar',
      templateId: 'classic',
      title: 'My application',
    });
    expect(screen.getByLabelText('CV name').props.value).toBe('My application');
    expect(screen.getByRole('radio', { name: 'Arabic' })).toBeSelected();

    // Pressed again, it goes through to the backend.
    create();
    // The title shows that the form kept its input over the failure, and createdOne that the two
    // presses left a single row.
    expect((await createdOne(user)).title).toBe('My application');
  });

  it('is busy while the CV is being created and creates it once', async () => {
    const user = await openNewCv();
    // Held until the second press has been tried, so the busy state cannot be missed.
    const real = repository.createResume;
    // A placeholder until the next line runs. The Promise constructor calls its function at once,
    // so release is the real resolve function before anything is pressed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Waits for the release and then creates the CV for real. The original function is saved
    // before the spy is installed; looked up afterwards, it would be the mock calling itself.
    const spy = jest.spyOn(repository, 'createResume').mockImplementation(async (...args) => {
      await held;
      return real(...args);
    });
    create();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Creating…' })).toBeBusy());
    // The button has changed its label, so the create helper, which looks for Create CV, would not
    // find it.
    fireEvent.press(screen.getByRole('button', { name: 'Creating…' }));
    release();
    await createdOne(user);
    // Counts the calls as well as the rows, so a second request would be noticed even if it stored
    // nothing.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
