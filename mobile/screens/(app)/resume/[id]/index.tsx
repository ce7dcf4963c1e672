/*
 * Draws the home screen of one open CV: its save state, its title and cards of rows that lead to
 * the screens for its sections, layout, checks and sharing, with export buttons at the end. The
 * cards take no data as props; they read the editor store through hooks with narrow selectors, so
 * that a change reaches the parts that depend on it. Edits go back to the store, and routes are
 * built from the CV's id. Handlers that await, for keeping a copy or exporting, test `alive`
 * afterwards before they touch state or navigate.
 */
import { atsCheck, type MessageKey, type OptionalSection } from '@kovla/core';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Banner, Btn, Card, Field, Page, RowLink, Txt } from '@/components/kit';
import { UndoRedo } from '@/components/editor/UndoRedo';
import { useAuth } from '@/lib/auth';
import { downloadExport, shareFile, type ExportFormat } from '@/lib/downloads';
import {
  addGulf,
  addOptions,
  addSection,
  editorRoute,
  exportCv,
  keepAsCopy,
  openOtherResume,
  sameAddOptions,
  sameRows,
  sectionRoute,
  sectionRows,
  useAddedSections,
  useEditor,
  useEditorStore,
  useFocusedResume,
  useResume,
  useSaveStatus,
  useShare,
  type EditorState,
  type SaveStatus,
  type SectionRow,
} from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { requireSupabase } from '@/lib/supabase';
import { useAlive } from '@/lib/use-alive';

/**
 * `idle` and `saved` share one text, so a CV that has not been touched reads the same as one just
 * saved. The Record type makes the compiler demand a text for a status added later.
 */
const STATUS_KEY: Record<SaveStatus, MessageKey> = {
  idle: 'editor.status.saved',
  saved: 'editor.status.saved',
  saving: 'editor.status.saving',
  error: 'editor.status.error',
  conflict: 'editor.status.conflict',
  invalid: 'editor.status.invalid',
};
/**
 * These statuses turn the status line to the error style. They differ in the way out: `error` gets
 * a retry button beside the text, `conflict` gets the banner, and `invalid` has only its text
 * here.
 */
const PROBLEM: ReadonlySet<SaveStatus> = new Set(['error', 'conflict', 'invalid']);
const TITLE_INPUT_MAX = 200;

/**
 * The selectors live outside the components so that they keep one identity between renders, and
 * they pick single values rather than building objects that would differ on each call.
 */
const selectTitle = (state: EditorState) => state.title;
const selectId = (state: EditorState) => state.id;
const selectLanguage = (state: EditorState) => state.language;

/**
 * The children are memoised and mostly take no props, so a title keystroke, which redraws this
 * component for its heading, does not by itself redraw them. Route parameters arrive as strings,
 * which is why `imported` is compared with '1' and not with a number or boolean.
 */
export default function EditorHome() {
  const { t } = useLocale();
  const { imported, check } = useLocalSearchParams<{ imported?: string; check?: string }>();
  // An empty title falls back to a translated text. That text belongs to the interface, so its
  // direction is then left undefined instead of following the CV's language.
  const title = useResume(selectTitle);
  const language = useResume(selectLanguage);

  return (
    <Page
      title={title || t('editor.metaTitle')}
      titleDir={title ? (language === 'ar' ? 'rtl' : 'ltr') : undefined}
      back
      right={<UndoRedo />}
    >
      <StatusLine />
      <ConflictBanner />
      <TitleField />
      <ImportNotice initiallyShown={imported === '1'} check={check} />
      <SectionsCard />
      <AddCard />
      <LayoutCard />
      <CheckCard />
      <AiCard />
      <ExportButtons />
    </Page>
  );
}

/**
 * Retry calls `flush` from the editor and ignores the promise; the outcome comes back through
 * `status`, so no local state is needed here.
 */
