/*
 * Runs the whole download, live channels then movies then series, with real holders against a
 * local panel, and compares the screen's sequence with what the store holds. Signing in must come
 * first, because requests read the account from the store and the list keys carry its profile
 * name. A second run within a test plays the part of a refresh, which has to keep earlier lists
 * when the panel fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../../protocol';
import type { FaultRule } from '../../../../tools/panel/src/faults';
import { storageChannel } from '../../platform/hostChannels';
import { makeHolders, runDownloadChain, startBackend, type Backend, type Holders } from '../../../../testing/backend';
import { recordStates } from '../../../../testing/states';
import { AuthRegister } from './auth/authEvent';
import { AuthSuccess } from './auth/authState';
import { MoviesCatySuccess } from './moviesCaty/moviesCatyState';
import { SeriesCatySuccess } from './seriesCaty/seriesCatyState';

/**
 * Contains a space on purpose or not, the name goes into store keys unchanged, as in `lives-Sala
 * 2`.
 */
const PROFILE = 'Sala 2';

/**
 * With a total of 3 this gives `3/1`, `3/2` and `3/3` after the message, total first.
 */
const steps = (message: string, total: number) => Array.from({ length: total }, (_, i) => `${message} ${total}/${i + 1}`);

/** What the downloading screen sees for the fixture catalogue, on a first run and on a refresh. */
const FIXTURE_RUN = [
  'Preparando Canales de Tv en Vivo... /',
  'Descargando Canales... /',
  ...steps('Descargando Canales...', 7), // six panel categories and the radio category
  'Live complete. /',
  'MovieStart',
  'Preparando Peliculas... /',
  'Descargando Peliculas... /',
  ...steps('Descargando Peliculas...', 4), // eight categories, four of them "ccc" extras
  'Descargando Extras... /',
  ...steps('Descargando Extras...', 4),
  'Movies complete. /',
  'SeriesStart',
  'Preparando Series... /',
  'Descargando Series... /',
  ...steps('Descargando Series...', 3), // the "ccc" series category is dropped
  'Tv Shows complete. /',
  'Finish',
];

/** A stored list text read back as the panel's ids of its records. */
async function storedIds(key: string, idKey = 'stream_id'): Promise<unknown[] | null> {
  const value = await storageChannel.get('downloads', key);
  // Null means no list was ever stored under the key, which the tests keep apart from `[]`, a list
  // stored empty.
  if (value === null) return null;
  return (JSON.parse(value as string) as Record<string, unknown>[]).map((record) => record[idKey]);
}

/**
 * Reads a container into one object by key, so that two moments can be compared. List texts
 * compare character by character, so even a reordered list would show.
 */
async function containerContents(name: string): Promise<Record<string, JsonValue>> {
  const contents: Record<string, JsonValue> = {};
  for (const key of (await storageChannel.keys(name)).sort()) contents[key] = await storageChannel.get(name, key);
  return contents;
}

async function signIn(holders: Holders): Promise<void> {
  // Listens before the event is added and settles on AuthSuccess alone; the loading state passes
  // by.
  const signedIn = new Promise<void>((resolve) => holders.authBloc.listen((state) => state instanceof AuthSuccess && resolve()));
  holders.authBloc.add(new AuthRegister('demo', 'demo123', 'ignored', PROFILE, true));
  await signedIn;
}

