/*
 * Turns the route's section name into an editor for that section and writes each edit directly to
 * the editor store. SectionEditor supplies the frame, the hint and the section's removal, and
 * picks one block for the entries. Blocks with cards pass down ids, and each card finds its data
 * by id, so an edit does not depend on a position captured earlier. Two blocks keep local state
 * beside the store: references remember the list that was switched off, and hobbies keep the raw
 * text. Custom sections nest one level deeper, with items inside each section.
 */
import {
  countHobbies,
  hobbiesToText,
  LIMITS,
  parseHobbies,
  REFERENCES_ON_REQUEST,
  type CertificationItem,
  type CustomItem,
  type EntryItem,
  type ReferenceItem,
} from '@kovla/core';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ContentField } from '@/components/editor/ContentField';
import { MonthField } from '@/components/editor/MonthField';
import { useRemoveConfirmation } from '@/components/editor/RemoveEntryDialog';
import { Banner, Btn, Card, Dialog, Field, Page, SwitchRow, Txt } from '@/components/kit';
import { colors } from '@/components/theme';
import {
  canRemoveSection,
  editorHome,
  entriesBlock,
  entriesSection,
  indexOfId,
  newId,
  optionalText,
  optionalUrl,
  setCustomItemField,
  setEntryField,
  shallowEqualList,
  useEditor,
  useEditorStore,
  useEntry,
  useEntryIds,
  useResume,
  useResumeField,
  type EditorState,
  type EntriesSection,
  type GenericSection,
} from '@/lib/editor';
import { useLocale } from '@/lib/locale';

/**
 * Every list section without a screen of its own: certifications, the four generic sections,
 * references, hobbies and custom sections. The section comes from the route; anything else
 * shows the generic error page.
 */
export default function Entries() {
  const { t } = useLocale();
  const params = useLocalSearchParams<{ id: string; section?: string }>();
  // The route parameter is free text, so it is narrowed to a known section here. Everything below
  // relies on that, including the translation keys built from the name.
  const section = entriesSection(params.section);
  if (!section || !params.id) {
    return (
      <Page title={t('editor.metaTitle')} back>
        <Banner tone="error" text={t('errors.generic')} />
      </Page>
    );
  }
  // The key remounts the editor when the route changes to another section. Otherwise an open
  // confirmation could carry over from one section to the next.
  return <SectionEditor key={section} id={params.id} section={section} />;
}

/**
 * Hooks that need a valid section live here and not in Entries, which may return early with the
 * error page.
 */
function SectionEditor({ id, section }: { id: string; section: EntriesSection }) {
  const { t } = useLocale();
  const router = useRouter();
  const store = useEditorStore();
  const { forgetAdded } = useEditor();
  const [confirming, setConfirming] = useState(false);
  const name = t(`sections.${section}`);

  // Empties the section's data first, then drops its mark as an added section, closes the dialog
  // and returns to the editor's home. The route's id is used only for that last step; the data is
  // changed through the store of the open CV.
  const removeSection = () => {
    // An empty list also ends "available on request".
    store.setField(section, []);
    forgetAdded(section);
    setConfirming(false);
    // Goes back to the home screen already in the stack where there is one, rather than pushing a
    // second copy on top of the emptied section.
    router.dismissTo(editorHome(id));
  };

  // Maps the section to one of five block kinds. The cast to GenericSection below rests on this:
  // 'generic' must be returned only for sections whose entries have the EntryItem shape.
  const block = entriesBlock(section);
  return (
    <Page title={name} back>
      <Txt variant="muted">{t(`editor.hints.${section}`)}</Txt>
      {block === 'certifications' ? <CertificationsBlock /> : null}
      {block === 'generic' ? <GenericBlock section={section as GenericSection} /> : null}
      {block === 'references' ? <ReferencesBlock /> : null}
      {block === 'hobbies' ? <HobbiesBlock /> : null}
      {block === 'custom' ? <CustomBlock /> : null}
      {canRemoveSection(section) ? (
        <>
          <Btn
            variant="ghost"
            title={t('editor.removeSection', { section: name })}
            onPress={() => setConfirming(true)}
          />
          <Dialog
            visible={confirming}
            title={t('editor.removeSectionTitle', { section: name })}
            body={t('editor.removeSectionBody')}
            onClose={() => setConfirming(false)}
            actions={[
              {
                title: t('editor.removeSectionConfirm'),
                variant: 'danger',
                onPress: removeSection,
              },
              { title: t('common.cancel'), onPress: () => setConfirming(false) },
            ]}
          />
        </>
      ) : null}
    </Page>
  );
}

