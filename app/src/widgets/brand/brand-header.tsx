import type { ReactNode } from 'react';
import { Palette, withAlpha } from '../../core/theme';
import { LeafMark } from './leaf-mark';
import styles from './brand.module.css';

export interface BrandHeaderProps {
  title: string;
  actions?: ReactNode;
}

/** The header row of the four tab screens: leaf, title, actions. */
export function BrandHeader({ title, actions }: BrandHeaderProps) {
  return (
    <header className={styles.header}>
      <LeafMark size={38} dimColour={withAlpha(Palette.white, 0.2)} />
      <h1 className={styles.headerTitle}>{title}</h1>
      {actions && <div className={styles.headerActions}>{actions}</div>}
    </header>
  );
}
