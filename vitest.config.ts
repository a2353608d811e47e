import { fileURLToPath } from 'node:url';
import type { Alias, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/chromium-path.mjs';
import build from './vite.config';

// An import means in a test what it means in the build: the build's aliases (so `@ionic/react`
// is the app's own layer in src/ui/toolkit/) and the build's plugins that run while serving
// (among them the ones that make the toolkit's per-component modules). The web-install plugins
// have no part in a test. The one difference: `react` also carries the test utilities' `act`.
const isPlugin = (option: unknown): option is Plugin =>
  typeof option === 'object' && option !== null && 'name' in option;
const servedPlugins = ((build.plugins ?? []) as unknown[])
  .flat(Infinity)
  .filter(isPlugin)
  .filter((plugin) => plugin.apply !== 'build' && !plugin.name.startsWith('vite-plugin-pwa'));
const buildAliases = build.resolve?.alias;
if (!Array.isArray(buildAliases))
  throw new Error('vitest.config.ts reads the aliases of vite.config.ts as a list');
const reactForTests: Alias = {
  find: /^react$/,
  replacement: fileURLToPath(new URL('./src/test-support/react-for-tests.js', import.meta.url)),
};
const asBuilt = {
  plugins: servedPlugins,
  resolve: {
    dedupe: build.resolve?.dedupe,
    // the first alias that matches wins
    alias: [reactForTests, ...(buildAliases as Alias[])],
  },
};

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
  // what the toolkit's layer is made of: the bindings, their runtime and every component
  '@ionic/core/components',
  '@ionic/core/components/ion-*.js',
  '@ionic/react/dist/index.js',
  '@stencil/react-output-target/runtime',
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

const browserProject = () => ({
  ...asBuilt,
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
        ...asBuilt,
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
