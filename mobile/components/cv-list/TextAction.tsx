import { Pressable, StyleSheet } from 'react-native';
import { Txt } from '@/components/kit';
import { colors } from '@/components/theme';

type TextActionProps = {
  title: string;
  onPress: () => void;
  tone?: 'primary' | 'danger';
  disabled?: boolean;
  /** The accessible name, when the title shown is not it (a busy "…"). */
  label?: string;
};

/** A small text button of a card: its colour says what it does, a faded one does nothing. */
export function TextAction({
  title,
  onPress,
  tone = 'primary',
  disabled = false,
  label,
}: TextActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.action,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Txt
        variant="link"
        numberOfLines={1}
        style={[styles.text, { color: tone === 'danger' ? colors.danger : colors.primary }]}
      >
        {title}
      </Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.subtle },
  disabled: { opacity: 0.55 },
  text: { fontSize: 14, textAlign: 'center' },
});
