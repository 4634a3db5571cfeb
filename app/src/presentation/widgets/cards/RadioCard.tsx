/*
 * Shows a station as a logo tile with its name below, the tile's box carrying one of three looks.
 * The box reads the focus from the same node that the `Focusable` inside it uses, while the
 * selection comes from the owner as a prop. Only the logo area lies inside the `Focusable`, so the
 * name is outside the tap area.
 */
import type { CSSProperties } from 'react';
import { Focusable, useFocusNode, useIsFocused, useScreen } from '../../../platform';
import { textTheme } from '../common/styles';
import { CARD_RADIUS, focusedCardLook, SELECTED_BLUE } from './cardLook';
import { StationLogo } from './StationLogo';

export interface RadioCardProps {
  autofocus: boolean;
  /** The station now playing: tinted blue while the card has no focus. */
  isSelected: boolean;
  name: string;
  /** The station's logo address. */
  image: string;
  onTap: () => void;
}

/** The tile of one radio station: its logo in a rounded tile, its name below. */
export function RadioCard({ autofocus, isSelected, name, image, onTap }: RadioCardProps) {
  const node = useFocusNode({ label: 'radio-card' });
  const focused = useIsFocused(node);
  const units = useScreen();
  const radius = units.px(CARD_RADIUS);
  // Focus wins over selection, so the playing station loses its blue tint while focused. All three
  // looks have a border of 2 logical pixels, so the logo does not change size when the look
  // changes.
  let look: CSSProperties;
  if (focused) look = focusedCardLook(units);
  else if (isSelected) look = { background: 'rgba(0, 27, 112, 0.5)', border: `${units.px(2)}px solid ${SELECTED_BLUE}` };
  else look = { border: `${units.px(2)}px solid transparent` };
  // The logo is keyed by its address because `StationLogo` picks its starting state only on mount;
  // without the key, a failed logo would stay failed after the address changed.
  return (
    <div data-testid="radio-card" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <div
        data-testid="card-box"
        data-focused={focused}
        data-selected={isSelected}
        style={{ flex: 1, minHeight: 0, boxSizing: 'border-box', borderRadius: radius, ...look }}
      >
        <Focusable
          node={node}
          autofocus={autofocus}
          onActivate={onTap}
          style={{ width: '100%', height: '100%', borderRadius: radius, overflow: 'hidden', outline: 'none', cursor: 'pointer' }}
        >
          <StationLogo key={image} url={image} />
        </Focusable>
      </div>
      <div
        style={{
          ...textTheme.bodyLarge,
          color: '#FFFFFF',
          marginTop: units.h(1),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        {name}
      </div>
    </div>
  );
}
