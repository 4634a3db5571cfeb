import type { LiveModel } from './liveModel';

/**
 * The one strict reading of a channel number (`custom_sid`): an optional sign and decimal digits
 * make a whole number; "", "null", fractions and anything else are unnumbered (null). Unnumbered
 * channels sort by name and fall in no number band; they never fail a page.
 */
export function parseChannelNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The adult band: channels numbered 1001 to 1050 are hidden while the parental lock is on. */
export const ADULT_BAND = { from: 1001, to: 1050 } as const;

/** The radio band: channels numbered 1051 to 1100 are radio stations. */
export const RADIO_BAND = { from: 1051, to: 1100 } as const;

export function inBand(number: number | null, band: { readonly from: number; readonly to: number }): boolean {
  return number !== null && number >= band.from && number <= band.to;
}

/** A stored live entry is a station when its number is a whole number in 1051..1100. */
export function isRadioStation(entry: LiveModel): boolean {
  return inBand(parseChannelNumber(entry.custom_sid), RADIO_BAND);
}
