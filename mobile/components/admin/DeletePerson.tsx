import { useState } from 'react';
import { Banner, Dialog, Field } from '@/components/kit';
import { adminDeleteUser } from '@/lib/admin/requests';
import {
  adminMessageKey,
  deleteConfirmMatches,
  displayName,
  isolate,
  type AdminCode,
  type AdminUser,
} from '@/lib/admin/rules';
import { useLocale } from '@/lib/locale';
import { requireSupabase } from '@/lib/supabase';
import { useAlive } from '@/lib/use-alive';

type DeletePersonProps = {
  /** The person to delete; the caller mounts the dialog per person, so typing starts afresh. */
  person: AdminUser;
  onClose: () => void;
  /** Called after the deletion, so that the list is read again. */
  onDeleted: () => void;
};

/** "Delete this person?": the person's e-mail address typed again confirms the deletion. */
export function DeletePerson({ person, onClose, onDeleted }: DeletePersonProps) {
  const { t } = useLocale();
  const alive = useAlive();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<AdminCode | null>(null);
  const [deleting, setDeleting] = useState(false);

  const close = () => {
    if (!deleting) onClose();
  };

  const confirm = async () => {
    if (deleting || !deleteConfirmMatches(typed, person.email)) return;
    setDeleting(true);
    setError(null);
    try {
      const result = await adminDeleteUser(requireSupabase(), person.id);
      if (!alive.current) return;
      if (result.ok) {
        onDeleted();
        onClose();
      } else {
        setError(result.error);
      }
    } catch {
      if (alive.current) setError('generic');
    } finally {
      if (alive.current) setDeleting(false);
    }
  };

  // Without an address the person is named otherwise; the deletion cannot be confirmed then.
  const named = isolate(
    person.email || displayName(person) || t('dashboard.admin.users.people.anonymous'),
  );
  return (
    <Dialog
      visible
      title={t('dashboard.admin.users.delete.title')}
      body={t('dashboard.admin.users.delete.body', { email: named })}
      onClose={close}
      actions={[
        {
          title: t('dashboard.admin.users.delete.confirm'),
          onPress: confirm,
          variant: 'danger',
          loading: deleting,
          disabled: !deleteConfirmMatches(typed, person.email),
        },
        { title: t('common.cancel'), onPress: close, disabled: deleting },
      ]}
    >
      <Field
        label={t('dashboard.admin.users.delete.typeEmail', { email: named })}
        value={typed}
        onChangeText={setTyped}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
      />
      {error ? <Banner tone="error" text={t(adminMessageKey(error))} /> : null}
    </Dialog>
  );
}
