import { isTemplateId, type CvLanguage } from '@kovla/core';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { pageHeightAt } from '@/lib/thumbs/page-html';
import { TEMPLATE_IMAGES } from './template-images';

export type TemplateThumbProps = {
  id: string;
  lang: CvLanguage;
  width: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * A template's sample image in a CV language, on a white page of A4 proportions whatever
 * the CV's page size. An unknown template leaves the page white.
 */
export function TemplateThumb({ id, lang, width, style }: TemplateThumbProps) {
  const source = isTemplateId(id) ? TEMPLATE_IMAGES[id][lang] : undefined;
  // The image is sized explicitly: on the web it would otherwise take its file's own size.
  const size = { width, height: pageHeightAt(width, 'A4') };
  return (
    <View style={[styles.page, size, style]} testID={`template-thumb-${id}-${lang}`}>
      {source ? (
        <Image
          source={source}
          resizeMode="cover"
          style={[styles.image, size]}
          accessibilityIgnoresInvertColors
          testID="template-image"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#ffffff' },
  image: { position: 'absolute', top: 0, left: 0 },
});
