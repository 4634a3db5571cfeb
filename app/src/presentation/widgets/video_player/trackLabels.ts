import type { StreamTrack } from '../../../platform/player';

/** The value shown for a switched-off track, and the subtitle dialog's "off" row. */
export const OFF_LABEL = 'APAGADO';

/** An audio row: the language upper-cased, or "Audio #" and the row's number. */
export function audioTrackLabel(track: StreamTrack, number: number): string {
  return track.language ? track.language.toUpperCase() : `Audio #${number}`;
}

/** A subtitle row: the language upper-cased, or "Subtitulo " and the row's number. */
export function subtitleTrackLabel(track: StreamTrack, number: number): string {
  return track.language ? track.language.toUpperCase() : `Subtitulo ${number}`;
}
