/*
 * Takes a job posting, has it analysed and shows the score, the keywords and the suggestions to
 * accept. One `useTailor` call in the screen holds the flow, and its phase decides which of the
 * two views is drawn. The views keep no state of their own: they read the hook's result and call
 * its methods. Accepting a suggestion only marks it; applying or saving a copy is a separate
 * press.
 */
import { StyleSheet, View } from 'react-native';
import { AiError } from '@/components/ai/AiError';
import { AiRemaining } from '@/components/ai/AiRemaining';
import { OfflineNote } from '@/components/ai/OfflineNote';
import {
  Banner,
  Btn,
  Card,
  Field,
  Page,
  Pill,
  ToggleChip,
  Txt,
  textDirection,
} from '@/components/kit';
import { colors } from '@/components/theme';
import { useCvTextDir } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import {
  MAX_JOB_CHARS,
  MIN_JOB_CHARS,
  postingLength,
  useTailor,
  type PostingProblem,
  type TailorResult,
} from '@/lib/tailor';

/**
 * Shares its name with the component below, which TypeScript allows because types and values are
 * looked up separately. In a props type, `Tailor` means what the hook returns.
 */
type Tailor = ReturnType<typeof useTailor>;

/**
 * Tailoring the open CV to a job posting: the posting, then the match and the suggestions.
 * Nothing in the CV changes before "Apply" or "Save as a new CV".
 */
export default function Tailor() {
  const { t } = useLocale();
  // Called here and handed down, because the form and the result replace each other. The component
  // that calls the hook stays mounted through that change, so the way back to the posting does not
  // start the hook afresh.
  const tailor = useTailor();
  return (
    <Page title={t('editor.tailor.title')} back>
      {tailor.state.phase === 'result' ? (
        <ResultView tailor={tailor} result={tailor.state.result} offline={tailor.state.offline} />
      ) : (
        <PostingForm tailor={tailor} />
      )}
    </Page>
  );
}

/**
 * Turns a problem into the text under the field, with the limit filled in. Any value other than
 * the two named here, null included, gives no text.
 */
function postingError(
  t: ReturnType<typeof useLocale>['t'],
  problem: PostingProblem | null,
): string | null {
  if (problem === 'too_short') return t('editor.tailor.errShort', { min: MIN_JOB_CHARS });
  if (problem === 'too_long') return t('editor.tailor.errLong', { max: MAX_JOB_CHARS });
  return null;
}

/**
 * Drawn in each phase except the result, so loading and errors appear around the posting, which
 * stays in view. The field is locked while loading, so the text cannot be edited during the
 * analysis.
 */
function PostingForm({ tailor }: { tailor: Tailor }) {
  const { t } = useLocale();
  const { state, posting, problem } = tailor;
  const loading = state.phase === 'loading';
  // Shared by the button and the retry of the error message, so a retry runs the same analysis as
  // a first press. The button is disabled on any non-null problem, even one for which
  // `postingError` has no text.
  const analyse = () => void tailor.analyse();
  return (
    <>
      <Txt variant="muted">{t('editor.tailor.intro')}</Txt>
      <Banner text={t('editor.tailor.neverInvent')} />
      <Field
        label={t('editor.tailor.postingLabel')}
        placeholder={t('editor.tailor.postingPlaceholder')}
        multiline
        inputStyle={styles.posting}
        value={posting}
        editable={!loading}
        onChangeText={tailor.setPosting}
        error={postingError(t, problem)}
      />
      <Txt variant="muted" testID="posting-counter">
        {t('editor.tailor.counter', { count: postingLength(posting), max: MAX_JOB_CHARS })}
      </Txt>
      <AiRemaining />
      {state.phase === 'error' ? <AiError code={state.code} onRetry={analyse} /> : null}
      {loading ? (
        <Txt variant="muted">{`${t('editor.tailor.analysing')} ${t('editor.tailor.analysingHint')}`}</Txt>
      ) : null}
      <Btn
        title={t('editor.tailor.analyse')}
        loading={loading}
        disabled={problem !== null}
        onPress={analyse}
      />
    </>
  );
}

/**
 * Draws the analysis in a fixed order: score, keywords, suggestions, tips, then the actions.
 * "Apply" needs at least one accepted suggestion, while saving a copy has no such condition. While
 * a save runs, applying and going back are both disabled.
 */
