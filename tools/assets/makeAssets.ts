// Draws the client's own pictures (logo, alternative logo, intro backdrop) into app/public/assets/images.
// Run with: node --import tsx tools/assets/makeAssets.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from this script's own folder, so the output lands in the same place whatever the
 * working directory.
 */
const OUT = join(import.meta.dirname, '..', '..', 'app', 'public', 'assets', 'images');
const ACCENT = '#3AAA35';
const HIGHLIGHT = '#001B70';

/**
 * Both logos share this drawing and differ only in the three colours passed in.
 */
function logoSvg(background: string, mark: string, letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect x="32" y="32" width="448" height="448" rx="96" fill="${background}"/>
  <path d="M150 120 v272 M150 262 L330 120 M200 222 L340 392" stroke="${letter}" stroke-width="54" stroke-linecap="round" fill="none"/>
  <path d="M356 300 l72 40 l-72 40 z" fill="${mark}"/>
</svg>`;
}

function introSvg(width: number, height: number): string {
  // Each band starts a ninth of the height lower than the last and is filled down to the bottom
  // edge, so later bands overlay earlier ones, which show through at 0.55 opacity. At height 756
  // the step is 84: the last band (i = 8) has y = 672, hue 196 and lightness 36%.
  const bands = Array.from({ length: 9 }, (_, i) => {
    const y = (height / 9) * i;
    const hue = 100 + i * 12;
    return `<path d="M0 ${y + 120} C ${width * 0.3} ${y - 60}, ${width * 0.6} ${y + 260}, ${width} ${y + 40} L ${width} ${height} L 0 ${height} Z" fill="hsl(${hue} 55% ${12 + i * 3}%)" opacity="0.55"/>`;
  }).join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${HIGHLIGHT}"/><stop offset="1" stop-color="#000"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  ${bands}
</svg>`;
}

// Must run before the writes, since sharp does not create missing folders; `recursive` also lets a
// rerun pass when the folder exists.
mkdirSync(OUT, { recursive: true });
await sharp(Buffer.from(logoSvg(ACCENT, '#FFFFFF', '#FFFFFF'))).png().toFile(join(OUT, 'logo-512x512.png'));
// The alternative swaps the scheme: white background, accent-coloured mark and dark blue letter.
await sharp(Buffer.from(logoSvg('#FFFFFF', ACCENT, HIGHLIGHT))).png().toFile(join(OUT, 'logo-alt-512x512.png'));
await sharp(Buffer.from(introSvg(2304, 756))).jpeg({ quality: 82 }).toFile(join(OUT, 'intro-h.jpg'));
console.log('assets written to ' + OUT);
