// The web view has no native side under jest. This stand-in draws a plain view that carries
// what the real one is given (the HTML, the sizes); a test fires its "load" event to play
// the page having finished loading.
import { View } from 'react-native';
import type { HtmlViewProps } from '@/lib/platform/html-view';

export function HtmlView({
  html,
  baseSize,
  scale = 1,
  interactive = false,
  onLoad,
  style,
  accessibilityLabel,
}: HtmlViewProps) {
  // Props a plain view does not know travel as they are; the test renderer keeps them.
  const given = { html, baseSize, scale, interactive, onLoad } as object;
  return (
    <View testID="html-view" {...given} accessibilityLabel={accessibilityLabel} style={style} />
  );
}