/**
 * The confirmation callback receives the id given to ask(id), so one dialog serves all the cards.
 */
function CertificationsBlock() {
  const { t } = useLocale();
  const store = useEditorStore();
  const ids = useEntryIds('certifications');
  const removal = useRemoveConfirmation((id) => store.removeItem('certifications', id));
  return (
    <>
      {ids.map((id) => (
        <CertificationCard key={id} id={id} onRemove={() => removal.ask(id)} />
      ))}
      {ids.length < LIMITS.list ? (
        <Btn
          title={t('editor.items.addCertification')}
          onPress={() => store.addItem('certifications')}
        />
      ) : null}
      {removal.dialog}
    </>
  );
}

function CertificationCard({ id, onRemove }: { id: string; onRemove: () => void }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const entry = useEntry('certifications', id);
  // Covers the render in which the entry has already gone from the store but the card is still
  // mounted.
  if (!entry) return null;
  // Binds section and id, leaving the field and its value to the caller. The name is stored even
  // when empty, while a cleared issuer goes through optionalText, so that an optional field can be
  // absent instead of blank.
  const set = <F extends keyof CertificationItem>(field: F, value: CertificationItem[F]) =>
    setEntryField(store, 'certifications', id, field, value);
  return (
    <Card>
      <ContentField
        label={t('fields.certName')}
        placeholder={t('fields.certNamePlaceholder')}
        maxLength={LIMITS.text}
        value={entry.name}
        onChangeText={(text) => set('name', text)}
      />
      <ContentField
        label={t('fields.issuer')}
        placeholder={t('fields.issuerPlaceholder')}
        maxLength={LIMITS.text}
        value={entry.issuer ?? ''}
        onChangeText={(text) => set('issuer', optionalText(text))}
      />
      <MonthField
        label={t('fields.date')}
        optional
        value={entry.date}
        onCommit={(month) => set('date', month)}
      />
      <UrlField value={entry.url} onChange={(url) => set('url', url)} />
      <Btn variant="ghost" title={t('mobile.editor.removeEntry')} onPress={onRemove} />
    </Card>
  );
}

/**
 * One block for all the generic sections: the section name selects both the stored list and the
 * wording, through keys of the form fields.generic.<section>.add. A new generic section therefore
 * needs its own set of those texts.
 */
function GenericBlock({ section }: { section: GenericSection }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const ids = useEntryIds(section);
  const removal = useRemoveConfirmation((id) => store.removeItem(section, id));
  return (
    <>
      {ids.map((id) => (
        <GenericCard key={id} section={section} id={id} onRemove={() => removal.ask(id)} />
      ))}
      {ids.length < LIMITS.list ? (
        <Btn title={t(`fields.generic.${section}.add`)} onPress={() => store.addItem(section)} />
      ) : null}
      {removal.dialog}
    </>
  );
}

/**
 * Takes the section as well as the id, because the id is looked up only within that section's
 * list.
 */
