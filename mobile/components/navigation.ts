import type { Stack } from 'expo-router';
import type { ComponentProps } from 'react';
import { colors } from './theme';

type StackOptions = Exclude<
  NonNullable<ComponentProps<typeof Stack>['screenOptions']>,
  (...args: never[]) => unknown
>;

/** Every stack: no navigator title bar (screens draw their own), new screens rise and fade in. */
export const STACK_OPTIONS: StackOptions = {
  headerShown: false,
  animation: 'fade_from_bottom',
  contentStyle: { backgroundColor: colors.bg },
};
