import { openInAppBrowser } from './browser.web';
import { shareLink } from './share-text.web';

const LINK = 'https://kovlacv.example/r/0z0zAbCdEf';

describe('sharing a link on the web', () => {
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  it('answers false where the browser has no share dialog', async () => {
    expect(await shareLink(LINK)).toBe(false);
  });

  it('hands the link over as text and address, and takes a dismissed dialog as shown', async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    Object.assign(navigator, { share });
    expect(await shareLink(LINK)).toBe(true);
    expect(share).toHaveBeenCalledWith({ text: LINK, url: LINK });

    share.mockRejectedValueOnce(new DOMException('dismissed', 'AbortError'));
    expect(await shareLink(LINK)).toBe(true);
    share.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    await expect(shareLink(LINK)).rejects.toThrow('not allowed');
  });
});

describe('the browser on the web', () => {
  it('opens a page in a new tab that cannot reach back to the app', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await openInAppBrowser(LINK);
    expect(open).toHaveBeenCalledWith(LINK, '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
