/** Subtitle style of a video view; sizes are logical pixels of the 540-line screen. */
export interface SubtitleViewConfiguration {
  visible: boolean;
  /** 0xAARRGGBB */
  color: number;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  wordSpacing: number;
  lineHeight: number;
  /** 0xAARRGGBB; a visible colour draws a box behind the text. */
  backgroundColor: number;
  textAlign: 'left' | 'center' | 'right';
  padding: { horizontal: number; vertical: number };
}

/** libmpv draws subtitles into the frames; its sizes are pixels of a 720-line picture. */
const LOGICAL_LINES = 540;
const MPV_LINES = 720;

const mpvColour = (argb: number) => '#' + (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
const mpvPixels = (logical: number) => String(Math.round((logical * MPV_LINES) / LOGICAL_LINES));

/**
 * The libmpv properties that draw subtitles in this style. Line height and word spacing
 * have no libmpv counterpart and keep libmpv's own.
 */
export function subtitleProperties(style: SubtitleViewConfiguration): [string, string][] {
  return [
    ['sub-visibility', style.visible ? 'yes' : 'no'],
    ['sub-color', mpvColour(style.color)],
    ['sub-back-color', mpvColour(style.backgroundColor)],
    ['sub-border-size', '0'],
    ['sub-font-size', mpvPixels(style.fontSize)],
    ['sub-bold', style.fontWeight >= 600 ? 'yes' : 'no'],
    ['sub-spacing', mpvPixels(style.letterSpacing)],
    ['sub-align-x', style.textAlign],
    ['sub-margin-x', mpvPixels(style.padding.horizontal)],
    ['sub-margin-y', mpvPixels(style.padding.vertical)],
  ];
}
