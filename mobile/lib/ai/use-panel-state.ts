import { useCallback, useRef, useState } from 'react';

/**
 * State whose latest value handlers read at once: two quick presses (a double tap on
 * "Accept", a second press of the button before "loading" is drawn) see the first press's
 * outcome, not the value of the render they were made in.
 */
export function usePanelState<T>(initial: T): [T, () => T, (next: T) => void] {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const read = useCallback(() => latest.current, []);
  const write = useCallback((next: T) => {
    latest.current = next;
    setState(next);
  }, []);
  return [state, read, write];
}
