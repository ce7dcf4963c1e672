/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the page's modules afresh: the notice and the store keep state for the page */
import { translate, type Locale } from '@kovla/core';

const QUOTA = 5_000_000;

/**
 * Tops localStorage up to exactly QUOTA, counting keys as well as values. With 30 characters in
 * use, the 10-character filler key gets a value of 4,999,960.
 */
function fillLocalStorage(): void {
  const used = Object.keys(localStorage).reduce(
    (sum, key) => sum + key.length + (localStorage.getItem(key) ?? '').length,
    0,
  );
  localStorage.setItem('__filler__', 'x'.repeat(QUOTA - used - '__filler__'.length));
}

async function openPage() {
  // The notice remembers its dismissal in a module variable, so without the reset the second
  // locale would start with it already closed. React and the provider are required after the reset
  // too, so that all of them share one module registry.
  jest.resetModules();
  const { act, createElement } = require('react');
  const { renderDom, flush, click } = require('@/test/render-web');
  const { LocaleProvider } = require('@/lib/locale');
  const { StorageNotice } = require('./StorageNotice');
  const { secureStore } = require('@/lib/platform/secure-store.web');
  const page = await renderDom(createElement(LocaleProvider, null, createElement(StorageNotice)));
  await flush();
  const write = (key: string, value: string) => act(() => secureStore.setItem(key, value));
  return { ...page, click, write, read: (key: string) => secureStore.getItem(key) };
}

afterEach(() => localStorage.clear());

describe('StorageNotice on the web', () => {
  it.each<Locale>(['en', 'ar'])(
    'says once, in %s, that the sign-in lasts only while the page is open',
    async (locale) => {
      localStorage.clear();
      localStorage.setItem('kovla.locale', locale);
      const { container, click, write, read, unmount } = await openPage();
      const notice = translate(locale, 'mobile.storage.memoryOnly');
      await write('kovla.auth.session', 'fits');
      expect(container.textContent).not.toContain(notice);

      // Filled only after 'fits' was stored: the next value is 20 characters against 4, so
      // replacing it needs room that is no longer there.
      fillLocalStorage();
      await write('kovla.auth.session', 'refused by the quota');
      expect(container.textContent).toContain(notice);

      const close = [...container.querySelectorAll('[role="button"]')].find(
        (element) => element.textContent === translate(locale, 'common.close'),
      );
      await click(close!);
      // A second refusal must not reopen the closed notice, yet the value must still be readable
      // while the page lives.
      await write('kovla.auth.session', 'refused again');
      expect(container.textContent).not.toContain(notice);
      await expect(read('kovla.auth.session')).resolves.toBe('refused again');
      unmount();
    },
  );
});
