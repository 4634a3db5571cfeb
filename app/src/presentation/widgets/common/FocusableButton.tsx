import type { CSSProperties, ReactNode } from 'react';
import { Focusable, useFocusNode, useIsFocused, type FocusAreaProps, type FocusNode } from '../../../platform';

export interface FocusableButtonProps extends Omit<FocusAreaProps, 'node' | 'role' | 'onActivate' | 'style' | 'children'> {
  /** The label of the button's own focus node (also its debug label unless `label` is given). */
  nodeLabel?: string;
  /** The owner's node, when the owner reads the focus itself or moves it here. */
  node?: FocusNode;
  /** Absent: selecting the button does nothing, and the pointer shows no hand. */
  onPressed?: () => void;
  /** The button's look, given whether the focus is on it. */
  style: (focused: boolean) => CSSProperties;
  children?: ReactNode | ((focused: boolean) => ReactNode);
}

/**
 * A control the remote focuses and selects, whose look follows the focus: the part every screen's
 * own buttons share (pads, tiles, filters, menu entries).
 */
export function FocusableButton({ nodeLabel, node: given, onPressed, style, children, ...rest }: FocusableButtonProps) {
  const own = useFocusNode({ label: nodeLabel });
  const node = given ?? own;
  const focused = useIsFocused(node);
  return (
    <Focusable {...rest} node={node} role="button" onActivate={onPressed} style={{ outline: 'none', cursor: onPressed ? 'pointer' : 'default', ...style(focused) }}>
      {typeof children === 'function' ? children(focused) : children}
    </Focusable>
  );
}
