// The answer of the series information request ("get_series_info").
import { isJsonObject, jsonKeys, type Json, type JsonObject } from './json/types';
import { RecordReadError, readRecordOrArrayNone, readRecordOrNone, readText, readTextList, readTextOrNone, textOf } from './readingRules';

/**
 * Every value is optional text, even those that look like numbers, such as `duration_secs` and
 * `bitrate`; code that wants to calculate with one must convert it first.
 */
export interface InfoEpisodeFields {
  movie_image?: string;
  plot?: string;
  releasedate?: string;
  rating?: string;
  name?: string;
  duration_secs?: string;
  duration?: string;
  bitrate?: string;
}

/**
 * `-?` takes away the optional mark, so each key must be present in the written object and a
 * missing value is spelled null. A field added to `InfoEpisodeFields` therefore stops `toJson`
 * from compiling until it is written there too.
 */
export type InfoEpisodeJson = { [K in keyof InfoEpisodeFields]-?: string | null };

/** The description of one episode. */
export class InfoEpisode {
  readonly movie_image?: string;
  readonly plot?: string;
  readonly releasedate?: string;
  readonly rating?: string;
  readonly name?: string;
  readonly duration_secs?: string;
  readonly duration?: string;
  readonly bitrate?: string;

  constructor(fields: InfoEpisodeFields) {
    this.movie_image = fields.movie_image;
    this.plot = fields.plot;
    this.releasedate = fields.releasedate;
    this.rating = fields.rating;
    this.name = fields.name;
    this.duration_secs = fields.duration_secs;
    this.duration = fields.duration;
    this.bitrate = fields.bitrate;
  }

  /**
   * `Episode.fromJson` hands this function over as a bare callback, so it has to name the class
   * and must not use `this`.
   */
  static fromJson(json: JsonObject): InfoEpisode {
    // `plot` is the one field here with a default of its own: undefined and null both become an
    // empty text, and other values go through `textOf`. An episode read from `{"plot": null}` is
    // thus written back with an empty text, not with null.
    const plot = json.plot;
    return new InfoEpisode({
      movie_image: readText(json.movie_image),
      plot: plot === undefined || plot === null ? '' : textOf(plot),
      releasedate: readText(json.releasedate),
      rating: readText(json.rating),
      name: readTextOrNone(json.name),
      duration_secs: readText(json.duration_secs),
      duration: readText(json.duration),
      bitrate: readText(json.bitrate),
    });
  }

  /**
   * `??` replaces only undefined and null, so an empty text stays an empty text. Without the
   * nulls, `JSON.stringify` would drop the undefined keys. It also looks for a method spelled
   * `toJSON`, so this one has to be called by name.
   */
  toJson(): InfoEpisodeJson {
    return {
      movie_image: this.movie_image ?? null,
      plot: this.plot ?? null,
      releasedate: this.releasedate ?? null,
      rating: this.rating ?? null,
      name: this.name ?? null,
      duration_secs: this.duration_secs ?? null,
      duration: this.duration ?? null,
      bitrate: this.bitrate ?? null,
    };
  }
}

export interface EpisodeFields {
  id?: string;
  episode_num?: string;
  title?: string;
  container_extension?: string;
  info?: InfoEpisode;
  custom_sid?: string;
  added?: string;
  season?: string;
  direct_source?: string;
}

/**
 * The conditional type picks out `info`, whose written form is the nested object of
 * `InfoEpisode.toJson`; the other keys become text or null.
 */
export type EpisodeJson = { [K in keyof EpisodeFields]-?: K extends 'info' ? InfoEpisodeJson | null : string | null };

/** One episode; `id` and `container_extension` form its stream address. */
export class Episode {
  readonly id?: string;
  readonly episode_num?: string;
  readonly title?: string;
  readonly container_extension?: string;
  readonly info?: InfoEpisode;
  readonly custom_sid?: string;
  readonly added?: string;
  readonly season?: string;
  readonly direct_source?: string;

  constructor(fields: EpisodeFields) {
    this.id = fields.id;
    this.episode_num = fields.episode_num;
    this.title = fields.title;
    this.container_extension = fields.container_extension;
    this.info = fields.info;
    this.custom_sid = fields.custom_sid;
    this.added = fields.added;
    this.season = fields.season;
    this.direct_source = fields.direct_source;
  }

  /**
   * The episode's `info` goes through `readRecordOrArrayNone`, while the series' `info` in
   * `SerieDetails.fromJson` goes through `readRecordOrNone`. The two places follow different
   * reading rules, so one reader can't be swapped for the other.
   */
  static fromJson(json: JsonObject): Episode {
    return new Episode({
      id: readText(json.id),
      episode_num: readText(json.episode_num),
      title: readTextOrNone(json.title),
      container_extension: readText(json.container_extension),
      info: readRecordOrArrayNone(json.info, 'info', InfoEpisode.fromJson),
      custom_sid: readText(json.custom_sid),
      added: readText(json.added),
      season: readText(json.season),
      direct_source: readText(json.direct_source),
    });
  }

