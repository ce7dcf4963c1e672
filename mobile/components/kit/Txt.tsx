/*
 * Draws text in a theme variant, aligned for the current locale.
 */
import { Text, type TextProps } from 'react-native';
import { useLocale } from '@/lib/locale';
import { textVariants, type TextVariant } from '../theme';
import { textDirection } from './direction';

export type TxtProps = TextProps & { variant?: TextVariant };

export function Txt({ variant = 'body', style, ...props }: TxtProps) {
  const { rtl } = useLocale();
  // The caller's style comes last, so it can override both variant and direction.
  return <Text {...props} style={[textVariants[variant], textDirection(rtl), style]} />;
}
