// The settings screen on the real route tree, signed in against the local backend and site.
// Device services this machine lacks (browser, share sheet, cache files) are stand-ins.
import { translate } from '@kovla/core';
import { createTestUser, makeAdmin, serviceClient, type TestUser } from '@kovla/backend/testing';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { siteUrl } from '@/lib/config';
import { LOCALE_STORAGE_KEY } from '@/lib/locale';
import { requireSupabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';
import { describeWithBackend } from '@/test/backend';
import { device } from '@/test/fakes/device';

// Accounts, password hashes and the site on a shared machine: slower than the default allows.
jest.setTimeout(30_000);

jest.mock('@/lib/platform/browser', () => {
  const opened: string[] = [];
  return {
    mockOpened: opened,
    openInAppBrowser: async (url: string) => {
      opened.push(url);
    },
    openSystemBrowser: async (url: string) => {
      opened.push(url);
    },
  };
});

jest.mock('@/lib/platform/share-sheet', () => {
  const sheet = { available: true, shared: [] as Array<{ uri: string; title: string }> };
  return {
    mockSheet: sheet,
    canShareFiles: async () => sheet.available,
    openShareSheet: async (uri: string, request: { title: string }) => {
      sheet.shared.push({ uri, title: request.title });
    },
  };
});

jest.mock('@/lib/platform/cache-files', () => {
  const files = new Map<string, Uint8Array>();
  return {
    mockFiles: files,
    cacheFile: (name: string) => ({
      uri: `file:///cache/${name}`,
      get exists() {
        return files.has(name);
      },
      delete: () => files.delete(name),
      create: () => files.set(name, new Uint8Array()),
      write: (bytes: Uint8Array) => files.set(name, bytes),
    }),
  };
});

jest.mock('@/lib/platform/app-version', () => {
  const build = { version: '2.3.4' as string | null };
  return { mockBuild: build, appVersion: () => build.version };
});

const { mockOpened } = jest.requireMock('@/lib/platform/browser') as { mockOpened: string[] };
const { mockSheet } = jest.requireMock('@/lib/platform/share-sheet') as {
  mockSheet: { available: boolean; shared: Array<{ uri: string; title: string }> };
};
const { mockFiles } = jest.requireMock('@/lib/platform/cache-files') as {
  mockFiles: Map<string, Uint8Array>;
};
const { mockBuild } = jest.requireMock('@/lib/platform/app-version') as {
  mockBuild: { version: string | null };
};

const ar = (key: Parameters<typeof translate>[1]) => translate('ar', key);

async function openSettings(user: TestUser) {
  const { error } = await requireSupabase().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  renderApp('/settings');
  await screen.findByText('Settings');
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  mockOpened.length = 0;
  mockSheet.available = true;
  mockSheet.shared.length = 0;
  mockFiles.clear();
  mockBuild.version = '2.3.4';
});

