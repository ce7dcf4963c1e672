// The one dark theme. Screens use these roles, never colour values of their own.
import { Platform } from 'react-native';

export const colors = {
  bg: '#0e2a25',
  fg: '#f2f7f5',
  muted: '#a9c9c1',
  card: '#143630',
  subtle: '#1b413a',
  border: 'rgba(255,255,255,0.14)',
  primary: '#7aa7e0',
  primaryPressed: '#6290cc',
  primaryFg: '#0b1c33',
  danger: '#ff8f82',
  dangerFg: '#2b0905',
  success: '#8fd19a',
  warning: '#ffc861',
  warningBg: 'rgba(255,200,97,0.14)',
  dangerBg: 'rgba(255,143,130,0.14)',
  infoBg: 'rgba(122,167,224,0.16)',
  glow: '#1f5d51',
  placeholder: '#6f9187',
  scrim: 'rgba(0,0,0,0.62)',
  switchThumb: '#ffffff',
} as const;

export const radius = { sm: 10, md: 16, lg: 24 } as const;
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const ROUND = 999;

export const MIN_NAV_BAR = 48;
export const BOTTOM_BREATHING = 24;

/**
 * Space below the last control of a scrolling page. Android may report no inset even
 * with an on-screen navigation bar, so there the inset is at least the bar's height.
 */
export function bottomPadding(
  insetBottom: number,
  platform: typeof Platform.OS = Platform.OS,
): number {
  const inset = platform === 'android' ? Math.max(insetBottom, MIN_NAV_BAR) : insetBottom;
  return inset + BOTTOM_BREATHING;
}

export const textVariants = {
  title: { fontSize: 26, fontWeight: '800', color: colors.fg },
  heading: { fontSize: 17, fontWeight: '700', color: colors.fg },
  body: { fontSize: 15, lineHeight: 22, color: colors.fg },
  muted: { fontSize: 13, lineHeight: 19, color: colors.muted },
  label: { fontSize: 13, fontWeight: '600', color: colors.fg },
  error: { fontSize: 13, lineHeight: 19, color: colors.danger },
  link: { fontSize: 15, fontWeight: '600', color: colors.primary },
} as const;

export type TextVariant = keyof typeof textVariants;
