// The public-link panel on the real route tree, repository, backend and site: what the switch
// does is what the backend holds and what the public page then answers to anyone.
import { sampleResume } from '@kovla/core/testing';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { describeWithBackend } from '@/test/backend';
import { device } from '@/test/fakes/device';
import {
  interceptRequests,
  openEditor,
  otherDevice,
  readCv,
  signedInUser,
  signOutApp,
  storedCv,
  type TestUser,
} from '@/test/editor';
import { saveLocaleChoice } from '@/test/render';

// The clipboard and the browser are device services this machine lacks; the share sheet's
// stand-in is the shared one of test/fakes/device.ts.
jest.mock('@/lib/platform/clipboard', () => ({
  copied: [] as string[],
  refuse: { next: false },
  copyText: async (text: string) => {
    const self = jest.requireMock('@/lib/platform/clipboard');
    if (self.refuse.next) throw new Error('the clipboard refused the text');
    self.copied.push(text);
  },
}));
jest.mock('@/lib/platform/browser', () => ({
  opened: [] as string[],
  openInAppBrowser: async (url: string) => {
    jest.requireMock('@/lib/platform/browser').opened.push(url);
  },
  openSystemBrowser: async () => undefined,
}));
const clipboard = jest.requireMock('@/lib/platform/clipboard') as {
  copied: string[];
  refuse: { next: boolean };
};
const browser = jest.requireMock('@/lib/platform/browser') as { opened: string[] };

jest.setTimeout(30_000);

const SITE = process.env.KOVLA_SITE_URL ?? '';
const toggle = () => screen.getByLabelText('Public link');
const flip = (on: boolean) => fireEvent(toggle(), 'valueChange', on);
const isOn = () => Boolean(toggle().props.on ?? toggle().props.value);
const isLocked = () => Boolean(toggle().props.accessibilityState?.disabled);
const link = () => screen.queryByTestId('share-link')?.props.children as string | undefined;
const publicPage = (slug: string) => fetch(`${SITE}/r/${slug}`);

afterEach(async () => {
  jest.restoreAllMocks();
  clipboard.copied.length = 0;
  clipboard.refuse.next = false;
  browser.opened.length = 0;
  await signOutApp();
});

