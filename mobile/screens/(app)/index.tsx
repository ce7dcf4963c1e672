/*
 * Shows the signed-in user's CVs as cards and runs what can be done with each: download,
 * duplicate, rename and delete. Changes that succeed are followed by a new read of the list
 * instead of an edit in place. Rename and delete go through a dialog whose target state both opens
 * it and names the CV. Refs hold the locks and the load number because they change at once, while
 * the matching state only drives what is drawn. After each await the code checks that the screen
 * is still alive before it touches state.
 */
import type { MessageKey } from '@kovla/core';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CvCard } from '@/components/cv-list/CvCard';
import { StartTiles } from '@/components/cv-list/StartTiles';
import { Banner, Btn, Card, Dialog, Field, Page, Spinner, Txt } from '@/components/kit';
import { bottomPadding, MIN_NAV_BAR } from '@/components/theme';
import { ApkUpdateBanner } from '@/components/updates/ApkUpdateBanner';
import { useAuth } from '@/lib/auth';
import {
  deleteCv,
  downloadPdf,
  duplicateCv,
  renameCv,
  type Notice,
} from '@/lib/cv-list/card-actions';
import { typedTitle } from '@/lib/cv-list/title-input';
import { useLocale } from '@/lib/locale';
import { listResumes, type ResumeSummary } from '@/lib/repository';
import { requireSupabase, supabase } from '@/lib/supabase';
import { useAlive } from '@/lib/use-alive';