describe('the download chain against the local panel', () => {
  let backend: Backend;
  let holders: Holders;

  beforeEach(async () => {
    // A new backend per test means an empty store and no leftover fault rules, so a first sign-in
    // really is the first.
    backend = await startBackend();
    holders = makeHolders();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await backend.stop();
  });

  it('after a first sign-in downloads every catalogue, stored per account and category', async () => {
    await signIn(holders);
    // Attached after signing in and before the run, so the last state recorded for either bloc is
    // the one that closed its step.
    const movies = recordStates(holders.moviesCatyBloc);
    const series = recordStates(holders.seriesCatyBloc);

    expect(await runDownloadChain(holders)).toEqual(FIXTURE_RUN);

    expect(await storedIds(`lives-${PROFILE}`)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    // Six categories are stored although the screen counts seven: the radio category is counted
    // but not written with the panel's own.
    expect(await storedIds(`get_live_categories-${PROFILE}-channels`, 'category_id')).toEqual(['1', '2', '3', '4', '5', '6']);
    // The panel's eight movie categories are split over two keys, 10, 11, 12 and 17 here and the
    // four extras under the next.
    expect(await storedIds(`get_vod_categories-${PROFILE}-channels`, 'category_id')).toEqual(['10', '11', '12', '17']);
    expect(await storedIds(`get_extra_categories-${PROFILE}-channels`, 'category_id')).toEqual(['13', '14', '15', '16']);
    expect(await storedIds(`get_series_categories-${PROFILE}-channels`, 'category_id')).toEqual(['20', '21', '22']);
    // A movie without an id stays in its category; a category number given as a JSON number still matches.
    expect(await storedIds(`movies-${PROFILE}-10`)).toEqual(['101', '102', null]);
    expect(await storedIds(`movies-${PROFILE}-11`)).toEqual(['103', '104']);
    expect(await storedIds(`movies-${PROFILE}-12`)).toEqual(['105']);
    // Category 17 is listed but has no movies, so an empty list is stored for it.
    expect(await storedIds(`movies-${PROFILE}-17`)).toEqual([]);
    for (const [id, movie] of [['13', '106'], ['14', '107'], ['15', '108'], ['16', '109']]) {
      expect(await storedIds(`movies-${PROFILE}-${id}`)).toEqual([movie]);
    }
    expect(await storedIds(`tvshow-${PROFILE}-20`, 'series_id')).toEqual(['201']);
    expect(await storedIds(`tvshow-${PROFILE}-21`, 'series_id')).toEqual(['202', '204']);
    expect(await storedIds(`tvshow-${PROFILE}-22`, 'series_id')).toEqual(['203']);
    // Category 23 isn't among the stored series categories, and no list is written for it, not
    // even an empty one.
    expect(await storedIds(`tvshow-${PROFILE}-23`, 'series_id')).toBeNull();

    expect(holders.selectedLiveCubit.state.selected?.category_name).toBe('Nacionales');
    expect(holders.extraContentCubit.state.categories?.map((c) => c.category_id)).toEqual(['13', '14', '15', '16']);
    const moviesDone = movies.at(-1) as MoviesCatySuccess;
    const seriesDone = series.at(-1) as SeriesCatySuccess;
    expect(moviesDone.categories.map((c) => c.category_id)).toEqual(['10', '11', '12', '17']);
    expect(seriesDone.categories.map((c) => c.category_id)).toEqual(['20', '21', '22']);
    for (const line of ['LIVE SIZE: 6', 'MOVIES SIZE: 4', 'TV SHOWS SIZE: 3']) expect(console.log).toHaveBeenCalledWith(line);
  });

  // The rules hit the list requests and leave the category requests alone. Movies are asked for
  // twice in a run, once for the movie step and once for the extras, so a count of 2 fails both,
  // while a count of 1 lets the second through.
  it.each<[string, FaultRule[]]>([
    ['the live streams answer 503', [{ action: 'get_live_streams', effect: { kind: 'status', status: 503 } }]],
    ['both movie requests answer 404', [{ action: 'get_vod_streams', count: 2, effect: { kind: 'status', status: 404 } }]],
    ['the first movie request is cut off', [{ action: 'get_vod_streams', count: 1, effect: { kind: 'reset', afterBytes: 10 } }]],
    ['the series answer is an object', [{ action: 'get_series', effect: { kind: 'object' } }]],
  ])('a refresh during which %s keeps the stored lists and the chain’s steps', async (_name, faults) => {
    await signIn(holders);
    await runDownloadChain(holders);
    // Taken after a complete run, so that there are lists a failing refresh could damage.
    const before = await containerContents('downloads');

    for (const rule of faults) backend.panel.faults.add(rule);
    // The screen shows the same steps as in a good run: the totals come from the categories, which
    // still arrive, and a failed list doesn't stop the chain.
    expect(await runDownloadChain(holders)).toEqual(FIXTURE_RUN);

    expect(await containerContents('downloads')).toEqual(before);
    expect(holders.extraContentCubit.state.categories?.map((c) => c.category_id)).toEqual(['13', '14', '15', '16']);
  });

  it('a refresh fills an extras category stored empty and leaves one with stored movies as it is', async () => {
    await signIn(holders);
    await runDownloadChain(holders);
    // An extras category is filled when its stored list is empty, so `[]` makes 13 due again,
    // while the one record put under 14 is enough to protect it.
    await storageChannel.put('downloads', `movies-${PROFILE}-13`, '[]');
    await storageChannel.put('downloads', `movies-${PROFILE}-14`, '[{"stream_id":"999","name":"Guardada"}]');

    expect(await runDownloadChain(holders)).toEqual(FIXTURE_RUN);

    expect(await storedIds(`movies-${PROFILE}-13`)).toEqual(['106']);
    // The panel's movie for this category is 107; finding 999 shows that the refresh didn't
    // overwrite the stored list.
    expect(await storedIds(`movies-${PROFILE}-14`)).toEqual(['999']);
  });
});
