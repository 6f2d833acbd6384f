import type { ReactNode } from 'react';
import { Palette, withAlpha } from '../../core/theme';

/** A translucent navy disc behind a control placed on a photo, so light icons stay readable. */
export function PhotoBarDisc({ children }: { children: ReactNode }) {
  return (
    <span style={{ display: 'inline-flex', padding: '6px 2px' }}>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          background: withAlpha(Palette.navy, 0.4),
        }}
      >
        {children}
      </span>
    </span>
  );
}
