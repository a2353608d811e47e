import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.mjs';

// Each worker builds the app and starts a stand-in backend of its own (see e2e/harness.ts), so
// scenarios run side by side. Half the cores, at most six: a browser, a backend and a preview
// server per worker stay responsive on an 8-core machine that runs other work beside them.
// One build stamp for every worker's build, read by the scenarios about updates when their
// files load (workers inherit it from the run's process).
process.env.E2E_BUILD_TIME ??= String(Math.floor(Date.now() / 1000));

const workers = Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