  /**
   * A missing `info` makes the optional call answer undefined, which then becomes null; a present
   * one is converted by its own `toJson`, so no class instance is left in the result.
   */
  toJson(): EpisodeJson {
    return {
      id: this.id ?? null,
      episode_num: this.episode_num ?? null,
      title: this.title ?? null,
      container_extension: this.container_extension ?? null,
      info: this.info?.toJson() ?? null,
      custom_sid: this.custom_sid ?? null,
      added: this.added ?? null,
      season: this.season ?? null,
      direct_source: this.direct_source ?? null,
    };
  }
}

export interface SeasonFields {
  air_date?: string;
  episode_count?: string;
  id?: string;
  name?: string;
  overview?: string;
  season_number?: string;
  cover?: string;
  cover_big?: string;
}

export type SeasonJson = { [K in keyof SeasonFields]-?: string | null };

/** One element of the answer's `seasons`. */
export class Season {
  readonly air_date?: string;
  readonly episode_count?: string;
  readonly id?: string;
  readonly name?: string;
  readonly overview?: string;
  readonly season_number?: string;
  readonly cover?: string;
  readonly cover_big?: string;

  constructor(fields: SeasonFields) {
    this.air_date = fields.air_date;
    this.episode_count = fields.episode_count;
    this.id = fields.id;
    this.name = fields.name;
    this.overview = fields.overview;
    this.season_number = fields.season_number;
    this.cover = fields.cover;
    this.cover_big = fields.cover_big;
  }

  /**
   * `readSeasons` calls this once it has checked that the element is an object. All fields follow
   * the same rule, `readText`, with no default added here.
   */
  static fromJson(json: JsonObject): Season {
    return new Season({
      air_date: readText(json.air_date),
      episode_count: readText(json.episode_count),
      id: readText(json.id),
      name: readText(json.name),
      overview: readText(json.overview),
      season_number: readText(json.season_number),
      cover: readText(json.cover),
      cover_big: readText(json.cover_big),
    });
  }

  toJson(): SeasonJson {
    return {
      air_date: this.air_date ?? null,
      episode_count: this.episode_count ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      overview: this.overview ?? null,
      season_number: this.season_number ?? null,
      cover: this.cover ?? null,
      cover_big: this.cover_big ?? null,
    };
  }
}

export interface InfoSerieFields {
  name?: string;
  cover?: string;
  plot?: string;
  cast?: string;
  director?: string;
  genre?: string;
  releaseDate?: string;
  last_modified?: string;
  rating?: string;
  rating_5based?: string;
  /**
   * Optional only for the caller: the constructor turns a missing list into an empty one, so the
   * class field has no undefined case.
   */
  backdrop_path?: readonly string[];
  youtube_trailer?: string;
  episode_run_time?: string;
  category_id?: string;
}

/**
 * `backdrop_path` is the only key that can't be null in the written form; having no pictures is
 * written as an empty array.
 */
export type InfoSerieJson = { [K in keyof InfoSerieFields]-?: K extends 'backdrop_path' ? string[] : string | null };

/** The series' description. */
export class InfoSerie {
  readonly name?: string;
  readonly cover?: string;
  readonly plot?: string;
  readonly cast?: string;
  readonly director?: string;
  readonly genre?: string;
  readonly releaseDate?: string;
  readonly last_modified?: string;
  readonly rating?: string;
  readonly rating_5based?: string;
  readonly backdrop_path: readonly string[];
  readonly youtube_trailer?: string;
  readonly episode_run_time?: string;
  readonly category_id?: string;

  constructor(fields: InfoSerieFields) {
    this.name = fields.name;
    this.cover = fields.cover;
    this.plot = fields.plot;
    this.cast = fields.cast;
    this.director = fields.director;
    this.genre = fields.genre;
    this.releaseDate = fields.releaseDate;
    this.last_modified = fields.last_modified;
    this.rating = fields.rating;
    this.rating_5based = fields.rating_5based;
    // Readers of the field and the spread in `toJson` rely on this default, since spreading
    // undefined into an array throws.
    this.backdrop_path = fields.backdrop_path ?? [];
    this.youtube_trailer = fields.youtube_trailer;
    this.episode_run_time = fields.episode_run_time;
    this.category_id = fields.category_id;
  }

