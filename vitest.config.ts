/*
 * Gathers the test suites of the app, the server and the end-to-end tests into one Vitest run. The
 * two app projects are defined inline on top of the app's Vite config, while the others come from
 * their own config files, so the server tests run once per server config.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

/**
 * An unset variable falls back to the system path, but an empty one is kept as it is.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The extension picks the app project: a .test.ts file runs in Node, a .test.tsx file in Chromium.
 */
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        // Logic without a screen: records, API objects, streams, helpers.
        extends: './app/vite.config.ts',
        test: {
          name: 'app-unit',
          root: './app',
          environment: 'node',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        // Components render in real Chromium: Ionic's web components need a real DOM.
        extends: './app/vite.config.ts',
        test: {
          name: 'app-browser',
          root: './app',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: [
                  '--disable-gpu',
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--disable-sync',
                  '--no-first-run',
                ],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      'server/vitest.config.ts',
      'server/vitest.pg.config.ts',
      'e2e/vitest.config.ts',
    ],
  },
});
