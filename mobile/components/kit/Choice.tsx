/*
 * A single choice out of several options, drawn as a wrapping row of chips that act as radio
 * buttons. The parent holds the value: a press reports the option's value, and the chip fills once
 * that value comes back in.
 */
import { StyleSheet, View } from 'react-native';
import { Chip } from './Chip';
import { Txt } from './Txt';

export type ChoiceOption<T extends string> = { value: T; label: string };

export type ChoiceProps<T extends string> = {
  options: ReadonlyArray<ChoiceOption<T>>;
  /**
   * Null, undefined or a value outside `options` leaves every chip unselected.
   */
  value: T | null | undefined;
  onChange: (value: T) => void;
  label?: string;
};

/**
 * Pressing the selected chip calls `onChange` again with the same value; it does not clear the
 * choice.
 */
export function Choice<T extends string>({ options, value, onChange, label }: ChoiceProps<T>) {
  return (
    <View style={styles.wrap}>
      {label ? <Txt variant="label">{label}</Txt> : null}
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.chips}>
        {options.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            selected={option.value === value}
            onPress={() => onChange(option.value)}
            role="radio"
            state={{ selected: option.value === value, checked: option.value === value }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
