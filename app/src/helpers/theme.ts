import type { CSSProperties } from 'react';

/** 0xFF3AAA35: focus borders, glows, buttons, notices. */
export const ACCENT_COLOR = '#3AAA35';
/** 0xFFE9EAEA: the colour of the theme's own text styles. */
export const THEME_TEXT_COLOR = '#E9EAEA';
/** The application's typeface, applied to every style of the text theme. */
export const CHUB_GOTHIC = 'Chub Gothic';
const CHUB_GOTHIC_STACK = `"${CHUB_GOTHIC}", sans-serif`;

/**
 * A length in logical pixels (and in sp, which scales the same way) as CSS:
 * the page lays out at 960 logical pixels across the screen.
 */
export function logicalPx(value: number): string {
  return `calc(${value} * 100vw / 960)`;
}

export type TextStyle = Required<Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'color' | 'lineHeight' | 'letterSpacing'>>;

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type TextTheme = Record<TextStyleName, TextStyle>;

export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  error: string;
  onError: string;
}

export interface AppTheme {
  brightness: 'dark';
  colorScheme: ColorScheme;
  /** The page background. */
  scaffoldBackground: string;
  primaryColor: string;
  textTheme: TextTheme;
}

/** The dark theme's text colour. */
const DARK_ON_SURFACE = '#E6E0E9';

// The dark theme's text styles: [size, line height, weight, letter spacing], sizes in logical pixels.
const DARK_TEXT_STYLES: Record<TextStyleName, [number, number, number, number]> = {
  displayLarge: [57, 64 / 57, 400, -0.25],
  displayMedium: [45, 52 / 45, 400, 0],
  displaySmall: [36, 44 / 36, 400, 0],
  headlineLarge: [32, 40 / 32, 400, 0],
  headlineMedium: [28, 36 / 28, 400, 0],
  headlineSmall: [24, 32 / 24, 400, 0],
  titleLarge: [22, 28 / 22, 400, 0],
  titleMedium: [16, 24 / 16, 500, 0.15],
  titleSmall: [14, 20 / 14, 500, 0.1],
  labelLarge: [14, 20 / 14, 500, 0.1],
  labelMedium: [12, 16 / 12, 500, 0.5],
  labelSmall: [11, 16 / 11, 500, 0.5],
  bodyLarge: [16, 24 / 16, 400, 0.5],
  bodyMedium: [14, 20 / 14, 400, 0.25],
  bodySmall: [12, 16 / 12, 400, 0.4],
};

// The application's own styles: [size in sp, weight]. They replace the dark theme's entirely.
const APP_TEXT_STYLES: Partial<Record<TextStyleName, [number, number]>> = {
  displayLarge: [24, 700],
  displayMedium: [22, 700],
  displaySmall: [20, 700],
  headlineMedium: [18, 700],
  headlineSmall: [16, 700],
  titleLarge: [14, 700],
  titleMedium: [18, 400],
  titleSmall: [16, 400],
};

function textTheme(): TextTheme {
  const theme = {} as TextTheme;
  for (const name of Object.keys(DARK_TEXT_STYLES) as TextStyleName[]) {
    const own = APP_TEXT_STYLES[name];
    if (own) {
      theme[name] = { fontFamily: CHUB_GOTHIC_STACK, fontSize: logicalPx(own[0]), fontWeight: own[1], color: THEME_TEXT_COLOR, lineHeight: 'normal', letterSpacing: 'normal' };
    } else {
      const [size, height, weight, spacing] = DARK_TEXT_STYLES[name];
      theme[name] = { fontFamily: CHUB_GOTHIC_STACK, fontSize: logicalPx(size), fontWeight: weight, color: DARK_ON_SURFACE, lineHeight: height, letterSpacing: logicalPx(spacing) };
    }
  }
  return theme;
}

/** The application theme: dark, black page, white primary, the Chub Gothic text theme. */
export function buildAppTheme(): AppTheme {
  return {
    brightness: 'dark',
    // The default light colour scheme with primary and secondary white and a black background.
    colorScheme: {
      brightness: 'light',
      primary: '#FFFFFF',
      onPrimary: '#FFFFFF',
      secondary: '#FFFFFF',
      onSecondary: '#000000',
      surface: '#FFFFFF',
      onSurface: '#000000',
      background: '#000000',
      onBackground: '#000000',
      error: '#B00020',
      onError: '#FFFFFF',
    },
    scaffoldBackground: '#000000',
    primaryColor: '#FFFFFF',
    textTheme: textTheme(),
  };
}
