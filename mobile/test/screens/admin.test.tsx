// The admin area on the real route tree, signed in against the local backend and site. The
// clipboard is a device service: a stand-in records what is copied.
import {
  createTestUser,
  makeAdmin,
  serviceClient,
  uniqueEmail,
  type TestUser,
} from '@kovla/backend/testing';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { siteUrl } from '@/lib/config';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import { describeWithBackend } from '@/test/backend';

// Accounts, password hashes and the site on a shared machine: slower than the default allows.
jest.setTimeout(30_000);

// Jest hoists this call above the imports, so the clipboard state has to be created inside the
// factory. Exporting it next to `copyText` lets the tests reach the object that the app's copies
// are written to.
jest.mock('@/lib/platform/clipboard', () => {
  const clipboard = { texts: [] as string[], fails: false };
  return {
    mockClipboard: clipboard,
    copyText: async (text: string) => {
      // Throws before the push, so a refused copy leaves `texts` as it was.
      if (clipboard.fails) throw new Error('the clipboard refused the text');
      clipboard.texts.push(text);
    },
  };
});

/**
 * Returns the module the factory built, so a flag set here changes what the screens' `copyText`
 * does.
 */
const { mockClipboard } = jest.requireMock('@/lib/platform/clipboard') as {
  mockClipboard: { texts: string[]; fails: boolean };
};

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Limits queries to one person's row, since labels such as Delete and Admin can occur in several
 * rows at once.
 */
const row = (userId: string) => within(screen.getByTestId(`person-${userId}`));

/**
 * Signs in on the app's own client rather than `user.client`, because the screens take their
 * session from there. It has to finish before the app is rendered.
 */
async function signIn(user: TestUser) {
  const { error } = await requireSupabase().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
}

/** Opens the admin area and narrows the list to the people whose address holds `tag`. */
async function openAdmin(admin: TestUser, tag?: string) {
  await signIn(admin);
  renderApp('/admin');
  await screen.findByText('People');
  // Returns right after typing, without waiting for the filtered list. Tests that depend on the
  // rows wait for the "Showing" line themselves.
  if (tag) fireEvent.changeText(field('Search by email or name'), tag);
}

beforeEach(() => {
  // Emptied in place: `copyText` pushes to this same array.
  mockClipboard.texts.length = 0;
  mockClipboard.fails = false;
});

afterEach(async () => {
  // The local scope ends just the app's session, so an administrator shared by several tests keeps
  // the session of `admin.client`.
  await requireSupabase().auth.signOut({ scope: 'local' });
  // Removes the `rpc` spies, which sit on the app's client and would otherwise carry their calls
  // into the next test.
  jest.restoreAllMocks();
});

