import { Pressable, StyleSheet, View } from 'react-native';
import { colors, radius } from '../theme';
import { Txt } from './Txt';

export type BannerTone = 'info' | 'warning' | 'error';

export type BannerProps = {
  tone?: BannerTone;
  text: string;
  action?: { title: string; onPress: () => void };
  testID?: string;
};

const TONES: Record<BannerTone, { backgroundColor: string; color: string }> = {
  info: { backgroundColor: colors.infoBg, color: colors.primary },
  warning: { backgroundColor: colors.warningBg, color: colors.warning },
  error: { backgroundColor: colors.dangerBg, color: colors.danger },
};

export function Banner({ tone = 'info', text, action, testID }: BannerProps) {
  const { backgroundColor, color } = TONES[tone];
  return (
    // With an action inside, the banner stays a group so that the action can be reached on its own.
    <View
      accessible={!action}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor }]}
      testID={testID}
    >
      <Txt style={[styles.text, { color }]}>{text}</Txt>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.action}>
          <Txt style={[styles.actionText, { color }]}>{action.title}</Txt>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 8,
  },
  text: { fontSize: 14, lineHeight: 20 },
  action: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
