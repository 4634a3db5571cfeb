/*
 * Builds catalogue answers as JSON text by arithmetic on an item's position, counted from 1, so
 * nothing is stored per item. A request for a list runs its builder once and keeps the text;
 * details are built anew on each call. An id is its kind's base plus the position, and lookups
 * subtract the base again, so the lists, details and stream answers agree as long as both
 * directions use the same constants. The JSON is written by hand because JSON.stringify would turn
 * a rating of 1.0 into 1.
 */
import { liveKindForNumber, type Catalogue, type ListAction } from './catalogue';

/** Sizes of a generated catalogue. `categories` is the count of each kind (live, movies, series). */
export interface CatalogueSizes {
  live: number;
  movies: number;
  series: number;
  categories: number;
}

/**
 * Position 5 is movie 1000005 and series 2000005, in lists and lookups alike. The gaps between the
 * bases are what the limits in checkSizes protect.
 */
const MOVIE_ID_BASE = 1_000_000;
const SERIES_ID_BASE = 2_000_000;
const VOD_CATEGORY_BASE = 10_000;
const SERIES_CATEGORY_BASE = 20_000;
const EPISODES_PER_SEASON = 3;
const LIVE_THEMES = ['Nacionales', 'Deportes', 'Noticias', 'Infantil', 'Música', 'Documentales', 'Internacional', 'Novelas'];

/**
 * A large catalogue made from the sizes alone: the same sizes always give the
 * same answers. Every list is built on first request and kept.
 */
export function generateCatalogue(sizes: CatalogueSizes): Catalogue {
  // Sizes are checked before any closure captures them, because the id arithmetic below relies on
  // the limits.
  checkSizes(sizes);
  const { live, movies, series, categories } = sizes;
  const lists = new Map<ListAction, string>();
  const builders: Record<ListAction, () => string> = {
    // The themes repeat after eight categories, and the appended number keeps the names distinct:
    // 1 is "Nacionales 1" and 9 is "Nacionales 9".
    get_live_categories: () => array(categories, (n) => category(`${n}`, `${LIVE_THEMES[(n - 1) % LIVE_THEMES.length]} ${n}`)),
    get_vod_categories: () => array(categories, (n) => category(`${VOD_CATEGORY_BASE + n}`, specialName(n) ?? `Películas ${n}`)),
    get_series_categories: () => array(categories, (n) => category(`${SERIES_CATEGORY_BASE + n}`, specialName(n) ?? `Series ${n}`)),
    get_live_streams: () => array(live, (i) => liveChannel(i, categories)),
    get_vod_streams: () => array(movies, (j) => movie(j, categories)),
    get_series: () => array(series, (k) => serie(k, categories)),
  };
  const movieIndex = (id: string) => indexIn(id, MOVIE_ID_BASE, movies);
  const seriesIndex = (id: string) => indexIn(id, SERIES_ID_BASE, series);

  return {
    list(action) {
      let text = lists.get(action);
      // Even an empty list is the text "[]", so undefined can only mean that the list is not built
      // yet.
      if (text === undefined) lists.set(action, (text = builders[action]()));
      return text;
    },
    vodInfo: (id) => {
      const j = movieIndex(id);
      return j === null ? null : movieInfo(j, categories);
    },
    seriesInfo: (id) => {
      const k = seriesIndex(id);
      return k === null ? null : seriesInfo(k, categories);
    },
    liveStream: (id) => {
      const i = indexIn(id, 0, live);
      // The kind comes from the channel number, not the id: channel 1101 has number 1 again and is
      // served like channel 1.
      return i === null ? null : liveKindForNumber(channelNumber(i));
    },
    movieExtension: (id) => (movieIndex(id) === null ? null : 'mkv'),
    episodeExtension: (id) => {
      const n = wholeNumber(id);
      if (n === null) return null;
      // Undoes the id made in seriesInfo. 200000111 splits into series id 2000001 (k = 1), season
      // 1 and episode 1. Series 1 has two seasons, so 200000131, which would be season 3, gives
      // null.
      const k = seriesIndex(String(Math.floor(n / 100)));
      const season = Math.floor(n / 10) % 10;
      const episode = n % 10;
      if (k === null || season < 1 || season > seasonCount(k) || episode < 1 || episode > EPISODES_PER_SEASON) return null;
      return 'mkv';
    },
  };
}

