import { Txt } from '@/components/kit';
import { useLocale } from '@/lib/locale';

/** Under a proposal of the site's built-in offline provider: it says what wrote it. */
export function OfflineNote({ offline }: { offline: boolean }) {
  const { t } = useLocale();
  if (!offline) return null;
  return (
    <Txt variant="muted" testID="ai-offline-note">
      {t('editor.ai.offlineNote')}
    </Txt>
  );
}
