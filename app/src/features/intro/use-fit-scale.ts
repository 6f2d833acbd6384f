import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The scale (at most 1) at which `inner` fits the height of `outer` with `margin` to spare above and
 * below, kept up to date on resize.
 */
export function useFitScale(
  outer: RefObject<HTMLElement | null>,
  inner: RefObject<HTMLElement | null>,
  margin = 0,
) {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const style = getComputedStyle(o);
      const room =
        o.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) - 2 * margin;
      const need = i.offsetHeight;
      setScale(need > 0 && room > 0 ? Math.min(1, room / need) : 1);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    measure();
    return () => observer.disconnect();
  }, [outer, inner, margin]);
  return scale;
}
