import { debugPrint } from '../../utils/debugPrint';
import { AccountsLocale } from '../locale/accountsLocale';
import { ChannelsLocale } from '../locale/channelsLocale';
import { CategoryModel } from '../models/categoryModel';
import { decodeJson, decodeRecordList } from '../models/json/decode';
import { isJsonObject, jsonTypeName, type Json, type JsonObject } from '../models/json/types';
import { LiveModel } from '../models/liveModel';
import { MovieDetails } from '../models/movieDetails';
import { MovieModel } from '../models/movieModel';
import { RecordReadError } from '../models/readingRules';
import { SerieDetails } from '../models/serieDetails';
import { SerieModel } from '../models/serieModel';
import type { HttpAnswer, HttpGetOptions } from '../../../../protocol';
import { describeWithout, getPlayerApi } from './playerApi';
import { showFailureNotice } from './failureNotice';

export type CategoryRequest = 'get_live_categories' | 'get_vod_categories' | 'get_series_categories';

/**
 * A catalogue request's outcome. `ok: false` means the panel's list is unknown
 * (no user, an error, a refused status), which callers must not take for an
 * empty catalogue: stored lists are kept then.
 */
export type PanelList<T> = { ok: true; items: T[] } | { ok: false };

/** A list with the SHA-256 of the answer it was read from, for a later request to be checked against. */
export type PanelListWithDigest<T> = { ok: true; items: T[]; digest: string | undefined } | { ok: false };

/** A list asked for again: `unchanged` when the answer is the earlier one itself, whose records the caller holds. */
export type RepeatedPanelList<T> = PanelList<T> | { ok: true; unchanged: true };

type Outcome<T> = { ok: true; value: T } | { ok: false };

interface RequestSpec<T> {
  action: string;
  /** Parameters after `action` (the id of an information request). */
  extra?: [string, string][];
  /** What a 200 answer without a body counts as. */
  missingBody: string;
  /** Decodes and reads the body of a 200 answer. */
  read: (body: string, answer: HttpAnswer) => T | Promise<T>;
  options?: HttpGetOptions;
  /** The debug line of a status below 500 other than 200. */
  statusLine: (status: number) => string;
  /** The debug line of an error, followed by the error. */
  errorLine: string;
  /** Runs once the user is known, before the request is sent. */
  beforeSend?: (domain: string) => void;
}

/**
 * The panel's catalogues. Each request reads the current user afresh, sends
 * `password`, `username`, `action` (in this order) and never raises: a failure
 * prints one debug line and gives the neutral result. Only refused statuses
 * (below 500, not 200) are shown to the user, as the failure notice.
 */
export class IpTvApi {
  /** The categories of one kind, with the "ccc" extras taken out (and stored apart for movies). */
  async fetchCategories(action: CategoryRequest): Promise<PanelList<CategoryModel>> {
    return list(
      await request({
        action,
        missingBody: '[]',
        read: (body) => storeCategories(decodeRecordList(body, CategoryModel.fromJson), action),
        statusLine: (status) => `Can't get ${action}: ${status}`,
        errorLine: `Error getCategories ${action}: `,
        beforeSend: (domain) => debugPrint('server: ' + domain),
      }),
    );
  }

  async getCategories(action: CategoryRequest): Promise<CategoryModel[]> {
    return itemsOrEmpty(await this.fetchCategories(action));
  }

  async fetchLiveStreams(): Promise<PanelList<LiveModel>> {
    return list(await request(recordListSpec('get_live_streams', LiveModel.fromJson, 'Error getting Live Channels: ')));
  }

  async getLiveStreams(): Promise<LiveModel[]> {
    return itemsOrEmpty(await this.fetchLiveStreams());
  }

  async fetchVodStreams(): Promise<PanelList<MovieModel>> {
    return list(await request(recordListSpec('get_vod_streams', MovieModel.fromJson, MOVIES_ERROR)));
  }

  async getVodStreams(): Promise<MovieModel[]> {
    return itemsOrEmpty(await this.fetchVodStreams());
  }

  /** The movies with the digest of the answer they were read from, which `fetchVodStreamsAgain` checks a later answer against. */
  async fetchVodStreamsWithDigest(): Promise<PanelListWithDigest<MovieModel>> {
    const outcome = await request({
      ...listSpec('get_vod_streams', (body, answer) => ({ items: decodeRecordList(body, MovieModel.fromJson), digest: answer.digest }), MOVIES_ERROR),
      options: { digest: true },
    });
    return outcome.ok ? { ok: true, ...outcome.value } : { ok: false };
  }