afterEach(async () => {
  await requireSupabase().auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describeWithBackend('Settings', () => {
  it('shows the name, the e-mail and the version, and saves a new name', async () => {
    const user = await createTestUser({ fullName: 'Sara Ali' });
    await openSettings(user);
    await waitFor(() => expect(field('Full name').props.value).toBe('Sara Ali'));
    expect(screen.getByText(user.email)).toBeTruthy();
    expect(screen.getByText('Kovla CV 2.3.4')).toBeTruthy();

    fireEvent.changeText(field('Full name'), '  Sara Al Mansoori ');
    fireEvent.press(button('Save changes'));
    expect(await screen.findByText('Your profile was updated.')).toBeTruthy();
    const { data } = await serviceClient()
      .from('profiles')
      .select('full_name')
      .eq('id', user.userId)
      .single();
    expect(data?.full_name).toBe('Sara Al Mansoori');

    // Typing again clears the notice.
    fireEvent.changeText(field('Full name'), 'Sara');
    expect(screen.queryByText('Your profile was updated.')).toBeNull();
  });

  it('keeps a name of only spaces from being saved, and a name from passing 120 characters', async () => {
    const user = await createTestUser({ fullName: 'Sara Ali' });
    await openSettings(user);
    await waitFor(() => expect(field('Full name').props.value).toBe('Sara Ali'));
    fireEvent.changeText(field('Full name'), '   ');
    expect(button('Save changes')).toBeDisabled();
    // Characters, not code units: 130 emoji become 120.
    fireEvent.changeText(field('Full name'), '😀'.repeat(130));
    expect([...field('Full name').props.value]).toHaveLength(120);
    expect(button('Save changes')).toBeEnabled();
  });

  it('shows the version line without a version when the build gives none', async () => {
    mockBuild.version = null;
    await openSettings(await createTestUser());
    expect(screen.getByText('Kovla CV')).toBeTruthy();
  });

  it.each([
    ['an administrator', true],
    ['a user who is no administrator', false],
  ])('shows the admin entry to %s: %p', async (_label, isAdmin) => {
    const user = await createTestUser();
    if (isAdmin) await makeAdmin(user.userId);
    await openSettings(user);
    // The profile has arrived once the name is in its field.
    await waitFor(() => expect(field('Full name').props.value).toBe('Test User'));
    expect(screen.queryByRole('button', { name: 'Admin panel' }) !== null).toBe(isAdmin);
    if (isAdmin) {
      fireEvent.press(button('Admin panel'));
      expect(await screen.findByText('People')).toBeTruthy();
      expect(screen).toHavePathname('/admin');
    }
  });

  it('changes the interface language at once, keeps it, and opens the site pages in it', async () => {
    await openSettings(await createTestUser());
    fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
    expect(await screen.findByText(ar('mobile.settings.title'))).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'العربية' })).toBeChecked();
    expect(screen.getByText(ar('settings.danger.title'))).toBeTruthy();
    await waitFor(() => expect(device.secureStore.entries.get(LOCALE_STORAGE_KEY)).toBe('ar'));

    fireEvent.press(button(ar('mobile.more.title')));
    fireEvent.press(button(ar('mobile.settings.privacy')));
    fireEvent.press(button(ar('mobile.settings.terms')));
    await waitFor(() =>
      expect(mockOpened).toEqual([
        `${siteUrl}/ar/app`,
        `${siteUrl}/ar/privacy`,
        `${siteUrl}/ar/terms`,
      ]),
    );
  });

  describe('Download my data', () => {
    it('hands the export with every CV to the share sheet', async () => {
      const user = await createTestUser();
      const stored = await user.client
        .from('resumes')
        .insert({ title: 'Exported CV', language: 'en', data: {}, design: {} });
      expect(stored.error).toBeNull();
      await openSettings(user);
      fireEvent.press(button('Download my data'));
      await waitFor(() => expect(mockSheet.shared).toHaveLength(1));
      expect(mockSheet.shared[0].title).toBe('kovla-cv-export.json');
      const exported = JSON.parse(new TextDecoder().decode(mockFiles.get('kovla-cv-export.json')));
      expect(exported.resumes.map((r: { title: string }) => r.title)).toEqual(['Exported CV']);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('says so when the device has no share sheet, and keeps the file', async () => {
      mockSheet.available = false;
      await openSettings(await createTestUser());
      fireEvent.press(button('Download my data'));
      expect(await screen.findByText("Sharing isn't available on this device.")).toBeTruthy();
      expect(mockFiles.has('kovla-cv-export.json')).toBe(true);
    });

    it('explains a refusal for too many downloads', async () => {
      const user = await createTestUser();
      // The site's per-user limit of file requests, used up as another device would.
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`${siteUrl}/api/account/export`, {
          headers: { Authorization: `Bearer ${user.session.access_token}` },
        });
        await res.arrayBuffer();
      }
      await openSettings(user);
      fireEvent.press(button('Download my data'));
      expect(
        await screen.findByText(
          "You're downloading PDFs too quickly. Please wait a minute and try again.",
        ),
      ).toBeTruthy();
    });
  });

  it('logs out on this device only', async () => {
    const user = await createTestUser();
    await openSettings(user);
    fireEvent.press(button('Log out'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // The session of the other device still works.
    expect((await user.client.auth.refreshSession()).error).toBeNull();
  });

  describe('Delete account', () => {
    const confirmLabel = 'Type DELETE to confirm';

    it.each([
      ['DELETE', true],
      [' delete ', true],
      ['\u200fDELETE', true],
      ['حذف', true],
      ['DELET', false],
      ['DELETEX', false],
    ])('enables the confirm action for %p: %p', async (typed, enabled) => {
      await openSettings(await createTestUser());
      fireEvent.press(button('Delete my account…'));
      expect(button('Delete everything')).toBeDisabled();
      fireEvent.changeText(field(confirmLabel), typed);
      if (enabled) expect(button('Delete everything')).toBeEnabled();
      else expect(button('Delete everything')).toBeDisabled();
    });

    it('asks for the Arabic word in Arabic and accepts the English one there', async () => {
      device.secureStore.entries.set(LOCALE_STORAGE_KEY, 'ar');
      const user = await createTestUser();
      const { error } = await requireSupabase().auth.signInWithPassword({
        email: user.email,
        password: user.password,
      });
      if (error) throw error;
      renderApp('/settings');
      fireEvent.press(await screen.findByRole('button', { name: ar('settings.danger.button') }));
      const label = translate('ar', 'settings.danger.confirmLabel', {
        word: ar('settings.danger.confirmWord'),
      });
      expect(label).toContain('«حذف»');
      fireEvent.changeText(field(label), 'DELETE');
      expect(button(ar('settings.danger.confirm'))).toBeEnabled();
    });

    it('keeps everything when the photos cannot be removed, and opens afresh', async () => {
      const user = await createTestUser();
      await openSettings(user);
      const storage = requireSupabase().storage;
      const realFrom = storage.from.bind(storage);
      jest.spyOn(storage, 'from').mockImplementation((name: string) => {
        const bucket = realFrom(name);
        bucket.list = async () => ({ data: null, error: new Error('storage is down') }) as never;
        return bucket;
      });
      fireEvent.press(button('Delete my account…'));
      fireEvent.changeText(field(confirmLabel), 'DELETE');
      fireEvent.press(button('Delete everything'));
      expect(
        await screen.findByText(
          "We couldn't remove your photos, so nothing was deleted. Please try again.",
        ),
      ).toBeTruthy();
      expect((await serviceClient().auth.admin.getUserById(user.userId)).data.user).not.toBeNull();

      fireEvent.press(button('Cancel'));
      await waitFor(() => expect(screen.queryByText('Delete your account?')).toBeNull());
      fireEvent.press(button('Delete my account…'));
      expect(field(confirmLabel).props.value).toBe('');
      expect(screen.queryByText(/couldn't remove your photos/)).toBeNull();
    });

    it('deletes everything and signs out; signing in again fails', async () => {
      const user = await createTestUser();
      const upload = await user.client.storage
        .from('avatars')
        .upload(`${user.userId}/cv.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
          contentType: 'image/jpeg',
        });
      expect(upload.error).toBeNull();
      await openSettings(user);
      fireEvent.press(button('Delete my account…'));
      fireEvent.changeText(field(confirmLabel), 'DELETE');
      await act(async () => fireEvent.press(button('Delete everything')));
      expect(await screen.findByText('Welcome back')).toBeTruthy();
      expect(screen).toHavePathname('/login');
      expect((await serviceClient().auth.admin.getUserById(user.userId)).data.user).toBeNull();
      expect((await serviceClient().storage.from('avatars').list(user.userId)).data).toEqual([]);
      const again = await requireSupabase().auth.signInWithPassword({
        email: user.email,
        password: user.password,
      });
      expect(again.error?.code).toBe('invalid_credentials');
    });
  });
});
