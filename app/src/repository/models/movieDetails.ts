// The answer of the movie information request ("get_vod_info").
import type { JsonObject } from './json/types';
import { readRecordOrArrayNone, readRecordOrNone, readText, readTextList } from './readingRules';

export interface TagsFields {
  language?: string;
  handler_name?: string;
}

/**
 * Language and handler name of a stream, held by `Video` as its only nested record. Absent members
 * are undefined here and null in the output.
 */
export class Tags {
  readonly language?: string;
  readonly handler_name?: string;

  constructor(fields: TagsFields) {
    this.language = fields.language;
    this.handler_name = fields.handler_name;
  }

  /**
   * `Video.fromJson` passes this method on as a bare function, so it must name `Tags` and not use
   * `this`.
   */
  static fromJson(json: JsonObject): Tags {
    return new Tags({ language: readText(json.language), handler_name: readText(json.handler_name) });
  }

  toJson(): { language: string | null; handler_name: string | null } {
    return { language: this.language ?? null, handler_name: this.handler_name ?? null };
  }
}

/** The text keys of `Video`, in the writer's order (`tags` follows them). */
export const VIDEO_TEXT_KEYS = [
  'index',
  'codec_name',
  'codec_long_name',
  'profile',
  'codec_type',
  'codec_time_base',
  'codec_tag_string',
  'codec_tag',
  'width',
  'height',
  'coded_width',
  'coded_height',
  'has_b_frames',
  'sample_aspect_ratio',
  'display_aspect_ratio',
  'pix_fmt',
  'level',
  'color_range',
  'color_space',
  'color_transfer',
  'color_primaries',
  'chroma_location',
  'refs',
  'is_avc',
  'nal_length_size',
  'r_frame_rate',
  'avg_frame_rate',
  'time_base',
  'start_pts',
  'start_time',
  'duration_ts',
  'duration',
  'bit_rate',
  'bits_per_raw_sample',
  'nb_frames',
] as const;

/**
 * The union of the names in the list, which `as const` keeps as literal types. A key added there
 * is therefore typed, read, stored and written without further changes.
 */
export type VideoTextKey = (typeof VIDEO_TEXT_KEYS)[number];
export type VideoFields = { [K in VideoTextKey]?: string } & { tags?: Tags };
/**
 * Unlike in `VideoFields`, no key may be missing here: an absent text is null, and so are absent
 * tags.
 */
export type VideoJson = { [K in VideoTextKey]: string | null } & { tags: ReturnType<Tags['toJson']> | null };

/** The description of the movie's video stream: its fields come from the key list above. */
export interface Video extends Readonly<VideoFields> {}
/**
 * The merged interface above declares the fields, so the compiler does not check that the
 * constructor sets them; the loop over `VIDEO_TEXT_KEYS` does that work.
 */
export class Video {
  constructor(fields: VideoFields) {
    // The fields are readonly and their names are known only as list entries, so the values are
    // gathered in a loose object and assigned together. Absent keys are set as well, to undefined,
    // so the own keys are the same, and in the same order, in every `Video`.
    const own: Record<string, unknown> = {};
    for (const key of VIDEO_TEXT_KEYS) own[key] = fields[key];
    own.tags = fields.tags;
    Object.assign(this, own);
  }

  static fromJson(json: JsonObject): Video {
    const fields: VideoFields = {};
    // The list decides what is read: a member of `json` that is neither in it nor `tags` is
    // dropped.
    for (const key of VIDEO_TEXT_KEYS) fields[key] = readText(json[key]);
    fields.tags = readRecordOrNone(json.tags, 'tags', Tags.fromJson);
    return new Video(fields);
  }

  toJson(): VideoJson {
    // With only `width` set to "1920", the result still holds all the listed keys in their order,
    // with null for the others, and `tags` null at the end.
    const out: Record<string, unknown> = {};
    for (const key of VIDEO_TEXT_KEYS) out[key] = this[key] ?? null;
    out.tags = this.tags?.toJson() ?? null;
    // The compiler cannot follow the loop, so the cast vouches that no key is missing. That holds
    // as long as the loop covers the whole list and `tags` is set after it.
    return out as VideoJson;
  }
}

export interface InfoFields {
  movie_image?: string;
  tmdb_id?: string;
  backdrop?: string;
  youtube_trailer?: string;
  genre?: string;
  plot?: string;
  cast?: string;
  rating?: string;
  director?: string;
  releasedate?: string;
  backdrop_path?: readonly string[];
  duration_secs?: string;
  duration?: string;
  video?: Video;
  bitrate?: string;
}

/**
 * Three cases: `backdrop_path` is a list and never null, `video` is a nested object or null, and
 * the other members are a text or null.
 */
export type InfoJson = {
  [K in keyof InfoFields]-?: K extends 'backdrop_path' ? string[] : K extends 'video' ? VideoJson | null : string | null;
};

/** The movie's description. */
export class Info {
  readonly movie_image?: string;
  readonly tmdb_id?: string;
  readonly backdrop?: string;
  readonly youtube_trailer?: string;
  readonly genre?: string;
  readonly plot?: string;
  readonly cast?: string;
  readonly rating?: string;
  readonly director?: string;
  readonly releasedate?: string;
  /**
   * The only field here that is not optional: callers can go through it without checking for
   * undefined.
   */
  readonly backdrop_path: readonly string[];
  readonly duration_secs?: string;
  readonly duration?: string;
  readonly video?: Video;
  readonly bitrate?: string;

