// Outlined pictures the icon font has no outlined glyph for, drawn on a 24 × 24 grid.
import type { ReactNode } from 'react';

interface OutlineProps {
  /** CSS pixels. */
  size: number;
  color: string;
}

function Outline({ size, color, name, children }: OutlineProps & { name: string; children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      data-icon={name}
      data-icon-style="outline"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/** A padlock: shackle and body as lines, the keyhole a dot. */
export function LockOutline(props: OutlineProps) {
  return (
    <Outline {...props} name="lock">
      <path d="M8 10V7a4 4 0 0 1 8 0v3" />
      <rect x="5" y="10" width="14" height="11" rx="2" />
      <circle cx="12" cy="15.5" r="1.25" fill={props.color} stroke="none" />
    </Outline>
  );
}

/** A support agent: a head under a headset with its microphone. */
export function SupportAgentOutline(props: OutlineProps) {
  return (
    <Outline {...props} name="support-agent">
      <circle cx="12" cy="11" r="4.5" />
      <path d="M4.5 12.5V11a7.5 7.5 0 0 1 15 0v1.5" />
      <rect x="3" y="11" width="3" height="5" rx="1.2" />
      <rect x="18" y="11" width="3" height="5" rx="1.2" />
      <path d="M19.5 16c0 2.2-2.2 3.8-5.5 3.8h-1.5" />
      <path d="M6.5 22.5c1.2-2 3.2-3 5.5-3" />
    </Outline>
  );
}
