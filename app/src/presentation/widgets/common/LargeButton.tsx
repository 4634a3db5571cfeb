/*
 * Draws a centred button whose focus node belongs to the caller, so the owner can move the focus
 * to it. That node drives both the `Focusable` and the colours, which swap between background and
 * label.
 */
import { useIsFocused, useScreen, Focusable, type FocusNode } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { textTheme } from './styles';

export interface LargeButtonProps {
  label: string;
  onPressed: () => void;
  /**
   * Required, with no node of its own to fall back on, unlike `CircularIconButton`.
   */
  focusNode: FocusNode;
  /** Logical pixels. */
  radius?: number;
}

/**
 * A wide centred button that takes the focus when first shown: white with a green label,
 * green with a white label while it has the focus.
 */
export function LargeButton({ label, onPressed, focusNode, radius = 5 }: LargeButtonProps) {
  // The button is half the screen wide, but its height is 55 logical pixels whatever the screen's
  // proportions.
  const { w, px, sp } = useScreen();
  const focused = useIsFocused(focusNode);
  // The autofocus is unconditional, so each instance asks for the focus when it is first shown;
  // two on one screen would compete for it.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div style={{ width: w(50), height: px(55), transition: 'width 300ms, height 300ms', flex: 'none' }}>
        <Focusable
          node={focusNode}
          autofocus
          onActivate={onPressed}
          role="button"
          data-testid="large-button"
          data-focused={focused}
          style={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: px(radius),
            background: focused ? ACCENT_COLOR : '#FFFFFF',
            cursor: 'pointer',
            outline: 'none',
          }}
        >
          <span style={{ ...textTheme.headlineLarge, fontSize: sp(16), fontWeight: 700, color: focused ? '#FFFFFF' : ACCENT_COLOR, whiteSpace: 'nowrap' }}>
            {label}
          </span>
        </Focusable>
      </div>
    </div>
  );
}
