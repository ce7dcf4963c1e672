import { Banner } from '@/components/kit';
import { useAi, type AiErrorCode } from '@/lib/ai';
import { useLocale } from '@/lib/locale';

/** The message of an AI failure, with "Try again" when the tool can repeat its request. */
export function AiError({
  code,
  onRetry,
}: {
  code: AiErrorCode | null | undefined;
  onRetry?: () => void;
}) {
  const { t } = useLocale();
  const { errorText } = useAi();
  if (!code) return null;
  return (
    <Banner
      tone="error"
      testID="ai-error"
      text={errorText(code)}
      action={onRetry ? { title: t('editor.ai.tryAgain'), onPress: onRetry } : undefined}
    />
  );
}
