/** Code points of the icon font (Font Awesome Free) that the player overlays draw. */
export const PLAYER_ICON = {
  play: 0xf04b,
  pause: 0xf04c,
  /** Replay 10 s. */
  replay: 0xf2ea,
  /** Forward 10 s. */
  forward: 0xf2f9,
  speed: 0xf625,
  /** Drawn solid for subtitles, outlined for subtitles off. */
  subtitles: 0xf20a,
  settings: 0xf013,
  close: 0xf00d,
  chevronRight: 0xf054,
} as const;
