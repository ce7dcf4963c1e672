/*
 * Lists the user's CVs so that one can be chosen for tailoring. An effect loads the summaries for
 * the current user into a single `Load` value, and rendering turns that value into a spinner, an
 * error, a "no CV" notice or a column of cards. Pressing a card pushes the tailor route for that
 * CV's id.
 */
import { formatDate } from '@kovla/core';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Banner, Card, Page, Spinner, Txt } from '@/components/kit';
import { useAuth } from '@/lib/auth';
import { editorRoute } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { listResumes, type ResumeSummary } from '@/lib/repository';
import { requireSupabase } from '@/lib/supabase';

/**
 * The list exists only in the `loaded` variant, so the render has to rule out the other two states
 * before it can read `load.list`.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; list: ResumeSummary[] };

/** Which CV to tailor: one card per CV, opening its tailor screen above this one. */
export default function TailorPicker() {
  const { t } = useLocale();
  const { userId } = useAuth();
  const router = useRouter();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    // Without a user id the state is left at its initial `loading`, so the spinner shows until an
    // id arrives.
    if (!userId) return;
    let active = true;
    // When the user changes, this takes the previous user's cards off the screen before the new
    // request answers.
    setLoad({ state: 'loading' });
    listResumes(requireSupabase(), userId).then(
      (list) => {
        if (active) setLoad({ state: 'loaded', list });
      },
      () => {
        if (active) setLoad({ state: 'failed' });
      },
    );
    // After this runs, neither a late list nor a late failure of the old request can touch the
    // state.
    return () => {
      active = false;
    };
  }, [userId]);

  return (
    <Page title={t('dashboard.tailorPick.title')} back>
      <Txt variant="muted">{t('dashboard.tailorPick.body')}</Txt>
      {load.state === 'loading' ? (
        <Spinner />
      ) : load.state === 'failed' ? (
        <Banner tone="error" text={t('mobile.list.loadFailed')} />
      ) : load.list.length === 0 ? (
        <Banner text={t('dashboard.tailorPick.noCv')} />
      ) : (
        <View style={styles.list}>
          {load.list.map((cv) => (
            <PickCard
              key={cv.id}
              cv={cv}
              onPress={() => router.push(editorRoute(cv.id, 'tailor'))}
            />
          ))}
        </View>
      )}
    </Page>
  );
}

function PickCard({ cv, onPress }: { cv: ResumeSummary; onPress: () => void }) {
  // Both the language label and the date follow the interface language: an Arabic CV seen in
  // English shows the English text of `dashboard.cvLang.ar`.
  const { t, locale } = useLocale();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={cv.title} onPress={onPress}>
      <Card>
        <Txt variant="heading" numberOfLines={2}>
          {cv.title}
        </Txt>
        <Txt variant="muted">
          {`${t(`dashboard.cvLang.${cv.language}`)} · ${t('dashboard.updated', {
            time: formatDate(cv.updatedAt, locale),
          })}`}
        </Txt>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({ list: { gap: 12 } });
