import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './src/devhost/chromium.js';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'tests/node/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
          // Builds what these tests read of dist/ (tests/support/built.ts).
          globalSetup: ['tests/support/built.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        // The Windows platform layer for real: node.exe under Wine on an Xvfb display
        // (tests/wine/setup.ts starts one session for the run; without Wine the tests skip).
        test: {
          name: 'wine',
          include: ['tests/wine/**/*.test.ts'],
          globalSetup: ['tests/wine/setup.ts'],
          environment: 'node',
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        // The composition root src/main/main.ts, built, on a recording stand-in of Electron
        // (tests/electron/standin/), and the built preloads in Chromium.
        test: {
          name: 'electron',
          include: ['tests/electron/**/*.test.ts'],
          globalSetup: ['tests/electron/built.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