function GenericCard({
  section,
  id,
  onRemove,
}: {
  section: GenericSection;
  id: string;
  onRemove: () => void;
}) {
  const { t } = useLocale();
  const store = useEditorStore();
  const entry = useEntry(section, id);
  if (!entry) return null;
  // Typed by EntryItem, the shape shared by the generic sections, so the same fields fit whichever
  // section is passed in.
  const set = <F extends keyof EntryItem>(field: F, value: EntryItem[F]) =>
    setEntryField(store, section, id, field, value);
  return (
    <Card>
      <ContentField
        label={t(`fields.generic.${section}.title`)}
        placeholder={t(`fields.generic.${section}.titlePlaceholder`)}
        maxLength={LIMITS.text}
        value={entry.title}
        onChangeText={(text) => set('title', text)}
      />
      <ContentField
        label={t(`fields.generic.${section}.subtitle`)}
        placeholder={t(`fields.generic.${section}.subtitlePlaceholder`)}
        maxLength={LIMITS.text}
        value={entry.subtitle ?? ''}
        onChangeText={(text) => set('subtitle', optionalText(text))}
      />
      <MonthField
        label={t('fields.date')}
        optional
        value={entry.date}
        onCommit={(month) => set('date', month)}
      />
      <UrlField value={entry.url} onChange={(url) => set('url', url)} />
      <ContentField
        label={t('fields.description')}
        placeholder={t(`fields.generic.${section}.descriptionPlaceholder`)}
        multiline
        maxLength={LIMITS.longText}
        value={entry.description ?? ''}
        onChangeText={(text) => set('description', optionalText(text))}
      />
      <Btn variant="ghost" title={t('mobile.editor.removeEntry')} onPress={onRemove} />
    </Card>
  );
}

/**
 * Shared by the certification and generic cards. The box is bound to the stored value, so after a
 * change it shows what optionalUrl returned and not necessarily the characters typed. The text
 * direction is fixed to left-to-right because an address reads that way in a right-to-left
 * interface too.
 */
function UrlField({
  value,
  onChange,
}: {
  value: string | undefined;
  onChange: (url: string | undefined) => void;
}) {
  const { t } = useLocale();
  return (
    <Field
      label={t('fields.url')}
      textDir="ltr"
      keyboardType="url"
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={LIMITS.url}
      value={value ?? ''}
      onChangeText={(text) => onChange(optionalUrl(text))}
    />
  );
}

/**
 * The references field holds one of two things: a list of entries, or the REFERENCES_ON_REQUEST
 * marker in place of that list. Code that reads it has to tell them apart, as the Array.isArray
 * tests here do.
 */
function ReferencesBlock() {
  const { t } = useLocale();
  const store = useEditorStore();
  const references = useResumeField('references');
  const ids = useEntryIds('references');
  const removal = useRemoveConfirmation((id) => store.removeItem('references', id));
  // The names switched away from, for this visit only: switching back restores them.
  const [remembered, setRemembered] = useState<readonly ReferenceItem[]>(() =>
    Array.isArray(references) ? references : [],
  );
  const onRequest = references === REFERENCES_ON_REQUEST;

  // Going on saves the current list and replaces it with the marker; going off puts the saved list
  // back. With entries A and B, on stores the marker and remembers [A, B], and off stores [A, B]
  // again. If the page opened with the marker already set, nothing was remembered and off gives an
  // empty list.
  const switchOnRequest = (on: boolean) => {
    // Read from the store at the moment of the switch, so the latest edits to the names are in the
    // list that gets remembered.
    const current = store.getState().data.references;
    if (on) {
      // Without the test, a second call with on would replace the remembered names with the
      // marker.
      if (Array.isArray(current)) setRemembered(current);
      store.setField('references', REFERENCES_ON_REQUEST);
    } else {
      // Spread into a new array, since remembered is typed as readonly and stays behind as this
      // component's own list.
      store.setField('references', [...remembered]);
    }
  };

  // The cards and the add button are hidden while the marker is set, as there is then no list to
  // add to. The dialog stays outside that condition.
  return (
    <>
      <Card>
        <SwitchRow
          label={t('fields.referencesOnRequest')}
          hint={t('fields.referencesOnRequestHint')}
          value={onRequest}
          onChange={switchOnRequest}
        />
      </Card>
      {onRequest ? null : (
        <>
          {ids.map((id) => (
            <ReferenceCard key={id} id={id} onRemove={() => removal.ask(id)} />
          ))}
          {ids.length < LIMITS.list ? (
            <Btn
              title={t('editor.items.addReference')}
              onPress={() => store.addItem('references')}
            />
          ) : null}
        </>
      )}
      {removal.dialog}
    </>
  );
}

