/*
 * Checks the record classes against their JSON form in both directions. Empty records first show
 * which keys each writer produces and in which order; then the panel fixture is read, written as
 * text and read again, and both records must be equal. The remaining tests use small hand-written
 * answers to fix what each reader accepts, replaces or refuses. They share one panel address,
 * which is set before the tests run and also filled into the fixture files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, loginAnswer } from '../../../../tools/panel/src/accounts';
import { FIXTURE_DIR } from '../../../../tools/panel/src/fixture';
import { setPanelAddress } from '../panelAddress';
import { CategoryModel } from './categoryModel';
import { EpgModel } from './epgModel';
import { decodeJson } from './json/decode';
import { encodeJson } from './json/encode';
import type { Json, JsonObject } from './json/types';
import { LiveModel } from './liveModel';
import { Info, MovieData, MovieDetails, Tags, VIDEO_TEXT_KEYS, Video } from './movieDetails';
import { MovieModel } from './movieModel';
import { RecordReadError, readRecordArray } from './readingRules';
import { Episode, InfoEpisode, InfoSerie, Season, SerieDetails } from './serieDetails';
import { SerieModel } from './serieModel';
import { ServerInfo, UserInfo, UserModel } from './userModel';
import { WatchingModel } from './watchingModel';

/**
 * One value serves as the client's panel address, as the replacement inside the fixtures and as
 * the expected domain, so the three must stay the same.
 */
const PANEL = 'http://127.0.0.1:8080';

// Hooks run after the describe bodies have been collected. Records built directly in a table, such
// as the `UserModel` below, therefore cannot rely on this address and receive their domain
// explicitly.
beforeAll(() => setPanelAddress(PANEL));

function fixture(path: string): Json {
  // The placeholder is replaced in the raw text before decoding, so it is filled in at every
  // depth, also inside lists of picture addresses.
  return decodeJson(readFileSync(join(FIXTURE_DIR, path), 'utf8').replaceAll('{{panel}}', PANEL));
}

