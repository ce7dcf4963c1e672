// The web build's HTML view: the same interface as html-view.tsx (read its opening comment),
// drawn as an iframe whose document is the given text (`srcdoc`) in a sandbox that allows
// nothing: no script, no same origin (so no storage and no access to the app), no forms, no
// popups, no navigation of the app. Links would still navigate the frame itself, so every
// link of the page is aimed at a new window, which the sandbox refuses: a click goes nowhere.
import { createElement, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type HtmlViewProps = {
  html: string;
  baseSize: { width: number; height: number };
  scale?: number;
  interactive?: boolean;
  onLoad?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const NEW_WINDOW_LINKS = '<base target="_blank">';
const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;

/** The document with its links aimed at a window the sandbox will not open. */
export function withoutNavigation(html: string): string {
  return HEAD_OPEN.test(html)
    ? html.replace(HEAD_OPEN, (head) => head + NEW_WINDOW_LINKS)
    : NEW_WINDOW_LINKS + html;
}

export function HtmlView({
  html,
  baseSize,
  scale = 1,
  interactive = false,
  onLoad,
  style,
  accessibilityLabel,
  testID,
}: HtmlViewProps) {
  const [loaded, setLoaded] = useState(false);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const hidden = accessibilityLabel === undefined;

  // An interactive view fits the page's width to its box; the frame is made as much taller
  // as it is drawn smaller, so that it fills the box and scrolls inside it.
  const drawnScale = interactive ? (box ? box.width / baseSize.width : 0) : scale;
  const frameHeight = interactive
    ? box && drawnScale > 0
      ? box.height / drawnScale
      : baseSize.height
    : baseSize.height;

  const frame = createElement('iframe', {
    srcDoc: withoutNavigation(html),
    sandbox: '',
    referrerPolicy: 'no-referrer',
    title: accessibilityLabel ?? '',
    'aria-hidden': hidden ? true : undefined,
    tabIndex: interactive ? 0 : -1,
    scrolling: interactive ? undefined : 'no',
    'data-testid': testID,
    onLoad: () => {
      setLoaded(true);
      onLoad?.();
    },
    style: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: baseSize.width,
      height: frameHeight,
      border: 0,
      margin: 0,
      display: 'block',
      background: '#ffffff',
      colorScheme: 'light',
      opacity: loaded && drawnScale > 0 ? 1 : 0,
      transform: `scale(${drawnScale})`,
      transformOrigin: 'left top',
      pointerEvents: interactive ? 'auto' : 'none',
    },
  });

  if (interactive) {
    const measure = (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setBox((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    };
    return (
      <View onLayout={measure} style={[styles.fill, style]}>
        {frame}
      </View>
    );
  }

  return (
    <View
      pointerEvents="none"
      aria-hidden={hidden}
      style={[
        styles.clip,
        { width: baseSize.width * scale, height: baseSize.height * scale },
        style,
      ]}
    >
      {frame}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden', position: 'relative' },
  clip: { overflow: 'hidden', position: 'relative' },
});
