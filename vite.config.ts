import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readConfig } from './src/config';
import { contentSecurityPolicy } from './src/content-security-policy';

// @ionic/react and @ionic/core carry no side-effect metadata, so without this every Ionic
// component is bundled for a single button. Their JS modules only define components when used;
// their CSS stays side-effecting.
const IONIC_JS = /[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/].*\.m?js$/;

// Build time of this bundle in seconds since the epoch; the update check compares it with the
// backend's latest version. Set before Vite reads the VITE_* variables.
process.env.VITE_BUILD_TIME ??= String(Math.floor(Date.now() / 1000));

/**
 * Writes the Content Security Policy into the built page, from the same settings the app reads.
 * The development server goes without: its module preamble is an inline script.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      policy = contentSecurityPolicy(readConfig(resolved.env));
    },
    // the policy stands right after the character set, before anything it governs
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    // Installable web app: the service worker precaches the app shell, so the app opens offline
    // and shows its offline copies. A new build waits until the driver takes it ("Update Now"),
    // which tells the waiting worker to take over and reloads.
    VitePWA({
      registerType: 'prompt',
      // a file of its own, not an inline script: the page's policy allows scripts of the app only
      injectRegister: 'script-defer',
      manifest: {
        id: '/',
        name: 'RovantaDrivers',
        short_name: 'Rovanta',
        description: 'Bookings, trips and earnings for RovantaDrivers drivers.',
        lang: 'en-IN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0F4C81',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpeg,svg,woff2,webmanifest}'],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        // notification taps reach the app through the worker that showed them
        importScripts: ['/sw-notifications.js'],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 8092, strictPort: true },
  preview: { host: '127.0.0.1', port: 8092, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (IONIC_JS.test(id) ? false : true),
      },
    },
  },
});
