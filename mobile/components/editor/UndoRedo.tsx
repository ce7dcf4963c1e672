// Undo and redo of the open CV, for the header of an editor screen (`<Page right={<UndoRedo />}>`).
// The pair follows the layout direction, and each arrow points the way its step goes: in
// Arabic, undo (back) is on the right and turns right.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, ROUND } from '@/components/theme';
import { useEditorHistory, useHistoryState } from '@/lib/editor';
import { useLocale } from '@/lib/locale';

const ANTICLOCKWISE = '↶';
const CLOCKWISE = '↷';

export function UndoRedo() {
  const { t, rtl } = useLocale();
  const history = useEditorHistory();
  const { canUndo, canRedo } = useHistoryState();
  return (
    <View style={styles.pair}>
      <RoundButton
        label={t('mobile.editor.undo')}
        glyph={rtl ? CLOCKWISE : ANTICLOCKWISE}
        enabled={canUndo}
        onPress={history.undo}
      />
      <RoundButton
        label={t('mobile.editor.redo')}
        glyph={rtl ? ANTICLOCKWISE : CLOCKWISE}
        enabled={canRedo}
        onPress={history.redo}
      />
    </View>
  );
}

function RoundButton({
  label,
  glyph,
  enabled,
  onPress,
}: {
  label: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        pressed && enabled && styles.pressed,
        !enabled && styles.off,
      ]}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 8 },
  round: {
    width: 40,
    height: 40,
    borderRadius: ROUND,
    backgroundColor: colors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.border },
  off: { opacity: 0.4 },
  glyph: { color: colors.fg, fontSize: 22, lineHeight: 26, fontWeight: '600' },
});
