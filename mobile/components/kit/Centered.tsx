/*
 * Fills the space it is given and centres its children in both directions, setting the layout
 * direction from the locale itself instead of relying on a parent for it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocale } from '@/lib/locale';
import { colors } from '../theme';
import { layoutDirection } from './direction';

export function Centered({ children }: { children?: ReactNode }) {
  const { rtl } = useLocale();
  return <View style={[styles.centered, layoutDirection(rtl)]}>{children}</View>;
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
});
