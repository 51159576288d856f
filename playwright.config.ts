import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e/artifacts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 667 },
    screenshot: 'only-on-failure',
    trace: 'off',
    locale: 'zh-CN',
    // The journeys cut the service off under the page by intercepting its requests, which a service
    // worker would answer first; the worker's own journeys (web_app.e2e.ts) let it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // Lessons start from a tap inside the app; the journeys play real audio without asking.
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
