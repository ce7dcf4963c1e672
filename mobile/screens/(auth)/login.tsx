/*
 * Signs a user in with e-mail and password. The submit helper takes the result of the field check
 * and a callback that makes the request, and supplies the busy flag and the error key drawn here.
 * The screen also links to the reset and sign-up routes and offers a switch to the other interface
 * language.
 */
import { translate, type Locale } from '@kovla/core';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { CURRENT_PASSWORD_INPUT, EMAIL_INPUT } from '@/components/auth-inputs';
import { Banner, Btn, Field, Page, TextLink, Txt } from '@/components/kit';
import { checkSignIn, signIn } from '@/lib/account';
import { useLocale } from '@/lib/locale';
import { requireSupabase } from '@/lib/supabase';
import { useFormSubmit } from '@/lib/use-form-submit';

/** Each language offered under its own name: "العربية" from English, "English" from Arabic. */
const otherLocale = (locale: Locale): Locale => (locale === 'en' ? 'ar' : 'en');
/**
 * Uses `translate` instead of the hook's `t`, because `t` answers in the current interface
 * language. Here the locale picks both the dictionary and the key: 'ar' looks up
 * `dashboard.cvLang.ar` in Arabic.
 */
const languageName = (locale: Locale) => translate(locale, `dashboard.cvLang.${locale}`);

export default function Login() {
  const { locale, setLocale, t } = useLocale();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, submit } = useFormSubmit();
  // Lets the keyboard's "next" key on the e-mail field move the focus to the password field, whose
  // own "go" key submits.
  const passwordInput = useRef<TextInput>(null);

  // Success shows nothing here: the sign-in gate moves the user on.
  const onSubmit = () =>
    submit(checkSignIn(email, password), () => signIn(requireSupabase(), email, password));

  // With the interface in 'en' this is 'ar', and the button at the bottom both shows and sets that
  // value. After the press the roles swap.
  const other = otherLocale(locale);
  return (
    <Page>
      <View style={styles.intro}>
        <Txt variant="title" accessibilityRole="header">
          {t('auth.loginTitle')}
        </Txt>
        <Txt variant="muted">{t('auth.loginSubtitle')}</Txt>
      </View>
      {error ? <Banner tone="error" text={t(error)} /> : null}
      <Field
        {...EMAIL_INPUT}
        label={t('auth.email')}
        placeholder={t('auth.emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        submitBehavior="submit"
      />
      <Field
        {...CURRENT_PASSWORD_INPUT}
        inputRef={passwordInput}
        label={t('auth.password')}
        secure
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <Btn title={t('auth.loginSubmit')} onPress={onSubmit} loading={busy} />
      <TextLink title={t('mobile.auth.forgotLink')} href="/forgot" />
      <View style={styles.row}>
        <Txt variant="muted">{t('auth.noAccount')}</Txt>
        <TextLink title={t('auth.createAccount')} href="/signup" />
      </View>
      <Btn variant="ghost" title={languageName(other)} onPress={() => setLocale(other)} />
    </Page>
  );
}

/**
 * The row may wrap, so a long translation of the question pushes the link onto the next line
 * instead of squeezing it.
 */
const styles = StyleSheet.create({
  intro: { gap: 6, paddingTop: 32 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 },
});