function object(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

/** Writes the record as JSON text and reads it back with the same reader. */
function roundTrip<T extends { toJson(): Json }>(record: T, read: (json: JsonObject) => T): T {
  // Going through real text, rather than handing the `toJson` object straight to the reader, also
  // tests the encoder and decoder on each value. It works only if a reader accepts what its writer
  // emits, including null for a field without a value.
  return read(object(encodeJson(record.toJson())));
}

describe('writers', () => {
  // The records are as empty as their constructors allow, so a writer that skipped fields without
  // a value would fail here.
  const orders: [string, { toJson(): Json }, string[]][] = [
    ['CategoryModel', new CategoryModel({}), ['category_id', 'category_name', 'parent_id']],
    [
      'LiveModel',
      new LiveModel(),
      ['num', 'name', 'stream_type', 'stream_id', 'stream_icon', 'epg_channel_id', 'added', 'is_adult', 'category_id', 'custom_sid', 'tv_archive', 'direct_source', 'tv_archive_duration'],
    ],
    [
      'MovieModel',
      new MovieModel({}),
      ['num', 'name', 'stream_type', 'stream_id', 'stream_icon', 'rating', 'rating_5based', 'added', 'is_adult', 'category_id', 'container_extension', 'custom_sid', 'direct_source'],
    ],
    ['SerieModel', new SerieModel({}), ['num', 'name', 'series_id', 'cover', 'plot', 'genre', 'rating', 'rating_5based', 'category_id']],
    ['EpgModel', new EpgModel({}), ['id', 'epg_id', 'title', 'lang', 'start', 'end', 'description', 'channel_id', 'start_timestamp', 'stop_timestamp']],
    ['UserModel', new UserModel({ account_name: 'a', domain: PANEL }), ['user_info', 'server_info', 'account_name', 'domain']],
    [
      'UserInfo',
      new UserInfo({}),
      ['username', 'password', 'message', 'auth', 'status', 'exp_date', 'is_trial', 'active_cons', 'created_at', 'max_connections', 'allowed_output_formats'],
    ],
    ['ServerInfo', new ServerInfo({}), ['url', 'port', 'https_port', 'server_protocol', 'rtmp_port', 'timezone', 'timestamp_now', 'time_now', 'process']],
    [
      'WatchingModel',
      new WatchingModel({ streamId: '1', image: '', title: '', sliderValue: 0, stream: '', durationStrm: 0 }),
      ['streamId', 'episodeId', 'image', 'title', 'sliderValue', 'stream', 'durationStrm'],
    ],
    ['MovieDetails', new MovieDetails({}), ['info', 'movie_data']],
    ['MovieData', new MovieData({}), ['stream_id', 'name', 'added', 'category_id', 'container_extension', 'custom_sid', 'direct_source']],
    [
      'Info',
      new Info({}),
      ['movie_image', 'tmdb_id', 'backdrop', 'youtube_trailer', 'genre', 'plot', 'cast', 'rating', 'director', 'releasedate', 'backdrop_path', 'duration_secs', 'duration', 'video', 'bitrate'],
    ],
    ['Video', new Video({}), [...VIDEO_TEXT_KEYS, 'tags']],
    ['Tags', new Tags({}), ['language', 'handler_name']],
    ['SerieDetails', new SerieDetails({ episodes: new Map() }), ['seasons', 'info']],
    [
      'InfoSerie',
      new InfoSerie({}),
      ['name', 'cover', 'plot', 'cast', 'director', 'genre', 'releaseDate', 'last_modified', 'rating', 'rating_5based', 'backdrop_path', 'youtube_trailer', 'episode_run_time', 'category_id'],
    ],
    ['Season', new Season({}), ['air_date', 'episode_count', 'id', 'name', 'overview', 'season_number', 'cover', 'cover_big']],
    ['Episode', new Episode({}), ['id', 'episode_num', 'title', 'container_extension', 'info', 'custom_sid', 'added', 'season', 'direct_source']],
    ['InfoEpisode', new InfoEpisode({}), ['movie_image', 'plot', 'releasedate', 'rating', 'name', 'duration_secs', 'duration', 'bitrate']],
  ];

  it.each(orders)('%s writes its keys in order', (_name, record, keys) => {
    // `Object.keys` follows insertion order for names like these, and `toEqual` compares arrays
    // position by position, so a moved key fails as surely as a missing one.
    expect(Object.keys(record.toJson() as JsonObject)).toEqual(keys);
  });

  it('gives Video its 35 text keys', () => {
    // The order table takes its expected `Video` keys from this same constant, so a key lost from
    // the list would go unnoticed there; the fixed count catches it.
    expect(VIDEO_TEXT_KEYS).toHaveLength(35);
  });

  it('writes a field without value as null', () => {
    expect(encodeJson(new CategoryModel({ category_id: '25', category_name: 'estaciones de radio', parent_id: '0' }).toJson())).toBe(
      '{"category_id":"25","category_name":"estaciones de radio","parent_id":"0"}',
    );
    // Without a `parent_id` the key is still written, with null as its value.
    expect(encodeJson(new CategoryModel({ category_id: '7', category_name: 'Cine' }).toJson())).toBe('{"category_id":"7","category_name":"Cine","parent_id":null}');
  });
});

describe('the panel fixture, read, written and read again', () => {
  // The static readers are passed on as bare functions and called without their class, so `this`
  // is undefined inside them; they must name their class, as `MovieModel.fromJson` does.
  const lists: [string, (json: JsonObject) => { toJson(): Json }][] = [
    ['get_live_categories.json', CategoryModel.fromJson],
    ['get_vod_categories.json', CategoryModel.fromJson],
    ['get_series_categories.json', CategoryModel.fromJson],
    ['get_live_streams.json', LiveModel.fromJson],
    ['get_vod_streams.json', MovieModel.fromJson],
    ['get_series.json', SerieModel.fromJson],
  ];

  it.each(lists)('%s', (file, read) => {
    const records = readRecordArray(fixture(file), read);
    // An empty list would let the loop below pass without a single check.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      const again = roundTrip(record, read);
      expect(again).toEqual(record);
      // `toEqual` treats an undefined field and an absent one as equal; comparing the encoded
      // texts adds key order and the spelling of numbers.
      expect(encodeJson(again.toJson())).toBe(encodeJson(record.toJson()));
    }
  });

  // The directory is listed while tests are collected, because `it.each` needs its table then, and
  // a new fixture file is picked up by itself. 103.json is left out since reading it must fail,
  // which a later test checks.
  const vodFiles = readdirSync(join(FIXTURE_DIR, 'vod_info')).filter((name) => name !== '103.json');
  it.each(vodFiles)('vod_info/%s', (file) => {
    const details = MovieDetails.fromJson(fixture(`vod_info/${file}`) as JsonObject);
    expect(roundTrip(details, MovieDetails.fromJson)).toEqual(details);
  });

  // 204.json is likewise an answer that must be refused, so it cannot go round.
  const seriesFiles = readdirSync(join(FIXTURE_DIR, 'series_info')).filter((name) => name !== '204.json');
  it.each(seriesFiles)('series_info/%s', (file) => {
    const answer = fixture(`series_info/${file}`) as JsonObject;
    const details = SerieDetails.fromJson(answer);
    // The writer leaves the episodes out, so they go round on their own.
    const written = object(encodeJson(details.toJson()));
    expect(Object.keys(written)).toEqual(['seasons', 'info']);
    // The reader refuses an answer without `episodes`, so the original ones are added to the
    // written object before it is read again.
    expect(SerieDetails.fromJson({ ...written, episodes: answer.episodes })).toEqual(details);
    for (const episodes of details.episodes.values()) {
      // The episodes above came from the raw answer, so this is the check that covers
      // `Episode.toJson`.
      for (const episode of episodes) expect(roundTrip(episode, Episode.fromJson)).toEqual(episode);
    }
  });

  it('the login answer of every account', () => {
    for (const account of ACCOUNTS) {
      // The fixed date makes the answer the same on every run. The second argument is the profile
      // name, used when the answer carries no account name.
      const user = UserModel.fromJson(object(loginAnswer(account, new URL(PANEL), new Date(0))), 'Salón');
      // The written record already holds its account name, so the name passed here agrees with it
      // and cannot alter the result.
      const again = roundTrip(user, (json) => UserModel.fromJson(json, json.account_name as string));
      expect(again).toEqual(user);
      expect(user.user_info?.password).toBe(account.password);
    }
  });

  it('reads numbers and numeric ids of the panel as their texts', () => {
    const [one, two] = readRecordArray(fixture('get_live_streams.json'), LiveModel.fromJson);
    expect(one).toMatchObject({ num: '1', stream_id: '1', tv_archive: '0', epg_channel_id: 'canaluno.es' });
    // Ids become texts, but `epg_channel_id` keeps its JSON type: the first channel has a text
    // there and this one the number 5.
    expect(two).toMatchObject({ category_id: '1', epg_channel_id: 5, tv_archive_duration: '3' });
    // The comma in the expected text rules out 5.0 or 50, and the missing quotes rule out a text.
    expect(encodeJson(two.toJson())).toContain('"epg_channel_id":5,');
    const movies = readRecordArray(fixture('get_vod_streams.json'), MovieModel.fromJson);
    expect(movies[0]).toMatchObject({ rating: '7.5', rating_5based: '3.75' });
    // The "null" in `custom_sid` is a text of four letters, not a missing value, because the movie
    // reader uses the plain text rule for that field.
    expect(movies[1]).toMatchObject({ rating: '8', rating_5based: '4', custom_sid: 'null' });
  });
});

