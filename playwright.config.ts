import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/harness/browser';

/**
 * Browser flows: the production web build in headless Chromium (Debian's, never a downloaded
 * one) against a real reference server on a fresh database, both started by global-setup.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  // Every flow runs beside the others on records of its own; a flow that reads a list every flow
  // writes into, or changes what the others read, runs on a server of its own (`ownServer`).
  projects: [{ name: 'flows' }],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
