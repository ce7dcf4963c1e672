/*
 * Edits the work positions of the open CV in place, each change going directly into the editor
 * store. The screen handles the list of ids, the limit on entries and the confirmed removal; a
 * card handles one position and its bullets. Bullets are plain strings addressed by index, unlike
 * positions, which are addressed by id. ImproveBullets receives only the entry's id, so it is not
 * handed the card's copy of the bullets.
 */
import { LIMITS, type ExperienceItem } from '@kovla/core';
import { StyleSheet, View } from 'react-native';
import { ImproveBullets } from '@/components/ai/ImproveBullets';
import { EndMonthField } from '@/components/editor/EndMonthField';
import { ContentField } from '@/components/editor/ContentField';
import { MonthField } from '@/components/editor/MonthField';
import { useRemoveConfirmation } from '@/components/editor/RemoveEntryDialog';
import { Btn, Card, Page, Txt } from '@/components/kit';
import { optionalText, setEntryField, useEditorStore, useEntry, useEntryIds } from '@/lib/editor';
import { useLocale } from '@/lib/locale';

/** Work experience: one card per position, in stored order, each bound to its entry by id. */
export default function Experience() {
  const { t } = useLocale();
  const store = useEditorStore();
  const ids = useEntryIds('experience');
  // Only this callback removes a position; the card's button merely opens the question through
  // ask(id).
  const removal = useRemoveConfirmation((id) => store.removeItem('experience', id));

  return (
    <Page title={t('sections.experience')} back>
      <Txt variant="muted">{t('editor.hints.experience')}</Txt>
      {ids.map((id) => (
        <PositionCard key={id} id={id} onRemove={() => removal.ask(id)} />
      ))}
      {ids.length < LIMITS.list ? (
        <Btn title={t('editor.items.addExperience')} onPress={() => store.addItem('experience')} />
      ) : null}
      {removal.dialog}
    </Page>
  );
}

function PositionCard({ id, onRemove }: { id: string; onRemove: () => void }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const entry = useEntry('experience', id);
  // Nothing is drawn for an id whose entry is no longer stored. The return stands after the hooks,
  // whose number and order must not vary between renders.
  if (!entry) return null;
  // Accepts undefined besides the field's own type, so that a cleared value can be passed on. The
  // start month does not use this: its handler skips an empty commit, and the month already stored
  // remains.
  const set = <F extends keyof ExperienceItem>(field: F, value: ExperienceItem[F] | undefined) =>
    setEntryField(store, 'experience', id, field, value);
  // Text replaces the bullet at n, while undefined removes it, which is what the remove button
  // passes. Later bullets then move up: after removing index 0 of three, the former second bullet
  // is at index 0 and labelled 1.
  const setBullet = (n: number, text: string | undefined) =>
    setEntryField(store, 'experience', id, ['bullets', n], text);

  // A new bullet is added by storing the whole list again with an empty string at its end, so two
  // bullets become three and an empty field appears. The button is left out once LIMITS.list is
  // reached.
  return (
    <Card>
      <ContentField
        label={t('fields.position')}
        placeholder={t('fields.positionPlaceholder')}
        maxLength={LIMITS.text}
        value={entry.title}
        onChangeText={(text) => set('title', text)}
      />
      <ContentField
        label={t('fields.company')}
        placeholder={t('fields.companyPlaceholder')}
        maxLength={LIMITS.text}
        value={entry.company}
        onChangeText={(text) => set('company', text)}
      />
      <ContentField
        label={t('fields.city')}
        placeholder={t('fields.cityPlaceholder')}
        maxLength={LIMITS.text}
        value={entry.city ?? ''}
        onChangeText={(text) => set('city', optionalText(text))}
      />
      <MonthField
        label={t('fields.startDate')}
        value={entry.start}
        onCommit={(month) => month && set('start', month)}
      />
      <EndMonthField
        label={t('fields.endDate')}
        value={entry.end}
        onCommit={(end) => set('end', end)}
      />
      <Txt variant="label">{t('fields.bullets')}</Txt>
      {entry.bullets.map((bullet, index) => (
        // Bullets have no ids; the field at a position always shows the bullet stored there.
        <View key={index} style={styles.bullet}>
          <ContentField
            label={t('fields.bullet', { n: index + 1 })}
            placeholder={t('fields.bulletPlaceholder')}
            multiline
            maxLength={LIMITS.bullet}
            value={bullet}
            onChangeText={(text) => setBullet(index, text)}
          />
          <Btn
            variant="ghost"
            title={t('fields.removeBullet', { n: index + 1 })}
            onPress={() => setBullet(index, undefined)}
            style={styles.end}
          />
        </View>
      ))}
      {entry.bullets.length < LIMITS.list ? (
        <Btn
          variant="secondary"
          title={t('fields.addBullet')}
          onPress={() => set('bullets', [...entry.bullets, ''])}
        />
      ) : null}
      <ImproveBullets entryId={id} />
      <Btn variant="ghost" title={t('mobile.editor.removeEntry')} onPress={onRemove} />
    </Card>
  );
}

const styles = StyleSheet.create({
  bullet: { gap: 4 },
  end: { alignSelf: 'flex-end' },
});
