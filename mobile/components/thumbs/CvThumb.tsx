import type { CvLanguage, PageSize } from '@kovla/core';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HtmlView } from '@/lib/platform/html-view';
import { fitViewport, pageHeightAt, PAGE_PIXELS } from '@/lib/thumbs/page-html';
import { useRendering } from '@/lib/thumbs/use-rendering';
import { TemplateThumb } from './TemplateThumb';

export type CvThumbProps = {
  cvId: string;
  /** The CV's stored template: its sample image shows until the rendering has loaded. */
  templateId: string;
  /** A template to render instead of the stored one. */
  template?: string;
  /** An accent colour to render instead of the stored one. */
  color?: string;
  lang: CvLanguage;
  width: number;
  /** Changes whenever the CV is saved: callers pass its `updatedAt`. */
  version: string;
  pageSize?: PageSize;
  style?: StyleProp<ViewStyle>;
};

/**
 * The CV as the site renders it, drawn small. The template's sample image holds the place
 * until the first rendering has loaded, and a failed request leaves whatever is shown.
 */
export function CvThumb({
  cvId,
  templateId,
  template,
  color,
  lang,
  width,
  version,
  pageSize = 'A4',
  style,
}: CvThumbProps) {
  const html = useRendering({ cvId, version, template, color });
  const [shown, setShown] = useState(false);
  const page = PAGE_PIXELS[pageSize];
  return (
    <View
      style={[styles.box, { width, height: pageHeightAt(width, pageSize) }, style]}
      testID={`cv-thumb-${cvId}`}
    >
      {!shown ? (
        <TemplateThumb id={template ?? templateId} lang={lang} width={width} style={styles.pin} />
      ) : null}
      {html !== null ? (
        <HtmlView
          html={fitViewport(html, pageSize)}
          baseSize={page}
          scale={width / page.width}
          onLoad={() => setShown(true)}
          style={styles.pin}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#ffffff' },
  pin: { position: 'absolute', top: 0, left: 0 },
});
