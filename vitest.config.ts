import { defineConfig } from 'vitest/config';

// Set before the test processes start: libmpv renders on libuv's thread pool (koffi's async
// calls), its many threads would each grow a malloc arena of their own, and tests play
// without a sound device.
process.env.UV_THREADPOOL_SIZE ??= '16';
process.env.MALLOC_ARENA_MAX ??= '2';
process.env.KESTRO_AUDIO_OUTPUT ??= 'null';

export default defineConfig({
  test: {
    include: ['{host,app,tools,e2e,protocol}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Player and browser tests are heavy; keep the machine responsive.
    maxWorkers: 6,
  },
  oxc: { jsx: { runtime: 'automatic' } },
});
