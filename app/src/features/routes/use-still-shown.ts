import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still shown: answers that arrive after it has gone must not notify. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
