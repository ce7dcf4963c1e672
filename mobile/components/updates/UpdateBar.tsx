import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLocale } from '@/lib/locale';
import {
  checkForUpdate,
  fetchUpdate,
  reloadIntoUpdate,
  useUpdatePending,
} from '@/lib/platform/updates';
import {
  createUpdateLooker,
  overTheAirEnabled,
  useUpdateLooks,
  type UpdateService,
} from '@/lib/updates/over-the-air';
import { Txt } from '../kit';
import { colors } from '../theme';

const SERVICE: UpdateService = { check: checkForUpdate, fetch: fetchUpdate };

type UpdateBarProps = {
  enabled?: boolean;
  service?: UpdateService;
};

/**
 * The bar across the top of every screen while a downloaded update waits: tapping it restarts
 * the app into the new version. Without one it takes no space. The shell places it.
 */
export function UpdateBar({ enabled = overTheAirEnabled, service = SERVICE }: UpdateBarProps) {
  const { t } = useLocale();
  const insets = useSafeAreaInsets();
  // One looker for the life of the bar, which keeps the time of the last look.
  const look = useMemo(() => createUpdateLooker(service), [service]);
  useUpdateLooks(enabled, look);
  const pending = useUpdatePending();
  if (!enabled || !pending) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        reloadIntoUpdate().catch(() => undefined);
      }}
      style={[styles.bar, { paddingTop: insets.top + 8 }]}
    >
      <Txt style={styles.text}>{t('mobile.ota.ready')}</Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: colors.primary, paddingHorizontal: 16, paddingBottom: 10 },
  text: { color: colors.primaryFg, fontWeight: '700', textAlign: 'center' },
});