/**
 * The contact uses a plain left-to-right Field because it may be an email address or a phone
 * number, whose characters would be reordered in right-to-left text.
 */
function ReferenceCard({ id, onRemove }: { id: string; onRemove: () => void }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const entry = useEntry('references', id);
  if (!entry) return null;
  return (
    <Card>
      <ContentField
        label={t('fields.referenceName')}
        placeholder={t('fields.referenceNamePlaceholder')}
        maxLength={LIMITS.text}
        value={entry.name}
        onChangeText={(text) => setEntryField(store, 'references', id, 'name', text)}
      />
      <Field
        label={t('fields.referenceContact')}
        textDir="ltr"
        placeholder={t('fields.referenceContactPlaceholder')}
        maxLength={LIMITS.text}
        autoCapitalize="none"
        value={entry.contact ?? ''}
        onChangeText={(text) =>
          setEntryField(store, 'references', id, 'contact', optionalText(text))
        }
      />
      <Btn variant="ghost" title={t('mobile.editor.removeEntry')} onPress={onRemove} />
    </Card>
  );
}

/**
 * The text is built from the stored list once, on mount. From then on data flows only from the box
 * to the store, so a change made to the hobbies elsewhere would not show until the block is
 * mounted again.
 */
function HobbiesBlock() {
  const { t } = useLocale();
  const store = useEditorStore();
  // The box keeps the text as typed; the CV gets the list, at most 50 hobbies.
  const [text, setText] = useState(() => hobbiesToText(store.getState().data.hobbies));
  // Both writes are needed: the first keeps the typing intact, the second updates the CV. Were the
  // box bound to the stored list, each keystroke would be parsed and rebuilt under the cursor.
  const onChangeText = (next: string) => {
    setText(next);
    store.setField('hobbies', parseHobbies(next));
  };
  // The limit is checked against the typed text, not the stored list: the list is already capped
  // and could not show that something was left out. The warning does not block typing.
  return (
    <ContentField
      label={t('fields.hobbies')}
      placeholder={t('fields.addHobbyPlaceholder')}
      hint={t('mobile.editor.hobbiesHint')}
      error={
        countHobbies(text) > LIMITS.list
          ? t('mobile.editor.hobbiesCapped', { max: LIMITS.list })
          : null
      }
      multiline
      value={text}
      onChangeText={onChangeText}
    />
  );
}

/**
 * The ids here are those of whole custom sections, so LIMITS.list bounds the number of sections;
 * the items inside each one have their own check in CustomSectionCard.
 */
function CustomBlock() {
  const { t } = useLocale();
  const store = useEditorStore();
  const ids = useEntryIds('custom');
  const removal = useRemoveConfirmation((id) => store.removeItem('custom', id));
  return (
    <>
      {ids.map((id) => (
        <CustomSectionCard key={id} id={id} onRemove={() => removal.ask(id)} />
      ))}
      {ids.length < LIMITS.list ? (
        <Btn title={t('editor.items.addCustom')} onPress={() => store.addItem('custom')} />
      ) : null}
      {removal.dialog}
    </>
  );
}

/**
 * Subscribes to the title and the item ids separately instead of to the whole section, because the
 * text inside an item is read by CustomItemFields. The useCallback wrappers keep each selector the
 * same function until the id changes.
 */
