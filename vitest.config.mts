/*
 * Splits the test run into a `node` project and a slower-limited `e2e` project, each choosing
 * files by its own patterns.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this config's own location, so the alias holds whatever the working directory.
 */
const src = fileURLToPath(new URL('./src', import.meta.url));

/**
 * `extends: true` hands the root alias to each project; without it, `@` imports would not resolve
 * there. A test matching neither `include` list, such as `src/ui/a.test.ts`, is not run.
 */
export default defineConfig({
  resolve: { alias: { '@': src } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.node.test.ts', 'src/omr/engine/**/*.test.ts', 'service/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.node.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 180000,
          // Every file runs its own service and browser, so files can run side by side.
          maxWorkers: 4,
        },
      },
    ],
  },
});
