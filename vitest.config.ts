import { configDefaults, defineConfig } from 'vitest/config';

// Set before the test processes start: libmpv renders on libuv's thread pool (koffi's async
// calls), its many threads would each grow a malloc arena of their own, and tests play
// without a sound device.
process.env.UV_THREADPOOL_SIZE ??= '16';
process.env.MALLOC_ARENA_MAX ??= '2';
process.env.KESTRO_AUDIO_OUTPUT ??= 'null';

const TESTS = '{host,app,tools,e2e,protocol}/**/*.test.{ts,tsx}';
// Layers by where a test lives, so a new file finds its own: soak = soak.test / *.soak.test
// (long runs), browser = e2e/ and *.browser.test (Chromium), host = host/ (the device host's
// services: real files, SQLite, libmpv), unit = the rest (no browser).
const SOAK = ['**/soak.test.{ts,tsx}', '**/*.soak.test.{ts,tsx}'];
const BROWSER = ['e2e/**/*.test.{ts,tsx}', '**/*.browser.test.{ts,tsx}'];
const HOST = ['host/**/*.test.{ts,tsx}'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Player and browser tests are heavy; keep the machine responsive.
    maxWorkers: 6,
    projects: [
      { extends: true, test: { name: 'unit', include: [TESTS], exclude: [...configDefaults.exclude, ...SOAK, ...BROWSER, ...HOST] } },
      { extends: true, test: { name: 'host', include: HOST, exclude: [...configDefaults.exclude, ...SOAK, ...BROWSER] } },
      { extends: true, test: { name: 'browser', include: BROWSER, exclude: [...configDefaults.exclude, ...SOAK] } },
      { extends: true, test: { name: 'soak', include: SOAK, exclude: [...configDefaults.exclude] } },
    ],
  },
  oxc: { jsx: { runtime: 'automatic' } },
});