function CustomSectionCard({ id, onRemove }: { id: string; onRemove: () => void }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const title = useResume(
    useCallback((state: EditorState) => customSection(state, id)?.title, [id]),
  );
  // The map builds a new array on each run, so comparing by reference would report a change every
  // time. shallowEqualList compares the ids themselves: typing in an item leaves them equal,
  // adding or removing one does not.
  const itemIds = useResume(
    useCallback(
      (state: EditorState) => customSection(state, id)?.items.map((item) => item.id) ?? [],
      [id],
    ),
    shallowEqualList,
  );
  // Tests for undefined and not for a falsy value: a section whose title has been cleared holds an
  // empty string and must still be shown.
  if (title === undefined) return null;

  const addItem = () => {
    const items = customSection(store.getState(), id)?.items ?? [];
    const item: CustomItem = { id: newId(), title: '' };
    // The path names the slot just past the last item: with three items, at 0 to 2, the new one is
    // written at 3. The length is read from the store at the press, so it cannot point at a slot
    // filled since the last render.
    setEntryField(store, 'custom', id, ['items', items.length], item);
  };

  return (
    <Card>
      <ContentField
        label={t('fields.customTitle')}
        placeholder={t('fields.customTitlePlaceholder')}
        maxLength={LIMITS.text}
        value={title}
        onChangeText={(text) => setEntryField(store, 'custom', id, 'title', text)}
      />
      {itemIds.map((itemId) => (
        <CustomItemFields key={itemId} sectionId={id} itemId={itemId} />
      ))}
      {itemIds.length < LIMITS.list ? (
        <Btn variant="secondary" title={t('editor.items.addEntry')} onPress={addItem} />
      ) : null}
      <Btn variant="ghost" title={t('mobile.editor.removeEntry')} onPress={onRemove} />
    </Card>
  );
}

/**
 * Needs both ids, as an item is looked up inside its section. If either the section or the item is
 * gone, the selector gives undefined and nothing is drawn.
 */
function CustomItemFields({ sectionId, itemId }: { sectionId: string; itemId: string }) {
  const { t } = useLocale();
  const store = useEditorStore();
  const item = useResume(
    useCallback(
      (state: EditorState) =>
        customSection(state, sectionId)?.items.find((entry) => entry.id === itemId),
      [sectionId, itemId],
    ),
  );
  if (!item) return null;
  const set = <F extends keyof CustomItem>(field: F, value: CustomItem[F]) =>
    setCustomItemField(store, sectionId, itemId, field, value);
  // Looks up the position at the moment of the press, because earlier removals shift the items
  // after them. In [a, b, c], b is at 1, but once a is removed it is at 0.
  const removeItem = () => {
    const items = customSection(store.getState(), sectionId)?.items ?? [];
    const at = indexOfId(items, itemId);
    // Storing undefined at an index is how this screen takes an item out of the list. The check
    // matters because indexOfId reports a missing item as -1, which is not a valid place in the
    // path.
    if (at !== -1) setEntryField(store, 'custom', sectionId, ['items', at], undefined);
  };

  return (
    <View style={styles.item}>
      <ContentField
        label={t('fields.entryTitle')}
        maxLength={LIMITS.text}
        value={item.title}
        onChangeText={(text) => set('title', text)}
      />
      <ContentField
        label={t('fields.entrySubtitle')}
        maxLength={LIMITS.text}
        value={item.subtitle ?? ''}
        onChangeText={(text) => set('subtitle', optionalText(text))}
      />
      <MonthField
        label={t('fields.date')}
        optional
        value={item.date}
        onCommit={(month) => set('date', month)}
      />
      <ContentField
        label={t('fields.description')}
        multiline
        maxLength={LIMITS.longText}
        value={item.description ?? ''}
        onChangeText={(text) => set('description', optionalText(text))}
      />
      {/* At the end edge, apart from the card's own remove button below the items. */}
      <Btn
        variant="ghost"
        title={t('mobile.editor.removeEntry')}
        onPress={removeItem}
        style={styles.end}
      />
    </View>
  );
}

/**
 * Gives undefined for an unknown id, which is why callers use ?. on the result. It is declared
 * after the components that use it, which works because they call it only when rendering, after
 * the module has loaded.
 */
const customSection = (state: EditorState, id: string) =>
  state.data.custom.find((section) => section.id === id);

const styles = StyleSheet.create({
  end: { alignSelf: 'flex-end' },
  item: {
    gap: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
