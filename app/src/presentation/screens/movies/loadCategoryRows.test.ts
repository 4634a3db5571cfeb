/*
 * Runs loadCategoryRows over eight categories whose title lists are saved through MoviesLocale
 * before the tests start, with movieTitles as the reader. One table of cases changes only the PIN
 * and checks the rows, the count and the two-step publishing; a last test refuses the first answer
 * and checks that reading ends there. The cases share the stored lists and only read them, so
 * their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStoredAccount, type StoredAccount } from '../../../../../testing/storedAccount';
import { MoviesLocale } from '../../../repository/locale';
import { CategoryModel, MovieModel } from '../../../repository/models';
import { movieTitles } from '../../widgets/movies/movieTitles';
import { FIRST_SCREEN_ROWS, loadCategoryRows, type LoadedRows } from './loadCategoryRows';

const PANEL = 'http://127.0.0.1:8080';
let account: StoredAccount;

// Category id → its stored titles' names ('' is an unnamed title); "a" holds nothing, "x" is "+18".
const STORED: [string, string, string[]][] = [
  ['a', 'Estrenos', []],
  ['b', 'Accion', ['Uno', 'Dos']],
  ['x', '+18', ['Tres']],
  ['c', 'Drama', ['']],
  ['d', 'Comedia', []],
  ['e', 'Terror', ['Cuatro']],
  ['f', 'Cine', ['Cinco']],
  ['g', 'Clasicos', ['Seis', '']],
];
const categories = STORED.map(([id, name]) => new CategoryModel({ category_id: id, category_name: name, parent_id: '0' }));

beforeAll(async () => {
  account = await startStoredAccount(PANEL);
  const movies = new MoviesLocale();
  // Each save is awaited before the next, and the empty lists of "a" and "d" are saved too. Stream
  // ids join category and index, so "b" holds b0 and b1.
  for (const [id, , names] of STORED) await movies.saveMovies(names.map((name, i) => new MovieModel({ name, stream_id: `${id}${i}` })), id);
});

afterAll(() => account.close());

describe('reading the rows of the movie page a screen first', () => {
  // Without a PIN the first batch (a, b, x) gives two rows, below FIRST_SCREEN_ROWS, so c, d, e
  // are read too and four rows are published before f and g.
  it.each<[string, string | null, string[], number]>([
    ['no PIN: every category with titles', null, ['b', 'x', 'c', 'e', 'f', 'g'], 8],
    ['a PIN: "+18" hidden, unnamed titles not counted', '1234', ['b', 'c', 'e', 'f', 'g'], 5],
    ['an empty PIN: "+18" shown, unnamed titles not counted', '', ['b', 'x', 'c', 'e', 'f', 'g'], 6],
  ])('%s', async (_case, pin, rows, counted) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const published: LoadedRows[] = [];
    let paintedAfter = -1;
    // The callback copies the array so that a later push cannot alter a recorded answer; push
    // returns the new length, at least 1, so it answers true and the read goes on.
    await loadCategoryRows(
      movieTitles,
      categories,
      pin,
      (loaded) => published.push({ ...loaded, categories: [...loaded.categories] }) > 0,
      async () => void (paintedAfter = published.length),
    );
    vi.restoreAllMocks();
    const ids = (loaded: LoadedRows) => loaded.categories.map((category) => category.category_id);
    // The last answer is the whole page; the first screen came before it, as a prefix of it.
    const last = published.at(-1)!;
    expect({ rows: ids(last), counted: last.counted, complete: last.complete }).toEqual({ rows, counted, complete: true });
    expect(published).toHaveLength(2);
    expect(paintedAfter).toBe(1);
    expect(published[0].complete).toBe(false);
    expect(ids(published[0]).length).toBeGreaterThanOrEqual(FIRST_SCREEN_ROWS);
    expect(rows.slice(0, ids(published[0]).length)).toEqual(ids(published[0]));
  });

  it('stops when the page no longer wants the rows', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let calls = 0;
    let painted = false;
    // The comma expression counts the call and then answers false.
    await loadCategoryRows(movieTitles, categories, null, () => (calls++, false), async () => void (painted = true));
    vi.restoreAllMocks();
    expect({ calls, painted }).toEqual({ calls: 1, painted: false });
  });
});
