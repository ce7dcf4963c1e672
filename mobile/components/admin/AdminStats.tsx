/*
 * Reads the service's totals whenever the tab gains focus and shows them as labelled figures. Each
 * visit starts from the spinner, then ends in the figures or in one error message, whether the
 * request was refused or threw.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner, Card, Spinner, Txt } from '@/components/kit';
import { adminGetStats, type AdminStats as Stats } from '@/lib/admin/requests';
import { useLocale } from '@/lib/locale';
import { requireSupabase } from '@/lib/supabase';

/**
 * One value for the whole screen, so figures can exist only in the 'ready' state and never beside
 * an error.
 */
type State = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; stats: Stats };

/** The "stats" tab: read again each time it comes into view. */
export function AdminStats() {
  const { t } = useLocale();
  const [state, setState] = useState<State>({ kind: 'loading' });

  // useCallback keeps the effect's identity stable; a new function on each render would run it
  // again after its own setState, without end.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      setState({ kind: 'loading' });
      adminGetStats(requireSupabase()).then(
        (result) => {
          if (active) setState(result.ok ? { kind: 'ready', stats: result } : { kind: 'failed' });
        },
        () => {
          if (active) setState({ kind: 'failed' });
        },
      );
      // Runs on losing focus or unmounting, so a late answer cannot overwrite the state of a newer
      // visit.
      return () => {
        active = false;
      };
    }, []),
  );

  if (state.kind === 'loading') return <Spinner />;
  if (state.kind === 'failed')
    return <Banner tone="error" text={t('dashboard.admin.loadFailed')} />;
  return (
    <Card>
      <Txt variant="heading" accessibilityRole="header">
        {t('dashboard.admin.stats.title')}
      </Txt>
      <Figure label={t('dashboard.admin.stats.totalUsers')} value={state.stats.totalUsers} />
      <Figure label={t('dashboard.admin.stats.aiOps')} value={state.stats.aiOpsMonth} />
    </Card>
  );
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.figure}>
      <Txt variant="muted" style={styles.label}>
        {label}
      </Txt>
      <Txt style={styles.value}>{String(value)}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  value: { fontWeight: '700' },
});
