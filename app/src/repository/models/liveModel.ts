/*
 * Converts a decoded JSON object into a record of optional texts and back. `fromJson` passes the
 * members through the reading rules to the constructor, and `toJson` lists the same keys again.
 * Inside the record an absent value is undefined; in the output it is null. Keys that are not
 * listed are dropped on reading.
 */
import type { Json, JsonObject } from './json/types';
import { readAsRead, readText } from './readingRules';

export interface LiveFields {
  num?: string;
  name?: string;
  stream_type?: string;
  stream_id?: string;
  stream_icon?: string;
  epg_channel_id?: Json;
  added?: string;
  is_adult?: string;
  category_id?: string;
  custom_sid?: string;
  tv_archive?: string;
  direct_source?: string;
  tv_archive_duration?: string;
}

/**
 * `-?` makes the keys required, so a field added to `LiveFields` does not compile until `toJson`
 * writes it. The constructor and `fromJson` get no such check, because their fields are optional.
 */
export type LiveJson = { [K in keyof LiveFields]-?: K extends 'epg_channel_id' ? Json : string | null };

/**
 * One live channel or radio station. `custom_sid` is the channel number;
 * `epg_channel_id` keeps whatever JSON value the panel sent.
 */
export class LiveModel {
  readonly num?: string;
  readonly name?: string;
  readonly stream_type?: string;
  readonly stream_id?: string;
  readonly stream_icon?: string;
  readonly epg_channel_id?: Json;
  readonly added?: string;
  readonly is_adult?: string;
  readonly category_id?: string;
  readonly custom_sid?: string;
  readonly tv_archive?: string;
  readonly direct_source?: string;
  readonly tv_archive_duration?: string;

  /** With no fields at all it is the channel table's empty placeholder. */
  constructor(fields: LiveFields = {}) {
    this.num = fields.num;
    this.name = fields.name;
    this.stream_type = fields.stream_type;
    this.stream_id = fields.stream_id;
    this.stream_icon = fields.stream_icon;
    // A JSON null becomes undefined, leaving one form for "absent". Other values such as 0, false
    // or an empty text stay, because `??` replaces only null and undefined.
    this.epg_channel_id = fields.epg_channel_id ?? undefined;
    this.added = fields.added;
    this.is_adult = fields.is_adult;
    this.category_id = fields.category_id;
    this.custom_sid = fields.custom_sid;
    this.tv_archive = fields.tv_archive;
    this.direct_source = fields.direct_source;
    this.tv_archive_duration = fields.tv_archive_duration;
  }

  static fromJson(json: JsonObject): LiveModel {
    return new LiveModel({
      num: readText(json.num),
      name: readText(json.name),
      stream_type: readText(json.stream_type),
      stream_id: readText(json.stream_id),
      stream_icon: readText(json.stream_icon),
      epg_channel_id: readAsRead(json.epg_channel_id),
      added: readText(json.added),
      is_adult: readText(json.is_adult),
      category_id: readText(json.category_id),
      custom_sid: readText(json.custom_sid),
      tv_archive: readText(json.tv_archive),
      direct_source: readText(json.direct_source),
      tv_archive_duration: readText(json.tv_archive_duration),
    });
  }

  /**
   * The type lets `epg_channel_id` be a `JsonNumber`, which `JSON.stringify` would write as an
   * object with a `source` member; `encodeJson` writes it as a number.
   */
  toJson(): LiveJson {
    return {
      num: this.num ?? null,
      name: this.name ?? null,
      stream_type: this.stream_type ?? null,
      stream_id: this.stream_id ?? null,
      stream_icon: this.stream_icon ?? null,
      epg_channel_id: this.epg_channel_id ?? null,
      added: this.added ?? null,
      is_adult: this.is_adult ?? null,
      category_id: this.category_id ?? null,
      custom_sid: this.custom_sid ?? null,
      tv_archive: this.tv_archive ?? null,
      direct_source: this.direct_source ?? null,
      tv_archive_duration: this.tv_archive_duration ?? null,
    };
  }
}
