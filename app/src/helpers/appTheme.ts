import { buildAppTheme } from './theme';

/** The application theme, built once for the run: the root's page and the screens' text styles. */
export const appTheme = buildAppTheme();
