import { useMemo } from 'react';
import styles from './inline-icon.module.css';

/**
 * An ionicons glyph as plain inline SVG: `ion-icon` draws inside a shadow root, which view-to-image
 * capture cannot see. The glyph text comes from the icon package, never from the server.
 */
export function inlineIconSvg(icon: string): string {
  const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return svg
    .replace(
      /<svg /,
      `<svg width="100%" height="100%" fill="currentColor" stroke="currentColor" stroke-width="0" `,
    )
    .replace(/class='([^']*)'/g, (_, classes: string) => {
      const attrs: string[] = [];
      if (classes.includes('ionicon-fill-none')) attrs.push(`fill='none'`);
      if (classes.includes('ionicon-stroke-width')) attrs.push(`stroke-width='32'`);
      return attrs.join(' ');
    });
}

export function InlineIcon({ icon, size, color }: { icon: string; size: number; color: string }) {
  const html = useMemo(() => inlineIconSvg(icon), [icon]);
  return (
    <span
      aria-hidden="true"
      className={styles.icon}
      style={{ width: size, height: size, color }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