  /**
   * The movies asked for again after an answer of digest `earlier`. The same answer is neither
   * carried to the page nor decoded a second time: 100 000 movies are some 25 MB, and take a
   * good part of a second to read.
   */
  async fetchVodStreamsAgain(earlier: string): Promise<RepeatedPanelList<MovieModel>> {
    const outcome = await request({
      ...listSpec('get_vod_streams', (body, answer) => (answer.unchanged ? UNCHANGED : decodeRecordList(body, MovieModel.fromJson)), MOVIES_ERROR),
      options: { unlessDigest: earlier },
    });
    if (!outcome.ok) return { ok: false };
    return outcome.value === UNCHANGED ? { ok: true, unchanged: true } : { ok: true, items: outcome.value };
  }

  async fetchSeries(): Promise<PanelList<SerieModel>> {
    return list(await request(recordListSpec('get_series', SerieModel.fromJson, 'Error getting Serie Channels: ')));
  }

  async getSeries(): Promise<SerieModel[]> {
    return itemsOrEmpty(await this.fetchSeries());
  }

  /** One movie's information, or none. */
  static async getVodInfo(streamId: string): Promise<MovieDetails | undefined> {
    debugPrint('GET MOVIE ' + streamId);
    const outcome = await request({
      action: 'get_vod_info',
      extra: [['vod_id', streamId]],
      missingBody: '[]',
      read: (body) => MovieDetails.fromJson(answerObject(decodeJson(body))),
      statusLine: (status) => `Error: ${status}`,
      errorLine: `Error Movie ${streamId}: `,
    });
    return outcome.ok ? outcome.value : undefined;
  }

  /** One series' information with its seasons and episodes, or none. */
  static async getSeriesInfo(seriesId: string): Promise<SerieDetails | undefined> {
    const outcome = await request({
      action: 'get_series_info',
      extra: [['series_id', seriesId]],
      missingBody: '',
      read: (body) => SerieDetails.fromJson(answerObject(decodeJson(body))),
      statusLine: (status) => `Error: ${status}`,
      errorLine: `Error MovSerie ${seriesId}: `,
    });
    return outcome.ok ? outcome.value : undefined;
  }
}

const MOVIES_ERROR = 'Error getting Movie Channels: ';
const UNCHANGED = Symbol('the earlier answer');

function recordListSpec<T>(action: string, read: (json: JsonObject) => T, errorLine: string): RequestSpec<T[]> {
  return listSpec(action, (body) => decodeRecordList(body, read), errorLine);
}

function listSpec<T>(action: string, read: (body: string, answer: HttpAnswer) => T, errorLine: string): RequestSpec<T> {
  return {
    action,
    missingBody: '[]',
    read,
    statusLine: (status) => `Error: ${status}`,
    errorLine,
  };
}

async function request<T>(spec: RequestSpec<T>): Promise<Outcome<T>> {
  const user = await new AccountsLocale().getUser();
  if (user === undefined) {
    debugPrint('User is Null');
    return { ok: false };
  }
  const username = user.user_info?.username;
  const password = user.user_info?.password;
  spec.beforeSend?.(user.domain);
  try {
    if (username === undefined || password === undefined) throw new Error('the signed-in user has no user name or password');
    const params: [string, string][] = [['password', password], ['username', username], ['action', spec.action], ...(spec.extra ?? [])];
    const answer = await getPlayerApi(user.domain, params, spec.options);
    if (answer.status !== 200) {
      debugPrint(spec.statusLine(answer.status));
      showFailureNotice('Error', `The requested server could not be reached and is returning a ${answer.status} error.\n${answer.reason}`);
      return { ok: false };
    }
    return { ok: true, value: await spec.read(answer.body === '' && !answer.unchanged ? spec.missingBody : answer.body, answer) };
  } catch (error) {
    debugPrint(spec.errorLine + describeWithout(error, [username, password]));
    return { ok: false };
  }
}

function list<T>(outcome: Outcome<T[]>): PanelList<T> {
  return outcome.ok ? { ok: true, items: outcome.value } : { ok: false };
}

function itemsOrEmpty<T>(result: PanelList<T>): T[] {
  return result.ok ? result.items : [];
}

function answerObject(decoded: Json): JsonObject {
  if (!isJsonObject(decoded)) throw new RecordReadError(`the answer must be an object, not ${jsonTypeName(decoded)}`);
  return decoded;
}

/**
 * Categories whose name begins with "ccc" (any case) are extra content: for
 * movies they are stored apart under "get_extra_categories" (an earlier extras
 * list stays when there are none); for live and series they are dropped. The
 * rest is stored under the action and returned.
 */
async function storeCategories(categories: CategoryModel[], action: CategoryRequest): Promise<CategoryModel[]> {
  const kept: CategoryModel[] = [];
  const extras: CategoryModel[] = [];
  for (const category of categories) {
    if (category.category_name?.toLowerCase().startsWith('ccc')) extras.push(category);
    else kept.push(category);
  }
  if (action === 'get_vod_categories' && extras.length > 0) await ChannelsLocale.saveCategories(extras, 'get_extra_categories');
  await ChannelsLocale.saveCategories(kept, action);
  return kept;
}
