import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** Text aligns and runs right to left in Arabic, left to right in English. */
export function textDirection(rtl: boolean): TextStyle {
  return { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' };
}

/**
 * The layout direction of a block: rows, start and end follow it. Yoga reads `direction`;
 * react-native-web refuses that name and turns `writingDirection` into CSS `direction`.
 */
export function layoutDirection(rtl: boolean): ViewStyle {
  if (Platform.OS === 'web') return { writingDirection: rtl ? 'rtl' : 'ltr' } as ViewStyle;
  return { direction: rtl ? 'rtl' : 'ltr' };
}

/** The back arrow points to where the reader came from: left in English, right in Arabic. */
export const backArrow = (rtl: boolean) => (rtl ? '›' : '‹');
/** A row's chevron points onwards, at the end edge. */
export const chevron = (rtl: boolean) => (rtl ? '‹' : '›');
