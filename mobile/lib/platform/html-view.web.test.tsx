/*
 * Mounts HtmlView in a DOM through renderDom and reads the attributes and inline styles of the
 * iframe it draws, then checks the string rewriting of withoutNavigation on its own with short
 * snippets. The view tests share one page and one base size, so the expected pixel values follow
 * from those and the scale. Each of them finds the iframe through frameOf, which throws when there
 * is none, and unmounts at its end.
 */
import { act } from 'react';
import { renderDom } from '@/test/render-web';
import { HtmlView, withoutNavigation } from './html-view.web';

const PAGE =
  '<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>CV</title></head>' +
  '<body><a href="https://example.com">رابط</a></body></html>';
/**
 * A4 in CSS pixels, at 96 to the inch: 210 mm gives 793.7, rounded to 794, and 297 mm gives
 * 1122.5, rounded to 1123.
 */
const A4 = { width: 794, height: 1123 };

const frameOf = (container: HTMLElement) => {
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('no iframe');
  return frame;
};

describe('HtmlView on the web', () => {
  it('holds the page in a sandbox that allows nothing at all', async () => {
    const { container, unmount } = await renderDom(
      <HtmlView html={PAGE} baseSize={A4} scale={0.25} />,
    );
    const frame = frameOf(container);
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('src')).toBeNull();
    // Only the body is compared, because withoutNavigation inserts its base tag into the head and
    // the whole text no longer equals PAGE.
    expect(frame.getAttribute('srcdoc')).toContain(
      '<body><a href="https://example.com">رابط</a></body>',
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    unmount();
  });

  it('draws the page at its own size, scaled from the top-left corner into a touch-free box', async () => {
    const { container, unmount } = await renderDom(
      <HtmlView html={PAGE} baseSize={A4} scale={0.25} />,
    );
    const frame = frameOf(container);
    expect(frame.style.width).toBe('794px');
    expect(frame.style.height).toBe('1123px');
    expect(frame.style.transform).toBe('scale(0.25)');
    expect(frame.style.transformOrigin).toBe('left top');
    expect(frame.style.pointerEvents).toBe('none');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.tabIndex).toBe(-1);
    const box = frame.parentElement!;
    // A CSS transform does not change the room an element takes in the layout, so the box has to
    // carry the scaled size itself: 794 × 0.25 = 198.5 and 1123 × 0.25 = 280.75.
    expect(box.style.width).toBe('198.5px');
    expect(box.style.height).toBe('280.75px');
    unmount();
  });

  it('is drawn once the page has loaded, and says so each time it loads', async () => {
    const loads = jest.fn();
    const { container, unmount } = await renderDom(
      <HtmlView html={PAGE} baseSize={A4} onLoad={loads} />,
    );
    const frame = frameOf(container);
    // jsdom loads the document of the frame by itself; the browser tests see it transparent first.
    await act(async () => {
      // The load handler sets state, so the event is sent inside act and the new opacity is in the
      // DOM before it is read. No scale is passed, so the default of 1 meets the other condition
      // for being opaque.
      frame.dispatchEvent(new Event('load'));
    });
    expect(frame.style.opacity).toBe('1');
    // The frame may already have loaded by itself, so the number of calls so far is not fixed;
    // only the one call added by the next event is checked.
    const seen = loads.mock.calls.length;
    await act(async () => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(loads).toHaveBeenCalledTimes(seen + 1);
    unmount();
  });

  it('names the frame when it is labelled', async () => {
    const { container, unmount } = await renderDom(
      <HtmlView
        html={PAGE}
        baseSize={A4}
        interactive
        accessibilityLabel="Live preview of your CV"
      />,
    );
    const frame = frameOf(container);
    expect(frame.title).toBe('Live preview of your CV');
    // With a label the attribute is passed as undefined, and React then leaves it out altogether.
    expect(frame.getAttribute('aria-hidden')).toBeNull();
    expect(frame.style.pointerEvents).toBe('auto');
    unmount();
  });
});

describe('withoutNavigation', () => {
  // The rows cover both branches: a head tag in either letter case, with or without attributes,
  // gets the base tag right after it, and a text without one gets it at the very start. A header
  // tag must not count as a head, which is why the pattern wants a space or the closing bracket
  // after the name.
  it.each([
    [
      '<html><head><title>x</title></head></html>',
      '<html><head><base target="_blank"><title>x</title></head></html>',
    ],
    ['<HEAD lang="en"></HEAD>', '<HEAD lang="en"><base target="_blank"></HEAD>'],
    ['<p>no head</p>', '<base target="_blank"><p>no head</p>'],
    ['<header>not a head</header>', '<base target="_blank"><header>not a head</header>'],
  ])('aims the links of %p at a window the sandbox refuses', (html, expected) => {
    expect(withoutNavigation(html)).toBe(expected);
  });
});
