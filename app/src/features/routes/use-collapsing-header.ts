import { useState } from 'react';

export const HEADER_HEIGHT = 320;
const BAR_HEIGHT = 56;

/**
 * The header's scroll state. Only what the header draws is kept, so scrolling redraws the screen
 * only at the bar's threshold and while pulled past the top, not on every scroll event.
 */
export function useCollapsingHeader() {
  const [collapsed, setCollapsed] = useState(false);
  const [pulled, setPulled] = useState(0);
  const onScroll = (scrollTop: number) => {
    setCollapsed(scrollTop > HEADER_HEIGHT - BAR_HEIGHT);
    setPulled(Math.max(0, -scrollTop));
  };
  return { collapsed, stretch: 1 + pulled / HEADER_HEIGHT, onScroll };
}