  constructor(fields: InfoFields) {
    this.movie_image = fields.movie_image;
    this.tmdb_id = fields.tmdb_id;
    this.backdrop = fields.backdrop;
    this.youtube_trailer = fields.youtube_trailer;
    this.genre = fields.genre;
    this.plot = fields.plot;
    this.cast = fields.cast;
    this.rating = fields.rating;
    this.director = fields.director;
    this.releasedate = fields.releasedate;
    // A missing list becomes an empty one. A given list is kept without copying, so whoever passes
    // it must not change it afterwards.
    this.backdrop_path = fields.backdrop_path ?? [];
    this.duration_secs = fields.duration_secs;
    this.duration = fields.duration;
    this.video = fields.video;
    this.bitrate = fields.bitrate;
  }

  /**
   * Handed to `readRecordOrNone` as a bare function by `MovieDetails.fromJson`, so it must not
   * rely on `this`. A member added to `InfoFields` must be added here by hand; being optional, it
   * would otherwise stay undefined without a compile error.
   */
  static fromJson(json: JsonObject): Info {
    return new Info({
      movie_image: readText(json.movie_image),
      tmdb_id: readText(json.tmdb_id),
      backdrop: readText(json.backdrop),
      youtube_trailer: readText(json.youtube_trailer),
      genre: readText(json.genre),
      plot: readText(json.plot),
      cast: readText(json.cast),
      rating: readText(json.rating),
      director: readText(json.director),
      releasedate: readText(json.releasedate),
      // Missing or null: empty; a text is refused here (the series' info accepts one).
      backdrop_path: readTextList(json.backdrop_path, 'backdrop_path') ?? [],
      duration_secs: readText(json.duration_secs),
      duration: readText(json.duration),
      video: readRecordOrArrayNone(json.video, 'video', Video.fromJson),
      bitrate: readText(json.bitrate),
    });
  }

  /**
   * The annotated return type makes the compiler report a member left out here. `??` replaces only
   * absent values, so an empty text is written as an empty text and not as null.
   */
  toJson(): InfoJson {
    return {
      movie_image: this.movie_image ?? null,
      tmdb_id: this.tmdb_id ?? null,
      backdrop: this.backdrop ?? null,
      youtube_trailer: this.youtube_trailer ?? null,
      genre: this.genre ?? null,
      plot: this.plot ?? null,
      cast: this.cast ?? null,
      rating: this.rating ?? null,
      director: this.director ?? null,
      releasedate: this.releasedate ?? null,
      backdrop_path: [...this.backdrop_path],
      duration_secs: this.duration_secs ?? null,
      duration: this.duration ?? null,
      video: this.video?.toJson() ?? null,
      bitrate: this.bitrate ?? null,
    };
  }
}

export interface MovieDataFields {
  stream_id?: string;
  name?: string;
  added?: string;
  category_id?: string;
  container_extension?: string;
  custom_sid?: string;
  direct_source?: string;
}

/**
 * Derived from the fields, so a new member of `MovieDataFields` must also be written by `toJson`
 * before the code compiles.
 */
export type MovieDataJson = { [K in keyof MovieDataFields]-?: string | null };

/** The movie as the panel stores it; `stream_id` and `container_extension` form its stream address. */
export class MovieData {
  /**
   * Kept as a text, like the other members, so code that compares it with a number has to convert
   * it first.
   */
  readonly stream_id?: string;
  readonly name?: string;
  readonly added?: string;
  readonly category_id?: string;
  readonly container_extension?: string;
  readonly custom_sid?: string;
  readonly direct_source?: string;

  constructor(fields: MovieDataFields) {
    this.stream_id = fields.stream_id;
    this.name = fields.name;
    this.added = fields.added;
    this.category_id = fields.category_id;
    this.container_extension = fields.container_extension;
    this.custom_sid = fields.custom_sid;
    this.direct_source = fields.direct_source;
  }

  /**
   * Like `Info.fromJson`, this is passed on without its class and so names `MovieData` directly.
   */
  static fromJson(json: JsonObject): MovieData {
    return new MovieData({
      stream_id: readText(json.stream_id),
      name: readText(json.name),
      added: readText(json.added),
      category_id: readText(json.category_id),
      container_extension: readText(json.container_extension),
      custom_sid: readText(json.custom_sid),
      direct_source: readText(json.direct_source),
    });
  }

  toJson(): MovieDataJson {
    return {
      stream_id: this.stream_id ?? null,
      name: this.name ?? null,
      added: this.added ?? null,
      category_id: this.category_id ?? null,
      container_extension: this.container_extension ?? null,
      custom_sid: this.custom_sid ?? null,
      direct_source: this.direct_source ?? null,
    };
  }
}

export interface MovieDetailsFields {
  info?: Info;
  movie_data?: MovieData;
}

/** The answer of the movie information request. */
export class MovieDetails {
  readonly info?: Info;
  readonly movie_data?: MovieData;

  constructor(fields: MovieDetailsFields) {
    this.info = fields.info;
    this.movie_data = fields.movie_data;
  }

  /**
   * The nested `fromJson` methods are passed as functions, so the reading rule decides whether a
   * part is converted at all. From `info` the reading goes on to `Video` and then to `Tags`.
   */
  static fromJson(json: JsonObject): MovieDetails {
    return new MovieDetails({
      info: readRecordOrNone(json.info, 'info', Info.fromJson),
      movie_data: readRecordOrNone(json.movie_data, 'movie_data', MovieData.fromJson),
    });
  }

  toJson(): { info: InfoJson | null; movie_data: MovieDataJson | null } {
    // An absent `info` is written as null, while an `Info` without any fields is written as an
    // object with an empty `backdrop_path` and nulls. The two cases therefore stay apart in the
    // output.
    return { info: this.info?.toJson() ?? null, movie_data: this.movie_data?.toJson() ?? null };
  }
}

