import type { ReactNode } from 'react';
import { useScreen } from '../../../../platform';

/** A home page's area, right of the collapsed navigation bar. */
export function PageInset({ children }: { children?: ReactNode }) {
  const { w } = useScreen();
  return <div style={{ width: '100%', height: '100%', paddingLeft: w(3.75), boxSizing: 'border-box' }}>{children}</div>;
}
