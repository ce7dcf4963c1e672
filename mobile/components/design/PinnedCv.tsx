import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Txt } from '@/components/kit';
import { CvThumb } from '@/components/thumbs/CvThumb';
import { pinnedThumbWidth } from '@/lib/design/colors';
import { useResume, type EditorState } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import type { MessageKey } from '@kovla/core';

export type PinnedCvProps = {
  /** An accent colour to render instead of the stored one. */
  color?: string;
  hintKey: MessageKey;
};

const selectCv = (state: EditorState) => state;
const sameThumbInputs = (a: EditorState, b: EditorState) =>
  a.id === b.id &&
  a.templateId === b.templateId &&
  a.language === b.language &&
  a.updatedAt === b.updatedAt &&
  a.design.pageSize === b.design.pageSize;

/**
 * The open CV as the site renders it, pinned above a screen that changes how it looks: in
 * the CV's current template, at the current page size, fresh after every save.
 */
export function PinnedCv({ color, hintKey }: PinnedCvProps) {
  const { t } = useLocale();
  const { width } = useWindowDimensions();
  const cv = useResume(selectCv, sameThumbInputs);
  return (
    <View style={styles.wrap}>
      <View accessible accessibilityLabel={t('editor.previewLabel')} testID="pinned-cv">
        <CvThumb
          cvId={cv.id}
          templateId={cv.templateId}
          template={cv.templateId}
          color={color}
          lang={cv.language}
          width={pinnedThumbWidth(width)}
          version={cv.updatedAt}
          pageSize={cv.design.pageSize}
        />
      </View>
      <Txt variant="muted" style={styles.hint}>
        {t(hintKey)}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingBottom: 8 },
  hint: { fontSize: 12, textAlign: 'center' },
});
