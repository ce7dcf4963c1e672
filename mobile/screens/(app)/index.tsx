import type { MessageKey } from '@kovla/core';
import { useState } from 'react';
import { Banner, Btn, Page } from '@/components/kit';
import { signOutHere } from '@/lib/account';
import { useLocale } from '@/lib/locale';
import { requireSupabase } from '@/lib/supabase';
import { useAlive } from '@/lib/use-alive';

// The CV list's header row and a sign-out control; the list itself comes with its screen.
export default function CvList() {
  const { t } = useLocale();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<MessageKey | null>(null);

  // No navigation here either: once the session ends, the signed-in gate sends the user to /login.
  const signOut = async () => {
    setBusy(true);
    setError(null);
    const result = await signOutHere(requireSupabase());
    if (!alive.current) return;
    if (!result.ok) setError(result.error);
    setBusy(false);
  };

  return (
    <Page title={t('mobile.list.title')}>
      {error ? <Banner tone="error" text={t(error)} /> : null}
      <Btn
        variant="secondary"
        title={t('mobile.settings.signOut')}
        onPress={signOut}
        loading={busy}
      />
    </Page>
  );
}
