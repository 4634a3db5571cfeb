import { useState } from 'react';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { useFocusNode, useIsFocused, useScreen } from '../../../platform';
import { FocusableButton } from '../common/FocusableButton';
import { Icon } from '../common/Icon';
import { textTheme } from '../common/styles';
import { entryColor } from './entryColor';
import { FONT_ICONS, SVG_ICONS } from './navEntries';

export interface MenuButtonProps {
  label: string;
  /** The entry belongs to the page on screen. */
  isSelected: boolean;
  /** The bar is expanded. */
  expanded: boolean;
  /** Absent: the entry is invisible and never takes the focus. */
  onPressed?: () => void;
}

/** Logical pixels. */
const ICON_SIZE = 20;
const DIVIDER_THICKNESS = 2;
const LABEL_GAP = 10;

/**
 * One entry of the navigation bar: its icon (filled for the current page) and, while the bar is
 * expanded, a divider and its label, all in the entry colour. Focused, its background is the accent.
 */
export function MenuButton({ label, isSelected, expanded, onPressed }: MenuButtonProps) {
  const node = useFocusNode({ label: label + 'Node' });
  const focused = useIsFocused(node);
  // Whether the entry has an action is settled when it is first shown.
  const [isNull] = useState(() => onPressed === undefined);
  const { w, h, px, sp } = useScreen();
  const color = entryColor({ isNull, expanded, isSelected, focused });
  return (
    <FocusableButton
      node={node}
      label={label}
      canFocus={!isNull}
      onPressed={isNull ? undefined : onPressed}
      data-testid="menu-button"
      data-selected={isSelected}
      data-color={color}
      style={() => ({
        display: 'flex',
        alignItems: 'center',
        height: h(5),
        width: '100%',
        background: focused ? ACCENT_COLOR : 'transparent',
        flex: 'none',
      })}
    >
      <div style={{ width: w(3.75), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <EntryIcon label={label} filled={isSelected} color={color} size={px(ICON_SIZE)} />
      </div>
      {expanded && (
        <>
          <div data-testid="menu-divider" style={{ width: px(DIVIDER_THICKNESS), height: '100%', background: color, flex: 'none' }} />
          <span
            data-testid="menu-label"
            style={{ ...textTheme.bodyMedium, fontSize: sp(14), lineHeight: 1.3, color, marginLeft: px(LABEL_GAP), whiteSpace: 'nowrap', overflow: 'hidden' }}
          >
            {label}
          </span>
        </>
      )}
    </FocusableButton>
  );
}

/** The entry's picture tinted with `color` (the colour replaces the picture's own), or its font glyph. */
function EntryIcon({ label, filled, color, size }: { label: string; filled: boolean; color: string; size: number }) {
  const picture = SVG_ICONS[label];
  if (picture) {
    const url = `url("${filled ? picture[1] : picture[0]}")`;
    return (
      <span
        aria-hidden="true"
        data-icon-picture={filled ? picture[1] : picture[0]}
        style={{ display: 'inline-block', width: size, height: size, background: color, maskImage: url, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center', flex: 'none' }}
      />
    );
  }
  const glyph = FONT_ICONS[label];
  if (!glyph) return null;
  if (filled || glyph.outlinedInFont) return <Icon codePoint={glyph.codePoint} size={size} color={color} outlined={!filled} />;
  // No outlined form in the font: the solid glyph's outline.
  return (
    <span style={{ display: 'inline-flex', color: 'transparent', WebkitTextStroke: `${Math.max(1, size / 14)}px ${color}` }}>
      <Icon codePoint={glyph.codePoint} size={size} color="transparent" />
    </span>
  );
}
