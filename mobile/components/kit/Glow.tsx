/*
 * Imitates a vertical gradient with 24 plain stripes of one colour that fade out downwards.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';

const STRIPES = 24;

/** The decorative band at the top of every page; it takes no touches. */
export function Glow({ height = 300 }: { height?: number }) {
  // At the default height each stripe is 300 / 24 = 12.5 high. Opacity falls with the square of
  // the distance: 0.42 for the first stripe, 0.105 for the thirteenth.
  const stripe = height / STRIPES;
  return (
    <View
      style={[styles.band, { height }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: STRIPES }, (_, i) => (
        <View
          key={i}
          style={{
            height: stripe,
            backgroundColor: colors.glow,
            opacity: 0.42 * (1 - i / STRIPES) ** 2,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
});
