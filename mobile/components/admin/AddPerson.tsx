/*
 * Lets an administrator create an account and hand over its credentials, in one dialog with two
 * faces. The form is checked locally, then sent to the server; a refusal goes back to the field it
 * concerns or to a banner below the form. Success stores the address and password in `result`,
 * which swaps the form for the details to copy. While the request runs the dialog refuses to
 * close, so the outcome is not lost to a stray tap.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner, Btn, Dialog, Field, SwitchRow, Txt } from '@/components/kit';
import { newTemporaryPassword } from '@/lib/admin/password';
import { adminCreateUser } from '@/lib/admin/requests';
import {
  adminMessageKey,
  checkNewUser,
  credentialsText,
  loginUrl,
  type AdminCode,
  type NewUserField,
} from '@/lib/admin/rules';
import { siteUrl } from '@/lib/config';
import { useLocale } from '@/lib/locale';
import { copyText } from '@/lib/platform/clipboard';
import { requireSupabase } from '@/lib/supabase';
import { useAlive } from '@/lib/use-alive';

type AddPersonProps = {
  /** Closes the dialog: the caller unmounts it, which drops every field and the password. */
  onClose: () => void;
  /** Called after an account was created, so that the list is read again. */
  onCreated: () => void;
};

/**
 * Shared by the address and the password, where a keyboard's capital letter or correction would
 * silently change what is sent. The name field goes without it.
 */
const PLAIN_INPUT = { autoCapitalize: 'none', autoCorrect: false } as const;

/**
 * "Add a person": a form that creates a ready account with a temporary password, then the
 * details to send to the person. The password lives only in this dialog and goes when it closes.
 */