describe('catalogue records', () => {
  it('keeps the text "null" for a channel without a name', () => {
    const channel = LiveModel.fromJson(object('{"stream_id":"9"}'));
    expect(channel.name).toBe('null');
    // The name is written as a quoted string, so it returns as the same text and does not turn
    // into a missing value.
    expect(roundTrip(channel, LiveModel.fromJson).name).toBe('null');
  });

  // An absent id must not become the text "null", which would look like a usable id. It goes from
  // undefined to null in the JSON and back to undefined.
  it('keeps a movie without id without one', () => {
    const movie = MovieModel.fromJson(object('{"name":"x"}'));
    expect(movie.stream_id).toBeUndefined();
    expect(movie.toJson().stream_id).toBeNull();
    expect(roundTrip(movie, MovieModel.fromJson).stream_id).toBeUndefined();
  });

  // The same number 12 is refused as the id of a category but becomes "12" in a channel, so
  // strictness belongs to the record and not to the key name.
  it('wants strict texts where the panel must send texts', () => {
    expect(() => CategoryModel.fromJson(object('{"category_id":12,"category_name":"x"}'))).toThrow(RecordReadError);
    expect(LiveModel.fromJson(object('{"category_id":12}')).category_id).toBe('12');
    expect(() => EpgModel.fromJson(object('{"title":5}'))).toThrow(RecordReadError);
  });

  it('reads continue-watching entries with their required fields', () => {
    const base = '"streamId":"101","image":"p.png","title":"T","stream":"s"';
    // Only `image` is missing here, which is enough to refuse the entry.
    expect(() => WatchingModel.fromJson(object(`{"streamId":"1","title":"T","sliderValue":1,"stream":"s","durationStrm":2}`))).toThrow(RecordReadError);
    const entry = WatchingModel.fromJson(object(`{${base},"sliderValue":125,"durationStrm":"125.0"}`));
    expect(entry).toMatchObject({ episodeId: undefined, sliderValue: 125, durationStrm: 125 });
    // Both positions are written with a decimal part, although one was read from the integer 125
    // and the other from the text "125.0".
    expect(encodeJson(entry.toJson())).toBe('{"streamId":"101","episodeId":null,"image":"p.png","title":"T","sliderValue":125.0,"stream":"s","durationStrm":125.0}');
    expect(() => WatchingModel.fromJson(object(`{${base},"sliderValue":"soon","durationStrm":1}`))).toThrow(RecordReadError);
  });

  // JSON has no spelling for NaN, and `JSON.stringify` would quietly write null, losing the
  // position. Writing has to fail instead.
  it('fails to write an entry whose position is not a finite number', () => {
    const entry = new WatchingModel({ streamId: '1', image: '', title: '', sliderValue: NaN, stream: '', durationStrm: 3 });
    expect(() => encodeJson(entry.toJson())).toThrow();
  });

  it('takes the profile name for a missing account name, and always the panel address as domain', () => {
    const answer = object('{"user_info":{"username":"u","auth":1},"domain":"http://elsewhere"}');
    const user = UserModel.fromJson(answer, 'Salón');
    // The answer names another domain, yet the record carries the configured panel address.
    expect(user).toMatchObject({ account_name: 'Salón', domain: PANEL });
    expect(UserModel.fromJson(object('{"account_name":"Cocina"}'), 'Salón').account_name).toBe('Cocina');
    // Neither the answer nor the call supplies an account name here.
    expect(() => UserModel.fromJson(object('{"user_info":null}'))).toThrow(RecordReadError);
    expect(() => UserModel.fromJson(object('{"user_info":[]}'), 'Salón')).toThrow(RecordReadError);
    expect(() => UserModel.fromJson(object('{"user_info":{"allowed_output_formats":"ts"}}'), 'Salón')).toThrow(RecordReadError);
    // A list of formats has its elements turned into texts, so 1 becomes "1"; the single text "ts"
    // in place of a list is refused just above.
    expect(UserModel.fromJson(object('{"user_info":{"allowed_output_formats":["ts",1]}}'), 'S').user_info?.allowed_output_formats).toEqual(['ts', '1']);
  });

  // Two entries that differ only in their id must be equal and share a hash code, otherwise a
  // hash-based lookup could miss an equal entry. A null `lang` and the text "null" count as the
  // same value, so their hashes must agree too.
  it('compares programme entries by every value but the id', () => {
    const entry = (fields: string) => EpgModel.fromJson(object(`{"title":"News",${fields}}`));
    const a = entry('"id":"1","start":"2024-01-01 10:00:00"');
    const b = entry('"id":"2","start":"2024-01-01 10:00:00"');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(entry('"lang":null').equals(entry('"lang":"null"'))).toBe(true);
    expect(entry('"lang":null').hashCode()).toBe(entry('"lang":"null"').hashCode());
    // The id matches `a` and only the start is an hour later, so a shared id does not make two
    // entries equal.
    expect(a.equals(entry('"id":"1","start":"2024-01-01 11:00:00"'))).toBe(false);
  });
});

