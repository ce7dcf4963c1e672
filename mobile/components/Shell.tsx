/*
 * Frames the mobile app: the status bar and notices sit above the navigator, inside a view that
 * follows the direction of the interface language. Without a backend configuration, a plain
 * message takes the navigator's place. Mounting the frame also hides the splash screen and
 * installs the handler of the back key.
 */
import { Stack, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { backAction } from '@/lib/back-action';
import { supabaseConfig } from '@/lib/config';
import { useLocale } from '@/lib/locale';
import { onBackKey } from '@/lib/platform/back-key';
import { hideSplashScreen } from '@/lib/platform/splash-screen';
import { AppStatusBar } from '@/lib/platform/status-bar';
import { Centered, layoutDirection, Txt } from './kit';
import { STACK_OPTIONS } from './navigation';
import { StorageNotice } from './StorageNotice';
import { colors } from './theme';
import { UpdateBar } from './updates/UpdateBar';

function useBackKey() {
  const router = useRouter();
  const pathname = usePathname();
  const path = useRef(pathname);
  // Refreshed on each render, so the handler, registered once per router, still reads the current
  // path without being registered again.
  path.current = pathname;

  useEffect(() => {
    // Registered after the navigator's own handler, so this one is asked first.
    let unregister: (() => void) | null = null;
    const timer = setTimeout(() => {
      unregister = onBackKey(() => {
        const action = backAction(router.canGoBack(), path.current);
        if (action === 'back') router.back();
        else if (action === 'home') router.replace('/');
        // True means the press was handled here; for 'exit' it returns false and leaves the press
        // to whatever is asked next.
        return action !== 'exit';
      });
    }, 0);
    // Covers both moments of unmounting: before the timer fires nothing gets registered, and
    // afterwards the handler is removed.
    return () => {
      clearTimeout(timer);
      unregister?.();
    };
  }, [router]);
}

function ConfigMissing() {
  const { t } = useLocale();
  return (
    <Centered>
      <Txt variant="title" accessibilityRole="header" style={styles.centerText}>
        {t('mobile.config.missingTitle')}
      </Txt>
      <Txt variant="muted" style={styles.centerText}>
        {t('mobile.config.missingBody')}
      </Txt>
    </Centered>
  );
}

export function Shell() {
  const { rtl } = useLocale();
  useBackKey();
  useEffect(() => {
    // The first display of the shell means the interface language is known.
    hideSplashScreen();
  }, []);

  return (
    <View style={[styles.shell, layoutDirection(rtl)]}>
      <AppStatusBar />
      {/* Above every screen, the sign-in screens and the configuration-missing one included. */}
      <UpdateBar />
      <StorageNotice />
      {supabaseConfig ? <Stack screenOptions={STACK_OPTIONS} /> : <ConfigMissing />}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.bg },
  centerText: { textAlign: 'center' },
});
