import { Txt } from '@/components/kit';
import { useAi } from '@/lib/ai';
import { useLocale } from '@/lib/locale';

/** How many AI uses are left this month, under an AI tool's button; nothing while unknown. */
export function AiRemaining() {
  const { t } = useLocale();
  const { left, quota } = useAi();
  if (left === null || quota === null) return null;
  return (
    <Txt variant="muted" testID="ai-remaining">
      {t('editor.ai.left', { left, quota })}
    </Txt>
  );
}
