// The lint gate: promises that are dropped or handed where nobody awaits them, and the
// borders between layers. Tests and test support may cross the borders.
import { fileURLToPath } from 'node:url';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

/**
 * Two levels up from this folder. Both the TypeScript project lookup and the relative paths in the
 * zones start here, so they don't depend on the directory the linter is run from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

// The page's layers, top to bottom: a layer imports only those below it.
const APP_LAYERS = ['main', 'presentation', 'helpers', 'logic', 'repository', 'platform', 'utils'];
// One folder per host service; the server carries them and so knows none of them.
const HOST_SERVICES = ['device', 'downloads', 'http', 'images', 'player', 'storage'];

/**
 * Files matching these globs are freed from the import borders only; the promise rules still hold
 * for them.
 */
const TEST_SUPPORT = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.fixture.ts',
  '**/*.fixture.tsx',
  '**/fixtures/**',
  '**/testing/**',
  '**/testMediaServer.ts',
  'e2e/**',
  'bench/**',
];

/**
 * The order of `APP_LAYERS` is the rule itself: each layer gets one zone per layer above it, so
 * `helpers` (index 2) may import neither `main` nor `presentation`, and `main` gets no zone.
 */
const appZones = APP_LAYERS.flatMap((layer, index) =>
  APP_LAYERS.slice(0, index).map((upper) => ({
    target: `app/src/${layer}`,
    from: upper === 'main' ? ['app/src/main', 'app/src/main.tsx'] : `app/src/${upper}`,
    message: `${layer} sits below ${upper}.`,
  })),
);

/**
 * In each zone `target` is the importing side and `from` what it may not import. No zone forbids
 * `protocol`, which leaves it open to both `app` and `host`; likewise `utils` stays open to the
 * assets.
 */
const zones = [
  ...appZones,
  {
    target: 'app/src/assets',
    from: [...APP_LAYERS.filter((layer) => layer !== 'utils').map((layer) => `app/src/${layer}`), 'app/src/main.tsx'],
    message: 'assets sit below every layer.',
  },
  {
    target: 'app/src/presentation/widgets',
    from: 'app/src/presentation/screens',
    message: 'View parts never import screens.',
  },
  ...HOST_SERVICES.map((service) => ({
    target: `host/src/${service}`,
    from: HOST_SERVICES.filter((other) => other !== service).map((other) => `host/src/${other}`),
    message: 'A host service imports no other service.',
  })),
  {
    target: 'host/src/server',
    from: HOST_SERVICES.map((service) => `host/src/${service}`),
    message: 'The server imports no service.',
  },
  { target: 'protocol', from: ['app', 'host', 'tools', 'e2e'], message: 'The protocol depends on neither side.' },
  { target: 'app', from: ['host', 'tools', 'e2e'], message: 'The page reaches the host only through the protocol.' },
  { target: 'host', from: ['app', 'tools', 'e2e'], message: 'The host reaches the page only through the protocol.' },
];

/**
 * Order matters: later entries override earlier ones for the files they match, so the
 * `TEST_SUPPORT` entry must stay after the rules it switches off. The first entry ignores files
 * globally only while `ignores` is its sole key. The promise rules need type information, hence
 * `projectService`; without the resolver's extensions, imports written without `.ts` would not
 * resolve and the border rule would pass over them.
 */
export default [
  { ignores: ['**/node_modules/**', 'app/dist/**', '**/*.js', '**/*.cjs', '**/*.mjs'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { '@typescript-eslint': tseslint.plugin, import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.d.ts', '.js'] } } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'import/no-restricted-paths': ['error', { basePath: root, zones }],
    },
  },
  {
    files: TEST_SUPPORT,
    rules: { 'import/no-restricted-paths': 'off' },
  },
];
