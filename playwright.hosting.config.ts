// The browser tests of web addresses (deep links, reloads, back and forward)
// once more, against the web export served by Firebase's own Hosting emulator
// with the project's hosting settings, plus the checks of its headers.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testMatch: ['addresses.e2e.ts', 'hosting/*.hosting.ts'],
  globalSetup: './e2e/support/hostingGlobalSetup.ts',
  outputDir: 'test-results/hosting',
});
