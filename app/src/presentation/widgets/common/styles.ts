import type { CSSProperties } from 'react';
import { buildAppTheme } from '../../../helpers/theme';

/** The application theme's text styles, built once for the shared parts. */
export const textTheme = buildAppTheme().textTheme;

/** 0xFFCED2D5: the light grey of the play and favourite buttons. */
export const BUTTON_GREY = '#CED2D5';

/**
 * Around the content of a vertical scroll view whose rows are wider than the view: what sticks
 * out at the side is cut off without making the view scrollable sideways, so that a focus move
 * scrolling a card into view can never shift the page. Only the rows' own strips scroll sideways.
 */
export const CLIP_SIDEWAYS: CSSProperties = { overflowX: 'clip' };
