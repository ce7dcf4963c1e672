import type { YearMonth } from '@kovla/core';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SwitchRow } from '@/components/kit';
import { endAfterSwitch } from '@/lib/editor/month-field';
import { useLocale } from '@/lib/locale';
import { MonthField } from './MonthField';

export type EndMonthFieldProps = {
  label: string;
  value: YearMonth | 'present';
  onCommit: (value: YearMonth | 'present') => void;
};

/**
 * The end of a job: a "Present" switch and, while it is off, a required month. The field
 * remembers the last month it committed, so that switching "Present" on and off again gives
 * that month back instead of a new one.
 */
export function EndMonthField({ label, value, onCommit }: EndMonthFieldProps) {
  const { t } = useLocale();
  const [lastMonth, setLastMonth] = useState(value === 'present' ? '' : value);
  const present = value === 'present';

  const commitMonth = (month: YearMonth | undefined) => {
    // A required month field commits only months.
    if (month === undefined) return;
    setLastMonth(month);
    onCommit(month);
  };

  return (
    <View style={styles.wrap}>
      <SwitchRow
        label={t('fields.present')}
        value={present}
        onChange={(on) => onCommit(endAfterSwitch(on, lastMonth))}
      />
      {present ? null : <MonthField label={label} value={value} onCommit={commitMonth} />}
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { gap: 12 } });
