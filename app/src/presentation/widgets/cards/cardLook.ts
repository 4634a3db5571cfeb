import type { CSSProperties } from 'react';
import type { ScreenUnits } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';

/** Corner radius of the cards and their tap areas, in logical pixels. */
export const CARD_RADIUS = 10;

/** 0xFF001B70: the tint of the station now playing. */
export const SELECTED_BLUE = '#001B70';

/** The mark of a focused card: a 2 px accent border and a glow of the accent at half opacity. */
export function focusedCardLook({ px }: ScreenUnits): CSSProperties {
  return {
    border: `${px(2)}px solid ${ACCENT_COLOR}`,
    boxShadow: `0 0 ${px(3)}px ${px(2)}px rgba(58, 170, 53, 0.5)`,
  };
}
