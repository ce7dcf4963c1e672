/*
 * Scores the open CV and lists what to improve, then offers to show the text that is read from its
 * PDF. The score and issues are worked out on the device from the data and design in the shared
 * editor store, so they need no request. Each issue card leads to an editor screen through open.
 * The PDF reading is separate: it starts with a button, goes through the states of useAtsReading,
 * and is compared with the CV's content to name the values that were not found.
 */
import {
  atsCheck,
  atsScreen,
  atsTarget,
  groupIssues,
  scoreTone,
  type AtsIssue,
  type AtsSeverity,
  type MessageKey,
  type ResumeData,
  type ScoreTone,
} from '@kovla/core';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Banner, Btn, Card, Page, Pill, Txt, type PillTone } from '@/components/kit';
import { colors, radius } from '@/components/theme';
import { missingValues, useAtsReading, type AtsReading } from '@/lib/ats/ats-reading';
import { VERDICT_KEY, issuePosition, positionName } from '@/lib/ats/panel';
import { useEditor, useResume } from '@/lib/editor';
import { editorRoute } from '@/lib/editor/routes';
import { useLocale } from '@/lib/locale';

/**
 * Being a Record over ScoreTone, this fails to compile if a tone is added without a colour.
 */
const TONE_COLOR: Record<ScoreTone, string> = {
  good: colors.success,
  fair: colors.warning,
  poor: colors.danger,
};

/**
 * Maps severity to the look of the group's pill; the order of the groups comes from groupIssues,
 * not from here.
 */
const SEVERITY_PILL: Record<AtsSeverity, PillTone> = {
  high: 'danger',
  medium: 'warning',
  low: 'neutral',
};

/**
 * The ATS score of the open CV, its issues by severity, each leading to the screen that fixes
 * it, and what an applicant-tracking system reads from the CV's PDF. The score follows every
 * edit: it is worked out again whenever the content or the layout changes.
 */
export default function AtsPanel() {
  const { t } = useLocale();
  const router = useRouter();
  const id = useResume((state) => state.id);
  const data = useResume((state) => state.data);
  const design = useResume((state) => state.design);
  // useMemo compares by identity, so the score follows an edit only when the store hands out a new
  // data or design object. Renders for other reasons reuse the last result.
  const result = useMemo(() => atsCheck(data, design), [data, design]);
  // One tone chooses both the colour and the verdict text, so the number and the words beside it
  // always agree.
  const tone = scoreTone(result.score);
  const toneColor = { color: TONE_COLOR[tone] };
  // Counts issues over all severities. At 0 the score card says that all is good, no group is
  // drawn, and a closing card says it again.
  const count = result.issues.length;

  // The target is looked up at the moment of the press, from the same data and design the issue
  // was found in. atsScreen then turns issue and target into the screen for the route.
  const open = (issue: AtsIssue) =>
    router.push(editorRoute(id, atsScreen(issue, atsTarget(issue, data, design))));

  return (
    <Page title={t('ats.panelTitle')} back>
      <Card>
        <View style={styles.scoreRow}>
          <Txt style={[styles.score, toneColor]} testID="ats-score">
            {String(result.score)}
          </Txt>
          <View style={styles.scoreTexts}>
            <Txt variant="heading" style={toneColor} testID="ats-verdict">
              {t(VERDICT_KEY[tone])}
            </Txt>
            <Txt variant="muted">{t('ats.scoreOf')}</Txt>
            <Txt variant="muted" testID="ats-count">
              {count > 0 ? t('ats.issueCount', { count }) : t('ats.allGood')}
            </Txt>
          </View>
        </View>
        <Txt variant="muted">{t('ats.liveHint')}</Txt>
      </Card>

      <Txt variant="muted">{t('ats.panelIntro')}</Txt>

      {groupIssues(result.issues).map((group) => (
        <View key={group.severity} style={styles.group} testID={`ats-group-${group.severity}`}>
          <Pill
            tone={SEVERITY_PILL[group.severity]}
            text={`${t(`ats.severity.${group.severity}`)} · ${group.issues.length}`}
          />
          {group.issues.map((issue, index) => (
            <IssueCard
              key={`${issue.code}:${issue.ref ?? ''}:${index}`}
              issue={issue}
              data={data}
              onPress={() => open(issue)}
            />
          ))}
        </View>
      ))}

      {count === 0 ? (
        <Card>
          <Txt style={styles.good}>{t('ats.allGood')}</Txt>
        </Card>
      ) : null}

      <AtsReadsCard />
    </Page>
  );
}

/**
 * One issue as a pressable card: title, the entry it concerns if there is one, and the advice.
 */
function IssueCard({
  issue,
  data,
  onPress,
}: {
  issue: AtsIssue;
  /**
   * The whole content is needed because the issue only refers to an entry, whose name has to be
   * looked up.
   */
  data: ResumeData;
  onPress: () => void;
}) {
  const { t } = useLocale();
  // Empty for an issue that is not tied to a position; the line naming the entry is then left out.
  const position = issuePosition(issue, data);
  // The key is put together from the issue's code, and the cast takes it past the compiler. A new
  // code therefore needs both a title and a fix text in the messages, or the gap shows only at run
  // time.
  const title = t(`ats.issues.${issue.code}.title` as MessageKey);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={t('ats.goTo')}
      onPress={onPress}
      style={({ pressed }) => [styles.issue, pressed && styles.pressed]}
      testID={`ats-issue-${issue.code}`}
    >
      <Txt variant="heading">{title}</Txt>
      {position ? (
        <Txt variant="label">{t('ats.inItem', { item: positionName(position, t) })}</Txt>
      ) : null}
      <Txt variant="muted">{t(`ats.issues.${issue.code}.fix` as MessageKey)}</Txt>
    </Pressable>
  );
}

