/*
 * Edits the personal details of the open CV: photo, contact texts, links and the optional Gulf
 * details. Each part subscribes to its own path in the editor store and writes back to the same
 * path with `setField`, so there is no form state to submit. Local state is kept only for the link
 * address being typed and the open removal dialog. The photo is the exception, handled by its own
 * hook with the user's id. Content runs in the direction of the CV's language, except for
 * addresses and phone numbers, which stay left to right.
 */
import {
  LIMITS,
  VISA_STATUSES,
  type Gulf,
  type Link,
  type MessageKey,
  type VisaStatus,
} from '@kovla/core';
import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Btn, Card, Choice, Dialog, Field, Page, Txt, type FieldProps } from '@/components/kit';
import { colors, radius } from '@/components/theme';
import { useAuth } from '@/lib/auth';
import { useEditorStore, useResume, useResumeField, type EditorState } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { MARITAL_SUGGESTIONS, templateShowsPhoto, type PhotoError } from '@/lib/photo/rules';
import { usePhoto } from '@/lib/photo/use-photo';
import { supabase } from '@/lib/supabase';

const TEXT_MAX = LIMITS.text;
const URL_MAX = LIMITS.url;
/**
 * Used twice for links: to hide the add button and, inside `add`, to test the stored list again.
 */
const LINKS_MAX = LIMITS.list;
/** A phone number reads the same in every language; the example is not translated. */
const PHONE_PLACEHOLDER = '+971 50 000 0000';
/**
 * Only an example of the format; the field itself is free text, and this screen does not parse
 * what is typed.
 */
const DATE_OF_BIRTH_PLACEHOLDER = '1990-05-21';
const LINK_URL_PLACEHOLDER = 'linkedin.com/in/…';

/**
 * Being a Record over PhotoError, it must name a text for each error the photo hook can report, so
 * a new error kind does not compile until it has one.
 */
const PHOTO_ERROR_KEY: Record<PhotoError, MessageKey> = {
  type: 'fields.photo.errors.type',
  size: 'fields.photo.errors.size',
  decode: 'mobile.photo.decode',
  upload: 'fields.photo.errors.upload',
  remove: 'fields.photo.errors.remove',
};

/**
 * Visa status is left out because it is picked from a fixed list; the type keeps it away from
 * `write`, which accepts arbitrary text.
 */
type GulfTextField = Exclude<keyof Gulf, 'visaStatus'>;

const selectLanguage = (state: EditorState) => state.language;

/** Content fields run in the CV's language, whatever the interface's. */
function useCvDirection(): 'rtl' | 'ltr' {
  return useResume(selectLanguage) === 'ar' ? 'rtl' : 'ltr';
}