function checkSizes(sizes: CatalogueSizes): void {
  for (const [name, value] of Object.entries(sizes)) {
    if (!Number.isInteger(value) || value < 0) throw new Error(`catalogue size ${name} must be a whole number of 0 or more`);
  }
  // With at most 9999 per kind, live category ids end at 9999, movie ones run from 10001 to 19999
  // and series ones start at 20001, so the three ranges do not meet.
  if (sizes.categories > 9_999) throw new Error('at most 9999 categories of each kind');
  // Series ids stay at seven digits, up to 2999999, and episode ids at nine, which fits the twelve
  // digits wholeNumber accepts.
  if (sizes.series > 999_999) throw new Error('at most 999999 series');
  // The highest movie id is 1999999, just below the series ids.
  if (sizes.movies > 999_999) throw new Error('at most 999999 movies');
}

/**
 * Calls item with 1 to count, the same positions indexIn returns; a count of 0 gives "[]".
 */
function array(count: number, item: (n: number) => string): string {
  const items = new Array<string>(count);
  for (let n = 1; n <= count; n++) items[n - 1] = item(n);
  return `[${items.join(',')}]`;
}

/** Among movie and series categories: one "+18", and every 25th one an extras category. */
function specialName(n: number): string | null {
  // The third category is the adult one. Category 25 becomes "ccc_Extras_Grupo 1_Titulo 25" and
  // 125 becomes "ccc_Extras_Grupo 2_Titulo 125", so up to four extras share a group.
  if (n === 3) return '+18';
  if (n % 25 === 0) return `ccc_Extras_Grupo ${Math.ceil(n / 100)}_Titulo ${n}`;
  return null;
}

function category(id: string, name: string): string {
  return `{"category_id":"${id}","category_name":${JSON.stringify(name)},"parent_id":0}`;
}

/** Channel numbers run 1 to 1100 and again, so every band holds channels. */
function channelNumber(i: number): number {
  return ((i - 1) % 1100) + 1;
}

function categoryOf(n: number, categories: number): number {
  // Deals items out in turn: with 500 categories, item 500 goes to 500 and item 501 to 1. Without
  // categories the answer is 0, which avoids a remainder by zero and matches no listed category.
  return categories === 0 ? 0 : ((n - 1) % categories) + 1;
}

function liveChannel(i: number, categories: number): string {
  const number = channelNumber(i);
  // Uses the same function as liveStream, so the type written in the list agrees with the kind
  // that is served.
  const radio = liveKindForNumber(number) === 'radio';
  const adult = number >= 1001 && number <= 1050;
  // Channels at odd positions have a null guide id, so a list of two or more holds both forms.
  const epg = i % 2 === 0 ? `"canal${i}.tv"` : 'null';
  return (
    `{"num":${i},"name":"${radio ? 'Radio' : 'Canal'} ${i}","stream_type":"${radio ? 'radio_streams' : 'live'}","stream_id":${i},` +
    `"stream_icon":"","epg_channel_id":${epg},"added":"${1_700_000_000 + i}","is_adult":"${adult ? 1 : 0}",` +
    `"category_id":"${categoryOf(i, categories)}","custom_sid":"${number}","tv_archive":0,"direct_source":"","tv_archive_duration":0}`
  );
}

/** A rating out of 5 with one decimal, whole values written with ".0". */
function rating5(n: number): string {
  // Runs from 0.5 to 4.5 in half steps: 1 gives "1.0", 8 gives "4.5" and 9 gives "0.5". Callers
  // insert the text unquoted to keep the ".0", and double it for the rating out of 10.
  return (((n % 9) + 1) / 2).toFixed(1);
}

function movie(j: number, categories: number): string {
  return (
    `{"num":${j},"name":"Película ${j}","stream_type":"movie","stream_id":${MOVIE_ID_BASE + j},"stream_icon":"",` +
    `"rating":"${(Number(rating5(j)) * 2).toFixed(1)}","rating_5based":${rating5(j)},"added":"${1_700_000_000 + j}","is_adult":"0",` +
    `"category_id":"${VOD_CATEGORY_BASE + categoryOf(j, categories)}","container_extension":"mkv","custom_sid":"","direct_source":""}`
  );
}

