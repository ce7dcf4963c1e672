/*
 * Draws the AI panel for one experience entry and passes the user's choices on to the bullet
 * improver hook. The hook's phase decides what shows below the button: a notice that nothing
 * changed, an error with a retry, or the list of suggestions with their accept and discard
 * buttons. Whether there is anything to improve is read separately from the editor state, so the
 * button follows edits to the entry. The note about a stale suggestion does not depend on the
 * phase and can appear beside any of these.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ExperienceItem } from '@kovla/core';
import { Banner, Btn, Txt, textDirection } from '@/components/kit';
import { colors } from '@/components/theme';
import { bulletsToImprove, useBulletImprover } from '@/lib/ai';
import { useCvTextDir, useResume, type EditorState } from '@/lib/editor';
import { entryById } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { AiError } from './AiError';
import { AiRemaining } from './AiRemaining';
import { OfflineNote } from './OfflineNote';
import { ProposalCard } from './ProposalCard';

/**
 * "Improve" under one position's bullets: better wording proposed per bullet, each accepted
 * or discarded on its own or all at once. A suggestion whose bullet was edited meanwhile is
 * dropped on accept, and the line under the button says so.
 */
export function ImproveBullets({ entryId }: { entryId: string }) {
  const { t } = useLocale();
  const improver = useBulletImprover(entryId);
  // Kept stable per entry, so useResume gets the same selector between renders and a new one only
  // when entryId changes. It returns a plain boolean, so a text edit that leaves the answer as it
  // was yields an equal value.
  const selectHasBullets = useCallback(
    (state: EditorState) => {
      // The entry may not be in the CV; the panel then counts as having no bullets and the button
      // is disabled, instead of an undefined item being read.
      const item = entryById<ExperienceItem>(state.data, 'experience', entryId);
      return item ? bulletsToImprove(item).length > 0 : false;
    },
    [entryId],
  );
  const hasBullets = useResume(selectHasBullets);
  // The direction follows the CV and not the interface: an Arabic CV edited in the English app
  // still shows its bullets right to left.
  const cvText = textDirection(useCvTextDir() === 'rtl');
  const { state, stale } = improver;
  // Serves both the main button and the retry in AiError. The promise is dropped, so the outcome
  // reaches the screen only through state.
  const improve = useCallback(() => void improver.improve(), [improver.improve]);

  return (
    <View style={styles.panel}>
      <Btn
        variant="secondary"
        title={`✨ ${t('editor.ai.improveBullets')}`}
        loading={state.phase === 'loading'}
        disabled={!hasBullets}
        onPress={improve}
      />
      <AiRemaining />
      {!hasBullets ? <Txt variant="muted">{t('editor.ai.needBullets')}</Txt> : null}
      {stale ? <Txt variant="muted">{t('editor.ai.stale')}</Txt> : null}
      {state.phase === 'empty' ? <Banner text={t('editor.ai.noChanges')} /> : null}
      {state.phase === 'error' ? <AiError code={state.code} onRetry={improve} /> : null}
      {state.phase === 'ready' ? (
        <ProposalCard>
          <Txt variant="muted">{t('editor.ai.review')}</Txt>
          {state.suggestions.map((suggestion, position) => (
            <View key={`${suggestion.index}-${position}`} style={styles.block}>
              <Txt variant="muted" style={[cvText, styles.original]}>
                {suggestion.original}
              </Txt>
              <Txt selectable style={[cvText, styles.improved]}>
                {suggestion.improved}
              </Txt>
              <View style={styles.actions}>
                <Btn
                  title={t('editor.ai.accept')}
                  onPress={() => improver.accept(suggestion)}
                  style={styles.action}
                />
                <Btn
                  variant="secondary"
                  title={t('editor.ai.discard')}
                  onPress={() => improver.discard(suggestion)}
                  style={styles.action}
                />
              </View>
            </View>
          ))}
          <OfflineNote offline={state.offline} />
          <View style={styles.actions}>
            <Btn
              title={t('editor.ai.acceptAll')}
              onPress={improver.acceptAll}
              style={styles.action}
            />
            <Btn
              variant="secondary"
              title={t('editor.ai.discardAll')}
              onPress={improver.discardAll}
              style={styles.action}
            />
          </View>
        </ProposalCard>
      ) : null}
    </View>
  );
}

/**
 * In a row of actions, flex: 1 gives both buttons equal width whatever the length of their
 * translated titles.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  block: {
    gap: 8,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  original: { textDecorationLine: 'line-through' },
  improved: { fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
