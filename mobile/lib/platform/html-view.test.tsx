/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports exist */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { HtmlViewProps } from './html-view';

// The phone's web view has no native side under jest: a plain view stands in for it, so that
// the settings the adapter gives it can be read.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  // testID comes after the spread because HtmlView passes its own testID, undefined here, which
  // would otherwise overwrite it.
  return { WebView: (props: object) => <View {...props} testID="webview" /> };
});

// Every other test sees the stand-in of test/fakes/html-view.tsx; this one tests the adapter.
const { HtmlView } = jest.requireActual('./html-view') as {
  HtmlView: ComponentType<HtmlViewProps>;
};

const PAGE = '<html><head></head><body><a href="https://example.com">site</a></body></html>';
/**
 * An A4 page in CSS pixels at 96 per inch, rounded.
 */
const A4 = { width: 794, height: 1123 };

describe('HtmlView on the phone', () => {
  it('shows only the given text, with no script, storage, files or other windows', () => {
    render(<HtmlView html={PAGE} baseSize={A4} scale={0.5} />);
    // Without a label the view is hidden from accessibility, so the query must ask for hidden
    // elements explicitly.
    const view = screen.getByTestId('webview', { includeHiddenElements: true });
    expect(view.props).toMatchObject({
      source: { html: PAGE, baseUrl: 'about:blank' },
      originWhitelist: ['about:*'],
      javaScriptEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      scrollEnabled: false,
      overScrollMode: 'never',
      androidLayerType: 'hardware',
    });
    expect(view.props.injectedJavaScript).toBeUndefined();
  });

  // The handler compares the whole address with about:blank. That makes it stricter than the
  // origin whitelist: about:srcdoc matches about:* but is still refused.
  it.each([
    ['about:blank', true],
    ['https://example.com/', false],
    ['http://127.0.0.1:3000/api/pdf/x', false],
    ['file:///data/user/0/app/files/x', false],
    ['javascript:alert(1)', false],
    ['about:srcdoc', false],
  ])('answers a navigation to %s with %p', (url, allowed) => {
    render(<HtmlView html={PAGE} baseSize={A4} />);
    const decide = screen.getByTestId('webview', { includeHiddenElements: true }).props
      .onShouldStartLoadWithRequest;
    // Only url affects the answer; the other fields just give the request a realistic shape.
    expect(decide({ url, navigationType: 'click', mainDocumentURL: url })).toBe(allowed);
  });

  it('draws a picture of the page: scaled from its top-left corner, touch-free, hidden from screen readers', () => {
    // This scale draws the 794 pixel page 104 wide, and 1123 × 104 / 794 gives a height of about
    // 147.09.
    const { toJSON } = render(<HtmlView html={PAGE} baseSize={A4} scale={104 / 794} />);
    // The root is the clipping box with the scaled size; its first child is the layer that carries
    // the transform.
    const box = toJSON() as {
      props: Record<string, unknown>;
      children: Array<{ props: Record<string, unknown> }>;
    };
    expect(box.props.pointerEvents).toBe('none');
    expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
    const outer = StyleSheet.flatten(box.props.style as never) as { height: number };
    expect(outer).toMatchObject({ width: 104, overflow: 'hidden' });
    expect(outer.height).toBeCloseTo(147.09, 2);
    // The layer keeps the full page size, so the document lays out as printed and is only drawn
    // smaller. Scaling from the top-left corner keeps it aligned with the clipping box.
    expect(StyleSheet.flatten(box.children[0].props.style as never)).toMatchObject({
      width: 794,
      height: 1123,
      transformOrigin: 'left top',
      transform: [{ scale: 104 / 794 }],
    });
  });

  it('stays transparent until the first load has ended, and says so each time', () => {
    const loads = jest.fn();
    render(<HtmlView html={PAGE} baseSize={A4} onLoad={loads} />);
    // A function, so that each check queries the tree again and sees the props after the latest
    // render.
    const view = () => screen.getByTestId('webview', { includeHiddenElements: true });
    expect(view()).toHaveStyle({ opacity: 0 });
    fireEvent(view(), 'loadEnd');
    expect(view()).not.toHaveStyle({ opacity: 0 });
    // The loaded state never goes back to false, but onLoad still runs for each load, so two
    // events mean two calls.
    fireEvent(view(), 'loadEnd');
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('lets the user scroll and zoom when interactive, and names the view when labelled', () => {
    // Interactive mode turns on scrolling and zooming and nothing else that was locked: script
    // must stay off. The label is what switches importantForAccessibility from hidden to auto.
    render(<HtmlView html={PAGE} baseSize={A4} interactive accessibilityLabel="Live preview" />);
    const view = screen.getByTestId('webview', { includeHiddenElements: true });
    expect(view.props).toMatchObject({
      scrollEnabled: true,
      setBuiltInZoomControls: true,
      javaScriptEnabled: false,
      accessibilityLabel: 'Live preview',
      importantForAccessibility: 'auto',
    });
  });
});
