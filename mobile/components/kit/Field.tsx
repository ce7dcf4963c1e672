import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useLocale } from '@/lib/locale';
import { colors, radius } from '../theme';
import { textDirection } from './direction';
import { Txt } from './Txt';

export type FieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  label: string;
  error?: string | null;
  hint?: string | null;
  secure?: boolean;
  style?: StyleProp<ViewStyle>;
  inputRef?: Ref<TextInput>;
  /** Laid over the input's own style, for the few inputs that need more room. */
  inputStyle?: StyleProp<TextStyle>;
  /**
   * The direction the typed text runs in when it is not the interface's: addresses and
   * numbers always run left to right, CV content in the CV's language. The text stays
   * aligned to the reading side either way.
   */
  textDir?: 'ltr' | 'rtl';
};

/** The show/hide button: a square as high as the input, with a drawn eye. */
export const TOGGLE_WIDTH = 48;

/**
 * An eye while the password is hidden (pressing shows it), the eye struck through while it
 * is shown. Drawn from views, so that it needs no icon font and looks the same everywhere;
 * an icon instead of a text keeps the button on one line in every language.
 */
function EyeIcon({ struck }: { struck: boolean }) {
  return (
    <View style={styles.eye} testID={struck ? 'eye-struck' : 'eye-open'}>
      <View style={styles.pupil} />
      {struck ? <View style={styles.strike} /> : null}
    </View>
  );
}

export function Field({
  label,
  error,
  hint,
  secure = false,
  style,
  multiline,
  inputRef,
  inputStyle,
  textDir,
  ...input
}: FieldProps) {
  const { rtl, t } = useLocale();
  const [hidden, setHidden] = useState(true);
  // The show/hide button sits at the end edge: the right in English, the left in Arabic.
  const toggleSide = rtl ? { left: 0 } : { right: 0 };
  const toggleRoom = rtl ? { paddingLeft: TOGGLE_WIDTH } : { paddingRight: TOGGLE_WIDTH };
  return (
    <View style={[styles.wrap, style]}>
      <Txt variant="label">{label}</Txt>
      <View>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          placeholderTextColor={colors.placeholder}
          multiline={multiline}
          secureTextEntry={secure && hidden}
          {...input}
          style={[
            styles.input,
            multiline && styles.multiline,
            inputStyle,
            textDirection(rtl),
            textDir && { writingDirection: textDir },
            secure && toggleRoom,
            !!error && styles.inputError,
          ]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? t('auth.showPassword') : t('auth.hidePassword')}
            onPress={() => setHidden((value) => !value)}
            style={({ pressed }) => [styles.toggle, toggleSide, pressed && styles.togglePressed]}
            testID="password-toggle"
          >
            <EyeIcon struck={!hidden} />
          </Pressable>
        ) : null}
      </View>
      {error ? <Txt variant="error">{error}</Txt> : hint ? <Txt variant="muted">{hint}</Txt> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  input: {
    minHeight: 48,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.fg,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  inputError: { borderColor: colors.danger },
  toggle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: TOGGLE_WIDTH,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  togglePressed: { backgroundColor: colors.subtle },
  eye: {
    width: 22,
    height: 14,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.primary },
  strike: {
    position: 'absolute',
    width: 26,
    height: 2,
    borderRadius: 1,
    backgroundColor: colors.primary,
    transform: [{ rotate: '-35deg' }],
  },
});
