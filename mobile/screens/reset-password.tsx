/*
 * Lets a user who followed a recovery link choose a new password. The link's URL is parsed and
 * exchanged for a session first, and the form appears only if that succeeds. `state` drives the
 * whole screen: checking leads to ready or invalid, and a successful change leads from ready to
 * done. The invalid view leads to requesting another link, the done view to the start route.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { NEW_PASSWORD_INPUT } from '@/components/auth-inputs';
import { Banner, Btn, Centered, Field, Page, Spinner } from '@/components/kit';
import { changePassword, checkNewPassword, openRecoverySession } from '@/lib/account';
import { parseRecoveryLink } from '@/lib/auth-rules';
import { useLocale } from '@/lib/locale';
import { useLinkingUrl } from '@/lib/platform/linking';
import { requireSupabase } from '@/lib/supabase';
import { useFormSubmit } from '@/lib/use-form-submit';

/**
 * One value instead of several flags, so the views exclude each other and the form cannot appear
 * beside the invalid-link message.
 */
type ResetState = 'checking' | 'invalid' | 'ready' | 'done';

export default function ResetPassword() {
  const { t } = useLocale();
  const router = useRouter();
  const url = useLinkingUrl();
  const [state, setState] = useState<ResetState>('checking');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, submit } = useFormSubmit();
  const confirmationInput = useRef<TextInput>(null);

  useEffect(() => {
    // The URL can be absent at first; until one arrives the state stays `checking` and the spinner
    // shows.
    if (!url) return;
    let active = true;
    // A second link can arrive while this screen is open, so the result of the earlier one is
    // withdrawn before the new one is tried.
    setState('checking');
    openRecoverySession(requireSupabase(), parseRecoveryLink(url)).then((signedIn) => {
      if (active) setState(signedIn ? 'ready' : 'invalid');
    });
    // Stops a slow answer for an older link from overwriting the state that belongs to the newer
    // one.
    return () => {
      active = false;
    };
  }, [url]);

  const onSubmit = async () => {
    const result = await submit(checkNewPassword(password, confirmation), () =>
      changePassword(requireSupabase(), password),
    );
    // A failed check or request leaves the state at `ready`, so the form stays with both entries
    // and the helper's error above them.
    if (result) setState('done');
  };

  if (state === 'checking') {
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  }

  if (state === 'invalid') {
    return (
      <Page title={t('mobile.auth.resetTitle')}>
        <Banner tone="error" text={t('mobile.auth.resetInvalid')} />
        <Btn title={t('mobile.auth.forgotTitle')} onPress={() => router.replace('/forgot')} />
      </Page>
    );
  }

  if (state === 'done') {
    return (
      <Page title={t('mobile.auth.resetTitle')}>
        <Banner tone="info" text={t('mobile.auth.resetDone')} />
        <Btn title={t('common.continue')} onPress={() => router.replace('/')} />
      </Page>
    );
  }

  // Reached only in `ready`, after the recovery session has been opened, which the password change
  // relies on.
  return (
    <Page title={t('mobile.auth.resetTitle')}>
      {error ? <Banner tone="error" text={t(error)} /> : null}
      <Field
        {...NEW_PASSWORD_INPUT}
        label={t('mobile.auth.newPassword')}
        hint={t('auth.passwordHint')}
        secure
        value={password}
        onChangeText={setPassword}
        returnKeyType="next"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        submitBehavior="submit"
      />
      <Field
        {...NEW_PASSWORD_INPUT}
        inputRef={confirmationInput}
        label={t('mobile.auth.confirmPassword')}
        secure
        value={confirmation}
        onChangeText={setConfirmation}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <Btn title={t('mobile.auth.resetSubmit')} onPress={onSubmit} loading={busy} />
    </Page>
  );
}