describe('detail records', () => {
  // The `movie_data` part is valid in every case, so a refusal can only come from the `info` under
  // test.
  const movie = (info: string) => MovieDetails.fromJson(object(`{"info":${info},"movie_data":{"stream_id":101,"container_extension":"mkv"}}`));

  // An empty array stands for "no video" inside the info, but not for the info itself. A text is
  // refused for both `video` and `backdrop_path`, while null is accepted for the latter.
  it.each([
    ['[]', false],
    ['{"video":[]}', true],
    ['{"video":"x"}', false],
    ['{"backdrop_path":"x"}', false],
    ['{"backdrop_path":null}', true],
  ])('a movie answer whose info is %s reads: %s', (info, reads) => {
    if (reads) expect(movie(info).info).toBeInstanceOf(Info);
    else expect(() => movie(info)).toThrow(RecordReadError);
  });

  it('reads the complete movie answer of the fixture', () => {
    const details = MovieDetails.fromJson(fixture('vod_info/101.json') as JsonObject);
    expect(details.movie_data).toMatchObject({ stream_id: '101', container_extension: 'mkv' });
    // `toMatchObject` checks just the fields listed. The bit rate shows the text rule at work on a
    // float: its decimal part stays in the text.
    expect(details.info?.video).toMatchObject({ width: '640', bit_rate: '250000.0', tags: { language: 'spa' } });
    expect(details.info?.backdrop_path).toEqual([`${PANEL}/images/backdrop-101.png`]);
  });

  // These are the two files that the round-trip tests filter out.
  it('fails the fixture answers the client must refuse', () => {
    expect(() => MovieDetails.fromJson(fixture('vod_info/103.json') as JsonObject)).toThrow(RecordReadError);
    expect(() => SerieDetails.fromJson(fixture('series_info/204.json') as JsonObject)).toThrow(RecordReadError);
  });

  // The fields are spliced between braces, so an empty string stands for the answer {}.
  const series = (fields: string) => SerieDetails.fromJson(object(`{${fields}}`));

  // `episodes` must be an object whose values are arrays of objects, and unlike other parts it may
  // not be missing, null or an array. The last two cases have valid episodes, so there it is
  // `seasons` that fails: an object is not a list, and 1 is not a season.
  it.each(['', '"episodes":[]', '"episodes":null', '"episodes":{"1":null}', '"episodes":{"1":[1]}', '"episodes":{},"seasons":{}', '"episodes":{},"seasons":[1]'])(
    'fails a series answer with %s',
    (fields) => {
      expect(() => series(fields)).toThrow(RecordReadError);
    },
  );

  it('reads seasons, the series info and its pictures', () => {
    expect(series('"episodes":{}').seasons).toEqual([]);
    expect(series('"episodes":{},"seasons":[{},{},{}]').seasons).toHaveLength(3);
    // A text as `backdrop_path` gives an empty list here, while the movie info refuses it; a
    // number is refused in both. Elements of a real list become texts, so 2.0 gives "2.0".
    expect(series('"episodes":{},"info":{"backdrop_path":"x"}').info?.backdrop_path).toEqual([]);
    expect(series('"episodes":{},"info":{"backdrop_path":["a",2.0]}').info?.backdrop_path).toEqual(['a', '2.0']);
    expect(() => series('"episodes":{},"info":{"backdrop_path":5}')).toThrow(RecordReadError);
  });

  // A plain JavaScript object would list the keys as 1, 2, 10, x, so the panel's order survives
  // only if decoder and reader both preserve it. Season 10 has no episodes but still keeps its
  // entry, and episode 12 stays ahead of 11.
  it("keeps the panel's order of seasons and episodes", () => {
    const details = series('"episodes":{"2":[{"id":"21"}],"1":[{"id":"12"},{"id":"11"}],"10":[],"x":[{"id":"x1"}]}');
    expect([...details.episodes.keys()]).toEqual(['2', '1', '10', 'x']);
    expect(details.episodes.get('1')?.map((episode) => episode.id)).toEqual(['12', '11']);
  });

  it('reads episodes without title, plot or name', () => {
    // The three episodes cover an empty info, an array as info, and an info with a null plot and a
    // numeric name. A missing or null plot becomes an empty text, a missing name stays undefined,
    // and the array counts as no info.
    const details = series('"episodes":{"1":[{"id":"1","info":{}},{"id":"2","info":[]},{"id":"3","info":{"plot":null,"name":7}}]}');
    const [first, second, third] = details.episodes.get('1')!;
    expect(first.title).toBeUndefined();
    expect(first.info).toMatchObject({ plot: '', name: undefined });
    expect(second.info).toBeUndefined();
    expect(third.info).toMatchObject({ plot: '', name: '7' });
    // A text in place of the info is refused, although an array there is accepted.
    expect(() => series('"episodes":{"1":[{"info":"x"}]}')).toThrow(RecordReadError);
  });
});