export default function Personal() {
  const { t } = useLocale();
  // Tests that the record exists, not that it holds anything. The add button stores `{}`, which
  // counts as present, so the card appears at once and stays while its fields are all empty.
  const hasGulf = useResume((state) => state.data.personal.gulf !== undefined);
  const store = useEditorStore();

  return (
    <Page title={t('sections.personal')} back>
      <Txt variant="muted">{t('editor.hints.personal')}</Txt>
      <PhotoControl />
      <PersonalField
        field="fullName"
        label={t('fields.fullName')}
        placeholder={t('fields.fullNamePlaceholder')}
        autoComplete="name"
        textContentType="name"
      />
      <PersonalField
        field="jobTitle"
        label={t('fields.jobTitle')}
        placeholder={t('fields.jobTitlePlaceholder')}
      />
      <PersonalField
        field="email"
        label={t('fields.email')}
        placeholder={t('auth.emailPlaceholder')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        textDir="ltr"
      />
      <PersonalField
        field="phone"
        label={t('fields.phone')}
        placeholder={PHONE_PLACEHOLDER}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        textDir="ltr"
      />
      <PersonalField
        field="location"
        label={t('fields.location')}
        placeholder={t('fields.locationPlaceholder')}
      />
      <Links />
      {hasGulf ? (
        <GulfCard />
      ) : (
        <Btn
          variant="secondary"
          title={`${t('editor.addSection')}: ${t('sections.gulf')}`}
          onPress={() => store.setField(['personal', 'gulf'], {})}
        />
      )}
    </Page>
  );
}

function PhotoControl() {
  const { t } = useLocale();
  const { userId } = useAuth();
  // The template changes only the hint below. A photo can still be added or removed under a
  // template that does not show it, and the hint then says so.
  const templateId = useResume((state) => state.templateId);
  // `shown` and `path` answer different questions: `shown` is the picture to draw, while `path`
  // decides whether the button says add or change and whether removal is offered.
  const photo = usePhoto(supabase, userId);
  // `busy` names the operation under way, or is null. Either one disables both buttons, so an
  // upload and a removal cannot be started over each other, but only the button concerned shows
  // progress.
  const operating = photo.busy !== null;
  const hint = templateShowsPhoto(templateId)
    ? t('fields.photo.hint')
    : t('fields.photo.templateNoPhoto');

  return (
    <View style={styles.photo}>
      <Txt variant="label">{t('fields.photo.label')}</Txt>
      <View style={styles.photoRow}>
        <View style={styles.photoBox}>
          {photo.shown ? (
            <Image
              source={{ uri: photo.shown }}
              style={styles.photoImage}
              accessibilityLabel={t('fields.photo.current')}
              accessibilityRole="image"
            />
          ) : (
            <CameraSign />
          )}
        </View>
        <View style={styles.photoButtons}>
          <Btn
            variant="secondary"
            title={
              photo.busy === 'upload'
                ? t('fields.photo.uploading')
                : photo.path
                  ? t('fields.photo.change')
                  : t('fields.photo.add')
            }
            busyTitle={t('fields.photo.uploading')}
            loading={photo.busy === 'upload'}
            disabled={operating}
            onPress={() => void photo.choose()}
          />
          {photo.path ? (
            <Btn
              variant="ghost"
              title={t('fields.photo.remove')}
              loading={photo.busy === 'remove'}
              disabled={operating}
              onPress={() => void photo.remove()}
            />
          ) : null}
        </View>
      </View>
      {photo.error ? (
        <Txt variant="error">{t(PHOTO_ERROR_KEY[photo.error])}</Txt>
      ) : (
        <Txt variant="muted">{hint}</Txt>
      )}
    </View>
  );
}

/** Drawn, not a glyph: no emoji font is needed to show it. */
function CameraSign() {
  // Purely decorative, so Android's accessibility tree skips it with all it contains; the label
  // above the box already names the control.
  return (
    <View style={styles.camera} importantForAccessibility="no-hide-descendants">
      <View style={styles.cameraBump} />
      <View style={styles.cameraBody}>
        <View style={styles.cameraLens} />
      </View>
    </View>
  );
}

/**
 * The omitted props are those that tie a field to the store. The components here set them
 * themselves, so a caller can adjust the keyboard or the hint but not redirect the value.
 */
type TextInputProps = Omit<FieldProps, 'label' | 'value' | 'onChangeText'>;

/** One text of the personal details, written as typed; it redraws only when its text changes. */
const PersonalField = memo(function PersonalField({
  field,
  label,
  textDir,
  ...input
}: {
  /**
   * Only texts directly under `personal` are listed, because the name is used as the last step of
   * the store path for both reading and writing.
   */
  field: 'fullName' | 'jobTitle' | 'email' | 'phone' | 'location';
  label: string;
} & TextInputProps) {
  const store = useEditorStore();
  // A missing value becomes an empty string, so the input stays controlled from its first render.
  const value = useResumeField<string>(['personal', field]) ?? '';
  // Read even when `textDir` is given, since a hook may not be called conditionally. Email and
  // phone pass 'ltr' and so keep it in an Arabic CV; name, job title and location follow the CV.
  // In the field below, `input` is spread first so that the props set here win.
  const cvDir = useCvDirection();
  return (
    <Field
      {...input}
      label={label}
      value={value}
      onChangeText={(text) => store.setField(['personal', field], text)}
      maxLength={TEXT_MAX}
      textDir={textDir ?? cvDir}
    />
  );
});

/**
 * Links carry no id, so their position serves as both the React key and the store path. Removing
 * one therefore moves later links into earlier rows instead of moving the rows.
 */
function Links() {
  const { t } = useLocale();
  const store = useEditorStore();
  const links = useResumeField<Link[]>(['personal', 'links']) ?? [];

  // Reads the list from the store at the press rather than the rendered one, and stores a new
  // array instead of changing the old. With one place left the test passes, the list becomes full
  // and the button disappears on the next draw.
  const add = () => {
    const current = store.getState().data.personal.links;
    if (current.length < LINKS_MAX) {
      store.setField(['personal', 'links'], [...current, { label: '', url: '' }]);
    }
  };
  // Drops exactly one position. From links A, B, C, `remove(1)` keeps A and C; C is now at index
  // 1, so the second row shows C and the third row is the one that unmounts.
  const remove = (index: number) => {
    const current = store.getState().data.personal.links;
    store.setField(
      ['personal', 'links'],
      current.filter((_, at) => at !== index),
    );
  };

  return (
    <View style={styles.links}>
      <Txt variant="label">{t('fields.links')}</Txt>
      {links.map((link, index) => (
        <LinkRow key={index} index={index} link={link} onRemove={remove} />
      ))}
      {links.length < LINKS_MAX ? (
        <Btn variant="secondary" title={t('fields.addLink')} onPress={add} />
      ) : null}
    </View>
  );
}

const LinkRow = memo(function LinkRow({
  index,
  link,
  onRemove,
}: {
  index: number;
  link: Link;
  onRemove: (index: number) => void;
}) {
  const { t } = useLocale();
  const store = useEditorStore();
  const cvDir = useCvDirection();
  // Counted from 1 for the labels people read; the store paths and `onRemove` keep the index from
  // 0.
  const n = index + 1;
  // The address is stored trimmed, but the field keeps what is being typed, so that a space
  // typed on the way does not jump away under the cursor.
  const [draft, setDraft] = useState(link.url);
  // Follows changes that did not come from typing. With 'a.com ' in the field and 'a.com' stored,
  // the trimmed texts match and the space stays. After an earlier row is removed, this row
  // receives another link, the texts differ and the draft is replaced; without this it would go on
  // showing the removed address.
  useEffect(() => {
    setDraft((typed) => (typed.trim() === link.url ? typed : link.url));
  }, [link.url]);

  return (
    <Card style={styles.linkCard}>
      <Field
        label={t('fields.linkLabel', { n })}
        placeholder={t('fields.linkLabelPlaceholder')}
        value={link.label}
        onChangeText={(text) => store.setField(['personal', 'links', index, 'label'], text)}
        maxLength={TEXT_MAX}
        textDir={cvDir}
      />
      <Field
        label={t('fields.linkUrl', { n })}
        placeholder={LINK_URL_PLACEHOLDER}
        value={draft}
        onChangeText={(text) => {
          // The raw text goes to the draft and the trimmed one to the store in the same event, so
          // when the effect runs it compares values from the same keystroke.
          setDraft(text);
          store.setField(['personal', 'links', index, 'url'], text.trim());
        }}
        maxLength={URL_MAX}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        textDir="ltr"
      />
      <Btn variant="ghost" title={t('fields.removeLink', { n })} onPress={() => onRemove(index)} />
    </Card>
  );
});

function GulfCard() {
  const { t } = useLocale();
  const store = useEditorStore();
  // The fallback lets the reads below work on an absent record, with each field then shown empty.
  const gulf = useResumeField<Gulf>(['personal', 'gulf']) ?? {};
  const language = useResume(selectLanguage);
  const cvDir = useCvDirection();
  const [confirming, setConfirming] = useState(false);
  // Chosen by the CV's language, not the interface's, because the answer becomes part of the CV.
  // The first one serves as the placeholder and all of them form the hint, but the field accepts
  // other text.
  const suggestions = MARITAL_SUGGESTIONS[language];

  // Emptying a field takes it out of the record: an optional text is never stored empty.
  const write = (field: GulfTextField, text: string) =>
    store.setField(['personal', 'gulf', field], text === '' ? undefined : text);
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and the keyboard focus would be lost
  // with every keystroke.
  const gulfField = (field: GulfTextField, label: string, extra: TextInputProps = {}) => (
    <Field
      {...extra}
      label={label}
      value={gulf[field] ?? ''}
      onChangeText={(text) => write(field, text)}
      maxLength={TEXT_MAX}
      textDir={extra.textDir ?? cvDir}
    />
  );
  // The empty string exists only inside the picker, to give "none" a selectable value. Choosing it
  // stores undefined, and an undefined status is shown as '' again, so it never reaches the CV.
  const visaOptions = [
    { value: '' as const, label: t('fields.gulf.visaNone') },
    ...VISA_STATUSES.map((status) => ({ value: status, label: t(`fields.gulf.visa.${status}`) })),
  ];

  return (
    <Card>
      <Txt variant="heading" accessibilityRole="header">
        {t('fields.gulf.title')}
      </Txt>
      <Txt variant="muted">{t('fields.gulf.hint')}</Txt>
      {gulfField('nationality', t('fields.gulf.nationality'), {
        placeholder: t('fields.gulf.nationalityPlaceholder'),
      })}
      <Choice<VisaStatus | ''>
        label={t('fields.gulf.visaStatus')}
        options={visaOptions}
        value={gulf.visaStatus ?? ''}
        onChange={(value) =>
          store.setField(['personal', 'gulf', 'visaStatus'], value === '' ? undefined : value)
        }
      />
      {gulfField('dateOfBirth', t('fields.gulf.dateOfBirth'), {
        placeholder: DATE_OF_BIRTH_PLACEHOLDER,
        keyboardType: 'numbers-and-punctuation',
      })}
      {gulfField('maritalStatus', t('fields.gulf.maritalStatus'), {
        placeholder: suggestions[0],
        hint: suggestions.join(' · '),
      })}
      {gulfField('drivingLicense', t('fields.gulf.drivingLicense'), {
        placeholder: t('fields.gulf.drivingLicensePlaceholder'),
      })}
      {gulfField('noticePeriod', t('fields.gulf.noticePeriod'), {
        placeholder: t('fields.gulf.noticePeriodPlaceholder'),
      })}
      <Btn variant="ghost" title={t('fields.gulf.remove')} onPress={() => setConfirming(true)} />
      <Dialog
        visible={confirming}
        title={t('editor.removeSectionTitle', { section: t('sections.gulf') })}
        body={t('editor.removeSectionBody')}
        onClose={() => setConfirming(false)}
        actions={[
          {
            title: t('editor.removeSectionConfirm'),
            variant: 'danger',
            // The dialog is closed before the record is cleared, because clearing it makes
            // `hasGulf` false and the page replaces this whole card, dialog included, with the add
            // button. All Gulf fields go together; adding them again starts from an empty record.
            onPress: () => {
              setConfirming(false);
              store.setField(['personal', 'gulf'], undefined);
            },
          },
          { title: t('common.cancel'), onPress: () => setConfirming(false) },
        ]}
      />
    </Card>
  );
}

/**
 * The photo box and the image are both 96 square, and the box clips the image to its rounded
 * corners. The lens radius of 6 is half its width of 12, which makes it a circle.
 */
const styles = StyleSheet.create({
  photo: { gap: 8 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  photoBox: {
    width: 96,
    height: 96,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: 96, height: 96 },
  photoButtons: { flex: 1, gap: 4 },
  camera: { alignItems: 'center' },
  cameraBump: {
    width: 14,
    height: 6,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    backgroundColor: colors.muted,
  },
  cameraBody: {
    width: 40,
    height: 28,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraLens: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: colors.muted },
  links: { gap: 12 },
  linkCard: { gap: 12 },
});
