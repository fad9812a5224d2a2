import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen, for work that resumes after a wait: a step
 * that finds its screen gone stops without touching it.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
