/*
 * Runs shareText against a navigator.share that each test installs or leaves out, and checks what
 * is handed over, what is answered and which failures reach the caller.
 */
import { shareText } from './share-text.web';

/** Gives the page a share sheet of its own, or takes it away. */
function setShare(share?: (data?: ShareData) => Promise<void>) {
  // Being configurable lets a test replace the function with a second one and lets the cleanup
  // after each test delete it.
  if (share) Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  else Reflect.deleteProperty(navigator, 'share');
}

afterEach(() => setShare());

describe('shareText on the web', () => {
  it('answers false where the browser has no share sheet', async () => {
    expect(await shareText('Dear Rana,')).toBe(false);
  });

  it('hands the text to the share sheet', async () => {
    const shared: (ShareData | undefined)[] = [];
    // push answers the new length; void discards it so that the function fits Promise<void>.
    setShare(async (data) => void shared.push(data));
    expect(await shareText('Dear Rana,\n\nKind regards')).toBe(true);
    // toEqual ignores properties that are undefined, so this does not tell a missing url from one
    // set to undefined.
    expect(shared).toEqual([{ text: 'Dear Rana,\n\nKind regards' }]);
  });

  it('hands a link over as both text and address', async () => {
    const shared: (ShareData | undefined)[] = [];
    setShare(async (data) => void shared.push(data));
    const link = 'https://kovlacv.example/r/0z0zAbCdEf';
    expect(await shareText(link, link)).toBe(true);
    expect(shared).toEqual([{ text: link, url: link }]);
  });

  it('counts a sheet closed without sharing as shown, and lets other failures through', async () => {
    setShare(async () => {
      // The Web Share API rejects with AbortError when the user dismisses the sheet, so the sheet
      // was there and the answer is true.
      throw new DOMException('closed', 'AbortError');
    });
    expect(await shareText('x')).toBe(true);
    setShare(async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    await expect(shareText('x')).rejects.toThrow('not allowed');
  });
});
