// npm run panel -- --port <n> [--generated] [--live N] [--movies N] [--series N] [--categories N] [--fault '<rule as JSON>']... [--update <version>]
import { parseArgs } from 'node:util';
import { checkRule, type FaultRule } from './faults';
import type { CatalogueSizes } from './generator';
import { startPanel } from './server';

const USAGE = `usage: npm run panel -- [options]
  --port <n>          port on 127.0.0.1 (default 0: a free port)
  --generated         serve a generated catalogue instead of the fixture
                      (60000 live channels, 100000 movies, 20000 series, 500 categories of each kind)
  --live <n>, --movies <n>, --series <n>, --categories <n>
                      sizes of the generated catalogue (any of them implies --generated)
  --fault <json>      a fault rule in force from the start, e.g.
                      '{"action":"get_live_streams","count":2,"effect":{"kind":"status","status":503}}'
                      (repeatable; the panel also takes rules at POST /__control/faults)
  --update <version>  offer this version as an application update: a manifest at
                      /update/manifest.json and a 2 MiB package at /update/package.bin`;

/**
 * Fills in only the sizes left off the command line: `--live 10` alone gives 10 channels with
 * 100000 movies, 20000 series and 500 categories. `USAGE` states the same numbers, so the two
 * change together.
 */
const DEFAULT_SIZES: CatalogueSizes = { live: 60_000, movies: 100_000, series: 20_000, categories: 500 };

/**
 * Typed `never`, so callers may write `return fail(...)` and the compiler knows nothing runs after
 * it. Exit status 2 sets a bad command line apart from the 0 of `--help`.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * An absent option stays undefined, which lets callers tell it from an explicit 0. The pattern
 * turns down "-1", "1.5", "1e3" and the empty string, which `Number` alone would accept.
 */
function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) fail(`--${name} takes a whole number`);
  return Number(text);
}

/**
 * `parseArgs` throws on an unknown option or a missing value; the catch turns that into the usage
 * text instead of a stack trace.
 */
function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        generated: { type: 'boolean' },
        live: { type: 'string' },
        movies: { type: 'string' },
        series: { type: 'string' },
        categories: { type: 'string' },
        fault: { type: 'string', multiple: true },
        update: { type: 'string' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    return fail((error as Error).message);
  }
}

const values = readArgs();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const port = wholeNumber('port', values.port) ?? 0;
if (port > 65535) fail('--port must be at most 65535');
const sizes = {
  live: wholeNumber('live', values.live),
  movies: wholeNumber('movies', values.movies),
  series: wholeNumber('series', values.series),
  categories: wholeNumber('categories', values.categories),
};
/**
 * Compares with undefined rather than testing for truth, so `--live 0` also selects the generated
 * catalogue.
 */
const generated = values.generated || Object.values(sizes).some((size) => size !== undefined);
/**
 * Rules are parsed and checked before the panel starts, so a bad one ends the run before a port is
 * taken.
 */
const faults: FaultRule[] = (values.fault ?? []).map((text) => {
  try {
    return checkRule(JSON.parse(text));
  } catch (error) {
    return fail(`--fault ${text}: ${(error as Error).message}`);
  }
});

const panel = await startPanel({
  port,
  catalogue: generated
    ? {
        live: sizes.live ?? DEFAULT_SIZES.live,
        movies: sizes.movies ?? DEFAULT_SIZES.movies,
        series: sizes.series ?? DEFAULT_SIZES.series,
        categories: sizes.categories ?? DEFAULT_SIZES.categories,
      }
    : 'fixture',
  faults,
  ...(values.update !== undefined && { update: { version: values.update } }),
});
// Reached once the panel listens and has its catalogue; with port 0 this line is how the user
// learns the chosen port.
console.log(`Panel ${panel.url}`);
if (panel.update) console.log(`Update manifest ${panel.update.manifestUrl}`);

/**
 * `close` also cuts open connections, so a stalled answer does not hold up the exit.
 */
const stop = () => {
  void panel.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
