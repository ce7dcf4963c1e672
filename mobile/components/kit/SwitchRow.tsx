import { Platform, StyleSheet, Switch, View, type SwitchProps } from 'react-native';
import { colors } from '../theme';
import { layoutDirection } from './direction';
import { Txt } from './Txt';

export type SwitchRowProps = {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
};

// react-native-web places the thumb with a physical offset and a logical margin, which part
// ways inside a right-to-left block: there the switch is drawn left to right, as a whole. It
// also takes the colour of a switched-on thumb from a prop of its own.
const WEB = Platform.OS === 'web';
const webSwitch = WEB ? ({ activeThumbColor: colors.switchThumb } as Partial<SwitchProps>) : {};

export function SwitchRow({ label, hint, value, onChange, disabled = false }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Txt variant="label">{label}</Txt>
        {hint ? <Txt variant="muted">{hint}</Txt> : null}
      </View>
      <View style={WEB ? layoutDirection(false) : undefined}>
        <Switch
          accessibilityLabel={label}
          value={value}
          onValueChange={onChange}
          disabled={disabled}
          trackColor={{ false: colors.subtle, true: colors.primary }}
          thumbColor={colors.switchThumb}
          {...webSwitch}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  texts: { flex: 1, gap: 2 },
});
