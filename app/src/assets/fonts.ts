// Every typeface is bundled with the page; nothing is fetched at run time.
// "Chub Gothic" (the theme's family) is served by Roboto, a freely licensed sans-serif with weights 100–900.
// The icon font is Font Awesome Free: its code points (0xF015 house, 0xF007 user, 0xF053 chevron-left,
// 0xF004 heart) are the ones the screens name.
import roboto100 from '@fontsource/roboto/files/roboto-latin-100-normal.woff2?url';
import roboto300 from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import roboto900 from '@fontsource/roboto/files/roboto-latin-900-normal.woff2?url';
import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

export const THEME_FONT_FAMILY = 'Chub Gothic';
/** Solid glyphs of the icon font. */
export const ICON_FONT_SOLID = 'Kestro Icons Solid';
/** Outlined glyphs of the icon font (e.g. the empty heart). */
export const ICON_FONT_REGULAR = 'Kestro Icons Regular';

const FACES: [family: string, url: string, weight: string][] = [
  [THEME_FONT_FAMILY, roboto100, '100 200'],
  [THEME_FONT_FAMILY, roboto300, '300'],
  [THEME_FONT_FAMILY, roboto400, '400'],
  [THEME_FONT_FAMILY, roboto500, '500 600'],
  [THEME_FONT_FAMILY, roboto700, '700 800'],
  [THEME_FONT_FAMILY, roboto900, '900'],
  [ICON_FONT_SOLID, faSolid, '900'],
  [ICON_FONT_REGULAR, faRegular, '400'],
];

/** Registers the bundled faces; resolves when they are loaded (a failed face is reported, not fatal). */
export async function loadBundledFonts(): Promise<void> {
  await Promise.all(
    FACES.map(async ([family, url, weight]) => {
      const face = new FontFace(family, `url(${url})`, { weight, style: 'normal' });
      document.fonts.add(face);
      try {
        await face.load();
      } catch (error) {
        console.error(`font ${family} ${weight} failed to load: ${(error as Error).message}`);
      }
    }),
  );
}
