import { JsonNumber, type JsonObject } from './json/types';
import { readNumber, readStrictText, readStrictTextOrNone } from './readingRules';

export interface WatchingFields {
  streamId: string;
  episodeId?: string;
  image: string;
  title: string;
  sliderValue: number;
  stream: string;
  durationStrm: number;
}

export type WatchingJson = {
  streamId: string;
  episodeId: string | null;
  image: string;
  title: string;
  sliderValue: JsonNumber;
  stream: string;
  durationStrm: JsonNumber;
};

/**
 * One continue-watching entry. `streamId` is the movie's `stream_id` or the
 * series' `series_id`; `episodeId` is "0" for a movie. `stream` carries the
 * credentials, so the entry is never logged.
 */
export class WatchingModel {
  readonly streamId: string;
  readonly episodeId?: string;
  readonly image: string;
  readonly title: string;
  /** Playback position in seconds. */
  readonly sliderValue: number;
  readonly stream: string;
  /** Length of the stream in seconds. */
  readonly durationStrm: number;

  constructor(fields: WatchingFields) {
    this.streamId = fields.streamId;
    this.episodeId = fields.episodeId;
    this.image = fields.image;
    this.title = fields.title;
    this.sliderValue = fields.sliderValue;
    this.stream = fields.stream;
    this.durationStrm = fields.durationStrm;
  }

  static fromJson(json: JsonObject): WatchingModel {
    return new WatchingModel({
      streamId: readStrictText(json.streamId, 'streamId'),
      episodeId: readStrictTextOrNone(json.episodeId, 'episodeId'),
      image: readStrictText(json.image, 'image'),
      title: readStrictText(json.title, 'title'),
      sliderValue: readNumber(json.sliderValue, 'sliderValue'),
      stream: readStrictText(json.stream, 'stream'),
      durationStrm: readNumber(json.durationStrm, 'durationStrm'),
    });
  }

  /** The two numbers are written with a fraction (125 as 125.0). */
  toJson(): WatchingJson {
    return {
      streamId: this.streamId,
      episodeId: this.episodeId ?? null,
      image: this.image,
      title: this.title,
      sliderValue: JsonNumber.double(this.sliderValue),
      stream: this.stream,
      durationStrm: JsonNumber.double(this.durationStrm),
    };
  }
}
