/** Code points of the icon font that the movie and series screens draw. */
export const VOD_ICON = {
  chevronRight: 0xf054,
  chevronLeft: 0xf053,
  expandMore: 0xf078,
  playlistPlay: 0xf0cb,
} as const;
