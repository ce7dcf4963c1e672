/*
 * Lists the stored education entries as cards and writes each change straight into the editor
 * store, so there is no save step or form state here. The screen itself reads only the ids; each
 * card looks up its own entry by id and writes back by the same id. Removal goes the other way: a
 * card calls onRemove, the screen asks for confirmation, and the store is changed from the
 * callback given to that dialog.
 */
import { LIMITS, type EducationItem } from '@kovla/core';
import { ContentField } from '@/components/editor/ContentField';
import { MonthField } from '@/components/editor/MonthField';
import { useRemoveConfirmation } from '@/components/editor/RemoveEntryDialog';
import { Btn, Card, Page, Txt } from '@/components/kit';
import { optionalText, setEntryField, useEditorStore, useEntry, useEntryIds } from '@/lib/editor';
import { useLocale } from '@/lib/locale';

/** Education: one card per entry. An entry's notes are not shown here and stay as they are. */
export default function Education() {
  const { t } = useLocale();
  const store = useEditorStore();
  const ids = useEntryIds('education');
  // The callback does the removal; ask(id) on a card's button only begins the question. The dialog
  // has to be rendered below for it to be answered.
  const removal = useRemoveConfirmation((id) => store.removeItem('education', id));

  // The add button is left out once the list holds LIMITS.list entries, which keeps this screen
  // from adding beyond the limit.
  return (
    <Page title={t('sections.education')} back>
      <Txt variant="muted">{t('editor.hints.education')}</Txt>
      {ids.map((id) => (
        <EducationCard key={id} id={id} onRemove={() => removal.ask(id)} />
      ))}
      {ids.length < LIMITS.list ? (
        <Btn title={t('editor.items.addEducation')} onPress={() => store.addItem('education')} />
      ) : null}
      {removal.dialog}
    </Page>
  );
}

function EducationCard({ id, onRemove }: { id: string; onRemove: () => void }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const entry = useEntry('education', id);
  // An id can outlive its entry for a render, for instance around a removal. The hooks come before
  // this return because React needs the same hook calls in each render.
  if (!entry) return null;
  // F ties the value's type to the field's name, so a month cannot be stored as a degree. Degree
  // and school are stored as typed, even when empty; the field of study and the grade pass through
  // optionalText and are shown as an empty box when absent.
  const set = <F extends keyof EducationItem>(field: F, value: EducationItem[F]) =>
    setEntryField(store, 'education', id, field, value);

  return (
    <Card>
      <ContentField
        label={t('fields.degree')}
        placeholder={t('fields.degreePlaceholder')}
        maxLength={LIMITS.text}
        value={entry.degree}
        onChangeText={(text) => set('degree', text)}
      />
      <ContentField
        label={t('fields.fieldOfStudy')}
        placeholder={t('fields.fieldOfStudyPlaceholder')}
        maxLength={LIMITS.text}
        value={entry.field ?? ''}
        onChangeText={(text) => set('field', optionalText(text))}
      />
      <ContentField
        label={t('fields.school')}
        placeholder={t('fields.schoolPlaceholder')}
        maxLength={LIMITS.text}
        value={entry.school}
        onChangeText={(text) => set('school', text)}
      />
      <MonthField
        label={t('fields.startDate')}
        optional
        value={entry.start}
        onCommit={(month) => set('start', month)}
      />
      <MonthField
        label={t('fields.endDateOrExpected')}
        optional
        value={entry.end}
        onCommit={(month) => set('end', month)}
      />
      <ContentField
        label={t('fields.grade')}
        placeholder={t('fields.gradePlaceholder')}
        maxLength={LIMITS.text}
        value={entry.grade ?? ''}
        onChangeText={(text) => set('grade', optionalText(text))}
      />
      <Btn variant="ghost" title={t('mobile.editor.removeEntry')} onPress={onRemove} />
    </Card>
  );
}
