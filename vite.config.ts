import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readConfig } from './src/config';
import { contentSecurityPolicy } from './src/content-security-policy';
import { preactInPlaceOfReact } from './preact-runtime';
import { catalogues } from './vite-catalogues';
import {
  iconValues,
  leafletFromSource,
  materialStyleSheetsOnly,
  toolkitBindingsMarkedPure,
  toolkitComponents,
} from './vite-bundle-trims';

// @ionic/react and @ionic/core carry no side-effect metadata, so without this every Ionic
// component is bundled for a single button. Their JS modules only define components when used;
// their CSS stays side-effecting.
const IONIC_JS = /[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/].*\.m?js$/;
// The app's own modules do nothing when imported but define things (CSS files aside, which are
// imported for their effect). So a chunk that takes one export of a feature's index.ts gets
// that export's module only, not every screen the index lists.
const APP_SOURCE = /[\\/]src[\\/].*\.tsx?$/;
// the message runtime and the English texts, which every start needs
const ENGLISH_TEXTS = /[\\/]@lingui[\\/]|[\\/]src[\\/]i18n[\\/]catalogues[\\/]en\.json/;
// each other language's texts, as the chunk lang-<code>
const OTHER_LANGUAGE = /[\\/]src[\\/]i18n[\\/]catalogues[\\/](?!en\.)([a-z]{2,3})\.json/;
// The other languages' texts, one chunk each: fetched when the driver chooses one, never at
// install (the worker keeps a chosen one from its first use on).
const TRANSLATED_TEXTS = /\/assets\/lang-[a-z]{2,3}-[\w-]{8}\.js$/;
const TOOLKIT_BASE =
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(app|nav|content|button|icon|input|spinner)\.js$/;

// The map tile hosts of this build (the settings the app reads), as one pattern for the worker.
const escapeForPattern = (text: string) => text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
const TILE_REQUEST = new RegExp(
  '^https://(' + readConfig(process.env).tileHosts.map(escapeForPattern).join('|') + ')/',
);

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

// What every start loads once the start-up code runs, whatever the first route: the toolkit,
// the root's part drawn over it and the update check's code. Asked for as soon as the start-up
// module is, they are in by the time the start-up code asks for them, and the code of the route
// the splash leads to does not queue behind them on a slow network.
const EVERY_START = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/,
  /[\\/]src[\\/]app[\\/]ionic-root\.tsx$/,
  /[\\/]src[\\/]app[\\/]root-update-service\.ts$/,
];

// What a signed-in start draws first: the lock screen and the shell. The page asks for them
// beside the start-up code when its store holds a driver (public/start-after-paint.js).
const SIGNED_IN_START = [
  /[\\/]src[\\/]features[\\/]auth[\\/]biometric-lock-screen\.tsx$/,
  /[\\/]src[\\/]features[\\/]shell[\\/]driver-app-shell\.tsx$/,
  // the notification service the shell starts with, the fingerprint and the sealed store
  /[\\/]src[\\/]app[\\/]root-services\.ts$/,
  /[\\/]src[\\/]platform[\\/]biometrics\.ts$/,
  /[\\/]src[\\/]platform[\\/]secure-storage\.ts$/,
];

const APP_ENTRY = /[\\/]src[\\/]main\.tsx$/;

/** The files of the chunks holding `modules` and of the chunks they import. */
function chunkFilesOf(bundle: OutputBundle | undefined, modules: readonly RegExp[]): string[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const add = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    for (const imported of byFile.get(fileName)?.imports ?? []) add(imported);
  };
  // a page of its own (a benchmark's) starts elsewhere and has none of these lists
  if (!chunks.some((chunk) => chunk.isEntry && chunk.moduleIds.some((id) => APP_ENTRY.test(id)))) {
    return [];
  }
  for (const pattern of modules) {
    const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => pattern.test(id)));
    if (!chunk) throw new Error(`start-after-first-paint: no chunk holds ${pattern}`);
    add(chunk.fileName);
  }
  return [...files].map((fileName) => `/${fileName}`);
}

/**
 * The page paints its own splash (index.html); the start-up module and its first modules are
 * fetched only after that paint (public/start-after-paint.js adds them), not ahead of it.
 */
function startAfterFirstPaint(): Plugin {
  return {
    name: 'start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const preloads: string[] = [];
        const following = chunkFilesOf(context.bundle, EVERY_START);
        const signedIn = chunkFilesOf(context.bundle, SIGNED_IN_START);
        let entry = '';
        const page = html
          .replace(
            /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
            (_, href: string) => {
              preloads.push(href);
              return '';
            },
          )
          .replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>/,
            (_, src: string) => {
              entry = src;
              const known = new Set([...preloads, src]);
              const after = following.filter((file) => !known.has(file));
              for (const file of after) known.add(file);
              const driver = signedIn.filter((file) => !known.has(file));
              return `<script src="/start-after-paint.js" data-module="${src}" data-preload="${preloads.join(' ')}" data-after="${after.join(' ')}" data-signed-in="${driver.join(' ')}" defer></script>`;
            },
          );
        if (entry === '') throw new Error('start-after-first-paint: the page has no module script');
        return page;
      },
    },
  };
}

