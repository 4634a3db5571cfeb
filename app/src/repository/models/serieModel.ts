/*
 * Holds one series entry as immutable optional texts and converts it from and to JSON. `fromJson`
 * passes each known key through `readText` and ignores the rest of the object; `toJson` writes the
 * same keys back, with null for what is missing. Nothing here insists on a value, so even
 * `series_id` may be undefined and callers have to handle that.
 */
import type { JsonObject } from './json/types';
import { readText } from './readingRules';

export interface SerieFields {
  num?: string;
  name?: string;
  series_id?: string;
  cover?: string;
  plot?: string;
  genre?: string;
  rating?: string;
  rating_5based?: string;
  category_id?: string;
}

/**
 * Derived from `SerieFields`, so a new field must also be added to `toJson` before the code
 * compiles.
 */
export type SerieJson = { [K in keyof SerieFields]-?: string | null };

/** One series of the catalogue. `series_id` identifies it for its information, favourites and continue-watching entry. */
export class SerieModel {
  readonly num?: string;
  readonly name?: string;
  readonly series_id?: string;
  readonly cover?: string;
  readonly plot?: string;
  readonly genre?: string;
  readonly rating?: string;
  readonly rating_5based?: string;
  readonly category_id?: string;

  constructor(fields: SerieFields) {
    this.num = fields.num;
    this.name = fields.name;
    this.series_id = fields.series_id;
    this.cover = fields.cover;
    this.plot = fields.plot;
    this.genre = fields.genre;
    this.rating = fields.rating;
    this.rating_5based = fields.rating_5based;
    this.category_id = fields.category_id;
  }

  static fromJson(json: JsonObject): SerieModel {
    return new SerieModel({
      num: readText(json.num),
      name: readText(json.name),
      series_id: readText(json.series_id),
      cover: readText(json.cover),
      plot: readText(json.plot),
      genre: readText(json.genre),
      rating: readText(json.rating),
      rating_5based: readText(json.rating_5based),
      category_id: readText(json.category_id),
    });
  }

  /**
   * Only undefined and null become null; an empty text is written unchanged.
   */
  toJson(): SerieJson {
    return {
      num: this.num ?? null,
      name: this.name ?? null,
      series_id: this.series_id ?? null,
      cover: this.cover ?? null,
      plot: this.plot ?? null,
      genre: this.genre ?? null,
      rating: this.rating ?? null,
      rating_5based: this.rating_5based ?? null,
      category_id: this.category_id ?? null,
    };
  }
}
