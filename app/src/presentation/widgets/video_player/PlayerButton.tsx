/**
 * PlayerButton: the circular icon button of the player overlays.
 *
 * Props:
 * - `icon`: code point of the icon font (see PLAYER_ICON); `outlined` draws its outlined glyph.
 * - `iconColor`: CSS colour of the icon (the overlays pass white).
 * - `focusColor`: CSS colour of the highlight while focused or pressed (the overlays pass the accent).
 * - `backgroundColor`: accepted for the callers' sake; the fill is always transparent.
 * - `onPressed`: run by select or a click; none makes the button disabled and unfocusable.
 * - `autofocus`: takes the focus first when its scope has none yet.
 * - `node`: the owner's focus node, when the owner moves the focus here itself.
 * - `label`: a debug label (data-focus-label), used by tests to find the button.
 */
import { useState } from 'react';
import { Focusable, useFocusNode, useIsFocused, useScreen, type FocusNode } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { Icon } from '../common/Icon';

export interface PlayerButtonProps {
  icon: number;
  outlined?: boolean;
  iconColor?: string;
  focusColor?: string;
  backgroundColor?: string;
  onPressed?: () => void;
  autofocus?: boolean;
  node?: FocusNode;
  label?: string;
}

export function PlayerButton({ icon, outlined = false, iconColor = '#FFFFFF', focusColor = ACCENT_COLOR, onPressed, autofocus = false, node: given, label }: PlayerButtonProps) {
  const own = useFocusNode({ label: label ?? 'player-button' });
  const node = given ?? own;
  const focused = useIsFocused(node);
  const [pressed, setPressed] = useState(false);
  const { px } = useScreen();
  const enabled = onPressed !== undefined;
  const highlighted = enabled && (focused || pressed);
  return (
    <Focusable
      node={node}
      label={label}
      autofocus={autofocus}
      canFocus={enabled}
      onActivate={onPressed}
      role="button"
      aria-disabled={!enabled}
      data-focused={focused}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: px(10),
        borderRadius: '50%',
        background: highlighted ? focusColor : 'transparent',
        boxShadow: highlighted ? `0 ${px(2)}px ${px(4)}px rgba(0, 0, 0, 0.4)` : 'none',
        transition: 'background 150ms',
        cursor: enabled ? 'pointer' : 'default',
        outline: 'none',
        flex: 'none',
      }}
    >
      <Icon codePoint={icon} outlined={outlined} size={px(22)} color={iconColor} />
    </Focusable>
  );
}
