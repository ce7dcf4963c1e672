/*
 * Draws one CV of the list and routes its taps. Opening and previewing navigate from here, while
 * download, rename, duplicate and delete are handed to the parent through callbacks. The parent
 * also owns the busy state: one id shared by the list, which each card compares with its own to
 * tell "something is running" from "this card is running".
 */
import { formatDate } from '@kovla/core';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Btn, Card, Pill, Txt } from '@/components/kit';
import { CvThumb } from '@/components/thumbs/CvThumb';
import { templateNameKey } from '@/components/thumbs/template-images';
import { TextAction } from './TextAction';
import { useLocale } from '@/lib/locale';
import type { ResumeSummary } from '@/lib/repository';

/**
 * The thumbnail's width in density-independent pixels; the title column beside it takes the rest
 * of the row.
 */
export const CARD_THUMB_WIDTH = 104;

/**
 * The callbacks take no id, so the parent has to bind each one to this card's CV.
 */
export type CvCardProps = {
  cv: ResumeSummary;
  /** The CV whose rename, download or duplicate is running, if any. */
  busyId: string | null;
  /**
   * Not called while busyId is set, whichever card it belongs to; the same holds for onRename and
   * onDuplicate.
   */
  onDownload: () => void;
  onRename: () => void;
  onDuplicate: () => void;
  /**
   * Its button is not disabled by busyId, so the handler can be called while another action is
   * still running.
   */
  onDelete: () => void;
};

/** One CV of the list: its live thumbnail, what it is, and what can be done with it. */
export function CvCard({ cv, busyId, onDownload, onRename, onDuplicate, onDelete }: CvCardProps) {
  const { locale, t } = useLocale();
  const router = useRouter();
  // With busyId "b", card "a" has anyBusy true and thisBusy false: its actions are disabled but
  // keep their titles. Card "b" has both true and shows "…" for download and duplicate. With null,
  // both are false on every card.
  const anyBusy = busyId !== null;
  const thisBusy = busyId === cv.id;
  // Shared by the title area and the Edit button, so both lead to the same screen; the thumbnail
  // goes to the preview instead.
  const open = () => router.push(`/resume/${cv.id}`);
  // Looked up as a message, so the template's name follows the interface language, while the label
  // beside it names the CV's own language.
  const templateName = t(templateNameKey(cv.templateId));
  return (
    <View testID={`cv-card-${cv.id}`}>
      <Card>
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('editor.previewLabel')}
            onPress={() => router.push(`/resume/${cv.id}/preview`)}
          >
            <CvThumb
              cvId={cv.id}
              templateId={cv.templateId}
              lang={cv.language}
              width={CARD_THUMB_WIDTH}
              version={cv.updatedAt}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('dashboard.openCv', { title: cv.title })}
            onPress={open}
            style={styles.about}
          >
            <Txt variant="heading" numberOfLines={2}>
              {cv.title}
            </Txt>
            <Txt variant="muted" numberOfLines={1}>
              {`${templateName} · ${t(`dashboard.cvLang.${cv.language}`)}`}
            </Txt>
            <Txt variant="muted">
              {t('dashboard.updated', { time: formatDate(cv.updatedAt, locale) })}
            </Txt>
            {cv.isPublic ? <Pill tone="success" text={t('dashboard.public')} /> : null}
          </Pressable>
        </View>
        <View style={styles.row}>
          <Btn title={t('dashboard.edit')} onPress={open} style={styles.wide} />
          <Btn
            variant="secondary"
            title={thisBusy ? '…' : `↓ ${t('dashboard.downloadPdf')}`}
            onPress={onDownload}
            disabled={anyBusy}
            style={styles.wide}
            testID="download-pdf"
          />
        </View>
        <View style={styles.actions}>
          <TextAction title={t('dashboard.rename')} onPress={onRename} disabled={anyBusy} />
          <TextAction
            title={thisBusy ? '…' : t('dashboard.duplicate')}
            label={t('dashboard.duplicate')}
            onPress={onDuplicate}
            disabled={anyBusy}
          />
          <TextAction title={t('dashboard.delete')} tone="danger" onPress={onDelete} />
        </View>
      </Card>
    </View>
  );
}

/**
 * about and wide use flex: 1: the first lets a long title wrap beside the thumbnail, the second
 * splits the row evenly between Edit and Download.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  about: { flex: 1, gap: 6 },
  row: { flexDirection: 'row', gap: 10 },
  wide: { flex: 1, paddingHorizontal: 12 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
});
