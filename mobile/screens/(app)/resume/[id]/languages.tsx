/*
 * Edits the list of languages on the open CV. The page reads only the ids, and each card looks up
 * its own entry and writes name and level back by that id. Adding goes straight to the store, up
 * to the list limit, while removal first passes through the confirmation dialog.
 */
import { LANGUAGE_LEVELS, LIMITS } from '@kovla/core';
import { useRemoveConfirmation } from '@/components/editor/RemoveEntryDialog';
import { ContentField } from '@/components/editor/ContentField';
import { Btn, Card, Choice, Page, Txt } from '@/components/kit';
import { setEntryField, useEditorStore, useEntry, useEntryIds } from '@/lib/editor';
import { useLocale } from '@/lib/locale';

/** Languages, each with one of the five levels. New languages start at "intermediate". */
export default function Languages() {
  const { t } = useLocale();
  const store = useEditorStore();
  const ids = useEntryIds('languages');
  // The callback gets the id given to `ask`, not a position, so it still means the same entry if
  // the list has changed meanwhile.
  const removal = useRemoveConfirmation((id) => store.removeItem('languages', id));

  return (
    <Page title={t('sections.languages')} back>
      <Txt variant="muted">{t('editor.hints.languages')}</Txt>
      {ids.map((id) => (
        <LanguageCard key={id} id={id} onRemove={() => removal.ask(id)} />
      ))}
      {ids.length < LIMITS.list ? (
        <Btn title={t('editor.items.addLanguage')} onPress={() => store.addItem('languages')} />
      ) : null}
      {removal.dialog}
    </Page>
  );
}

function LanguageCard({ id, onRemove }: { id: string; onRemove: () => void }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const entry = useEntry('languages', id);
  // The entry can be gone before the list of ids has dropped this card; it then draws nothing.
  if (!entry) return null;
  // Only the labels are translated; the stored value is the language-neutral level.
  const levels = LANGUAGE_LEVELS.map((level) => ({
    value: level,
    label: t(`fields.languageLevels.${level}`),
  }));

  return (
    <Card>
      <ContentField
        label={t('fields.languageName')}
        placeholder={t('fields.languageNamePlaceholder')}
        maxLength={LIMITS.text}
        value={entry.name}
        onChangeText={(text) => setEntryField(store, 'languages', id, 'name', text)}
      />
      <Choice
        label={t('fields.languageLevel')}
        options={levels}
        value={entry.level}
        onChange={(level) => setEntryField(store, 'languages', id, 'level', level)}
      />
      <Btn variant="ghost" title={t('mobile.editor.removeEntry')} onPress={onRemove} />
    </Card>
  );
}