  static fromJson(json: JsonObject): InfoSerie {
    // Unlike the movie's info, a text here stands for "no pictures".
    const backdrop = json.backdrop_path;
    // The text test for `backdrop_path` comes before the list reader, so `"a.jpg"` gives an empty
    // list without reaching `readTextList`. Other values go to that reader, and if it answers
    // undefined the result is an empty list as well.
    return new InfoSerie({
      name: readText(json.name),
      cover: readText(json.cover),
      plot: readText(json.plot),
      cast: readText(json.cast),
      director: readText(json.director),
      genre: readText(json.genre),
      releaseDate: readText(json.releaseDate),
      last_modified: readText(json.last_modified),
      rating: readText(json.rating),
      rating_5based: readText(json.rating_5based),
      backdrop_path: typeof backdrop === 'string' ? [] : (readTextList(json.backdrop_path, 'backdrop_path') ?? []),
      youtube_trailer: readText(json.youtube_trailer),
      episode_run_time: readText(json.episode_run_time),
      category_id: readText(json.category_id),
    });
  }

  /**
   * `backdrop_path` is copied, so a caller may change the written array without touching this
   * object's read-only list.
   */
  toJson(): InfoSerieJson {
    return {
      name: this.name ?? null,
      cover: this.cover ?? null,
      plot: this.plot ?? null,
      cast: this.cast ?? null,
      director: this.director ?? null,
      genre: this.genre ?? null,
      releaseDate: this.releaseDate ?? null,
      last_modified: this.last_modified ?? null,
      rating: this.rating ?? null,
      rating_5based: this.rating_5based ?? null,
      backdrop_path: [...this.backdrop_path],
      youtube_trailer: this.youtube_trailer ?? null,
      episode_run_time: this.episode_run_time ?? null,
      category_id: this.category_id ?? null,
    };
  }
}

/**
 * `episodes` is the only required part: `seasons` falls back to an empty list in the constructor,
 * and `info` may stay undefined.
 */
export interface SerieDetailsFields {
  seasons?: readonly Season[];
  info?: InfoSerie;
  /** Season number (as text) to its episodes, in the panel's order. */
  episodes: ReadonlyMap<string, readonly Episode[]>;
}

/** The answer of the series information request. */
export class SerieDetails {
  readonly seasons: readonly Season[];
  readonly info?: InfoSerie;
  /** Keyed by season number as text, in the order the panel wrote them. */
  readonly episodes: ReadonlyMap<string, readonly Episode[]>;

  constructor(fields: SerieDetailsFields) {
    this.seasons = fields.seasons ?? [];
    this.info = fields.info;
    // The map is kept as given, not copied. `ReadonlyMap` binds only the type checker, so whoever
    // built the map must not change it afterwards.
    this.episodes = fields.episodes;
  }

  /**
   * The parts are read in the order written, so when both `seasons` and `episodes` are malformed,
   * the error is about `seasons`. An exception from one of them ends the whole read; no partly
   * filled object is returned.
   */
  static fromJson(json: JsonObject): SerieDetails {
    return new SerieDetails({
      seasons: readSeasons(json.seasons),
      info: readRecordOrNone(json.info, 'info', InfoSerie.fromJson),
      episodes: readEpisodes(json.episodes),
    });
  }

  /** Only `seasons` and `info`: the episodes are not written. */
  toJson(): { seasons: SeasonJson[]; info: InfoSerieJson | null } {
    // `fromJson` requires an `episodes` object, so this output can't be read back through it.
    return { seasons: this.seasons.map((season) => season.toJson()), info: this.info?.toJson() ?? null };
  }
}

/**
 * Missing and null both mean no seasons. Another value that isn't an array, such as an object or a
 * text, is an error and not an empty list.
 */
function readSeasons(value: Json | undefined): Season[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordReadError('"seasons" must be an array or null');
  // The order of the answer is kept. One element that isn't an object rejects the entire list; it
  // is not skipped.
  return value.map((element) => {
    if (!isJsonObject(element)) throw new RecordReadError('every element of "seasons" must be an object');
    return Season.fromJson(element);
  });
}

/**
 * Stricter than `readSeasons`: a missing `episodes` is rejected and doesn't turn into an empty
 * map.
 */
function readEpisodes(value: Json | undefined): Map<string, Episode[]> {
  if (!isJsonObject(value)) throw new RecordReadError('"episodes" must be an object');
  const episodes = new Map<string, Episode[]>();
  // JavaScript lists integer-like keys of a plain object in ascending order, so `Object.keys` over
  // seasons written as "2", "1" gives "1", "2". The keys are taken from `jsonKeys` instead, and a
  // `Map` keeps the order of insertion; the documented panel order rests on both.
  for (const key of jsonKeys(value)) {
    const list = value[key];
    if (!Array.isArray(list)) throw new RecordReadError(`"episodes" of season "${key}" must be an array`);
    // The map key is the object's key text, not the `season` field of the episodes, and the two
    // are not compared. A season with an empty array keeps its entry: `{"1": []}` gives "1" with
    // no episodes.
    episodes.set(
      key,
      list.map((element) => {
        // The message names the season but not the position of the bad element, and a single bad
        // episode fails the whole answer.
        if (!isJsonObject(element)) throw new RecordReadError(`every episode of season "${key}" must be an object`);
        return Episode.fromJson(element);
      }),
    );
  }
  return episodes;
}