function ResultView({
  tailor,
  result,
  offline,
}: {
  tailor: Tailor;
  result: TailorResult;
  /**
   * Shown only within the suggestions card, so a result without suggestions carries no such note.
   */
  offline: boolean;
}) {
  const { t } = useLocale();
  // Summary and bullets are text for the CV, so they follow its direction and not that of the
  // interface: with a right-to-left CV in an English interface they still run from the right.
  const cvDir = textDirection(useCvTextDir() === 'rtl');
  // `applied` is empty until suggestions have been applied. From then on the large score is
  // `applied.after` instead of the analysed one, and the banner sets it against `applied.before`.
  const { applied, accepted, saving, note } = tailor;
  // The total in the explanation is the sum of both lists: 6 found and 4 missing read as 6 of 10.
  // The keywords also serve as React keys, so each list needs distinct entries.
  const found = result.keywords.found;
  const missing = result.keywords.missing;
  // Counts only what can be accepted. A result with nothing but tips gets the "no suggestions"
  // banner and still shows its tips card further down.
  const hasSuggestions =
    result.summary !== '' || result.bullets.length > 0 || result.skillsToAdd.length > 0;
  // Used for the summary and the bullets. The skill chips below show the skill's own name instead,
  // with a tick or a plus in front.
  const acceptLabel = (on: boolean) => (on ? t('editor.tailor.accepted') : t('editor.ai.accept'));

  return (
    <>
      <Card>
        <Txt variant="heading" accessibilityRole="header">
          {t('editor.tailor.scoreTitle')}
        </Txt>
        <Txt style={styles.score} testID="tailor-score">
          {t('editor.tailor.scoreValue', { score: applied ? applied.after : result.score })}
        </Txt>
        <Txt variant="muted">
          {t('editor.tailor.scoreExplain', {
            found: found.length,
            total: found.length + missing.length,
          })}
        </Txt>
        {applied ? (
          <Banner
            testID="tailor-applied"
            text={`${t('editor.tailor.applied')} ${t('editor.tailor.appliedScore', {
              score: applied.after,
              before: applied.before,
            })}`}
          />
        ) : null}
        {applied?.skipped ? <Txt variant="muted">{t('editor.tailor.skipped')}</Txt> : null}
      </Card>

      <Card>
        <Txt variant="label">{t('editor.tailor.keywordsFound')}</Txt>
        {found.length > 0 ? (
          <View style={styles.pills} testID="tailor-found">
            {found.map((keyword) => (
              <Pill key={keyword} tone="success" text={`✓ ${keyword}`} />
            ))}
          </View>
        ) : (
          <Txt variant="muted">{t('editor.tailor.noneFound')}</Txt>
        )}
        <Txt variant="label">{t('editor.tailor.keywordsMissing')}</Txt>
        {missing.length > 0 ? (
          <View style={styles.pills} testID="tailor-missing">
            {missing.map((keyword) => (
              <Pill key={keyword} tone="warning" text={`✗ ${keyword}`} />
            ))}
          </View>
        ) : (
          <Txt variant="muted">{t('editor.tailor.noneMissing')}</Txt>
        )}
      </Card>

      {hasSuggestions ? (
        <Card>
          <Txt variant="heading" accessibilityRole="header">
            {t('editor.tailor.suggestionsTitle')}
          </Txt>
          <Txt variant="muted">{t('editor.tailor.suggestionsHint')}</Txt>
          <OfflineNote offline={offline} />
          {result.summary !== '' ? (
            <View style={styles.block} testID="tailor-summary">
              <Txt variant="label">{t('editor.tailor.summaryTitle')}</Txt>
              <Txt selectable style={cvDir}>
                {result.summary}
              </Txt>
              <View style={styles.chip}>
                <ToggleChip
                  label={acceptLabel(accepted.summaryOk)}
                  on={accepted.summaryOk}
                  onPress={tailor.toggleSummary}
                />
              </View>
            </View>
          ) : null}
          {result.bullets.length > 0 ? (
            <View style={styles.block}>
              <Txt variant="label">{t('editor.tailor.bulletsTitle')}</Txt>
              {result.bullets.map((bullet, place) => (
                <View key={place} style={styles.block} testID={`tailor-bullet-${place}`}>
                  <Txt variant="muted" style={[styles.struck, cvDir]}>
                    {bullet.original}
                  </Txt>
                  <Txt style={[styles.improved, cvDir]}>{bullet.improved}</Txt>
                  <View style={styles.chip}>
                    <ToggleChip
                      label={acceptLabel(accepted.bulletsOk.has(place))}
                      on={accepted.bulletsOk.has(place)}
                      onPress={() => tailor.toggleBullet(place)}
                    />
                  </View>
                </View>
              ))}
            </View>
          ) : null}
          {result.skillsToAdd.length > 0 ? (
            <View style={styles.block}>
              <Txt variant="label">{t('editor.tailor.skillsTitle')}</Txt>
              <Txt variant="muted">{t('editor.tailor.skillsWarn')}</Txt>
              <View style={styles.pills}>
                {result.skillsToAdd.map((skill) => {
                  // Skills are accepted by their text, whereas bullets are accepted by their place
                  // in `result.bullets`. The bullets therefore have to keep their order while the
                  // result is shown, or a mark would move to another bullet.
                  const on = accepted.skillsOk.has(skill);
                  return (
                    <ToggleChip
                      key={skill}
                      label={`${on ? '✓' : '+'} ${skill}`}
                      on={on}
                      onPress={() => tailor.toggleSkill(skill)}
                    />
                  );
                })}
              </View>
            </View>
          ) : null}
        </Card>
      ) : (
        <Banner text={t('editor.tailor.noSuggestions')} />
      )}

      {result.tips.length > 0 ? (
        <Card>
          <Txt variant="heading" accessibilityRole="header">
            {t('editor.tailor.tipsTitle')}
          </Txt>
          {result.tips.map((tip, i) => (
            <Txt key={i}>{`• ${tip}`}</Txt>
          ))}
        </Card>
      ) : null}

      <Txt variant="muted" testID="tailor-accepted">
        {t('editor.tailor.acceptedCount', { count: tailor.acceptedCount })}
      </Txt>
      {note ? <Banner tone="error" text={t(note)} /> : null}
      <Btn
        title={t('editor.tailor.apply')}
        disabled={tailor.acceptedCount === 0 || saving}
        onPress={tailor.apply}
      />
      <Btn
        variant="secondary"
        title={t('editor.tailor.saveCopy')}
        loading={saving}
        onPress={() => void tailor.saveCopy()}
      />
      <Btn
        variant="ghost"
        title={t('editor.tailor.backToPosting')}
        disabled={saving}
        onPress={tailor.backToPosting}
      />
    </>
  );
}

const styles = StyleSheet.create({
  posting: { minHeight: 200 },
  score: { fontSize: 34, fontWeight: '800', color: colors.fg },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  block: { gap: 8 },
  // At the start of the line, as the skills' chips, rather than across the card.
  chip: { alignSelf: 'flex-start' },
  struck: { textDecorationLine: 'line-through' },
  improved: { fontWeight: '600' },
});
