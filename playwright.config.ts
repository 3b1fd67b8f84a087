import { defineConfig } from '@playwright/test';

// End-to-end tests: the real main-process modules in the development host,
// the pages in Debian's Chromium. Each test file starts its own host.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  outputDir: '.artifacts/e2e',
});
