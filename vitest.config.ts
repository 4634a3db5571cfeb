import { defineConfig } from 'vitest/config';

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
