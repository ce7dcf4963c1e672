/*
 * Shows a large loading indicator that screen readers can focus as a progress bar.
 */
import { ActivityIndicator } from 'react-native';
import { colors } from '../theme';

export function Spinner() {
  return (
    <ActivityIndicator
      size="large"
      color={colors.primary}
      accessible
      accessibilityRole="progressbar"
    />
  );
}
