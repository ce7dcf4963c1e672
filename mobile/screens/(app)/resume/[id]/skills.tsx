/*
 * Edits the skill groups of the CV, one card for each entry id, with a field for the group's name
 * and one box for its skills. The screen itself handles only the ids, adding and removing, and
 * each card reads and writes its own entry. Typing in the skills box goes two ways: the raw text
 * into local state, the parsed list into the store.
 */
import { countSkills, LIMITS, parseSkills, skillsToText, type SkillItem } from '@kovla/core';
import { useState } from 'react';
import { useRemoveConfirmation } from '@/components/editor/RemoveEntryDialog';
import { ContentField } from '@/components/editor/ContentField';
import { Btn, Card, Page, Txt } from '@/components/kit';
import {
  entryById,
  optionalText,
  setEntryField,
  useEditorStore,
  useEntry,
  useEntryIds,
} from '@/lib/editor';
import type { SkillGroup } from '@kovla/core';
import { useLocale } from '@/lib/locale';

/** Skills, in groups. Each group's skills are typed as free text into one box. */
export default function Skills() {
  const { t } = useLocale();
  const store = useEditorStore();
  const ids = useEntryIds('skills');
  // The callback does the removal; a card's button only calls `ask` with its id, and the dialog is
  // rendered at the end of the page.
  const removal = useRemoveConfirmation((id) => store.removeItem('skills', id));

  return (
    <Page title={t('sections.skills')} back>
      <Txt variant="muted">{t('editor.hints.skills')}</Txt>
      {ids.map((id) => (
        <SkillGroupCard key={id} id={id} onRemove={() => removal.ask(id)} />
      ))}
      {ids.length < LIMITS.list ? (
        <Btn title={t('editor.items.addSkillGroup')} onPress={() => store.addItem('skills')} />
      ) : null}
      {removal.dialog}
    </Page>
  );
}

/**
 * The card is keyed by id in the list, so its local text and starting levels belong to one group.
 * Both are taken once, when the card mounts.
 */
function SkillGroupCard({ id, onRemove }: { id: string; onRemove: () => void }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const group = useEntry('skills', id);
  // The box keeps the text as typed (a trailing comma, the spaces), while the CV gets the list.
  const [text, setText] = useState(() => skillsToText(group?.items ?? []));
  // Levels cannot be set here; those the group came with survive a skill being retyped.
  const [levelsAtStart] = useState<readonly SkillItem[]>(() => group?.items ?? []);
  // Has to come after the hooks, which React needs in the same order on each render. It covers an
  // id whose entry is no longer in the store.
  if (!group) return null;

  const onChangeText = (next: string) => {
    setText(next);
    // Read from the store at each change. The starting items are passed along because a skill
    // deleted from the box also leaves the current list: delete "SQL" and type it again, and only
    // `levelsAtStart` still holds the item with its level.
    const current = entryById<SkillGroup>(store.getState().data, 'skills', id)?.items ?? [];
    setEntryField(store, 'skills', id, 'items', parseSkills(next, [...levelsAtStart, ...current]));
  };

  return (
    <Card>
      <ContentField
        label={t('fields.skillGroup')}
        placeholder={t('fields.skillGroupPlaceholder')}
        hint={t('fields.skillGroupHint')}
        maxLength={LIMITS.text}
        value={group.group ?? ''}
        onChangeText={(next) => setEntryField(store, 'skills', id, 'group', optionalText(next))}
      />
      <ContentField
        label={t('fields.skills')}
        placeholder={t('fields.addSkillPlaceholder')}
        hint={t('mobile.editor.skillsHint')}
        error={
          countSkills(text) > LIMITS.list
            ? t('mobile.editor.skillsCapped', { max: LIMITS.list })
            : null
        }
        multiline
        value={text}
        onChangeText={onChangeText}
      />
      <Btn variant="ghost" title={t('mobile.editor.removeEntry')} onPress={onRemove} />
    </Card>
  );
}
