import { useEffect, useRef, useState } from 'react';

/**
 * A value that runs from 0 to 1 over `durationMs`, one step per animation frame, started on mount.
 * `onComplete` runs once when it reaches 1; the frame loop stops on unmount.
 */
export function useAnimationController(durationMs: number, onComplete?: () => void): number {
  const [value, setValue] = useState(0);
  const done = useRef(onComplete);
  useEffect(() => {
    done.current = onComplete;
  }, [onComplete]);

  useEffect(() => {
    const began = performance.now();
    let frame = 0;
    const tick = () => {
      const v = Math.min(1, (performance.now() - began) / durationMs);
      setValue(v);
      if (v < 1) frame = requestAnimationFrame(tick);
      else done.current?.();
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);

  return value;
}

/** True when the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
