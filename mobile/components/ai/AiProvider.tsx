import type { ReactNode } from 'react';
import { AiContext, useAiUsage, type AiUsageOptions } from '@/lib/ai';
import { QuotaDialog } from './QuotaDialog';

/**
 * The AI usage context around the signed-in screens, with the quota dialog drawn above
 * whichever of them is open.
 */
export function AiProvider({ children, ...options }: { children: ReactNode } & AiUsageOptions) {
  const { value, dialog, closeDialog } = useAiUsage(options);
  return (
    <AiContext.Provider value={value}>
      {children}
      <QuotaDialog state={dialog} onClose={closeDialog} />
    </AiContext.Provider>
  );
}