export default function CvList() {
  const { t } = useLocale();
  const { userId } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  // Null means that no load has succeeded yet, which is different from an empty list: the first
  // shows a spinner or a retry, the second the empty card.
  const [list, setList] = useState<ResumeSummary[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const [renameTarget, setRenameTarget] = useState<ResumeSummary | null>(null);
  const [renameText, setRenameText] = useState('');
  const [renameError, setRenameError] = useState<MessageKey | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<ResumeSummary | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteFailed, setDeleteFailed] = useState(false);
  // Set at once, before the screen redraws, so that a second press finds the list busy.
  const busy = useRef<string | null>(null);
  // Deleting has a lock of its own, apart from busy: whileBusy does not look at this one, and
  // confirmDelete does not look at busy.
  const deletingNow = useRef(false);
  // Counts the loads started, so that each can tell whether a newer one has begun.
  const loads = useRef(0);

  // Only the latest load may change the list: an older answer arriving late is dropped.
  const load = useCallback(async () => {
    // Without a user nothing is asked and the list stays as it was.
    if (!userId) return;
    const number = ++loads.current;
    // If a load on focus takes number 1 and one after a rename takes number 2, the counter stands
    // at 2: answer 1 fails the comparison and is dropped, whether it brings rows or an error.
    const latest = () => alive.current && number === loads.current;
    try {
      const next = await listResumes(requireSupabase(), userId);
      if (!latest()) return;
      setList(next);
      // Cleared only on success, so an earlier failure stays visible while a retry is running.
      setLoadFailed(false);
    } catch {
      // The old list is kept on purpose of display: with cards already loaded, a failed reload
      // only adds a banner above them.
      if (latest()) setLoadFailed(true);
    }
  }, [userId, alive]);

  // Each time the list comes into view, the first time and on return from the editor.
  useFocusEffect(
    useCallback(() => {
      // The load function changes with userId, so a change of user while the screen is in focus
      // reads the list again. Its promise is not returned, because an effect may only return a
      // cleanup function.
      load();
    }, [load]),
  );

  /** Runs one card's rename, download or duplicate; none starts while another runs. */
  const whileBusy = async (cvId: string, action: () => Promise<void>) => {
    // A press during another action is dropped, not queued, even when it is for a different card.
    if (busy.current) return;
    busy.current = cvId;
    setBusyId(cvId);
    try {
      await action();
    } finally {
      // Runs after a failure or an early return too; a lock left set would refuse every later card
      // action until the screen is mounted again.
      busy.current = null;
      if (alive.current) setBusyId(null);
    }
  };

  const download = (cv: ResumeSummary) =>
    whileBusy(cv.id, async () => {
      // The notice of the previous action goes first, so that it cannot be taken for the result of
      // this one.
      setNotice(null);
      const shown = await downloadPdf(supabase, cv.id);
      if (alive.current) setNotice(shown);
    });

  const duplicate = (cv: ResumeSummary) => {
    if (!userId) return;
    return whileBusy(cv.id, async () => {
      setNotice(null);
      const { notice: shown, copied } = await duplicateCv(requireSupabase(), userId, cv.id);
      if (!alive.current) return;
      setNotice(shown);
      // Only a copy that was really made calls for a new read. The load is not awaited, so the
      // cards are released before the new list arrives.
      if (copied) load();
    });
  };

  const openRename = (cv: ResumeSummary) => {
    setRenameTarget(cv);
    // The field starts from the present title, which also replaces any text left over from a
    // dialog that was cancelled.
    setRenameText(cv.title);
    setRenameError(null);
  };

  const saveRename = () => {
    const target = renameTarget;
    // The keyboard's done key must not save what the disabled Save button would refuse.
    if (!target || !userId || renameText.trim() === '') return;
    // Shares the lock with download and duplicate, so a save pressed while one of them runs does
    // nothing.
    return whileBusy(target.id, async () => {
      setRenameError(null);
      const outcome = await renameCv(requireSupabase(), userId, target.id, renameText);
      if (!alive.current) return;
      // On a refusal the target is kept, so the dialog stays open with the typed text and the
      // message under the field.
      if ('error' in outcome) {
        setRenameError(outcome.error);
        return;
      }
      // Clearing the target closes the dialog, so the notice in the list header comes into view.
      setRenameTarget(null);
      setNotice({ tone: 'info', key: 'dashboard.renamed' });
      load();
    });
  };

  // A failure shown for one CV must not greet the dialog of the next.
  const openDelete = (cv: ResumeSummary) => {
    setDeleteTarget(cv);
    setDeleteFailed(false);
  };

  const confirmDelete = async () => {
    const target = deleteTarget;
    // The ref refuses a second press that comes before the button is redrawn as loading; the state
    // alone would still read false there.
    if (!target || !userId || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    setDeleteFailed(false);
    try {
      const deleted = await deleteCv(requireSupabase(), userId, target.id);
      if (!alive.current) return;
      // A delete that did not happen leaves the dialog open with its banner, and pressing the
      // button again is the retry.
      if (!deleted) {
        setDeleteFailed(true);
        return;
      }
      setDeleteTarget(null);
      load();
    } finally {
      // Released on every way out, including the early returns above, so that another attempt is
      // possible.
      deletingNow.current = false;
      if (alive.current) setDeleting(false);
    }
  };

  // Built once here because both the waiting page and the loaded page show it.
  const settings = (
    <Btn
      variant="ghost"
      title={t('mobile.settings.title')}
      onPress={() => router.push('/settings')}
      style={styles.settings}
    />
  );

  // Reached only before the first successful load. A failure here takes the whole page with a
  // retry button; later failures go to the list header.
  if (list === null) {
    return (
      <Page title={t('mobile.list.title')} right={settings} scroll={false}>
        {loadFailed ? (
          <View style={styles.failed}>
            <Banner tone="error" text={t('mobile.list.loadFailed')} />
            <Btn title={t('common.retry')} onPress={load} />
          </View>
        ) : (
          <View style={styles.waiting}>
            <Spinner />
          </View>
        )}
      </Page>
    );
  }

  // A list, not a column: only the cards near the screen exist, so that a long list
  // neither asks the site for every rendering at once nor keeps a web view for each CV.
  return (
    <Page title={t('mobile.list.title')} right={settings} scroll={false}>
      <FlatList
        data={list}
        keyExtractor={(cv) => cv.id}
        renderItem={({ item: cv }) => (
          <CvCard
            cv={cv}
            busyId={busyId}
            onDownload={() => download(cv)}
            onRename={() => openRename(cv)}
            onDuplicate={() => duplicate(cv)}
            onDelete={() => openDelete(cv)}
          />
        )}
        extraData={busyId}
        ListHeaderComponent={
          <View style={styles.notices}>
            <ApkUpdateBanner />
            {loadFailed ? <Banner tone="error" text={t('mobile.list.loadFailed')} /> : null}
            {notice ? <Banner tone={notice.tone} text={t(notice.key)} /> : null}
            {/* Keeps the gap below whatever is shown above; nothing shown, no gap. */}
            <View />
          </View>
        }
        ListEmptyComponent={
          <Card>
            <Txt variant="heading">{t('dashboard.emptyTitle')}</Txt>
            <Txt variant="muted">{t('dashboard.emptyBody')}</Txt>
          </Card>
        }
        ListFooterComponent={
          <View style={styles.footer}>
            <StartTiles />
          </View>
        }
        ItemSeparatorComponent={Gap}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        // The list runs to the screen's edge and ends as a scrolling page does.
        style={{ marginBottom: -Math.max(insets.bottom, MIN_NAV_BAR) }}
        contentContainerStyle={[
          styles.list,
          { paddingBottom: bottomPadding(insets.bottom, 'android') },
        ]}
        testID="page-scroll"
      />

      <Dialog
        visible={renameTarget !== null}
        title={t('dashboard.renameTitle')}
        onClose={() => setRenameTarget(null)}
        actions={[
          {
            title: t('common.save'),
            variant: 'primary',
            onPress: saveRename,
            loading: busyId !== null,
            disabled: renameText.trim() === '',
          },
          {
            title: t('common.cancel'),
            // Only closes the dialog; the typed text stays in state until openRename overwrites
            // it.
            onPress: () => setRenameTarget(null),
            disabled: busyId !== null,
          },
        ]}
      >
        <Field
          label={t('dashboard.nameLabel')}
          value={renameText}
          onChangeText={(text) => setRenameText(typedTitle(text))}
          error={renameError ? t(renameError) : null}
          returnKeyType="done"
          onSubmitEditing={saveRename}
        />
      </Dialog>

      <Dialog
        visible={deleteTarget !== null}
        title={t('dashboard.deleteTitle')}
        body={deleteTarget ? t('dashboard.deleteBody', { title: deleteTarget.title }) : undefined}
        onClose={() => setDeleteTarget(null)}
        actions={[
          {
            title: t('dashboard.deleteConfirm'),
            variant: 'danger',
            onPress: confirmDelete,
            loading: deleting,
          },
          { title: t('common.cancel'), onPress: () => setDeleteTarget(null), disabled: deleting },
        ]}
      >
        {deleteFailed ? <Banner tone="error" text={t('errors.generic')} /> : null}
      </Dialog>
    </Page>
  );
}

/**
 * Defined outside CvList so that it remains the same component between renders; one created inside
 * would be a new type each time, and the separators would be mounted again.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * FlatList puts separators only between cards, so the 16 above the first card and below the last
 * one come from the gap of notices and the padding of footer.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  notices: { gap: 16 },
  gap: { height: 16 },
  footer: { paddingTop: 16 },
  settings: { minHeight: 40, paddingHorizontal: 4, paddingVertical: 6 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 16, gap: 16 },
});
