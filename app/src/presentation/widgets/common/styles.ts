import { buildAppTheme } from '../../../helpers/theme';

/** The application theme's text styles, built once for the shared parts. */
export const textTheme = buildAppTheme().textTheme;

/** 0xFFCED2D5: the light grey of the play and favourite buttons. */
export const BUTTON_GREY = '#CED2D5';