const StatusLine = memo(function StatusLine() {
  const { t } = useLocale();
  const { status, flush } = useEditor();
  return (
    <View style={styles.statusRow}>
      <Txt variant={PROBLEM.has(status) ? 'error' : 'muted'} style={styles.statusText}>
        {t(STATUS_KEY[status])}
      </Txt>
      {status === 'error' ? (
        <Pressable accessibilityRole="button" onPress={() => void flush()} style={styles.retry}>
          <Txt variant="link">{t('editor.retrySave')}</Txt>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * A version saved elsewhere is never overwritten: the user either reloads it (dropping what
 * was typed here) or keeps this side's edits as a CV of their own.
 */
const ConflictBanner = memo(function ConflictBanner() {
  const { t } = useLocale();
  const status = useSaveStatus();
  const store = useEditorStore();
  const { userId } = useAuth();
  const router = useRouter();
  const alive = useAlive();
  const [keeping, setKeeping] = useState(false);
  const [failure, setFailure] = useState<MessageKey | null>(null);
  // The return stands below the hooks because React needs the same hooks to run on each render,
  // whether or not there is a conflict.
  if (status !== 'conflict') return null;

  // Takes the state from the store at the moment of the press, not from the last render, so the
  // copy starts from the current edits. On success it moves to the new CV; on failure the banner
  // stays and a second one gives the reason.
  const keepCopy = async () => {
    // A press while a copy is being made is dropped, since it could ask for a second copy. Without
    // a user id there is no owner to create the copy for.
    if (keeping || !userId) return;
    setKeeping(true);
    setFailure(null);
    const result = await keepAsCopy(requireSupabase(), userId, store.getState());
    // The user may have left during the request; then neither the state is set nor the new CV
    // opened over the screen they went to.
    if (!alive.current) return;
    setKeeping(false);
    // The result holds either an `id` or an `error`. Only 'invalid' has a text of its own, the
    // same one the status line uses; other errors share the general failure text.
    if ('id' in result) openOtherResume(result.id);
    else setFailure(result.error === 'invalid' ? 'editor.status.invalid' : 'editor.keepCopyFailed');
  };

  return (
    <>
      <Banner
        tone="error"
        text={`${t('editor.conflictTitle')}. ${t('editor.conflictBody')}`}
        action={{ title: t('editor.reload'), onPress: () => router.dismissTo('/') }}
        actions={[
          {
            title: keeping ? t('editor.keepingCopy') : t('editor.keepCopy'),
            onPress: () => void keepCopy(),
            disabled: keeping,
          },
        ]}
      />
      {failure ? <Banner tone="error" text={t(failure)} /> : null}
    </>
  );
});

/**
 * A controlled field: each change goes to the store and comes back as `title`, which also feeds
 * the page heading. `setTitle` is passed on its own, so it must work without being called as a
 * method of `store`.
 */
const TitleField = memo(function TitleField() {
  const { t } = useLocale();
  const store = useEditorStore();
  const title = useResume(selectTitle);
  const language = useResume(selectLanguage);
  return (
    <Field
      label={t('editor.titleLabel')}
      value={title}
      onChangeText={store.setTitle}
      maxLength={TITLE_INPUT_MAX}
      textDir={language === 'ar' ? 'rtl' : 'ltr'}
    />
  );
});

function ImportNotice({ initiallyShown, check }: { initiallyShown: boolean; check?: string }) {
  const { t } = useLocale();
  // The prop is read only on the first render. Dismissing therefore lasts while this component is
  // mounted, even though the route still carries `imported=1`.
  const [shown, setShown] = useState(initiallyShown);
  if (!shown) return null;
  // A missing or non-numeric `check` becomes NaN, and NaN > 0 is false, so the extra sentence is
  // left out, as it is for '0'. With '3' the count is 3 and the sentence is added.
  const count = Number(check);
  const parts = [`${t('editor.imported.title')}. ${t('editor.imported.body')}`];
  if (count > 0) parts.push(t('editor.imported.check', { count }));
  return (
    <Banner
      tone="info"
      text={parts.join(' ')}
      action={{ title: t('editor.imported.dismiss'), onPress: () => setShown(false) }}
    />
  );
}

/** A card of rows: the rows reach its edges, and a heading keeps the card's inner margin. */
function RowCard({ heading, children }: { heading?: string; children: React.ReactNode }) {
  return (
    <Card style={styles.rowCard}>
      {heading ? (
        <Txt variant="heading" accessibilityRole="header" style={styles.cardHeading}>
          {heading}
        </Txt>
      ) : null}
      {children}
    </Card>
  );
}

/**
 * Personal details are a fixed first row, outside the computed ones. Hidden sections stay in the
 * list with a mark after their name, so they can still be opened.
 */
const SectionsCard = memo(function SectionsCard() {
  const { t } = useLocale();
  const router = useRouter();
  const added = useAddedSections();
  const id = useResume(selectId);
  // The selector closes over `added`, so it is rebuilt when that changes and otherwise keeps its
  // identity. The rows are derived rather than stored, so `sameRows` is passed along to compare
  // results by something other than identity.
  const select = useCallback(
    (state: EditorState) => sectionRows(state.data, state.design, added),
    [added],
  );
  const rows = useFocusedResume(select, sameRows);

  // Turns the kind of a row into text: a 'count' of 3 gives the bare "3", while 'entries' with 3
  // passes the number into a translated phrase. A kind added without a case would fall through and
  // show no subtitle.
  const subtitle = ({ subtitle }: SectionRow): string | undefined => {
    switch (subtitle.kind) {
      case 'none':
        return undefined;
      case 'count':
        return String(subtitle.count);
      case 'onRequest':
        return t('fields.referencesOnRequest');
      case 'entries':
        return t('editor.items.entries', { count: subtitle.count });
    }
  };

  return (
    <RowCard>
      <RowLink
        title={t('sections.personal')}
        onPress={() => router.push(editorRoute(id, 'personal'))}
      />
      {rows.map((row) => (
        <RowLink
          key={row.key}
          title={
            row.hidden
              ? `${t(`sections.${row.key}`)} · ${t('editor.hidden')}`
              : t(`sections.${row.key}`)
          }
          subtitle={subtitle(row)}
          onPress={() => router.push(sectionRoute(id, row.key))}
        />
      ))}
    </RowCard>
  );
});

const AddCard = memo(function AddCard() {
  const { t } = useLocale();
  const router = useRouter();
  const store = useEditorStore();
  const { markAdded } = useEditor();
  const added = useAddedSections();
  const id = useResume(selectId);
  const select = useCallback((state: EditorState) => addOptions(state.data, added), [added]);
  const options = useFocusedResume(select, sameAddOptions);
  // Once the Gulf details and the optional sections have all been taken, the whole card goes, so
  // its heading never stands over an empty list.
  if (!options.gulf && options.sections.length === 0) return null;

  // The section is added before the push, so that its screen opens on a CV that already has it.
  // `markAdded` is handed to `addSection` so that the addition can be recorded outside the CV's
  // data too.
  const add = (key: OptionalSection) => {
    addSection(store, key, markAdded);
    router.push(sectionRoute(id, key));
  };
  return (
    <RowCard heading={t('editor.addSectionTitle')}>
      {options.gulf ? (
        <RowLink
          title={t('sections.gulf')}
          subtitle={t('editor.sectionDescriptions.gulf')}
          onPress={() => {
            // The Gulf details have no screen of their own: they are part of the personal data, so
            // the row creates them and then opens the personal screen, where their card appears.
            addGulf(store);
            router.push(editorRoute(id, 'personal'));
          }}
        />
      ) : null}
      {options.sections.map((key) => (
        <RowLink
          key={key}
          title={t(`sections.${key}`)}
          subtitle={t(`editor.sectionDescriptions.${key}`)}
          onPress={() => add(key)}
        />
      ))}
    </RowCard>
  );
});

const LayoutCard = memo(function LayoutCard() {
  const { t } = useLocale();
  const router = useRouter();
  const id = useResume(selectId);
  // The id becomes part of a translation key, and the cast below keeps the compiler from checking
  // that key. A new template therefore needs its name added under `design.templates` by hand.
  const templateId = useResume((state) => state.templateId);
  return (
    <RowCard>
      <RowLink
        title={t('design.template')}
        subtitle={t(`design.templates.${templateId}.name` as MessageKey)}
        onPress={() => router.push(editorRoute(id, 'template'))}
      />
      <RowLink
        title={t('design.barLabel')}
        subtitle={[t('design.color'), t('design.spacing'), t('design.pageSize')].join(' · ')}
        onPress={() => router.push(editorRoute(id, 'design'))}
      />
      <RowLink
        title={t('editor.sectionsTitle')}
        subtitle={t('mobile.editor.sectionsRow')}
        onPress={() => router.push(editorRoute(id, 'sections'))}
      />
      <RowLink
        title={t('mobile.editor.preview')}
        subtitle={t('mobile.editor.previewHint')}
        onPress={() => router.push(editorRoute(id, 'preview'))}
      />
      <RowLink
        title={t('mobile.versions.title')}
        subtitle={t('mobile.versions.row')}
        onPress={() => router.push(editorRoute(id, 'versions'))}
      />
    </RowCard>
  );
});

/**
 * Keeps only the number from the check, so two results with the same score compare equal even if
 * their details differ. The check takes the design as well as the content.
 */
const selectScore = (state: EditorState) => atsCheck(state.data, state.design).score;

const CheckCard = memo(function CheckCard() {
  const { t } = useLocale();
  const router = useRouter();
  const id = useResume(selectId);
  const score = useFocusedResume(selectScore);
  // Sharing comes from its own hook, not from a selector on the CV's state, so it is read apart
  // from the score.
  const share = useShare();
  return (
    <RowCard>
      <RowLink
        title={t('ats.panelTitle')}
        subtitle={t('design.atsScoreLabel', { score })}
        onPress={() => router.push(editorRoute(id, 'ats'))}
      />
      <RowLink
        title={t('editor.share.title')}
        subtitle={share.isPublic ? t('editor.share.public') : t('editor.share.offBody')}
        onPress={() => router.push(editorRoute(id, 'share'))}
      />
    </RowCard>
  );
});

/**
 * Only navigates; the tools do their work on the screens these rows open.
 */
const AiCard = memo(function AiCard() {
  const { t } = useLocale();
  const router = useRouter();
  const id = useResume(selectId);
  return (
    <RowCard heading={t('mobile.editor.aiTools')}>
      <RowLink
        title={t('editor.tailor.button')}
        subtitle={t('mobile.editor.tailorHint')}
        onPress={() => router.push(editorRoute(id, 'tailor'))}
      />
      <RowLink
        title={t('editor.coverLetter.button')}
        subtitle={t('mobile.editor.letterHint')}
        onPress={() => router.push(editorRoute(id, 'cover-letter'))}
      />
      <RowLink
        title={t('editor.translate.button')}
        subtitle={t('mobile.editor.translateHint')}
        onPress={() => router.push(editorRoute(id, 'translate'))}
      />
    </RowCard>
  );
});

/**
 * One `running` value serves both buttons: with 'pdf' the first shows its progress and both are
 * disabled, so a PDF and a Word export do not overlap.
 */
const ExportButtons = memo(function ExportButtons() {
  const { t } = useLocale();
  const { flush, isDirty } = useEditor();
  const id = useResume(selectId);
  const alive = useAlive();
  const [running, setRunning] = useState<ExportFormat | null>(null);
  const [error, setError] = useState<MessageKey | null>(null);

  // Clears the previous error first, so an old message does not stand beside a new attempt.
  // `exportCv` gets saving, downloading and sharing as functions and decides itself when to call
  // them.
  const exportAs = async (format: ExportFormat) => {
    if (running) return;
    setError(null);
    setRunning(format);
    // Failure is expected as a returned message key, with null for none, not as a rejection:
    // `running` is reset only after this await, and both buttons stay disabled until then.
    const message = await exportCv(format, {
      flush,
      isDirty,
      // The client is asked for when the download starts, not while rendering, so the screen can
      // be drawn without one.
      download: (kind) => downloadExport(requireSupabase(), kind, id),
      share: shareFile,
    });
    if (!alive.current) return;
    setError(message);
    setRunning(null);
  };

  return (
    <>
      {error ? <Banner tone="error" text={t(error)} /> : null}
      <Btn
        title={t('mobile.export.pdf')}
        busyTitle={t('design.downloading')}
        onPress={() => void exportAs('pdf')}
        loading={running === 'pdf'}
        disabled={running !== null}
      />
      <Btn
        variant="secondary"
        title={t('mobile.export.word')}
        onPress={() => void exportAs('docx')}
        loading={running === 'docx'}
        disabled={running !== null}
      />
    </>
  );
});

/**
 * `rowCard` drops the side padding so that rows span the card, and `cardHeading` puts 16 back for
 * the heading alone. `retry` has a minimum height so that the short link is easier to tap.
 */
const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12 },
  statusText: { flexShrink: 1 },
  retry: { minHeight: 32, justifyContent: 'center' },
  rowCard: { paddingHorizontal: 0, paddingVertical: 8, gap: 0, overflow: 'hidden' },
  cardHeading: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
});
