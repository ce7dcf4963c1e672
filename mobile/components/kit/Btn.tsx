/*
 * A pill-shaped button in four variants that can also show work in progress. `loading` and
 * `disabled` merge into one inactive state, which blocks presses, dims the button and is announced
 * as disabled, while busy is announced for `loading` alone. The variant sets the text colour
 * through a table and the rest of its look through `variantStyle`.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, ROUND } from '../theme';

export type BtnVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export type BtnProps = {
  title: string;
  onPress?: () => void;
  variant?: BtnVariant;
  loading?: boolean;
  /**
   * Has no effect unless `loading` is true; without it a loading button shows the spinner alone
   * and keeps `title` as its spoken label.
   */
  disabled?: boolean;
  /** Shown beside the spinner while `loading`, for work the user waits on (a download). */
  busyTitle?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const TEXT_COLOR: Record<BtnVariant, string> = {
  primary: colors.primaryFg,
  secondary: colors.fg,
  danger: colors.primaryFg,
  ghost: colors.primary,
};

/**
 * The order of the styles matters: the inactive opacity follows the variant's so that it wins, and
 * the caller's `style` comes last and can override both.
 */
export function Btn({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  busyTitle,
  style,
  testID,
}: BtnProps) {
  // A loading button takes no presses even when the caller did not disable it.
  const inactive = disabled || loading;
  // The spinner takes this colour as well, so it stands out from the background just as the title
  // does.
  const textColor = TEXT_COLOR[variant];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={loading && busyTitle ? busyTitle : title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        variantStyle(variant, pressed && !inactive),
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading && busyTitle ? (
        <View style={styles.busyRow}>
          <ActivityIndicator size="small" color={textColor} />
          <Text style={[styles.title, { color: textColor }]}>{busyTitle}</Text>
        </View>
      ) : loading ? (
        <ActivityIndicator size="small" color={textColor} />
      ) : (
        <Text style={[styles.title, { color: textColor }]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * Only primary and danger change while pressed; secondary and ghost look the same either way. The
 * caller passes false for an inactive button.
 */
function variantStyle(variant: BtnVariant, pressed: boolean): ViewStyle {
  switch (variant) {
    case 'primary':
      return { backgroundColor: pressed ? colors.primaryPressed : colors.primary };
    case 'danger':
      // Opacity is set to 1 at rest here, which would cancel the dimming of an inactive button if
      // this style were applied after it.
      return { backgroundColor: colors.danger, opacity: pressed ? 0.85 : 1 };
    case 'secondary':
      return { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border };
    case 'ghost':
      return { backgroundColor: 'transparent' };
  }
}

const styles = StyleSheet.create({
  base: {
    minHeight: 50,
    borderRadius: ROUND,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.55 },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
