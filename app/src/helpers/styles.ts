import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import type { CSSProperties } from 'react';

/** The secondary text style: the Poppins typeface and nothing else; screens derive their variants from it. */
export const textStyleSecondary: Readonly<CSSProperties> = { fontFamily: 'Poppins, sans-serif' };

/** A plain black rectangle: the background of the intro, login and account screens. */
export const kDecorBackground: Readonly<CSSProperties> = { background: '#000000', borderRadius: 0 };