function serie(k: number, categories: number): string {
  return (
    `{"num":${k},"name":"Serie ${k}","series_id":${SERIES_ID_BASE + k},"cover":"","plot":"La serie número ${k}.",` +
    `"genre":"Drama","rating":"${(Number(rating5(k)) * 2).toFixed(1)}","rating_5based":${rating5(k)},` +
    `"category_id":"${SERIES_CATEGORY_BASE + categoryOf(k, categories)}"}`
  );
}

function movieInfo(j: number, categories: number): string {
  const info =
    `{"movie_image":"","genre":"Drama","plot":"La película número ${j}.","cast":"","rating":${rating5(j)},"director":"",` +
    `"releasedate":"2024-01-01","backdrop_path":[],"duration_secs":10,"duration":"00:00:10","bitrate":320}`;
  const data =
    `{"stream_id":${MOVIE_ID_BASE + j},"name":"Película ${j}","added":"${1_700_000_000 + j}",` +
    `"category_id":"${VOD_CATEGORY_BASE + categoryOf(j, categories)}","container_extension":"mkv","custom_sid":"","direct_source":""}`;
  return `{"info":${info},"movie_data":${data}}`;
}

/**
 * One to three seasons: series 1 has two, series 2 has three and series 3 has one. Both seriesInfo
 * and episodeExtension depend on this count.
 */
function seasonCount(k: number): number {
  return (k % 3) + 1;
}

function seriesInfo(k: number, categories: number): string {
  // Season and episode each take one decimal digit of the episode id, so neither may go above 9.
  // The dates below also rely on single digits.
  const id = SERIES_ID_BASE + k;
  const seasons: string[] = [];
  const episodes: string[] = [];
  for (let s = 1; s <= seasonCount(k); s++) {
    seasons.push(
      `{"air_date":"2024-0${s}-01","episode_count":${EPISODES_PER_SEASON},"id":${id * 10 + s},"name":"Temporada ${s}",` +
        `"overview":"","season_number":${s},"cover":"","cover_big":""}`,
    );
    const list: string[] = [];
    for (let e = 1; e <= EPISODES_PER_SEASON; e++) {
      list.push(
        `{"id":"${id * 100 + s * 10 + e}","episode_num":${e},"title":"Serie ${k} T${s} E${e}","container_extension":"mkv",` +
          `"info":{"movie_image":"","plot":"Episodio ${e}.","releasedate":"2024-0${s}-0${e}","rating":${rating5(e)},` +
          `"name":"Episodio ${e}","duration_secs":10,"duration":"00:00:10","bitrate":320},"custom_sid":"","added":"1700000000",` +
          `"season":${s},"direct_source":""}`,
      );
    }
    episodes.push(`"${s}":[${list.join(',')}]`);
  }
  const info =
    `{"name":"Serie ${k}","cover":"","plot":"La serie número ${k}.","cast":"","director":"","genre":"Drama",` +
    `"releaseDate":"2024-01-01","last_modified":"1700000000","rating":"${(Number(rating5(k)) * 2).toFixed(1)}",` +
    `"rating_5based":${rating5(k)},"backdrop_path":[],"youtube_trailer":"","episode_run_time":"10",` +
    `"category_id":"${SERIES_CATEGORY_BASE + categoryOf(k, categories)}"}`;
  return `{"seasons":[${seasons.join(',')}],"info":${info},"episodes":{${episodes.join(',')}}}`;
}

function wholeNumber(text: string): number | null {
  // Twelve digits at most keep the number exact; signs, spaces and empty text give null.
  return /^[0-9]{1,12}$/.test(text) ? Number(text) : null;
}

/** The position (from 1) of an id in base+1 .. base+count, or null. */
function indexIn(id: string, base: number, count: number): number | null {
  const n = wholeNumber(id);
  // With base 1000000 and count 3, ids 1000001 to 1000003 give 1 to 3; the base itself gives null.
  return n !== null && n > base && n <= base + count ? n - base : null;
}
