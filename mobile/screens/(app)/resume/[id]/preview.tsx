import { StyleSheet, View } from 'react-native';
import { Banner, Btn, Page, Spinner } from '@/components/kit';
import { colors } from '@/components/theme';
import { useEditor, useResume } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { HtmlView } from '@/lib/platform/html-view';
import { usePreview } from '@/lib/preview/preview';
import { fitViewport, PAGE_PIXELS } from '@/lib/thumbs/page-html';

/**
 * The open CV exactly as the site renders it, once the latest edits are stored: a locked-down
 * view of the page that the user scrolls and zooms, laid out at the printed page's width.
 */
export default function Preview() {
  const { t } = useLocale();
  const { flush, isDirty } = useEditor();
  const cvId = useResume((state) => state.id);
  const pageSize = useResume((state) => state.design.pageSize);
  const { state, load } = usePreview({ cvId, flush, isDirty });

  return (
    <Page title={t('mobile.editor.preview')} back scroll={false}>
      {state.kind === 'loading' ? (
        <View style={styles.centre}>
          <Spinner />
        </View>
      ) : state.kind === 'error' ? (
        <View style={styles.error}>
          <Banner tone="error" text={t(state.key)} />
          <Btn title={t('common.retry')} onPress={() => void load()} />
        </View>
      ) : (
        <HtmlView
          html={fitViewport(state.html, pageSize)}
          baseSize={PAGE_PIXELS[pageSize]}
          interactive
          accessibilityLabel={t('editor.previewLabel')}
          style={styles.view}
          testID="preview-view"
        />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { padding: 16, gap: 16 },
  view: { flex: 1, backgroundColor: colors.subtle },
});
