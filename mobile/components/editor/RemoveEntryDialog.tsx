import { useState } from 'react';
import { Dialog } from '@/components/kit';
import { useLocale } from '@/lib/locale';

export type RemoveEntryDialogProps = {
  visible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** "Remove this entry?": the one confirmation before an entry leaves the CV. */
export function RemoveEntryDialog({ visible, onConfirm, onCancel }: RemoveEntryDialogProps) {
  const { t } = useLocale();
  return (
    <Dialog
      visible={visible}
      title={t('mobile.editor.removeEntryTitle')}
      body={t('mobile.editor.removeEntryBody')}
      onClose={onCancel}
      actions={[
        { title: t('common.delete'), variant: 'danger', onPress: onConfirm },
        { title: t('common.cancel'), onPress: onCancel },
      ]}
    />
  );
}

/**
 * The entry awaiting the confirmation, by id, and the dialog that asks. `remove` runs only
 * when the user confirms; cancelling just closes.
 */
export function useRemoveConfirmation(remove: (id: string) => void) {
  const [pending, setPending] = useState<string | null>(null);
  const dialog = (
    <RemoveEntryDialog
      visible={pending !== null}
      onConfirm={() => {
        if (pending !== null) remove(pending);
        setPending(null);
      }}
      onCancel={() => setPending(null)}
    />
  );
  return { ask: (id: string) => setPending(id), dialog };
}
