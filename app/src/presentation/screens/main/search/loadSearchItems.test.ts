/*
 * Runs loadSearchItems against a real stored account and checks what it publishes, in which order,
 * and when it lets the page paint. The account is filled once before the tests with one live
 * category, three channels, three movie categories and one series category, and every test reads
 * that same store. The last test saves a longer channel list over the first one, so it has to stay
 * after the test that expects three channels. Each test collects publications through its own
 * callback, whose answer decides whether the load goes on.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStoredAccount, type StoredAccount } from '../../../../../../testing/storedAccount';
import { ChannelsLocale, LiveLocale, MoviesLocale, TvShowsLocale } from '../../../../repository/locale';
import { CategoryModel, LiveModel, MovieModel, SerieModel } from '../../../../repository/models';
import { FIRST_COUNT } from '../../../../repository/locale/liveFirsts';
import { loadSearchItems, type SearchCatalogue } from './loadSearchItems';

const PANEL = 'http://127.0.0.1:8080';
let account: StoredAccount;

const category = (id: string, name: string) => new CategoryModel({ category_id: id, category_name: name, parent_id: '0' });
const movieCategories = [category('10', 'Estrenos'), category('11', 'Vacia'), category('12', '+18')];
const seriesCategories = [category('20', 'Drama')];

beforeAll(async () => {
  account = await startStoredAccount(PANEL);
  await ChannelsLocale.saveCategories([category('1', 'Nacionales')], 'get_live_categories');
  await new LiveLocale().saveLives([
    new LiveModel({ name: 'Canal Uno', custom_sid: '1', stream_id: '1' }),
    new LiveModel({ name: 'Radio Uno', custom_sid: '1051', stream_id: '2' }),
    new LiveModel({ name: 'Sin numero', custom_sid: '', stream_id: '3' }),
  ]);
  const movies = new MoviesLocale();
  await movies.saveMovies([new MovieModel({ name: 'Peli A', stream_id: '5' }), new MovieModel({ name: 'Peli B', stream_id: '6' })], '10');
  // An empty category is stored too: it adds no items to the load, yet its chip 11 still appears
  // among the movie chips.
  await movies.saveMovies([], '11');
  await movies.saveMovies([new MovieModel({ name: 'Peli C', stream_id: '7' })], '12');
  await new TvShowsLocale().saveTvShows([new SerieModel({ name: 'Serie A', series_id: '8' })], '20');
});

afterAll(() => account.close());

it('publishes the channels first, then the movies, then the series: each a prefix of the whole load', async () => {
  const published: SearchCatalogue[] = [];
  // Stays -1 if the paint callback never runs; otherwise it holds the number of publications made
  // by the last call.
  let paintedAt = -1;
  const none = () => undefined;
  await loadSearchItems(
    { movieCategories, seriesCategories, liveLocale: new LiveLocale(), moviesLocale: new MoviesLocale(), tvShowsLocale: new TvShowsLocale() },
    { playChannel: none, playStation: none, openMovie: none, openSerie: none },
    (catalogue) => published.push(catalogue) > 0,
    async () => void (paintedAt = published.length),
  );
  const entries = (catalogue: SearchCatalogue) => catalogue.items.map((item) => `${item.group}/${item.category}/${item.title}/${item.adult}`);
  // Number 1 lies in the 0 to 100 row, so Canal Uno is filed under ssid_nacional. The station and
  // the unnumbered channel take the first live category, 1. The adult flag of Peli C comes from
  // its category name, not from its title.
  const whole = [
    'television/ssid_nacional/Canal Uno/false',
    'radios/1/Radio Uno/false',
    'television/1/Sin numero/false',
    'peliculas/10/Peli A/false',
    'peliculas/10/Peli B/false',
    'peliculas/12/Peli C/true',
    'series/20/Serie A/false',
  ];
  // All three channels fit in the records stored beside the list, so the whole list is not
  // published again: 3 items, then 6 with the movies, then 7 with the series.
  expect(published.map(entries)).toEqual([whole.slice(0, 3), whole.slice(0, 6), whole]);
  expect(paintedAt).toBe(1);
  const chips = [...published.at(-1)!.categoriesByGroup].map(([group, list]) => `${group}: ${list.map((chip) => chip.category_id).join()}`);
  // The unnumbered channel adds no television chip, since chips are made just for rows that a
  // channel number falls in.
  expect(chips).toEqual(['peliculas: 10,11,12', 'series: 20', 'television: ssid_nacional', 'radios: ssid_radios']);
});

it('stops when the page is gone', async () => {
  let publications = 0;
  const none = () => undefined;
  // The callback counts the call and answers false, so the load returns after the channels, before
  // it paints or reads any movies.
  await loadSearchItems(
    { movieCategories, seriesCategories, liveLocale: new LiveLocale(), moviesLocale: new MoviesLocale(), tvShowsLocale: new TvShowsLocale() },
    { playChannel: none, playStation: none, openMovie: none, openSerie: none },
    () => (publications++, false),
    async () => undefined,
  );
  expect(publications).toBe(1);
});

it('with more channels than a screenful: their first ones come first, from what is stored beside the list, each publication a prefix of the next', async () => {
  // Every tenth entry is a station, so both groups are interleaved. The other numbers are i + 1
  // and must not pass 825, because a number from 826 to 1000 is filed nowhere and its channel
  // would be missing from the totals.
  const lives = Array.from({ length: FIRST_COUNT + 50 }, (_, i) => new LiveModel({ name: `Canal ${i}`, custom_sid: i % 10 === 0 ? '1051' : String(i + 1), stream_id: String(i) }));
  await new LiveLocale().saveLives(lives);
  const published: SearchCatalogue[] = [];
  const painted: number[] = [];
  const none = () => undefined;
  await loadSearchItems(
    { movieCategories, seriesCategories, liveLocale: new LiveLocale(), moviesLocale: new MoviesLocale(), tvShowsLocale: new TvShowsLocale() },
    { playChannel: none, playStation: none, openMovie: none, openSerie: none },
    (catalogue) => published.push(catalogue) > 0,
    async () => void painted.push(published.length),
  );
  const titles = published.map((catalogue) => catalogue.items.map((item) => item.title));
  // The three movies and the one series saved before the tests make up the last two steps, 50 + 3
  // and 53 + 1.
  expect(titles.map((list) => list.length)).toEqual([FIRST_COUNT, FIRST_COUNT + 50, FIRST_COUNT + 53, FIRST_COUNT + 54]);
  // Results already on screen must keep their index while later ones are appended behind them.
  for (let i = 1; i < titles.length; i++) expect(titles[i].slice(0, titles[i - 1].length)).toEqual(titles[i - 1]);
  expect(titles[1]).toEqual(lives.map((channel) => channel.name));
  // Painting is awaited after both channel publications, the first part and the whole list, but
  // not after the movies or the series.
  expect(painted).toEqual([1, 2]);
});
