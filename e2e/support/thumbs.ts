// Waiting for CV thumbnails: a thumbnail shows the site's rendering once its frame has
// loaded (drawn opaque) and the template's sample image has left.
import { expect, type Locator, type Page } from '@playwright/test';

/** The thumbnail of one CV. */
export const cvThumb = (page: Page, cvId: string): Locator => page.getByTestId(`cv-thumb-${cvId}`);

/** Whether a thumbnail shows the rendering: an opaque frame and no sample image. */
export async function showsRendering(thumb: Locator): Promise<boolean> {
  return thumb.evaluate((box) => {
    const frame = box.querySelector('iframe');
    if (!frame || box.querySelector('[data-testid="template-image"]')) return false;
    return getComputedStyle(frame).opacity === '1' && (frame.getAttribute('srcdoc') ?? '') !== '';
  });
}

/** Waits until every thumbnail inside the viewport shows its rendering. */
export async function waitForVisibleThumbnails(page: Page, timeout = 30_000): Promise<number> {
  let count = 0;
  await expect
    .poll(
      async () => {
        const states = await page.evaluate(() => {
          const height = window.innerHeight;
          return [...document.querySelectorAll('[data-testid^="cv-thumb-"]')]
            .filter((box) => {
              const rect = box.getBoundingClientRect();
              return rect.bottom > 0 && rect.top < height && rect.width > 0;
            })
            .map((box) => {
              const frame = box.querySelector('iframe');
              return (
                !!frame &&
                !box.querySelector('[data-testid="template-image"]') &&
                getComputedStyle(frame).opacity === '1'
              );
            });
        });
        count = states.length;
        return states.length > 0 && states.every(Boolean);
      },
      { timeout, intervals: [50] },
    )
    .toBe(true);
  return count;
}
