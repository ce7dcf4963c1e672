import { useIsFocused } from 'expo-router';
import { useCallback, useRef } from 'react';
import { useResume } from './editor-context';
import type { EditorState } from './store';

/**
 * A slice of the open CV that is worked out only while the screen is in front. Editor screens
 * stay mounted under the ones pushed over them; while the user types on another screen this
 * one keeps its last value and neither recomputes nor redraws, and catches up once it is
 * shown again.
 */
export function useFocusedResume<T>(
  selector: (state: EditorState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const focused = useIsFocused();
  const last = useRef<{ value: T } | null>(null);
  const gated = useCallback(
    (state: EditorState) => {
      if (focused || !last.current) last.current = { value: selector(state) };
      return last.current.value;
    },
    [focused, selector],
  );
  return useResume(gated, isEqual);
}