export function AddPerson({ onClose, onCreated }: AddPersonProps) {
  const { t, locale } = useLocale();
  // Read after each await, because the dialog may have been unmounted in the meantime and its
  // state must then be left alone.
  const alive = useAlive();
  const [email, setEmail] = useState('');
  const [fullName, setFullName] = useState('');
  const [password, setPassword] = useState('');
  const [makeAdmin, setMakeAdmin] = useState(false);
  // Holds one field's error at a time; a new one replaces the last, and errorOf gives null to the
  // other fields.
  const [fieldError, setFieldError] = useState<{ field: NewUserField; code: AdminCode } | null>(
    null,
  );
  const [formError, setFormError] = useState<AdminCode | null>(null);
  const [creating, setCreating] = useState(false);
  // Null while the form is showing. Once set, it is the dialog's only copy of the password, as the
  // form's own is cleared.
  const [result, setResult] = useState<{ email: string; password: string } | null>(null);
  const [copied, setCopied] = useState(false);

  const errorOf = (field: NewUserField) =>
    fieldError?.field === field ? t(adminMessageKey(fieldError.code)) : null;

  // Serves every way out of both faces: dismissing the dialog, Cancel and Done.
  const close = () => {
    if (!creating) onClose();
  };

  const generate = () => {
    const fresh = newTemporaryPassword();
    // When no password could be generated, whatever the field already holds stays.
    if (fresh !== null) setPassword(fresh);
  };

  const copyPassword = async () => {
    try {
      await copyText(password);
      if (alive.current) setCopied(true);
    } catch {
      // Reported here, unlike in copyDetails, because the form has no selectable text showing the
      // password to fall back on.
      if (alive.current) setFormError('generic');
    }
  };

  const copyDetails = async () => {
    if (!result) return;
    try {
      // The login link is built from the site's address and the administrator's current interface
      // language, so that language decides which login page the person is sent to.
      await copyText(credentialsText(result.email, result.password, loginUrl(siteUrl, locale)));
      if (alive.current) setCopied(true);
    } catch {
      // The details are selectable on screen, to be copied by hand.
    }
  };

  // Runs check, request and outcome in that order. `creating` guards against a second press, and
  // it is set only after the local check passes, so a rejected form never shows the loading state.
  const create = async () => {
    if (creating) return;
    const form = { email, fullName, password, makeAdmin };
    const checked = checkNewUser(form);
    if (!checked.ok) {
      // Clears the banner of an earlier attempt, so that only the field's error is left showing.
      setFormError(null);
      setFieldError({ field: checked.field, code: checked.code });
      return;
    }
    setFieldError(null);
    setFormError(null);
    setCreating(true);
    try {
      const created = await adminCreateUser(requireSupabase(), form);
      // Returning here still runs the finally block, which is why that block checks `alive` again.
      if (!alive.current) return;
      if (created.ok) {
        // `password` is the value this call captured and sent. Editing the field during the
        // request therefore cannot make the details show a password the account does not have.
        setResult({ email: created.email, password });
        setPassword('');
        onCreated();
      } else if ('field' in created) {
        // Refusals come in two shapes. One names its field and is shown there; the other carries
        // only an error code, which the branches below have to place.
        setFieldError({ field: created.field, code: created.code });
      } else if (created.error === 'emailTaken' || created.error === 'invalidEmail') {
        // These two codes concern the address, so 'emailTaken' appears under the e-mail field;
        // other codes go to the banner.
        setFieldError({ field: 'email', code: created.error });
      } else {
        setFormError(created.error);
      }
    } catch {
      // Reached when the request throws instead of answering, or when no client is available.
      if (alive.current) setFormError('generic');
    } finally {
      if (alive.current) setCreating(false);
    }
  };

  const copyTitle = copied ? t('common.copied') : t('common.copy');

  if (result) {
    return (
      <Dialog
        visible
        title={t('dashboard.admin.users.add.successTitle')}
        body={t('dashboard.admin.users.add.successBody')}
        onClose={close}
        actions={[
          {
            title: copied ? t('common.copied') : t('dashboard.admin.users.add.copyAll'),
            onPress: copyDetails,
          },
          { title: t('dashboard.admin.users.add.done'), onPress: close, variant: 'primary' },
        ]}
      >
        <View style={styles.detail}>
          <Txt variant="label">{t('dashboard.admin.users.add.email')}</Txt>
          <Txt selectable>{result.email}</Txt>
        </View>
        <View style={styles.detail}>
          <Txt variant="label">{t('dashboard.admin.users.add.password')}</Txt>
          <Txt selectable style={styles.bold}>
            {result.password}
          </Txt>
        </View>
        <Txt variant="muted">{t('dashboard.admin.users.add.shareNote')}</Txt>
        <Txt style={styles.bold}>{t('dashboard.admin.users.add.onceNote')}</Txt>
      </Dialog>
    );
  }

  return (
    <Dialog
      visible
      title={t('dashboard.admin.users.add.title')}
      body={t('dashboard.admin.users.add.intro')}
      onClose={close}
      actions={[
        {
          title: t('dashboard.admin.users.add.submit'),
          onPress: create,
          variant: 'primary',
          loading: creating,
        },
        { title: t('common.cancel'), onPress: close, disabled: creating },
      ]}
    >
      <Field
        {...PLAIN_INPUT}
        label={t('dashboard.admin.users.add.email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="off"
        error={errorOf('email')}
      />
      <Field
        label={t('dashboard.admin.users.add.fullName')}
        value={fullName}
        onChangeText={setFullName}
        autoComplete="off"
        error={errorOf('fullName')}
      />
      <Field
        {...PLAIN_INPUT}
        label={t('dashboard.admin.users.add.password')}
        value={password}
        onChangeText={setPassword}
        autoComplete="off"
        hint={t('dashboard.admin.users.add.passwordHint')}
        error={errorOf('password')}
      />
      <View style={styles.buttons}>
        <Btn
          variant="secondary"
          title={t('dashboard.admin.users.add.generate')}
          onPress={generate}
          style={styles.button}
        />
        <Btn
          variant="secondary"
          title={copyTitle}
          onPress={copyPassword}
          disabled={password === ''}
          style={styles.button}
        />
      </View>
      <SwitchRow
        label={t('dashboard.admin.users.add.makeAdmin')}
        hint={t('dashboard.admin.users.add.makeAdminHint')}
        value={makeAdmin}
        onChange={setMakeAdmin}
      />
      <Txt variant="muted">{t('dashboard.admin.users.add.shareNote')}</Txt>
      {formError ? <Banner tone="error" text={t(adminMessageKey(formError))} /> : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  detail: { gap: 4 },
  bold: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
