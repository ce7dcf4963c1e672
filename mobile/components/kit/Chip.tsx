/*
 * Draws one pill-shaped option and leaves its meaning to the caller, which passes the role and the
 * accessibility state. It keeps no state of its own: a press only calls `onPress`, and the look
 * changes when `selected` does.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityRole,
  type AccessibilityState,
} from 'react-native';
import { colors, ROUND } from '../theme';

/**
 * `selected` drives only the colours and `state` only what is announced, so the caller must keep
 * the two in step or the chip will look one way and read another.
 */
type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  role: AccessibilityRole;
  state: AccessibilityState;
};

/** The chip of `Choice` and `ToggleChip`: selected chips take the primary colour. */
export function Chip({ label, selected, onPress, role, state }: ChipProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={state}
      // The web build reads the checked state only from the ARIA property.
      aria-checked={state.checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
    >
      <Text style={[styles.text, { color: selected ? colors.primaryFg : colors.fg }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: ROUND,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  plain: { backgroundColor: colors.card, borderColor: colors.border },
  text: { fontSize: 14, fontWeight: '600' },
});
