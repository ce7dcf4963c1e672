/*
 * Draws a full-width pressable row with a title, an optional second line and a chevron at the end
 * edge. The locale picks the chevron's glyph, while its place comes from the row layout it sits
 * in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocale } from '@/lib/locale';
import { colors } from '../theme';
import { chevron } from './direction';
import { Txt } from './Txt';

export type RowLinkProps = {
  title: string;
  /**
   * An empty string draws no second line.
   */
  subtitle?: string;
  onPress: () => void;
  /**
   * Colours the title only; subtitle and chevron keep their muted colour.
   */
  tone?: 'danger';
};

export function RowLink({ title, subtitle, onPress, tone }: RowLinkProps) {
  const { rtl } = useLocale();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Txt style={tone === 'danger' ? styles.danger : undefined}>{title}</Txt>
        {subtitle ? <Txt variant="muted">{subtitle}</Txt> : null}
      </View>
      {/* A sign for the eye only: the row is announced by its title. */}
      <Text aria-hidden style={styles.chevron}>
        {chevron(rtl)}
      </Text>
    </Pressable>
  );
}

/**
 * `texts` takes the free width, which pushes the chevron to the end edge.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: colors.subtle },
  texts: { flex: 1, gap: 2 },
  danger: { color: colors.danger, fontWeight: '600' },
  chevron: { color: colors.muted, fontSize: 22 },
});
