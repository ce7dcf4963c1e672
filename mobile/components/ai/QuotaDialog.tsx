/*
 * Turns the quota state into a dialog: null hides it, any other state shows it, and the Close
 * button and a dismissal run the same callback.
 */
import { Dialog } from '@/components/kit';
import type { QuotaDialogState } from '@/lib/ai';
import { useLocale } from '@/lib/locale';

/** "Monthly AI limit reached", with the quota when the failure carried one. */
export function QuotaDialog({ state, onClose }: { state: QuotaDialogState; onClose: () => void }) {
  const { t } = useLocale();
  // A missing quota becomes null and selects the text without a figure; a quota of 0 stays 0 and
  // is shown.
  const quota = state?.quota ?? null;
  return (
    <Dialog
      visible={state !== null}
      title={t('errors.aiQuotaTitle')}
      body={quota === null ? t('errors.aiQuotaBodyPlain') : t('errors.aiQuotaBody', { quota })}
      actions={[{ title: t('common.close'), onPress: onClose }]}
      onClose={onClose}
    />
  );
}
