/*
 * Draws the AI summary panel and leaves the request, the proposal and its acceptance to the
 * summary writer hook. The open CV decides whether the button is enabled, and the hook's phase
 * decides whether an error or a proposal shows below it. The proposal stays apart from the stored
 * summary until the user accepts it.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner, Btn, Txt, textDirection } from '@/components/kit';
import { hasNoFacts, useSummaryWriter } from '@/lib/ai';
import { useCvTextDir, useResume, useResumeField, type EditorState } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { AiError } from './AiError';
import { AiRemaining } from './AiRemaining';
import { OfflineNote } from './OfflineNote';
import { ProposalCard } from './ProposalCard';

/**
 * Defined outside the component because it depends on no props, so useResume gets the same
 * function on every render.
 */
const selectNoFacts = (state: EditorState) => hasNoFacts(state.data);

/**
 * "Write for me" on the summary screen: a summary written by the AI from the open CV, shown
 * beside the user's own until it is accepted (it then replaces the summary) or discarded.
 */
export function SummaryWriter() {
  const { t } = useLocale();
  const writer = useSummaryWriter();
  const noFacts = useResume(selectNoFacts);
  // Read only to choose the text under the proposal: the warning about replacing is added when a
  // summary exists. One made of spaces alone is trimmed to nothing and counts as empty.
  const summary = useResumeField('summary');
  // The proposal is written for the CV, so it takes the CV's direction and not that of the
  // interface.
  const cvRtl = useCvTextDir() === 'rtl';
  const { state } = writer;
  // Used for the first request as well as for the retry after an error. The returned promise is
  // ignored; progress and failure show through state.phase.
  const retry = useCallback(() => void writer.write(), [writer.write]);

  return (
    <View style={styles.panel}>
      <Btn
        variant="secondary"
        title={`✨ ${t('editor.ai.writeSummary')}`}
        loading={state.phase === 'loading'}
        disabled={noFacts}
        onPress={retry}
      />
      <AiRemaining />
      {noFacts ? <Banner text={t('mobile.editor.summaryDisabled')} /> : null}
      {state.phase === 'error' ? <AiError code={state.code} onRetry={retry} /> : null}
      {state.phase === 'ready' ? (
        <ProposalCard>
          <Txt selectable style={textDirection(cvRtl)} testID="ai-summary-proposal">
            {state.text}
          </Txt>
          <OfflineNote offline={state.offline} />
          <Txt variant="muted">
            {summary.trim() === ''
              ? t('editor.ai.review')
              : `${t('editor.ai.review')} ${t('editor.ai.replaces')}`}
          </Txt>
          <View style={styles.actions}>
            <Btn title={t('editor.ai.accept')} onPress={writer.accept} style={styles.action} />
            <Btn
              variant="secondary"
              title={t('editor.ai.discard')}
              onPress={writer.discard}
              style={styles.action}
            />
          </View>
        </ProposalCard>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
