import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: Debian's Chromium driven by playwright-core against the built app and devserver/.
export default defineConfig({
  test: {
    root: 'e2e',
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file starts its own double and Chromium, so files run side by side. Past 8 the longest file
    // bounds the run; more files than cores would slow the app's own timers.
    maxWorkers: Math.min(8, availableParallelism()),
    // Builds made inside a test keep the doubles' development settings.
    env: { NQ_DEV_SETTINGS: '1' },
  },
});
