/*
 * Lays out one screen as a column: backdrop, header or top spacer, pinned content, body and
 * footer. The locale sets the layout direction of the whole block, and the safe-area insets set
 * the room at top and bottom. The body takes the height the other parts leave, so pinned content
 * and footer stay in place while it scrolls.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLocale } from '@/lib/locale';
import { bottomPadding, colors, MIN_NAV_BAR } from '../theme';
import { layoutDirection } from './direction';
import { Glow } from './Glow';
import { Header } from './Header';

export type PageProps = {
  /**
   * Left undefined, a spacer as high as the top inset replaces the header, and `back` and `right`
   * are not drawn. An empty string still draws the header.
   */
  title?: string;
  /** The direction of a title that is content, not interface text (see `Header`). */
  titleDir?: 'ltr' | 'rtl';
  back?: boolean;
  right?: ReactNode;
  children?: ReactNode;
  /**
   * False gives the children a plain filling view without the 16-point padding and gap of the
   * scrolling body.
   */
  scroll?: boolean;
  footer?: ReactNode;
  pinned?: ReactNode;
  testID?: string;
};

export function Page({
  title,
  titleDir,
  back,
  right,
  children,
  scroll = true,
  footer,
  pinned,
  testID,
}: PageProps) {
  const { rtl } = useLocale();
  const insets = useSafeAreaInsets();
  // Asked as on Android everywhere: some Android devices report no inset above an
  // on-screen navigation bar, and the extra room costs nothing elsewhere.
  const scrollBottom = bottomPadding(insets.bottom, 'android');
  // Without the scrolling body's extra 24: an inset of 0 gives 48 and one of 60 stays 60.
  const plainBottom = Math.max(insets.bottom, MIN_NAV_BAR);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, layoutDirection(rtl)]}
      testID={testID}
    >
      <Glow />
      {title !== undefined ? (
        <Header title={title} titleDir={titleDir} back={back} right={right} />
      ) : (
        <View style={{ height: insets.top }} />
      )}
      {pinned ? <View style={styles.pinned}>{pinned}</View> : null}
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.body, { paddingBottom: scrollBottom }]}
          keyboardShouldPersistTaps="handled"
          testID="page-scroll"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, { paddingBottom: plainBottom }]}>{children}</View>
      )}
      {footer ? (
        <View style={[styles.footer, { paddingBottom: plainBottom }]}>{footer}</View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  pinned: { alignItems: 'center' },
  body: { padding: 16, gap: 16 },
  footer: { backgroundColor: colors.bg, paddingHorizontal: 16, paddingTop: 12 },
});
