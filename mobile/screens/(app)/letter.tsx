/*
 * Lists the user's CVs and opens the cover-letter screen of the one pressed. The list is read once
 * per signed-in user, and the page then shows one of four things: an error, a spinner, a hint that
 * there is no CV, or the cards. Nothing is changed here; the choice travels on as the id in the
 * route.
 */
import { formatDate } from '@kovla/core';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Banner, Card, Page, Spinner, Txt } from '@/components/kit';
import { useAuth } from '@/lib/auth';
import { editorRoute } from '@/lib/editor/routes';
import { useLocale } from '@/lib/locale';
import { listResumes, type ResumeSummary } from '@/lib/repository';
import { requireSupabase } from '@/lib/supabase';

/** Picks the CV a cover letter is written from; the letter screen opens on top. */
export default function LetterPicker() {
  const { locale, t } = useLocale();
  const { userId } = useAuth();
  const router = useRouter();
  // Null stands for still loading, and an empty array for a user without CVs.
  const [list, setList] = useState<ResumeSummary[] | null>(null);
  // Tested before the list, because after a failure the list is still null and would otherwise
  // show a spinner without end.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!userId) return;
    let active = true;
    listResumes(requireSupabase(), userId).then(
      (rows) => {
        if (active) setList(rows);
      },
      () => {
        if (active) setFailed(true);
      },
    );
    // When the user changes or the screen goes away, an answer still on its way is ignored, so it
    // cannot put one user's CVs before another.
    return () => {
      active = false;
    };
  }, [userId]);

  return (
    <Page title={t('dashboard.letter.title')} back>
      <Txt variant="muted">{t('dashboard.letter.body')}</Txt>
      {failed ? (
        <Banner tone="error" text={t('mobile.list.loadFailed')} />
      ) : list === null ? (
        <Spinner />
      ) : list.length === 0 ? (
        <Banner text={t('dashboard.letter.noCv')} />
      ) : (
        list.map((cv) => (
          <Pressable
            key={cv.id}
            accessibilityRole="button"
            accessibilityLabel={cv.title}
            onPress={() => router.push(editorRoute(cv.id, 'cover-letter'))}
            style={({ pressed }) => pressed && styles.pressed}
            testID={`letter-cv-${cv.id}`}
          >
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
        ))
      )}
    </Page>
  );
}

/**
 * Dims the card while a finger is on it.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
