import type { ReactNode } from 'react';
import { Focusable, useFocusNode, useIsFocused, useScreen } from '../../../../platform';
import { Icon } from '../../../widgets/common/Icon';

const CHEVRON_RIGHT = 0xf054;

export type TileIcon = (size: number, color: string) => ReactNode;

/** A glyph of the icon font (its outlined form when `outlined`). */
export function glyph(codePoint: number, outlined = false): TileIcon {
  return (size, color) => <Icon codePoint={codePoint} outlined={outlined} size={size} color={color} />;
}

export interface SettingsTileProps {
  autofocus?: boolean;
  /** Draws the tile's icon at a size in CSS pixels. */
  icon: TileIcon;
  title: string;
  onTap: () => void;
}

/** One row of the settings page: the icon, the title and a right chevron. */
export function SettingsTile({ autofocus = false, icon, title, onTap }: SettingsTileProps) {
  const node = useFocusNode({ label: title });
  const focused = useIsFocused(node);
  const { h, px } = useScreen();
  return (
    <Focusable
      node={node}
      role="button"
      data-testid="settings-tile"
      autofocus={autofocus}
      onActivate={onTap}
      style={{
        height: h(10),
        display: 'flex',
        alignItems: 'center',
        background: focused ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span data-testid="settings-tile-icon" style={{ margin: `0 ${px(10)}px`, display: 'inline-flex' }}>
        {icon(px(22), '#FFFFFF')}
      </span>
      <span style={{ flex: 1, color: '#FFFFFF', fontSize: px(15) }}>{title}</span>
      <Icon codePoint={CHEVRON_RIGHT} size={px(16)} color="#FFFFFF" />
    </Focusable>
  );
}
