import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Banner, Btn, Page, Spinner } from '@/components/kit';
import { STACK_OPTIONS } from '@/components/navigation';
import { useAuth } from '@/lib/auth';
import { EditorProvider, useEditor, type EditorInit, type ShareState } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { guardPageLeave } from '@/lib/platform/page-leave';
import { getResume } from '@/lib/repository';
import { supabase } from '@/lib/supabase';

type Load =
  | { state: 'loading' }
  | { state: 'missing' }
  | { state: 'failed' }
  | { state: 'loaded'; init: EditorInit; share: ShareState };

/** The frame of one CV: it reads the CV once and every editor screen shares its store. */
export default function ResumeLayout() {
  const { t } = useLocale();
  const { userId } = useAuth();
  const { id } = useLocalSearchParams<{ id: string }>();
  const [retry, setRetry] = useState(0);
  const [load, setLoad] = useState<Load & { key?: string }>({ state: 'loading' });
  const key = `${userId}:${id}:${retry}`;

  useEffect(() => {
    if (!userId || !id || !supabase) return;
    let active = true;
    setLoad({ state: 'loading' });
    getResume(supabase, userId, id).then(
      (record) => {
        if (!active) return;
        if (!record) return setLoad({ state: 'missing', key });
        setLoad({
          state: 'loaded',
          key,
          init: {
            id: record.id,
            language: record.language,
            data: record.data,
            design: record.design,
            templateId: record.templateId,
            title: record.title,
            updatedAt: record.updatedAt,
          },
          share: { isPublic: record.isPublic, slug: record.publicSlug },
        });
      },
      () => {
        if (active) setLoad({ state: 'failed', key });
      },
    );
    return () => {
      active = false;
    };
  }, [userId, id, retry, key]);

  // An answer for another CV, user or attempt is never shown, not even for one frame.
  const current = load.key === key ? load : { state: 'loading' as const };

  if (current.state === 'loaded' && userId) {
    // A new editor for each CV and each attempt: the store always starts from a fresh read.
    return (
      <EditorProvider key={key} init={current.init} userId={userId} share={current.share}>
        <UnsavedGuard />
        <Stack screenOptions={STACK_OPTIONS} />
      </EditorProvider>
    );
  }
  return (
    <Page title={t('editor.metaTitle')} back>
      {current.state === 'missing' ? (
        <Banner tone="error" text={t('errors.resumeNotFound')} />
      ) : current.state === 'failed' ? (
        <>
          <Banner tone="error" text={t('mobile.list.loadFailed')} />
          <Btn title={t('common.retry')} onPress={() => setRetry((count) => count + 1)} />
        </>
      ) : (
        <Spinner />
      )}
    </Page>
  );
}

/** Where the platform can leave the editor without a warning (a browser tab), it asks first. */
function UnsavedGuard() {
  const { isDirty } = useEditor();
  useEffect(() => guardPageLeave(isDirty), [isDirty]);
  return null;
}
