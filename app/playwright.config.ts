import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/global_setup.ts',
  outputDir: '../test-results/e2e',
  fullyParallel: true,
  forbidOnly: true,
  workers: process.env.CI ? 2 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    // A failed test keeps its trace (actions and DOM snapshots) and a screenshot of the end; the
    // trace's screencast, recorded for every test, costs each test time under load.
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
    // Requests a service worker answers never reach `page.route`: only the specs of the worker
    // itself let it run.
    serviceWorkers: 'block',
  },
});
