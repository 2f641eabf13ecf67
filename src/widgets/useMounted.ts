import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the component is still mounted, for replies and timers that come back late:
 * `if (!mounted()) return;` before anything that would change the screen. The function is
 * the same on every render, so it can sit in effects' dependency lists.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