describeWithBackend('SharePanel', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  const openShare = async (id: string) => {
    await openEditor(`/resume/${id}/share`, 'Public link');
  };

  it('publishes with a new slug, unpublishes at once, and brings back the same link', async () => {
    const sample = sampleResume('en');
    const cv = await storedCv(user, {
      data: {
        ...sample.data,
        personal: { ...sample.data.personal, photoPath: `${user.userId}/p.jpg` },
      },
    });
    await openShare(cv.id);
    expect(link()).toBeUndefined();
    expect(screen.getByText(/Your CV is private/)).toBeTruthy();

    flip(true);
    expect(await screen.findByText('Public link turned on')).toBeTruthy();
    const stored = await readCv(user, cv.id);
    expect(stored).toMatchObject({
      isPublic: true,
      publicSlug: expect.stringMatching(/^[0-9A-Za-z]{10}$/),
    });
    expect(link()).toBe(`${SITE.replace(/\/+$/, '')}/r/${stored.publicSlug}`);
    expect(screen.getByText(/Anyone with the link can view your CV/)).toBeTruthy();
    const page = await publicPage(stored.publicSlug!);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Karim Mansour');
    expect(html).not.toContain('<img');

    flip(false);
    expect(await screen.findByText('Public link turned off')).toBeTruthy();
    expect(link()).toBeUndefined();
    expect((await publicPage(stored.publicSlug!)).status).toBe(404);

    flip(true);
    expect(await screen.findByText('Public link turned on')).toBeTruthy();
    expect(link()).toBe(`${SITE.replace(/\/+$/, '')}/r/${stored.publicSlug}`);
    expect((await publicPage(stored.publicSlug!)).status).toBe(200);
  });

  it('stores pending edits before the link changes', async () => {
    const cv = await storedCv(user, { title: 'Before' });
    const order: string[] = [];
    interceptRequests((url, init) => {
      if (init?.method === 'PATCH' && url.includes('/rest/v1/resumes')) {
        order.push(String(init.body).includes('is_public') ? 'switch' : 'save');
      }
    });
    await openEditor(`/resume/${cv.id}`);
    fireEvent.changeText(screen.getByLabelText('CV name'), 'Published as this');
    act(() => router.push(`/resume/${cv.id}/share`));
    await screen.findByText('Public link');
    flip(true);
    expect(await screen.findByText('Public link turned on')).toBeTruthy();
    expect(order).toEqual(['save', 'switch']);
    expect(await readCv(user, cv.id)).toMatchObject({ title: 'Published as this', isPublic: true });
  });

  it('locks the switch while a change runs', async () => {
    const cv = await storedCv(user);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let switches = 0;
    interceptRequests(async (url, init) => {
      if (init?.method === 'PATCH' && String(init.body).includes('is_public')) {
        switches += 1;
        await held;
      }
    });
    await openShare(cv.id);
    flip(true);
    await waitFor(() => expect(switches).toBe(1));
    expect(isLocked()).toBe(true);
    // Another flip while the first runs changes nothing.
    flip(false);
    flip(true);
    release();
    expect(await screen.findByText('Public link turned on')).toBeTruthy();
    expect(isLocked()).toBe(false);
    expect(switches).toBe(1);
    expect((await readCv(user, cv.id)).isPublic).toBe(true);
  });

  it('leaves the link as it was when the change fails', async () => {
    const cv = await storedCv(user);
    interceptRequests((url, init) => {
      if (init?.method === 'PATCH' && String(init.body).includes('is_public')) {
        throw new TypeError('Network request failed');
      }
    });
    await openShare(cv.id);
    flip(true);
    expect(await screen.findByText('Couldn’t change sharing. Please try again.')).toBeTruthy();
    expect(isOn()).toBe(false);
    expect(link()).toBeUndefined();
    expect((await readCv(user, cv.id)).isPublic).toBe(false);
  });

  it('copies, shares and opens the link, and says when the clipboard refuses', async () => {
    const cv = await storedCv(user);
    await openShare(cv.id);
    flip(true);
    await screen.findByText('Public link turned on');
    const url = link()!;

    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Copied')).toBeTruthy();
    expect(clipboard.copied).toEqual([url]);
    clipboard.refuse.next = true;
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(
      await screen.findByText('Couldn’t copy. Select the link and copy it yourself.'),
    ).toBeTruthy();
    expect(screen.getByTestId('share-link').props.selectable).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open the public page' }));
    await waitFor(() => expect(browser.opened).toEqual([url]));
    expect(device.sharedTexts).toEqual([url]);

    device.textShareFails = true;
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText("Sharing isn't available on this device.")).toBeTruthy();
  });

  it('writes the link left to right in the Arabic interface', async () => {
    saveLocaleChoice('ar');
    const cv = await storedCv(user, { lang: 'ar' });
    await openEditor(`/resume/${cv.id}/share`, 'الرابط العام');
    fireEvent(screen.getByLabelText('الرابط العام'), 'valueChange', true);
    expect(await screen.findByText('تم تفعيل الرابط العام')).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('share-link').props.style);
    expect(style).toMatchObject({ textAlign: 'left', writingDirection: 'ltr' });
  });

  it('never saves over a change made on another device while the link was switched', async () => {
    const cv = await storedCv(user, { title: 'Mine' });
    await openEditor(`/resume/${cv.id}`);
    const tablet = await otherDevice(user);
    const { error } = await tablet
      .from('resumes')
      .update({ title: 'From the tablet' })
      .eq('id', cv.id);
    expect(error).toBeNull();

    act(() => router.push(`/resume/${cv.id}/share`));
    await screen.findByText('Public link');
    flip(true);
    await screen.findByText('Public link turned on');
    act(() => router.back());
    fireEvent.changeText(await screen.findByLabelText('CV name'), 'Typed on the phone');
    expect(
      await screen.findByText('Not saved: changed in another window', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(await readCv(user, cv.id)).toMatchObject({ title: 'From the tablet', isPublic: true });
  });
});
