/*
 * Runs saving and sharing on the web build, with jsdom as the browser. A save turns bytes into an
 * object URL, which then serves as the file's uri for looking up its Blob and for sharing. Sharing
 * ends in a click on a link, which the second test intercepts.
 */
import { PDF_MIME, saveToCache, shareFile } from './downloads';
import { cachedBlob } from './platform/cache-files.web';

/**
 * Each character becomes one byte, so this suits ASCII text only; a code above 255 would wrap.
 */
const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

// jsdom has Blobs but no object URLs; this stand-in hands out numbered ones and remembers
// which were given back.
const revoked: string[] = [];
/**
 * Not reset between tests, so a URL handed out in one test cannot turn up again in another.
 */
let issued = 0;
beforeAll(() => {
  URL.createObjectURL = () => `blob:test/${++issued}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

describe('files on the web build', () => {
  it('keeps one Blob per name and releases the one it replaces', async () => {
    const first = await saveToCache(bytes('first'), 'CV.pdf');
    const second = await saveToCache(bytes('second'), 'CV.pdf');
    expect(second).not.toBe(first);
    expect(revoked).toContain(first);
    expect(cachedBlob(first)).toBeNull();
    const blob = cachedBlob(second)!;
    // jsdom's Blob has no text(); FileReader reads it.
    const read = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blob);
    });
    expect(read).toBe('second');
  });

  it('hands the file over as a download under its name', async () => {
    // Arabic letters pass sanitizeFilename unchanged, which saveToCache requires; a name it would
    // alter makes the save throw.
    const uri = await saveToCache(bytes('%PDF'), 'سيرتي.pdf');
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // The link's state is recorded at the moment of the click, because it is gone from the
    // document once sharing ends.
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    try {
      expect(await shareFile({ ok: true, uri, filename: 'سيرتي.pdf', mime: PDF_MIME })).toBe(true);
    } finally {
      click.mockRestore();
    }
    expect(clicked).toEqual([{ href: uri, download: 'سيرتي.pdf', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('answers false for a file that is no longer in the cache', async () => {
    expect(
      await shareFile({ ok: true, uri: 'blob:test/gone', filename: 'x.pdf', mime: PDF_MIME }),
    ).toBe(false);
  });
});
