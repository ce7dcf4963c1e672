import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Txt } from '@/components/kit';
import { colors } from '@/components/theme';
import { useLocale } from '@/lib/locale';

/** The card that holds an AI proposal: outlined in the primary colour, headed "✨ Suggestion". */
export function ProposalCard({ children }: { children: ReactNode }) {
  const { t } = useLocale();
  return (
    <Card style={styles.card}>
      <Txt variant="heading" accessibilityRole="header">
        {`✨ ${t('editor.ai.suggestion')}`}
      </Txt>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({ card: { borderColor: colors.primary } });
