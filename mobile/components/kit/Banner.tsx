/*
 * Draws a coloured message strip with an optional row of underlined text buttons below it. `tone`
 * picks one pair of background and text colour, and the text and the buttons share that text
 * colour. The two ways to pass actions are merged into one list, and the length of that list
 * decides both whether the row is drawn and how a screen reader meets the banner.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, radius } from '../theme';
import { Txt } from './Txt';

export type BannerTone = 'info' | 'warning' | 'error';

/**
 * `title` is also the React key of the button, so titles must differ within one banner. A disabled
 * action stays in its place, dimmed, and takes no presses.
 */
export type BannerAction = { title: string; onPress: () => void; disabled?: boolean };

export type BannerProps = {
  tone?: BannerTone;
  text: string;
  action?: BannerAction;
  /** Further actions after `action`, for the few banners that offer a choice. */
  actions?: readonly BannerAction[];
  testID?: string;
};

/**
 * The `Record` type makes a new tone fail to compile until it has its colours here.
 */
const TONES: Record<BannerTone, { backgroundColor: string; color: string }> = {
  info: { backgroundColor: colors.infoBg, color: colors.primary },
  warning: { backgroundColor: colors.warningBg, color: colors.warning },
  error: { backgroundColor: colors.dangerBg, color: colors.danger },
};

export function Banner({ tone = 'info', text, action, actions = [], testID }: BannerProps) {
  const { backgroundColor, color } = TONES[tone];
  // `action` comes first, then `actions` in their given order. With neither, the list is empty: no
  // row is drawn and the whole banner is read as one element.
  const all = action ? [action, ...actions] : actions;
  return (
    // With an action inside, the banner stays a group so that the action can be reached on its own.
    <View
      accessible={all.length === 0}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor }]}
      testID={testID}
    >
      <Txt style={[styles.text, { color }]}>{text}</Txt>
      {all.length ? (
        <View style={styles.actions}>
          {all.map((item) => (
            <Pressable
              key={item.title}
              accessibilityRole="button"
              accessibilityState={{ disabled: !!item.disabled }}
              disabled={item.disabled}
              onPress={item.onPress}
              style={[styles.action, item.disabled && styles.disabled]}
            >
              <Txt style={[styles.actionText, { color }]}>{item.title}</Txt>
            </Pressable>
          ))}
        </View>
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 4 },
  action: { minHeight: 32, justifyContent: 'center' },
  disabled: { opacity: 0.55 },
  actionText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
