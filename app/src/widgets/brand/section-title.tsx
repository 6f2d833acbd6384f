import type { ReactNode } from 'react';
import { Brand } from '../../core/theme';

/** A section heading inside a screen. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 style={{ ...Brand.display(24), margin: 0, padding: '10px 4px' }}>{children}</h2>;
}
