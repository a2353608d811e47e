import { fileURLToPath } from 'node:url';

// the runtime's own files, so that every importer (also a page built from another root) shares
// one copy of each
const file = (specifier: string) => fileURLToPath(import.meta.resolve(specifier));

/**
 * The app is written against React's API and runs on Preact's compatible runtime: about 50 KiB
 * less to fetch and evaluate on a slow phone than React DOM, with the same components, hooks
 * and portals. Types still come from React's type package. Tests run on the same runtime
 * (vitest.config.ts).
 */
export function preactInPlaceOfReact() {
  const runtime = fileURLToPath(new URL('./src/runtime/react.js', import.meta.url));
  return [
    { find: /^react-dom\/client$/, replacement: file('preact/compat/client') },
    { find: /^react-dom$/, replacement: runtime },
    { find: /^react\/jsx-runtime$/, replacement: file('preact/jsx-runtime') },
    { find: /^react\/jsx-dev-runtime$/, replacement: file('preact/jsx-dev-runtime') },
    { find: /^react$/, replacement: runtime },
  ];
}
