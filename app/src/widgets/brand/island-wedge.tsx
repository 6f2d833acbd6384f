import { useMemo, type CSSProperties } from 'react';
import { Palette } from '../../core/theme';
import { ISLAND_WEDGE, islandWedgeSize } from './island-wedge-geometry';
import { measureDisplay800, useDisplayFontRevision } from './text-measure';
import styles from './brand.module.css';

export interface IslandWedgeProps {
  /** The island's display name. */
  name: string;
  className?: string;
  style?: CSSProperties;
}

/** The yellow island label that sits in the bottom-left corner of a picture. */
export function IslandWedge({ name, className, style }: IslandWedgeProps) {
  const fontRevision = useDisplayFontRevision();
  const { width, height, fontSize } = useMemo(
    () => islandWedgeSize(name, measureDisplay800),
    // The revision is a dependency on purpose: metrics change when the face arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [name, fontRevision],
  );
  return (
    <div
      className={className ? `${styles.wedge} ${className}` : styles.wedge}
      style={{ width, height, ...style }}
      data-testid="island-wedge"
    >
      <svg width={width} height={height} overflow="visible" aria-hidden="true" className={styles.wedgeArt}>
        <polygon points={`0,0 ${width},${height} 0,${height}`} fill={Palette.yellow} />
        <line
          x1={-0.35 * width}
          y1={-0.35 * height}
          x2={width}
          y2={height}
          stroke={Palette.white}
          strokeWidth={4}
          strokeLinecap="round"
        />
      </svg>
      <span
        className={styles.wedgeName}
        // The inset is part of the computed geometry: the size above depends on it.
        style={{ fontSize, left: ISLAND_WEDGE.left, bottom: ISLAND_WEDGE.bottom }}
      >
        {name}
      </span>
    </div>
  );
}
