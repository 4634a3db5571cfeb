import { ICON_FONT_REGULAR, ICON_FONT_SOLID } from '../../../assets/fonts';

/** Code points of the icon font that the shared parts and their users draw. */
export const ICON = {
  heart: 0xf004,
  menu: 0xf0c9,
  bookmark: 0xf02e,
  /** The local-play ticket: the default icon of a row title. */
  localPlay: 0xf145,
  playCircle: 0xf144,
  playArrow: 0xf04b,
  fastForward: 0xf04e,
} as const;

export interface IconProps {
  codePoint: number;
  /** CSS pixels. */
  size: number;
  color: string;
  /** The outlined glyph (e.g. the empty heart) instead of the solid one. */
  outlined?: boolean;
}

/** One glyph of the bundled icon font, chosen by code point. */
export function Icon({ codePoint, size, color, outlined = false }: IconProps) {
  return (
    <span
      aria-hidden="true"
      data-icon={codePoint.toString(16)}
      data-icon-style={outlined ? 'regular' : 'solid'}
      style={{
        display: 'inline-block',
        fontFamily: `"${outlined ? ICON_FONT_REGULAR : ICON_FONT_SOLID}"`,
        fontWeight: outlined ? 400 : 900,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        textAlign: 'center',
        color,
        flex: 'none',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