const PLUGIN_ENTRY =
  /[\\/]node_modules[\\/](@capacitor|@capacitor-community|@capawesome|@capawesome-team|@aparajita)[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
const PLUGIN_WEB_STUB = 'plugin-web-stub:';
const DEVICE_PLUGIN_MODULE =
  /[\\/]node_modules[\\/](@capacitor|@capacitor-community|@capawesome|@capawesome-team|@aparajita)[\\/]/;

/**
 * A device plugin carries a browser implementation that its core loads only when the plugin is
 * called in a browser. The app never calls a plugin there (src/platform has its own browser
 * implementations) and on the phone the native side answers, so each is replaced by an empty
 * class: a stray call in a browser gets the plugin's own "not implemented on web" error.
 */
function noPluginBrowserImplementations(): Plugin {
  return {
    name: 'no-plugin-browser-implementations',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !PLUGIN_ENTRY.test(importer) || !/^\.\/web(\.js)?$/.test(source))
        return null;
      return `\0${PLUGIN_WEB_STUB}${new URL('web.js', `file://${importer}`).pathname}`;
    },
    load(id) {
      if (!id.startsWith(`\0${PLUGIN_WEB_STUB}`)) return null;
      const source = readFileSync(id.slice(PLUGIN_WEB_STUB.length + 1), 'utf8');
      const names = [...source.matchAll(/^export class (\w+)/gm)].map((m) => m[1]);
      if (names.length === 0) this.error(`no exported class in ${id}`);
      return names.map((name) => `export class ${name} {}`).join('\n');
    },
    generateBundle(_, bundle) {
      // a plugin whose files have another shape now would bring its browser implementation
      for (const chunk of Object.values(bundle))
        for (const id of chunk.type === 'chunk' ? chunk.moduleIds : [])
          if (!id.startsWith('\0') && DEVICE_PLUGIN_MODULE.test(id) && /[\\/]web\.js$/.test(id))
            this.error(`${id} was bundled: its stub no longer takes its place (vite.config.ts)`);
    },
  };
}

const ICON_PREFIX = 'virtual:ionicon/';

/**
 * The icon set is one module, so every chunk that draws an icon would share one chunk of all
 * the icons the app uses. Each imported icon becomes a module of its own instead, and a screen
 * loads only its icons.
 */
function oneModulePerIcon(): Plugin {
  let icons: Map<string, string> | null = null;
  const read = () => {
    const file = new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url);
    return (icons ??= iconValues(readFileSync(file, 'utf8')));
  };
  return {
    name: 'one-module-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      const split = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g,
        (_, names: string) =>
          names
            .split(',')
            .map((spec) => spec.trim())
            .filter(Boolean)
            .map((spec) => {
              const [name, local = name] = spec.split(/\s+as\s+/);
              return `import ${local} from '${ICON_PREFIX}${name}';`;
            })
            .join('\n'),
      );
      // an import of another form would bring the whole icon set
      if (split.includes("'ionicons/icons'"))
        this.error(`${id} imports icons in a form the icon split does not read`);
      return split;
    },
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      const name = id.slice(ICON_PREFIX.length + 1);
      const value = read().get(name);
      if (value === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${value};`;
    },
  };
}

/**
 * The toolkit's bindings build a few components with calls it did not mark as free of effects,
 * so its tabs, router outlet and back button (and what they pull in) were bundled unused.
 */
function markToolkitBindingsPure(): Plugin {
  return {
    name: 'mark-toolkit-bindings-pure',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return toolkitBindingsMarkedPure(code);
    },
  };
}

const isToolkitCode = (id: string) => /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id);

/**
 * The start-up file and the toolkit's files are compiled whole while they download, off the
 * page's thread, instead of a function at a time on it as each is first called (the browser's
 * hint for a file whose functions all run at load: a component's do once it is drawn). The
 * hint must open the file.
 */
function compileStartUpWhole(): Plugin {
  return {
    name: 'compile-start-up-whole',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || chunk.moduleIds.some(isToolkitCode)))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

const TOOLKIT_PREFIX = 'virtual:toolkit/';
const TOOLKIT_COMPONENTS = 'virtual:toolkit-components';

/**
 * The toolkit's bindings are one module that pulls in the router, tabs and every component they
 * wrap, so a screen that draws a header would load all of them. Each plain component of the
 * bindings (the same tag and event names, read from their source) becomes a module of its own
 * instead, and a screen loads only the components it draws. What the bindings build in another
 * way (overlays, hooks) still comes from them.
 */
function oneModulePerToolkitComponent(): Plugin {
  let components: Map<string, { tag: string; events: string }> | null = null;
  const read = () => {
    const file = new URL('./node_modules/@ionic/react/dist/index.js', import.meta.url);
    return (components ??= toolkitComponents(readFileSync(file, 'utf8')));
  };
  return {
    name: 'one-module-per-toolkit-component',
    resolveId: (id) =>
      id === TOOLKIT_COMPONENTS || id.startsWith(TOOLKIT_PREFIX) ? `\0${id}` : null,
    load(id) {
      if (id === `\0${TOOLKIT_COMPONENTS}`) {
        const lines = [...read().keys()].map(
          (name) => `export { default as ${name} } from '${TOOLKIT_PREFIX}${name}';`,
        );
        const code = [`export * from '@ionic/react/dist/index.js';`, ...lines].join('\n');
        return { code, moduleSideEffects: false };
      }
      if (!id.startsWith(`\0${TOOLKIT_PREFIX}`)) return null;
      const name = id.slice(TOOLKIT_PREFIX.length + 1);
      const component = read().get(name);
      if (!component) return this.error(`the toolkit's bindings have no plain component ${name}`);
      const code = [
        `import { createComponent } from '@stencil/react-output-target/runtime';`,
        `import { ${name} as Element, defineCustomElement } from '@ionic/core/components/${component.tag}.js';`,
        `import React from 'react';`,
        `export default /*@__PURE__*/ createComponent({ tagName: '${component.tag}', elementClass: Element, react: React, events: ${component.events}, defineCustomElement });`,
      ].join('\n');
      return { code, moduleSideEffects: false };
    },
  };
}

