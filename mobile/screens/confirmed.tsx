import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner, Btn, Centered, Page, Spinner, Txt } from '@/components/kit';
import { endLinkSession } from '@/lib/account';
import { parseConfirmationLink } from '@/lib/auth-rules';
import { useLocale } from '@/lib/locale';
import { forgetLinkSecrets, useLinkingUrl } from '@/lib/platform/linking';
import { requireSupabase } from '@/lib/supabase';

type ConfirmState = 'checking' | 'confirmed' | 'invalid';

// The sessions of links already ended: forgetting a link can show this screen afresh for
// the same address, which must not act on it twice.
const handled = new Set<string>();

// Where the confirmation e-mail's link lands, signed in or not: it says in the user's
// language whether the address is confirmed, and leads on to the sign-in screen.
export default function Confirmed() {
  const { t } = useLocale();
  const router = useRouter();
  const url = useLinkingUrl();
  const [state, setState] = useState<ConfirmState>('checking');

  useEffect(() => {
    if (!url) return;
    const link = parseConfirmationLink(url);
    setState(link.kind === 'confirmed' ? 'confirmed' : 'invalid');
    if (link.kind === 'confirmed' && link.accessToken && !handled.has(link.accessToken)) {
      handled.add(link.accessToken);
      void endLinkSession(requireSupabase(), link.accessToken);
      forgetLinkSecrets({ replace: (path) => router.replace(path as never) });
    }
  }, [url, router]);

  if (state === 'checking') {
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  }

  const toSignIn = () => router.replace('/login');
  return (
    <Page>
      {state === 'confirmed' ? (
        <View style={styles.intro}>
          <Txt variant="title" accessibilityRole="header">
            {t('mobile.auth.confirmedTitle')}
          </Txt>
          <Txt>{t('mobile.auth.confirmedBody')}</Txt>
        </View>
      ) : (
        <View style={styles.intro}>
          <Banner tone="error" text={t('mobile.auth.confirmInvalid')} />
        </View>
      )}
      <Btn title={t('mobile.auth.confirmedContinue')} onPress={toSignIn} />
    </Page>
  );
}

const styles = StyleSheet.create({
  intro: { gap: 6, paddingTop: 32 },
});
