/*
 * Draws a short text on a rounded, tinted background, with both colours picked together by tone.
 */
import { StyleSheet, View } from 'react-native';
import { colors, ROUND } from '../theme';
import { Txt } from './Txt';

export type PillTone = 'neutral' | 'success' | 'warning' | 'danger';

/**
 * Typed as a full record, so a tone added to `PillTone` does not compile until it has its pair of
 * colours here.
 */
const TONES: Record<PillTone, { color: string; backgroundColor: string }> = {
  neutral: { color: colors.muted, backgroundColor: colors.subtle },
  success: { color: colors.success, backgroundColor: colors.infoBg },
  warning: { color: colors.warning, backgroundColor: colors.warningBg },
  danger: { color: colors.danger, backgroundColor: colors.dangerBg },
};

export function Pill({ text, tone = 'neutral' }: { text: string; tone?: PillTone }) {
  const { color, backgroundColor } = TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor }]}>
      <Txt style={[styles.text, { color }]}>{text}</Txt>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its text instead of stretching across a column.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: ROUND, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 13, fontWeight: '600' },
});