export default defineConfig({
  plugins: [
    catalogues(),
    react(),
    oneModulePerIcon(),
    noPluginBrowserImplementations(),
    oneModulePerToolkitComponent(),
    markToolkitBindingsPure(),
    compileStartUpWhole(),
    materialStyleSheetsOnly(),
    leafletFromSource(),
    contentSecurityPolicyMeta(),
    startAfterFirstPaint(),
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
        globPatterns: ['**/*.{js,css,html,png,jpeg,webp,svg,woff2,webmanifest}'],
        // The logo comes in a size per screen density, of which a phone needs one: it is kept
        // the first time it is shown through the worker, not fetched at install (all sizes,
        // again after the page fetched its own).
        globIgnores: ['**/assets/images/driver-app-logo*', '**/assets/lang-*.js'],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        // notification taps reach the app through the worker that showed them
        importScripts: ['/sw-notifications.js'],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith('/assets/images/driver-app-logo'),
            handler: 'CacheFirst',
            options: { cacheName: 'brand-logo' },
          },
          {
            urlPattern: TRANSLATED_TEXTS,
            handler: 'CacheFirst',
            options: { cacheName: 'languages' },
          },
          // map tiles seen once stay for a trip without network: a few thousand, oldest out first
          {
            urlPattern: TILE_REQUEST,
            handler: 'CacheFirst',
            options: {
              cacheName: 'map-tiles',
              expiration: { maxEntries: 3000, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  resolve: {
    // two plugins bring an older copy of the device bridge's core; one copy serves them all
    dedupe: ['@capacitor/core'],
    // the toolkit's bindings with the first screen's components split out (src/ui/toolkit)
    alias: [
      ...preactInPlaceOfReact(),
      {
        find: /^@ionic\/react$/,
        replacement: fileURLToPath(new URL('./src/ui/toolkit/index.ts', import.meta.url)),
      },
    ],
  },
  server: { host: '127.0.0.1', port: 8092, strictPort: true },
  preview: { host: '127.0.0.1', port: 8092, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // every browser the app runs in (current Chromium in the Android web view) preloads modules
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // what start-up loads before its first line runs is one file, not a file per module
          groups: [
            // the texts in a file of their own, so that a change of the texts is not a change
            // of the start-up code
            { name: 'texts', test: ENGLISH_TEXTS, priority: 1 },
            {
              name: (id: string) => {
                const code = OTHER_LANGUAGE.exec(id)?.[1];
                return code ? `lang-${code}` : null;
              },
              test: OTHER_LANGUAGE,
              priority: 1,
            },
            { name: 'start', tags: ['$initial'] },
            // the toolkit's parts that every first route draws, with the runtime they share
            { name: 'toolkit', test: TOOLKIT_BASE },
            // the device plugins' own modules, tiny each, in one file: the phone loads it at the
            // first plugin call; the browser never does (src/platform has its own there)
            { name: 'device-plugins', test: DEVICE_PLUGIN_MODULE },
          ],
        },
      },
      treeshake: {
        moduleSideEffects: (id: string) => !(IONIC_JS.test(id) || APP_SOURCE.test(id)),
      },
    },
  },
});
