/*
 * Converts a guide entry between its JSON record and a read-only object, and compares entries by
 * content. Reading takes each field as a text or nothing, and writing puts null where there is no
 * value. Equality and hash both work on the list from `comparedTexts`, which keeps them
 * consistent.
 */
import type { JsonObject } from './json/types';
import { readStrictTextOrNone } from './readingRules';

export interface EpgFields {
  id?: string;
  epg_id?: string;
  title?: string;
  lang?: string;
  start?: string;
  end?: string;
  description?: string;
  channel_id?: string;
  start_timestamp?: string;
  stop_timestamp?: string;
}

/**
 * Derived from `EpgFields` with every key required, so a field added there must also be written by
 * `toJson` to compile.
 */
export type EpgJson = { [K in keyof EpgFields]-?: string | null };

/** One programme-guide entry of one channel; `start` and `end` are date-time texts. */
export class EpgModel {
  readonly id?: string;
  readonly epg_id?: string;
  readonly title?: string;
  readonly lang?: string;
  readonly start?: string;
  readonly end?: string;
  readonly description?: string;
  readonly channel_id?: string;
  readonly start_timestamp?: string;
  readonly stop_timestamp?: string;

  constructor(fields: EpgFields) {
    this.id = fields.id;
    this.epg_id = fields.epg_id;
    this.title = fields.title;
    this.lang = fields.lang;
    this.start = fields.start;
    this.end = fields.end;
    this.description = fields.description;
    this.channel_id = fields.channel_id;
    this.start_timestamp = fields.start_timestamp;
    this.stop_timestamp = fields.stop_timestamp;
  }

  static fromJson(json: JsonObject): EpgModel {
    return new EpgModel({
      id: readStrictTextOrNone(json.id, 'id'),
      epg_id: readStrictTextOrNone(json.epg_id, 'epg_id'),
      title: readStrictTextOrNone(json.title, 'title'),
      lang: readStrictTextOrNone(json.lang, 'lang'),
      start: readStrictTextOrNone(json.start, 'start'),
      end: readStrictTextOrNone(json.end, 'end'),
      description: readStrictTextOrNone(json.description, 'description'),
      channel_id: readStrictTextOrNone(json.channel_id, 'channel_id'),
      start_timestamp: readStrictTextOrNone(json.start_timestamp, 'start_timestamp'),
      stop_timestamp: readStrictTextOrNone(json.stop_timestamp, 'stop_timestamp'),
    });
  }

  toJson(): EpgJson {
    return {
      id: this.id ?? null,
      epg_id: this.epg_id ?? null,
      title: this.title ?? null,
      lang: this.lang ?? null,
      start: this.start ?? null,
      end: this.end ?? null,
      description: this.description ?? null,
      channel_id: this.channel_id ?? null,
      start_timestamp: this.start_timestamp ?? null,
      stop_timestamp: this.stop_timestamp ?? null,
    };
  }

  /** Equal when the nine values other than `id` are equal as texts (no value counts as "null"). */
  equals(other: unknown): boolean {
    if (!(other instanceof EpgModel)) return false;
    const mine = this.comparedTexts();
    const theirs = other.comparedTexts();
    // Both lists have the same length and order, so comparing by index compares like with like.
    return mine.every((text, i) => text === theirs[i]);
  }

  /** Equal entries hash alike: computed from the same nine texts. */
  hashCode(): number {
    let hash = 17;
    for (const text of this.comparedTexts()) {
      // `Math.imul` and `| 0` keep the value within 32 bits, so long descriptions do not lose
      // precision.
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      // Mixes in an end mark after each text, so that "ab", "c" and "a", "bc" do not feed the same
      // sequence. From 17, the text "a" gives 17 * 31 + 97 = 624, then 624 * 31 + 47 = 19391.
      hash = (Math.imul(hash, 31) + 0x2f) | 0;
    }
    // Turns the signed result into an unsigned one: -1 becomes 4294967295.
    return hash >>> 0;
  }

  /**
   * The one place that decides what counts for equality; `id` is left out, so entries differing
   * only in it are equal.
   */
  private comparedTexts(): string[] {
    return [
      this.epg_id,
      this.title,
      this.lang,
      this.start,
      this.end,
      this.description,
      this.channel_id,
      this.start_timestamp,
      this.stop_timestamp,
    ].map((value) => value ?? 'null');
  }
}
