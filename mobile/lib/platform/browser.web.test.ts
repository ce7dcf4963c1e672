/*
 * Checks, with a spy in place of window.open, the exact arguments the web version passes.
 */
import { openInAppBrowser } from './browser.web';

describe('the browser on the web', () => {
  it('opens a page in a new tab that cannot reach back to the app', async () => {
    // With noopener, a real window.open returns null too.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await openInAppBrowser('https://kovlacv.example/r/0z0zAbCdEf');
    expect(open).toHaveBeenCalledWith(
      'https://kovlacv.example/r/0z0zAbCdEf',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});
