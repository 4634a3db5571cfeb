import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LIST_ACTIONS, liveKindForNumber, type Catalogue, type ListAction, type ServedKind } from './catalogue';

/** The folder of the small catalogue: one JSON file per list action, one per movie and series detail. */
export const FIXTURE_DIR = join(import.meta.dirname, '..', 'fixture');

/** The placeholder for the panel's own address in the fixture files (image addresses). */
const PANEL_PLACEHOLDER = /\{\{panel\}\}/g;

/** The fixture catalogue, its files read once, with image addresses pointing at this panel. */
export function loadFixture(panelUrl: string): Catalogue {
  const read = (path: string) => readFileSync(join(FIXTURE_DIR, path), 'utf8').replace(PANEL_PLACEHOLDER, panelUrl);
  const lists = new Map<ListAction, string>(LIST_ACTIONS.map((action) => [action, read(`${action}.json`)]));
  const details = (folder: string) =>
    new Map(
      readdirSync(join(FIXTURE_DIR, folder))
        .filter((name) => name.endsWith('.json'))
        .map((name) => [name.slice(0, -'.json'.length), read(join(folder, name))]),
    );
  const vodInfo = details('vod_info');
  const seriesInfo = details('series_info');

  const live = new Map<string, ServedKind>();
  for (const channel of JSON.parse(lists.get('get_live_streams')!) as { stream_id: unknown; custom_sid: unknown }[]) {
    live.set(String(channel.stream_id), liveKindForNumber(channel.custom_sid));
  }
  const movies = new Map<string, string>();
  for (const movie of JSON.parse(lists.get('get_vod_streams')!) as { stream_id?: unknown; container_extension: string }[]) {
    if (movie.stream_id !== undefined) movies.set(String(movie.stream_id), movie.container_extension);
  }
  const episodes = new Map<string, string>();
  for (const text of seriesInfo.values()) {
    const answer = JSON.parse(text) as { episodes?: unknown };
    if (!answer.episodes || typeof answer.episodes !== 'object' || Array.isArray(answer.episodes)) continue;
    for (const season of Object.values(answer.episodes as Record<string, { id: string; container_extension: string }[]>)) {
      for (const episode of season) episodes.set(String(episode.id), episode.container_extension);
    }
  }

  return {
    list: (action) => lists.get(action)!,
    vodInfo: (id) => vodInfo.get(id) ?? null,
    seriesInfo: (id) => seriesInfo.get(id) ?? null,
    liveStream: (id) => live.get(id) ?? null,
    movieExtension: (id) => movies.get(id) ?? null,
    episodeExtension: (id) => episodes.get(id) ?? null,
  };
}

/**
 * The fixture catalogue with one list changed: `edit` gets the list's entries as parsed JSON
 * and answers the entries to serve (e.g. the movie categories without the extras).
 */
export function fixtureWithList(action: ListAction, edit: (entries: Record<string, unknown>[]) => unknown[]): (panelUrl: string) => Catalogue {
  return (panelUrl) => {
    const fixture = loadFixture(panelUrl);
    const changed = JSON.stringify(edit(JSON.parse(fixture.list(action)) as Record<string, unknown>[]));
    return { ...fixture, list: (wanted) => (wanted === action ? changed : fixture.list(wanted)) };
  };
}

/** The awkward records added by `fixtureWithAwkwardRecords`. */
export const AWKWARD_RECORDS = {
  /** A channel whose number is no whole number: unnumbered, though the panel gives it one. */
  channel: { num: 15, name: 'Canal Doce A', stream_type: 'live', stream_id: 15, stream_icon: '', epg_channel_id: null, added: '1700000000', is_adult: '0', category_id: '1', custom_sid: '12a', tv_archive: 0, direct_source: '', tv_archive_duration: 0 },
  /** The extra whose details come with an empty `movie_data` (Aprende a Cocinar, of ccc_Tutoriales). */
  extraWithoutData: '109',
} as const;

/**
 * The fixture with awkward records added: the channel numbered "12a" after the others, and the
 * details of movie 109 answered with `"movie_data": {}` (its "info" kept).
 */
export function fixtureWithAwkwardRecords(panelUrl: string): Catalogue {
  const fixture = loadFixture(panelUrl);
  const lives = JSON.stringify([...(JSON.parse(fixture.list('get_live_streams')) as unknown[]), AWKWARD_RECORDS.channel]);
  const extra = JSON.parse(fixture.vodInfo(AWKWARD_RECORDS.extraWithoutData)!) as { info: unknown };
  const emptyData = JSON.stringify({ info: extra.info, movie_data: {} });
  return {
    ...fixture,
    list: (action) => (action === 'get_live_streams' ? lives : fixture.list(action)),
    vodInfo: (id) => (id === AWKWARD_RECORDS.extraWithoutData ? emptyData : fixture.vodInfo(id)),
    liveStream: (id) => (id === String(AWKWARD_RECORDS.channel.stream_id) ? liveKindForNumber(AWKWARD_RECORDS.channel.custom_sid) : fixture.liveStream(id)),
  };
}
