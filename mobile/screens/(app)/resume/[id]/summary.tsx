import { LIMITS } from '@kovla/core';
import { StyleSheet } from 'react-native';
import { SummaryWriter } from '@/components/ai/SummaryWriter';
import { ContentField } from '@/components/editor/ContentField';
import { Page, Txt } from '@/components/kit';
import { useEditorStore, useResumeField } from '@/lib/editor';
import { useLocale } from '@/lib/locale';

/**
 * The professional summary. The counter shows characters as a reader counts them (an emoji is
 * one), while the cap, like the CV's own limit, counts UTF-16 units (an emoji is two).
 */
export default function Summary() {
  const { t } = useLocale();
  const store = useEditorStore();
  const summary = useResumeField('summary');

  return (
    <Page title={t('sections.summary')} back>
      <Txt variant="muted">{t('editor.hints.summary')}</Txt>
      <ContentField
        label={t('sections.summary')}
        multiline
        maxLength={LIMITS.summary}
        inputStyle={styles.box}
        value={summary}
        onChangeText={(text) => store.setField('summary', text)}
      />
      <SummaryWriter />
      <Txt variant="muted" testID="summary-counter">
        {`${[...summary].length} / ${LIMITS.summary}`}
      </Txt>
    </Page>
  );
}

const styles = StyleSheet.create({ box: { minHeight: 200 } });
