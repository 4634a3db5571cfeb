// What the navigation bar lists: the page entries in bar order, and each entry's two icons.

/** The page entries in bar order; entry i selects home page i + 1. */
export const PAGE_LABELS = ['Buscar', 'Tv en Vivo', 'Series', 'Peliculas', 'Radios', 'Favoritos', 'Configuracion'] as const;

/** The entry that opens the extras menu (the extras page has no entry of its own). */
export const EXTRAS_LABEL = 'Entretenimiento';

const NAV_ICONS = '/assets/images/nav_icons/';

/** Entries drawn with one of the client's own pictures: [outlined, filled]. */
export const SVG_ICONS: Readonly<Record<string, readonly [string, string]>> = {
  Buscar: [NAV_ICONS + 'search_outlined.svg', NAV_ICONS + 'search_filled.svg'],
  'Tv en Vivo': [NAV_ICONS + 'tv_outlined.svg', NAV_ICONS + 'tv_filled.svg'],
  Series: [NAV_ICONS + 'series_outlined.svg', NAV_ICONS + 'series_filled.svg'],
  Peliculas: [NAV_ICONS + 'movies_outlined.svg', NAV_ICONS + 'movies_filled.svg'],
  Configuracion: [NAV_ICONS + 'settings_outlined.svg', NAV_ICONS + 'settings_filled.svg'],
};

/** Code points of the icon font's radio, heart and star. */
const RADIO = 0xf8d7;
const HEART = 0xf004;
const STAR = 0xf005;

/**
 * Entries drawn with the icon font: the glyph, and whether the font has an outlined form of it
 * (the radio has none: its outlined variant is the solid glyph drawn as an outline).
 */
export const FONT_ICONS: Readonly<Record<string, { codePoint: number; outlinedInFont: boolean }>> = {
  [EXTRAS_LABEL]: { codePoint: STAR, outlinedInFont: true },
  Radios: { codePoint: RADIO, outlinedInFont: false },
  Favoritos: { codePoint: HEART, outlinedInFont: true },
};

/**
 * The entry that takes the focus when the bar gains it: the page entry of pages 1 to 7, the
 * extras entry for the extras page, none for the empty page.
 */
export function entryForPage(currentIndex: number, extrasPageIndex: number): string | null {
  if (currentIndex === extrasPageIndex) return EXTRAS_LABEL;
  return PAGE_LABELS[currentIndex - 1] ?? null;
}
