import type { YearMonth } from '@kovla/core';
import { useState } from 'react';
import { Platform, type KeyboardTypeOptions } from 'react-native';
import { Field } from '@/components/kit';
import { readMonthText, settledMonthText } from '@/lib/editor/month-field';
import { useLocale } from '@/lib/locale';

// Digits with the separators people type between year and month ('6/2024', '2024.06').
const MONTH_KEYBOARD: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'phone-pad';

export type MonthFieldProps = {
  label: string;
  /** The stored month; read only when the field is first shown. */
  value: YearMonth | undefined;
  /** Gets each valid month as it is typed; undefined when an optional field is cleared. */
  onCommit: (value: YearMonth | undefined) => void;
  optional?: boolean;
};

/**
 * A year and month typed in any common form. The field keeps the text as typed, so that a
 * month can be typed through half-finished forms, and writes to the CV only what reads as a
 * month; a later change of the stored month does not replace what the user typed.
 */
export function MonthField({ label, value, onCommit, optional = false }: MonthFieldProps) {
  const { t } = useLocale();
  const [text, setText] = useState(value ?? '');
  const [error, setError] = useState(false);

  const onChangeText = (next: string) => {
    setText(next);
    const change = readMonthText(next, !optional);
    setError(change.error);
    if (change.commit) onCommit(change.commit.value);
  };

  return (
    <Field
      label={label}
      placeholder="2024-06"
      textDir="ltr"
      hint={t('mobile.editor.monthHint')}
      error={error ? t('mobile.editor.monthInvalid') : null}
      keyboardType={MONTH_KEYBOARD}
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={10}
      value={text}
      onChangeText={onChangeText}
      onBlur={() => setText(settledMonthText)}
    />
  );
}
