import { useEffect, useRef } from 'react';

/** A ref that is true while the component is shown, so late answers can be dropped. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
