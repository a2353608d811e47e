/*
 * Splits the Vitest run into a node project and a Chromium project driven headless through
 * Playwright. Both take their module aliases from the same preactInPlaceOfReact call, so they
 * resolve those imports alike. The command line is read while the config loads, and that decides
 * whether the browser project is built.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/chromium-path.mjs';
import { preactInPlaceOfReact } from './preact-runtime';

// Pre-bundled up front: discovering them mid-run makes Vite reload the page under a running test.
const browserDeps = [
  '@aparajita/capacitor-biometric-auth',
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/core',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capawesome/capacitor-file-picker',
  '@capacitor-community/keep-awake',
  '@ionic/core/components/ion-app.js',
  '@ionic/react',
  '@material/material-color-utilities',
  'ionicons/icons',
  'leaflet',
  'preact',
  'preact/compat',
  'preact/compat/client',
  'preact/hooks',
  'preact/jsx-dev-runtime',
  'preact/test-utils',
  'react-leaflet',
];

/**
 * Kept as a function so that findChromium() runs only when this project is wanted; as a plain
 * constant it would look for a browser even in node-only runs.
 */
const browserProject = () => ({
  plugins: [react()],
  resolve: { alias: preactInPlaceOfReact({ forTests: true }) },
  optimizeDeps: { include: browserDeps },
  test: {
    name: 'browser',
    include: ['src/**/*.browser.test.{ts,tsx}'],
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: {
          executablePath: findChromium(),
          args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
        },
      }),
      instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
    },
  },
});

/**
 * Joining the arguments lets one pattern match both "--project=node" and "--project node". Naming
 * browser as well, or passing no --project, gives false, so the browser project stays in.
 */
function nodeOnly(): boolean {
  const args = process.argv.join(' ');
  return /--project[ =]node\b/.test(args) && !/--project[ =]browser\b/.test(args);
}

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: preactInPlaceOfReact({ forTests: true }) },
        test: {
          name: 'node',
          environment: 'node',
          // its ESM imports omit file extensions, which only a bundler resolves
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
        },
      },
      // The browser project needs Chromium; only build it when it is asked for or for a full run.
      ...(nodeOnly() ? [] : [browserProject()]),
    ],
  },
});
