/*
 * Creates an account from a name, an e-mail address and a password. The outcome takes one of two
 * paths: either the new session makes the sign-in gate move the user on, or the address still
 * needs confirming and this screen swaps its form for a "check your e-mail" view. The submit
 * helper supplies the busy flag and the error key for the form.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { EMAIL_INPUT, NEW_PASSWORD_INPUT } from '@/components/auth-inputs';
import { Banner, Btn, Field, Page, TextLink, Txt } from '@/components/kit';
import { checkSignUp, NAME_MAX_LENGTH, signUp } from '@/lib/account';
import { normalizeEmail } from '@/lib/auth-rules';
import { useLocale } from '@/lib/locale';
import { confirmationRedirect } from '@/lib/platform/linking';
import { requireSupabase } from '@/lib/supabase';
import { useFormSubmit } from '@/lib/use-form-submit';

export default function Signup() {
  const { locale, t } = useLocale();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null while the form is showing. Nothing sets it back to null, so the confirmation view is left
  // through its link to the sign-in screen.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const { busy, error, submit } = useFormSubmit();
  // The two refs chain the keyboard: "next" goes from name to e-mail, then from e-mail to
  // password, where "go" submits.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);

  const onSubmit = async () => {
    // The interface language is sent along with the account details, so it is the one in use at
    // the moment of submitting.
    const result = await submit(checkSignUp(name, email, password), () =>
      signUp(requireSupabase(), { name, email, password, locale }, confirmationRedirect()),
    );
    // With a session the sign-in gate takes over; without one the address must be confirmed.
    if (result && 'confirmEmail' in result) setSentTo(normalizeEmail(email));
  };

  // This early return has to stay below the hooks above, because React needs the same hooks to run
  // in the same order on every render, whichever view is drawn.
  if (sentTo !== null) {
    return (
      <Page>
        <View style={styles.intro}>
          <Txt variant="title" accessibilityRole="header">
            {t('auth.checkEmailTitle')}
          </Txt>
          <Txt>{t('mobile.auth.signupCheckEmail', { email: sentTo })}</Txt>
          <Txt variant="muted">{t('auth.checkEmailSpam')}</Txt>
        </View>
        <TextLink title={t('mobile.auth.backToSignIn')} href="/login" replace />
      </Page>
    );
  }

  // The name field is limited by `maxLength`, whereas the password rules appear only as a hint
  // here and are left to the check made on submit.
  return (
    <Page>
      <View style={styles.intro}>
        <Txt variant="title" accessibilityRole="header">
          {t('auth.signupTitle')}
        </Txt>
        <Txt variant="muted">{t('auth.signupSubtitle')}</Txt>
      </View>
      {error ? <Banner tone="error" text={t(error)} /> : null}
      <Field
        label={t('auth.fullName')}
        placeholder={t('auth.fullNamePlaceholder')}
        value={name}
        onChangeText={setName}
        maxLength={NAME_MAX_LENGTH}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        returnKeyType="next"
        onSubmitEditing={() => emailInput.current?.focus()}
        submitBehavior="submit"
      />
      <Field
        {...EMAIL_INPUT}
        inputRef={emailInput}
        label={t('auth.email')}
        placeholder={t('auth.emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        submitBehavior="submit"
      />
      <Field
        {...NEW_PASSWORD_INPUT}
        inputRef={passwordInput}
        label={t('auth.password')}
        hint={t('auth.passwordHint')}
        secure
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <Btn title={t('auth.signupSubmit')} onPress={onSubmit} loading={busy} />
      <Txt variant="muted">{t('mobile.auth.termsNote')}</Txt>
      <TextLink title={`${t('auth.haveAccount')} ${t('auth.logInLink')}`} href="/login" replace />
    </Page>
  );
}

const styles = StyleSheet.create({
  intro: { gap: 6, paddingTop: 32 },
});
