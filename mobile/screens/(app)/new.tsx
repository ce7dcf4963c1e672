/*
 * Collects a name, a language and a template, and creates a CV from them. The three choices are
 * plain local state; create checks the name, takes a lock, stores the CV and moves on to its
 * editor. A name that is refused never reaches the backend, and any failure to store ends in one
 * general message. The template pictures follow the chosen CV language, not the language of the
 * app.
 */
import { TEMPLATE_IDS, type CvLanguage, type TemplateId } from '@kovla/core';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Banner, Btn, Choice, Field, Page, Txt } from '@/components/kit';
import { colors, radius } from '@/components/theme';
import { templateNameKey } from '@/components/thumbs/template-images';
import { TemplateThumb } from '@/components/thumbs/TemplateThumb';
import { useAuth } from '@/lib/auth';
import { newCvTitle, typedTitle } from '@/lib/cv-list/title-input';
import { useLocale } from '@/lib/locale';
import { createResume } from '@/lib/repository';
import { requireSupabase } from '@/lib/supabase';
import { useAlive } from '@/lib/use-alive';

/**
 * The tile is 150 wide and its picture 134, which leaves 16, or 8 on each side, for tileInset to
 * divide between border and padding.
 */
const TILE_WIDTH = 150;
const TILE_THUMB_WIDTH = 134;

export default function NewCv() {
  const { locale, t } = useLocale();
  const { userId } = useAuth();
  const router = useRouter();
  const alive = useAlive();
  const [name, setName] = useState('');
  // The app's language is only the starting value; the user's choice is independent of it, and a
  // later change of locale does not alter it.
  const [lang, setLang] = useState<CvLanguage>(locale);
  const [templateId, setTemplateId] = useState<TemplateId>('classic');
  // One field for both failures, so a new one replaces the old and at most one banner is shown.
  const [error, setError] = useState<'name' | 'generic' | null>(null);
  const [creating, setCreating] = useState(false);
  // Set at once, unlike creating, so that two quick presses cannot create two CVs.
  const running = useRef(false);

  // The new CV opens in the editor in place of this form, so going back leads to the list.
  const create = async () => {
    if (!userId || running.current) return;
    // Null means that the name cannot be used. This is checked before the lock is taken, so the
    // early return leaves nothing to release.
    const title = newCvTitle(name);
    if (title === null) {
      setError('name');
      return;
    }
    setError(null);
    running.current = true;
    setCreating(true);
    try {
      // A refusal comes back as a result without an id, while a thrown error lands in the catch;
      // the user sees the same message for both.
      const result = await createResume(requireSupabase(), userId, { lang, templateId, title });
      // If the user has left the form meanwhile, the CV may exist already, but the app must not
      // jump to its editor.
      if (!alive.current) return;
      if ('id' in result) router.replace(`/resume/${result.id}`);
      else setError('generic');
    } catch {
      if (alive.current) setError('generic');
    } finally {
      // Also runs after the early return above and after a failure, so the form can be sent again.
      running.current = false;
      if (alive.current) setCreating(false);
    }
  };

  return (
    <Page title={t('dashboard.newTitle')} back>
      <Txt variant="muted">{t('dashboard.newIntro')}</Txt>
      {error ? (
        <Banner
          tone="error"
          text={t(error === 'name' ? 'dashboard.nameInvalid' : 'errors.generic')}
        />
      ) : null}
      <Field
        label={t('dashboard.nameLabel')}
        placeholder={t('dashboard.newTitle')}
        value={name}
        onChangeText={(text) => setName(typedTitle(text))}
        returnKeyType="done"
      />
      <View style={styles.group}>
        <Choice
          label={t('dashboard.langLabel')}
          options={[
            { value: 'ar', label: t('dashboard.cvLang.ar') },
            { value: 'en', label: t('dashboard.cvLang.en') },
          ]}
          value={lang}
          onChange={setLang}
        />
        <Txt variant="muted">{t('dashboard.langHint')}</Txt>
      </View>
      <View style={styles.group}>
        <Txt variant="label">{t('dashboard.templateLabel')}</Txt>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tiles}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('dashboard.templateLabel')}
        >
          {TEMPLATE_IDS.map((id) => {
            // One comparison feeds both the outline and the state read out by a screen reader, so
            // the two cannot disagree.
            const selected = id === templateId;
            const label = t(templateNameKey(id));
            return (
              <Pressable
                key={id}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                accessibilityLabel={label}
                onPress={() => setTemplateId(id)}
                style={[styles.tile, selected ? styles.selected : styles.plain]}
              >
                <TemplateThumb id={id} lang={lang} width={TILE_THUMB_WIDTH} />
                <Txt variant="label" numberOfLines={1} style={styles.tileName}>
                  {label}
                </Txt>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <Btn
        title={creating ? t('dashboard.creating') : t('dashboard.create')}
        onPress={create}
        loading={creating}
      />
    </Page>
  );
}

// The outline grows inwards: the picture keeps its place whichever tile is selected.
const tileInset = (border: number) => ({
  borderWidth: border,
  padding: (TILE_WIDTH - TILE_THUMB_WIDTH) / 2 - border,
});

/**
 * The selected tile has a border of 2 and padding of 6, a plain one a border of 1 and padding of
 * 7: both add up to 8. tileInset has to stand above this call, because it is run while the module
 * loads.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  tiles: { gap: 12, paddingVertical: 2 },
  tile: { width: TILE_WIDTH, borderRadius: radius.md, gap: 8 },
  selected: { ...tileInset(2), borderColor: colors.primary, backgroundColor: colors.infoBg },
  plain: { ...tileInset(1), borderColor: colors.border, backgroundColor: colors.card },
  tileName: { textAlign: 'center' },
});
