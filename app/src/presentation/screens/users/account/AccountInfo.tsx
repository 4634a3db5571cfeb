/*
 * Renders one focusable label and value row whose background lightens while it has focus. The
 * caller supplies the texts and, if wanted, a tap action and a callback for the arrival of focus.
 */
import { Focusable, useFocusNode, useIsFocused, useScreen } from '../../../../platform';

export interface AccountInfoProps {
  autofocus?: boolean;
  label: string;
  value: string;
  /** Absent: selecting the row does nothing. */
  onTap?: () => void;
  /**
   * Passed straight to the Focusable; the account screen uses it to scroll back to the top.
   */
  onFocusArrive?: () => void;
}

/** One row of the account screen: the label in white, the value in grey. */
export function AccountInfo({ autofocus = false, label, value, onTap, onFocusArrive }: AccountInfoProps) {
  const node = useFocusNode({ label });
  const focused = useIsFocused(node);
  const { px, sp } = useScreen();
  // A row without onTap can still take focus, so the remote can step through plain facts; it gets
  // an empty action and no pointer cursor.
  return (
    <Focusable
      node={node}
      role="button"
      data-testid="account-info"
      autofocus={autofocus}
      onActivate={onTap ?? (() => undefined)}
      onFocusArrive={onFocusArrive}
      style={{
        minHeight: px(48),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${px(16)}px`,
        background: focused ? 'rgba(255, 255, 255, 0.12)' : '#000000',
        fontSize: sp(14),
        outline: 'none',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={{ flex: 1, color: '#FFFFFF' }}>{label}</span>
      <span data-testid="account-value" style={{ color: '#9E9E9E' }}>
        {value}
      </span>
    </Focusable>
  );
}
