// The only door to @bbc/tv-lrud-spatial: finds the focus candidate in a direction by geometry.
import { getNextFocus } from '@bbc/tv-lrud-spatial';
import type { Direction } from './remoteKeys';

const KEY_CODES: Readonly<Record<Direction, number>> = { left: 37, up: 38, right: 39, down: 40 };

/**
 * The nearest candidate from `origin` in `direction` among the candidates inside `within`, or the
 * first candidate inside `within` in document order when there is no origin. Candidates are the
 * elements with a tabindex of 0 or more (skipped areas carry -1; their contents still count).
 * Avoid `nav` and `section` elements inside focus areas: the library treats them as containers.
 */
export function findInDirection(origin: HTMLElement | null, direction: Direction, within: HTMLElement): HTMLElement | null {
  const next = getNextFocus(origin, KEY_CODES[direction], within);
  return next && next !== origin ? next : null;
}