/**
 * Labels for the values that occur once in a CV. Positions are not here because they can be many
 * and are named one by one in Reading.
 */
const VALUE_KEYS = {
  name: 'ats.reads.name',
  email: 'ats.reads.email',
  phone: 'ats.reads.phone',
  jobTitle: 'ats.reads.jobTitle',
} as const;

/** What an ATS reads from the CV's PDF, asked for with its button. */
function AtsReadsCard() {
  const { t } = useLocale();
  const { flush, isDirty } = useEditor();
  const cvId = useResume((state) => state.id);
  // The text exists only in the 'ready' state, so asking again takes the old reading off the
  // screen until the new one has come.
  const { state, load } = useAtsReading({ cvId, flush, isDirty });

  return (
    <Card>
      <Txt variant="heading" accessibilityRole="header">
        {t('ats.reads.title')}
      </Txt>
      <Txt variant="muted">{t('ats.reads.intro')}</Txt>
      {state.kind === 'error' ? <Banner tone="error" text={t(state.key)} /> : null}
      {state.kind === 'ready' ? <Reading reading={state.reading} /> : null}
      <Btn
        title={state.kind === 'ready' ? t('ats.reads.again') : t('ats.reads.load')}
        variant={state.kind === 'ready' ? 'secondary' : 'primary'}
        loading={state.kind === 'loading'}
        busyTitle={t('ats.reads.loading')}
        onPress={() => void load()}
        testID="ats-reads-load"
      />
    </Card>
  );
}

// On the web, monospace fonts without Arabic letters come first and Arabic fonts next: the
// browser then draws Arabic in a font that joins its letters, where a monospace font with
// Arabic glyphs (DejaVu Sans Mono on Linux) would set each letter in a cell of its own.
const MONOSPACE = Platform.select({
  ios: 'Menlo',
  web: 'Menlo, Consolas, "Liberation Mono", "Noto Naskh Arabic", "Noto Sans Arabic", Tahoma, monospace',
  default: 'monospace',
});

/**
 * Shows one finished reading: first the values missing from it, then the raw text.
 */
function Reading({ reading }: { reading: AtsReading }) {
  const { t } = useLocale();
  // This is the live content, not a copy from the time of the reading. An edit made afterwards can
  // change the list of missing values while the text below stays as it was read.
  const data = useResume((state) => state.data);
  // The direction follows the language of the CV, since the text is the CV's own; the app may be
  // running in the other language.
  const rtl = useResume((state) => state.language === 'ar');
  const missing = missingValues(reading.found, data);
  const label = (value: (typeof missing)[number]) => {
    // After this line the kind can only be 'position', which is what gives value an id to search
    // by.
    if (value.kind !== 'position') return t(VALUE_KEYS[value.kind]);
    // The id is searched in the same data that missingValues was given in this render. The
    // assertion rests on its position ids coming from data.experience.
    const item = data.experience.find((entry) => entry.id === value.id)!;
    return t('ats.reads.position', { item: positionName(item, t) });
  };

  // The two halves are independent: a reading without any text still lists its missing values and
  // shows the note for an empty text instead of the box.
  return (
    <View style={styles.reading}>
      {missing.length > 0 ? (
        <View style={styles.missing} testID="ats-reads-missing">
          <Txt variant="label" style={styles.bad}>
            {t('ats.reads.missing')}
          </Txt>
          {missing.map((value) => (
            <Txt key={value.kind === 'position' ? value.id : value.kind} style={styles.bad}>
              {`• ${label(value)}`}
            </Txt>
          ))}
        </View>
      ) : (
        <Txt style={styles.good} testID="ats-reads-all-found">
          {t('ats.reads.allFound')}
        </Txt>
      )}
      {reading.text.trim() === '' ? (
        <Txt variant="muted">{t('ats.reads.empty')}</Txt>
      ) : (
        <ScrollView
          style={styles.textBox}
          contentContainerStyle={styles.textInner}
          nestedScrollEnabled
          accessibilityLabel={t('ats.reads.textLabel')}
          testID="ats-reads-text"
        >
          <Txt
            selectable
            style={[
              styles.text,
              { writingDirection: rtl ? 'rtl' : 'ltr', textAlign: rtl ? 'right' : 'left' },
            ]}
          >
            {reading.text}
          </Txt>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The text box stops growing at 320. Less its borders and the top padding of 12 that leaves 306,
 * or 17 lines of 18; longer text scrolls inside the box, so the page around it stays short.
 */
const styles = StyleSheet.create({
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  score: { fontSize: 44, lineHeight: 52, fontWeight: '900' },
  scoreTexts: { flex: 1, gap: 2 },
  group: { gap: 10 },
  issue: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 6,
  },
  pressed: { backgroundColor: colors.subtle },
  good: { color: colors.success, fontWeight: '600' },
  bad: { color: colors.danger },
  reading: { gap: 12 },
  missing: { gap: 4 },
  textBox: {
    maxHeight: 320,
    backgroundColor: colors.bg,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  textInner: { padding: 12 },
  text: { fontFamily: MONOSPACE, fontSize: 12, lineHeight: 18 },
});