describeWithBackend('the admin gate', () => {
  it('shows a spinner, then the CV list, to a user who is no administrator', async () => {
    await signIn(await createTestUser());
    renderApp('/admin');
    // Catches the gate while the role is still being checked; the next line makes sure that
    // nothing of the panel shows in the meantime.
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    expect(screen.queryByText('Admin panel')).toBeNull();
    expect(await screen.findByText('My CVs')).toBeTruthy();
    // The path is checked too: the user has been moved to the home route, not shown the list under
    // `/admin`.
    expect(screen).toHavePathname('/');
  });

  it('lets an administrator in', async () => {
    const admin = await createTestUser();
    await makeAdmin(admin.userId);
    await openAdmin(admin);
    expect(screen.getByText('Admin panel')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Users' })).toBeChecked();
  });
});

describeWithBackend('the admin area', () => {
  let admin: TestUser;
  let otherAdmin: TestUser;
  let person: TestUser;
  let tag: string;

  beforeAll(async () => {
    // The time in base 36 sets this run's addresses apart from those of earlier runs, so a search
    // for the tag finds just the people created here.
    tag = `scr${Date.now().toString(36)}`;
    // `Promise.all` keeps the order of its input, so the results match the three names on the
    // left. The accounts are shared by the tests below, and two of those expect exactly three
    // matches for the tag.
    [admin, otherAdmin, person] = await Promise.all(
      ['admin', 'peer', 'person'].map((who) =>
        createTestUser({ email: uniqueEmail(`${tag}-${who}`), fullName: `Name ${who}` }),
      ),
    );
    await Promise.all([makeAdmin(admin.userId), makeAdmin(otherAdmin.userId)]);
  });

  it('marks the signed-in administrator and offers Delete only for people who may be deleted', async () => {
    await openAdmin(admin, tag);
    await waitFor(() => expect(screen.getByText('Showing 3 of 3')).toBeTruthy());
    expect(row(admin.userId).getByText('You')).toBeTruthy();
    expect(row(admin.userId).getByText('Admin')).toBeTruthy();
    // Neither the administrator's own row nor another administrator's offers Delete; the ordinary
    // person's row shows that the button exists at all.
    expect(row(admin.userId).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(row(otherAdmin.userId).queryByText('You')).toBeNull();
    expect(row(otherAdmin.userId).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(row(person.userId).getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(row(person.userId).getByText('Name person')).toBeTruthy();
    expect(row(person.userId).getByText(person.email)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('shows the load failure and an empty list for a search of 101 characters, without asking', async () => {
    await openAdmin(admin);
    // Lets the first load finish before the spy is set, so its request cannot be mistaken for one
    // caused by the long search. Without a tag the totals are unknown, hence the pattern.
    await waitFor(() => expect(screen.getByText(/^Showing \d+ of \d+$/)).toBeTruthy());
    const rpc = jest.spyOn(requireSupabase(), 'rpc');
    fireEvent.changeText(field('Search by email or name'), 'x'.repeat(101));
    expect(await screen.findByText('The list could not be loaded. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/^Showing/)).toBeNull();
    // A failed load must not read like a search that matched nobody.
    expect(screen.queryByText('No people found.')).toBeNull();
    expect(rpc).not.toHaveBeenCalled();
  });

  it('shows the two figures', async () => {
    await openAdmin(admin);
    // Read before the Stats tab is opened, so the screen's figures are at least as recent and can
    // only be compared as equal or higher.
    const { data } = await admin.client.rpc('admin_stats');
    const before = (data as Array<{ total_users: number; ai_ops_month: number }>)[0];
    fireEvent.press(screen.getByRole('radio', { name: 'Stats' }));
    expect(await screen.findByText('Numbers')).toBeTruthy();
    // One match is the tab's label, which stays visible, and the other is the caption of the
    // figure.
    expect(screen.getAllByText('Users')).toHaveLength(2);
    expect(screen.getByText('AI operations this month')).toBeTruthy();
    // Written as plain numbers, users first; other tests may add users meanwhile.
    const [users, ops] = screen.getAllByText(/^\d+$/).map((n) => Number(n.props.children));
    expect(users).toBeGreaterThanOrEqual(before.total_users);
    expect(ops).toBeGreaterThanOrEqual(before.ai_ops_month);
  });

  describe('Add a person', () => {
    // Each row breaks one field and keeps the other valid: `password-1` has 10 characters, while
    // `1234567` has 7, one short of the 8 required. The message can therefore come only from the
    // field under test.
    it.each([
      ['an address without a dot', 'sara@localhost', 'password-1', 'Enter a valid email address.'],
      [
        '7 characters',
        'sara@example.com',
        '1234567',
        'The password must be at least 8 characters.',
      ],
    ])(
      'shows the field error for %s without asking the backend',
      async (_l, email, pw, message) => {
        await openAdmin(admin);
        const rpc = jest.spyOn(requireSupabase(), 'rpc');
        fireEvent.press(button('Add person'));
        fireEvent.changeText(field('Email'), email);
        fireEvent.changeText(field('Temporary password'), pw);
        fireEvent.press(button('Create account'));
        expect(await screen.findByText(message)).toBeTruthy();
        // Rules out the creating call alone, because `openAdmin` returns before the list has
        // settled and other calls may still be made.
        expect(rpc).not.toHaveBeenCalledWith('admin_create_user', expect.anything());
      },
    );

    it('shows a taken address under the e-mail field and keeps the form', async () => {
      await openAdmin(admin);
      fireEvent.press(button('Add person'));
      // In capitals, to show that an address counts as taken whatever its letter case. The field
      // must then still hold the capitals as typed.
      fireEvent.changeText(field('Email'), person.email.toUpperCase());
      fireEvent.changeText(field('Temporary password'), 'password-1');
      fireEvent.press(button('Create account'));
      expect(await screen.findByText('An account with this email already exists.')).toBeTruthy();
      expect(field('Email').props.value).toBe(person.email.toUpperCase());
      expect(screen.getByText('Add a person')).toBeTruthy();
    });

    it('says so when copying fails in the form', async () => {
      mockClipboard.fails = true;
      await openAdmin(admin);
      fireEvent.press(button('Add person'));
      // Copy is disabled until there is a password, so one is generated first.
      fireEvent.press(button('Generate'));
      fireEvent.press(button('Copy'));
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    });

    it('creates a ready account, shows its details once and copies them', async () => {
      await openAdmin(admin, tag);
      // Fixes the starting count: the 4 expected after Done then shows that the list took in the
      // new account.
      await waitFor(() => expect(screen.getByText('Showing 3 of 3')).toBeTruthy());
      fireEvent.press(button('Add person'));
      expect(button('Copy')).toBeDisabled();
      fireEvent.press(button('Generate'));
      const password = field('Temporary password').props.value as string;
      // Fourteen letters and digits without the look-alikes I, O, l, 0 and 1.
      expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{14}$/);
      fireEvent.press(button('Generate'));
      expect(field('Temporary password').props.value).not.toBe(password);

      fireEvent.press(button('Copy'));
      await waitFor(() => expect(button('Copied')).toBeTruthy());
      // Read again after the second Generate, which replaced the password held in `password`.
      const chosen = field('Temporary password').props.value as string;
      expect(mockClipboard.texts).toEqual([chosen]);

      const email = uniqueEmail(`${tag}-new`);
      // Typed with leading spaces and in capitals, while the dialog and the copied text are
      // expected to hold the plain `email`.
      fireEvent.changeText(field('Email'), `  ${email.toUpperCase()}`);
      fireEvent.changeText(field('Full name (optional)'), '  Layla Hassan ');
      // The async `act` lets the updates that follow the press be applied before the test goes on.
      await act(async () => fireEvent.press(button('Create account')));
      expect(await screen.findByText('Account created')).toBeTruthy();
      expect(screen.getByText(email)).toBeTruthy();
      expect(screen.getByText(chosen)).toBeTruthy();
      // The copied flag lasts as long as the dialog.
      expect(button('Copied')).toBeTruthy();
      fireEvent.press(button('Copied'));
      await waitFor(() => expect(mockClipboard.texts).toHaveLength(2));
      // In the form, Copy took the password alone; here it takes three lines: the login page, the
      // address and the password.
      expect(mockClipboard.texts[1]).toBe(`${siteUrl}/en/login\n${email}\n${chosen}`);

      fireEvent.press(button('Done'));
      await waitFor(() => expect(screen.getByText('Showing 4 of 4')).toBeTruthy());
      expect(screen.getByText('Layla Hassan')).toBeTruthy();
      // Signing in proves that the account works without a confirmation step. It replaces the
      // administrator's session on the app's client, so it comes last.
      const { data } = await requireSupabase().auth.signInWithPassword({
        email,
        password: chosen,
      });
      expect(data.user?.email).toBe(email);
    });
  });

  describe('Delete this person', () => {
    it('needs the address typed again, in any letter case, and then deletes the person', async () => {
      // A person of its own, found by a longer tag, so the shared accounts stay in place and the
      // list holds one row.
      const doomed = await createTestUser({ email: uniqueEmail(`${tag}-doomed`) });
      await openAdmin(admin, `${tag}-doomed`);
      await waitFor(() => expect(screen.getByText('Showing 1 of 1')).toBeTruthy());
      fireEvent.press(row(doomed.userId).getByRole('button', { name: 'Delete' }));
      expect(screen.getByText('Delete this person?')).toBeTruthy();
      expect(button('Delete permanently')).toBeDisabled();
      const typed = screen.getByLabelText(/^Type .* to confirm$/);
      fireEvent.changeText(typed, 'someone@example.com');
      expect(button('Delete permanently')).toBeDisabled();
      // Surrounding spaces and letter case are ignored when the address is compared.
      fireEvent.changeText(typed, `  ${doomed.email.toUpperCase()} `);
      expect(button('Delete permanently')).toBeEnabled();
      await act(async () => fireEvent.press(button('Delete permanently')));
      expect(await screen.findByText('No people found.')).toBeTruthy();
      expect(screen.queryByText('Delete this person?')).toBeNull();
      // Asks the auth service itself, since an empty list would only show that the row has gone
      // from the screen.
      expect((await serviceClient().auth.admin.getUserById(doomed.userId)).data.user).toBeNull();
    });

    it('shows the backend reason and keeps the dialog open with what was typed', async () => {
      const target = await createTestUser({ email: uniqueEmail(`${tag}-promoted`) });
      await openAdmin(admin, `${tag}-promoted`);
      await waitFor(() => expect(screen.getByText('Showing 1 of 1')).toBeTruthy());
      fireEvent.press(row(target.userId).getByRole('button', { name: 'Delete' }));
      // Made an administrator after the list was read: the backend refuses.
      await makeAdmin(target.userId);
      const typed = screen.getByLabelText(/^Type .* to confirm$/);
      fireEvent.changeText(typed, target.email);
      await act(async () => fireEvent.press(button('Delete permanently')));
      expect(
        await screen.findByText('An admin cannot be deleted. Remove the admin role first.'),
      ).toBeTruthy();
      expect(typed.props.value).toBe(target.email);

      // Another person starts afresh.
      fireEvent.press(button('Cancel'));
      // Waits for the dialog to close, so the field found next belongs to the new opening.
      await waitFor(() => expect(screen.queryByText('Delete this person?')).toBeNull());
      // The same row is pressed again: closing the dialog is enough to drop both the typed address
      // and the refusal.
      fireEvent.press(row(target.userId).getByRole('button', { name: 'Delete' }));
      expect(screen.getByLabelText(/^Type .* to confirm$/).props.value).toBe('');
      expect(screen.queryByText(/An admin cannot be deleted/)).toBeNull();
    });
  });
});
