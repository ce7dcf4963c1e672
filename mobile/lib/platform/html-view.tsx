// The one way the app shows an HTML page: the site's renderings of a CV in thumbnails, the
// design screen and the preview. On the phone it is a web view locked down to the text it is
// given: no script, no storage, no file access, no other window, and no navigation away
// from that text. (On the web, html-view.web.tsx does the same with a sandboxed iframe.)
//
//   <HtmlView html={page} baseSize={{ width: 794, height: 1123 }} scale={104 / 794} onLoad={…} />
//
// - html: the whole document, shown with the base address "about:blank".
// - baseSize: the size in CSS pixels the document lays out at (a printed page).
// - scale: how large that laid-out page is drawn (1 is its own size). The view then takes
//   baseSize × scale, clipped, and ignores every touch: a picture of the page.
// - interactive: instead of a picture, the view fills the box its style gives and the user
//   scrolls and zooms the page; the page fits its width to the box (on the phone through
//   the page's viewport declaration, see fitViewport), and `scale` is not used.
// - onLoad: called each time a document has finished loading. The view stays transparent
//   until the first one has, so that a caller can keep a placeholder behind it.
// - style: the outer box (margins, background, radius); accessibilityLabel names the view for
//   screen readers, without one it is hidden from them.
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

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

const BLANK = 'about:blank';

// Every load but that of the given text is refused, so a tapped link goes nowhere.
const onlyTheGivenText = (request: WebViewNavigation) => request.url === BLANK;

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
  const hidden = accessibilityLabel === undefined;
  const view = (
    <WebView
      testID={testID}
      source={{ html, baseUrl: BLANK }}
      originWhitelist={['about:*']}
      onShouldStartLoadWithRequest={onlyTheGivenText}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      cacheEnabled={false}
      incognito
      thirdPartyCookiesEnabled={false}
      geolocationEnabled={false}
      saveFormDataDisabled
      mixedContentMode="never"
      allowsLinkPreview={false}
      dataDetectorTypes="none"
      // The page's own sizes, whatever text size the phone is set to.
      textZoom={100}
      scrollEnabled={interactive}
      bounces={false}
      overScrollMode="never"
      setBuiltInZoomControls={interactive}
      setDisplayZoomControls={false}
      showsHorizontalScrollIndicator={interactive}
      showsVerticalScrollIndicator={interactive}
      androidLayerType="hardware"
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      onLoadEnd={() => {
        setLoaded(true);
        onLoad?.();
      }}
      style={[styles.page, !loaded && styles.transparent]}
    />
  );

  if (interactive) return <View style={[styles.fill, style]}>{view}</View>;

  return (
    <View
      pointerEvents="none"
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      style={[
        styles.clip,
        { width: baseSize.width * scale, height: baseSize.height * scale },
        style,
      ]}
    >
      <View
        style={[
          styles.layer,
          { width: baseSize.width, height: baseSize.height, transform: [{ scale }] },
        ]}
      >
        {view}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0, transformOrigin: 'left top' },
  page: { flex: 1, backgroundColor: '#ffffff' },
  transparent: { opacity: 0 },
});
