/*
 * Asks for an e-mail address and requests a password reset message for it. The form and the
 * confirmation share one route: `sentTo` decides which is drawn, and it is set only after the
 * submit helper returns a truthy result. Errors come from that helper and appear above the field.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { EMAIL_INPUT } from '@/components/auth-inputs';
import { Banner, Btn, Field, Page, TextLink, Txt } from '@/components/kit';
import { checkEmail, sendPasswordReset } from '@/lib/account';
import { normalizeEmail } from '@/lib/auth-rules';
import { useLocale } from '@/lib/locale';
import { recoveryRedirect } from '@/lib/platform/linking';
import { requireSupabase } from '@/lib/supabase';
import { useFormSubmit } from '@/lib/use-form-submit';

export default function Forgot() {
  const { t } = useLocale();
  const [email, setEmail] = useState('');
  // Null means the form is still showing. It is kept apart from `email` so that the confirmation
  // names the address of the completed request.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const { busy, error, submit } = useFormSubmit();

  const onSubmit = async () => {
    // The address check is evaluated first and handed over with the request as a callback, so the
    // client is not asked for until the helper runs that callback.
    const result = await submit(checkEmail(email), () =>
      sendPasswordReset(requireSupabase(), email, recoveryRedirect()),
    );
    // A falsy result leaves the form and the typed address in place for another try.
    if (result) setSentTo(normalizeEmail(email));
  };

  return (
    <Page title={t('mobile.auth.forgotTitle')} back>
      {sentTo !== null ? (
        // The same view whether or not an account exists for the address.
        <View style={styles.sent}>
          <Banner tone="info" text={t('mobile.auth.forgotSent', { email: sentTo })} />
          <Txt variant="muted">{t('auth.checkEmailSpam')}</Txt>
          <TextLink title={t('mobile.auth.backToSignIn')} href="/login" replace />
        </View>
      ) : (
        <>
          <Txt variant="muted">{t('mobile.auth.forgotIntro')}</Txt>
          {error ? <Banner tone="error" text={t(error)} /> : null}
          <Field
            {...EMAIL_INPUT}
            label={t('auth.email')}
            placeholder={t('auth.emailPlaceholder')}
            value={email}
            onChangeText={setEmail}
            returnKeyType="send"
            onSubmitEditing={onSubmit}
          />
          <Btn title={t('mobile.auth.forgotSubmit')} onPress={onSubmit} loading={busy} />
        </>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({ sent: { gap: 16 } });
