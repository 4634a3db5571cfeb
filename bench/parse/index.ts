// Decoding the panel's movie catalogue with the record readers, against the built-in JSON.parse.
import { generateCatalogue } from '../../tools/panel/src/generator';
import { decodeRecordList } from '../../app/src/repository/models/json/decode';
import { MovieModel } from '../../app/src/repository/models/movieModel';

const MOVIES = 100_000;
const ROUNDS = 25;

/**
 * Built once and outside the timings, so both paths decode the same string and generating it costs
 * neither of them anything.
 */
const text = generateCatalogue({ live: 0, movies: MOVIES, series: 0, categories: 400 }).list('get_vod_streams');

function decodeMovies(): MovieModel[] {
  return decodeRecordList(text, MovieModel.fromJson);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For the 25 rounds this is index 12, the true middle; an even count would give the upper of the
  // two middle values.
  return sorted[sorted.length >> 1];
}

/**
 * Times synchronous work only: a `run` that returned a promise would be measured just up to that
 * return.
 */
function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Warm both paths up, then alternate them so that both see the same machine.
for (let i = 0; i < 3; i++) {
  JSON.parse(text);
  decodeMovies();
}
const plain: number[] = [];
const records: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  plain.push(timed(() => JSON.parse(text)));
  records.push(timed(decodeMovies));
}

/**
 * One more decode, untimed, checks the count before any figure is printed, since a reader that
 * dropped records would otherwise just look faster.
 */
const movies = decodeMovies();
if (movies.length !== MOVIES) throw new Error(`decoded ${movies.length} movies instead of ${MOVIES}`);
const baseline = median(plain);
const measured = median(records);
console.log(`catalogue: ${MOVIES} movies, ${(text.length / 1e6).toFixed(1)} MB of JSON text`);
console.log(`JSON.parse: ${baseline.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`decode and read records: ${measured.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`ratio: ${(measured / baseline).toFixed(2)}`);
