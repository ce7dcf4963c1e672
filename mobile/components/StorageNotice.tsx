import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocale } from '@/lib/locale';
import { onMemoryFallback, usesMemoryFallback } from '@/lib/platform/store-fallback';
import { Banner } from './kit/Banner';

// Closed once, it stays closed for the life of the page, whatever screen comes next.
let dismissed = false;

/**
 * Says once that the browser refused to keep the sign-in, which then lasts only as long as
 * the page. Nothing on the phone, whose secure store has no such limit.
 */
export function StorageNotice() {
  const { t } = useLocale();
  const [shown, setShown] = useState(() => usesMemoryFallback() && !dismissed);

  useEffect(() => {
    if (usesMemoryFallback() && !dismissed) setShown(true);
    return onMemoryFallback(() => {
      if (!dismissed) setShown(true);
    });
  }, []);

  if (!shown) return null;
  const close = () => {
    dismissed = true;
    setShown(false);
  };
  return (
    <View style={styles.frame}>
      <Banner
        tone="warning"
        text={t('mobile.storage.memoryOnly')}
        action={{ title: t('common.close'), onPress: close }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { paddingHorizontal: 16, paddingTop: 12 } });
