import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLocale } from '@/lib/locale';
import { colors, ROUND } from '../theme';
import { backArrow } from './direction';
import { Txt } from './Txt';

export type HeaderProps = {
  title: string;
  back?: boolean;
  right?: ReactNode;
  /**
   * The direction of a title that is content rather than interface text (a CV's name): an
   * English name cut short in the Arabic interface must lose its end, not its start.
   */
  titleDir?: 'ltr' | 'rtl';
};

export function Header({ title, back = false, right, titleDir }: HeaderProps) {
  const { rtl, t } = useLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // On the first screen of the stack there is nothing to go back to: go to the CV list
  // instead of leaving the app.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View style={[styles.row, { paddingTop: insets.top + 8 }]}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={goBack}
          style={styles.round}
        >
          <Text style={styles.icon}>{backArrow(rtl)}</Text>
        </Pressable>
      ) : null}
      <Txt
        variant="heading"
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, titleDir && { writingDirection: titleDir }]}
      >
        {title}
      </Txt>
      {right}
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('mobile.nav.home')}
          onPress={() => router.navigate('/')}
          style={styles.round}
        >
          <Text style={styles.icon}>⌂</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  title: { flex: 1 },
  round: {
    width: 40,
    height: 40,
    borderRadius: ROUND,
    backgroundColor: colors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { color: colors.fg, fontSize: 22, lineHeight: 26, fontWeight: '600' },
});
