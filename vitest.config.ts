import { defineConfig } from 'vitest/config';

// Unit and integration tests of every package; the browser tests have their own config in e2e/.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'mqtt', root: 'mqtt', include: ['test/**/*.test.ts'], testTimeout: 60_000, hookTimeout: 60_000 } },
      { test: { name: 'screen', root: 'screen', include: ['test/**/*.test.ts'] } },
      { test: { name: 'chat', root: 'chat', include: ['test/**/*.test.{ts,tsx}'] } },
      {
        extends: 'app/vite.config.ts',
        test: {
          name: 'app',
          root: 'app',
          css: { include: /.+/ },
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['test/setup.ts'],
        },
      },
      { test: { name: 'devserver', root: 'devserver', include: ['test/**/*.test.ts'] } },
      { test: { name: 'scripts', root: 'scripts', include: ['**/*.test.ts'] } },
    ],
  },
});
