/*
 * Turns one decoded movie object into a read-only record whose fields are texts or undefined, and
 * turns that record back into a plain object ready for encoding. Reading passes each value through
 * a rule that settles what missing and null become. Writing replaces every undefined field by
 * null, so the written object has the same keys whatever the record holds.
 */
import type { JsonObject } from './json/types';
import { readText, readTextOrNone } from './readingRules';

export interface MovieFields {
  num?: string;
  name?: string;
  stream_type?: string;
  stream_id?: string;
  stream_icon?: string;
  rating?: string;
  rating_5based?: string;
  added?: string;
  is_adult?: string;
  category_id?: string;
  container_extension?: string;
  custom_sid?: string;
  direct_source?: string;
}

/**
 * `-?` makes every key required, so a field added to `MovieFields` does not compile until `toJson`
 * writes it.
 */
export type MovieJson = { [K in keyof MovieFields]-?: string | null };

/** One movie of the catalogue. `stream_id` identifies it for its information and favourites. */
export class MovieModel {
  readonly num?: string;
  readonly name?: string;
  readonly stream_type?: string;
  readonly stream_id?: string;
  readonly stream_icon?: string;
  readonly rating?: string;
  readonly rating_5based?: string;
  readonly added?: string;
  readonly is_adult?: string;
  readonly category_id?: string;
  readonly container_extension?: string;
  readonly custom_sid?: string;
  readonly direct_source?: string;

  /**
   * Every field is optional, so the compiler does not notice a field that is left out of these
   * assignments; it would just stay undefined.
   */
  constructor(fields: MovieFields) {
    this.num = fields.num;
    this.name = fields.name;
    this.stream_type = fields.stream_type;
    this.stream_id = fields.stream_id;
    this.stream_icon = fields.stream_icon;
    this.rating = fields.rating;
    this.rating_5based = fields.rating_5based;
    this.added = fields.added;
    this.is_adult = fields.is_adult;
    this.category_id = fields.category_id;
    this.container_extension = fields.container_extension;
    this.custom_sid = fields.custom_sid;
    this.direct_source = fields.direct_source;
  }

  /**
   * Three fields, `num`, `stream_id` and `rating_5based`, stay undefined when missing or null; the
   * others become the text "null". So {"name":"x"} gives the name "x", no `stream_id`, and "null"
   * as `rating`.
   */
  static fromJson(json: JsonObject): MovieModel {
    return new MovieModel({
      num: readTextOrNone(json.num),
      name: readText(json.name),
      stream_type: readText(json.stream_type),
      stream_id: readTextOrNone(json.stream_id),
      stream_icon: readText(json.stream_icon),
      rating: readText(json.rating),
      rating_5based: readTextOrNone(json.rating_5based),
      added: readText(json.added),
      is_adult: readText(json.is_adult),
      category_id: readText(json.category_id),
      container_extension: readText(json.container_extension),
      custom_sid: readText(json.custom_sid),
      direct_source: readText(json.direct_source),
    });
  }

  /**
   * The order of this literal is the key order of the written JSON, which the writers' test
   * compares.
   */
  toJson(): MovieJson {
    return {
      num: this.num ?? null,
      name: this.name ?? null,
      stream_type: this.stream_type ?? null,
      stream_id: this.stream_id ?? null,
      stream_icon: this.stream_icon ?? null,
      rating: this.rating ?? null,
      rating_5based: this.rating_5based ?? null,
      added: this.added ?? null,
      is_adult: this.is_adult ?? null,
      category_id: this.category_id ?? null,
      container_extension: this.container_extension ?? null,
      custom_sid: this.custom_sid ?? null,
      direct_source: this.direct_source ?? null,
    };
  }
}
