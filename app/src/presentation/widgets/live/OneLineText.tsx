import type { CSSProperties, ReactNode } from 'react';

/** Text on one line that fades out at its end where it overflows. */
export function OneLineText({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <span
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        minWidth: 0,
        maskImage: 'linear-gradient(to right, #000 85%, transparent)',
        ...style,
      }}
    >
      {children}
    </span>
  );
}
