import type { ReactNode } from 'react';
import { Brand, Palette, withAlpha } from '../../core/theme';
import { LeafMark } from './leaf-mark';

export interface BrandHeaderProps {
  title: string;
  actions?: ReactNode;
}

/** The header row of the four tab screens: leaf, title, actions. */
export function BrandHeader({ title, actions }: BrandHeaderProps) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingTop: 'calc(var(--ion-safe-area-top, env(safe-area-inset-top, 0px)) + 14px)',
        paddingLeft: 'calc(var(--ion-safe-area-left, 0px) + 20px)',
        paddingRight: 'calc(var(--ion-safe-area-right, 0px) + 12px)',
        paddingBottom: 4,
      }}
    >
      <LeafMark size={38} dimColour={withAlpha(Palette.white, 0.2)} />
      <h1
        style={{
          ...Brand.display(36),
          margin: '0 0 0 12px',
          flex: '1 1 auto',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      {actions && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{actions}</div>}
    </header>
  );
}
