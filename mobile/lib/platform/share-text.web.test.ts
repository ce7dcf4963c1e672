import { shareText } from './share-text.web';

const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };

afterEach(() => {
  delete nav.share;
});

describe('shareText on the web', () => {
  it('answers false where the browser has no share sheet', async () => {
    expect(await shareText('Dear Rana,')).toBe(false);
  });

  it('hands the text to the share sheet', async () => {
    const shared: ShareData[] = [];
    nav.share = async (data) => void shared.push(data);
    expect(await shareText('Dear Rana,\n\nKind regards')).toBe(true);
    expect(shared).toEqual([{ text: 'Dear Rana,\n\nKind regards' }]);
  });

  it('counts a sheet closed without sharing as shown, and lets other failures through', async () => {
    nav.share = async () => {
      throw new DOMException('closed', 'AbortError');
    };
    expect(await shareText('x')).toBe(true);
    nav.share = async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    };
    await expect(shareText('x')).rejects.toThrow('not allowed');
  });
});
