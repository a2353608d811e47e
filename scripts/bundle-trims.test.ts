/*
 * Checks the build trims from two sides. Small hand-written snippets pin down what a trim cuts and
 * what it keeps, and the installed packages are read from node_modules to show that the trims
 * still fit their real text. The toolkit's files and bindings are read once, while the module
 * loads, and shared by the tests, so a missing package fails the run before a test starts. Paths
 * are relative, so the tests must run from the repository root. The last group feeds in unknown
 * shapes and expects an error instead of an untrimmed build.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  LEFT_OUT,
  TrimMismatch,
  iconValues,
  leafletFromSource,
  leafletModule,
  materialStyleSheetsOnly,
  toolkitBindingsMarkedPure,
  toolkitComponents,
  unusedModeSheets,
  withoutLeftOutEntries,
} from '../vite-bundle-trims';

/**
 * Turns ranges back into source text, with `end` exclusive. In the "both modes" case the iOS sheet
 * runs from 38 to 44, which gives `".i{}"` with its quotes.
 */
const texts = (code: string, ranges: Array<{ start: number; end: number }>) =>
  ranges.map(({ start, end }) => code.slice(start, end));
const installed = (path: string) => readFileSync(`node_modules/${path}`, 'utf8');
const TOOLKIT = 'node_modules/@ionic/core/components/';
const toolkitFiles = new Map(
  readdirSync(TOOLKIT)
    .filter((name) => name.endsWith('.js'))
    .map((name) => [name, readFileSync(TOOLKIT + name, 'utf8')]),
);
const BINDINGS = installed('@ionic/react/dist/index.js');

/** Every name the app imports from a module, read from its sources. */
function appImports(from: string): Set<string> {
  // A set, as many files import the same name. The pattern below sees only single-quoted `import {
  // ... }` statements; a default, namespace or `import type { ... }` import adds nothing.
  const names = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = `${folder}/${entry.name}`;
      // Test files are passed over, so a name that only a test imports asks nothing of the trims.
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        for (const [, list] of readFileSync(path, 'utf8').matchAll(
          new RegExp(`import \\{([^}]*)\\} from '${from}'`, 'g'),
        ))
          for (const name of list.split(',')) {
            // Keeps the exported name and not the local one: `IonList as List` gives `IonList`. A
            // trailing comma leaves an empty piece, which the next line drops along with inline
            // `type` imports.
            const [imported] = name.trim().split(/\s+as\s+/);
            if (imported && !imported.startsWith('type ')) names.add(imported);
          }
    }
  };
  walk('src');
  return names;
}

describe('the style sheets of other modes', () => {
  // A sheet is listed only if a Material one (`md`) stands beside it in a static getter named
  // exactly `style`. The last four rows each break one of these conditions and must give no range.
  it.each([
    ['both modes', 'class A{static get style(){return{ios:".i{}",md:".m{}"}}}', ['".i{}"']],
    [
      'three themes',
      'class A{static get style(){return{ionic:".x{}",ios:`.i{}`,md:".m{}"}}}',
      ['".x{}"', '`.i{}`'],
    ],
    ['one sheet for all', 'class A{static get style(){return":host{}"}}', []],
    ['no Material sheet', 'class A{static get style(){return{ios:".i{}",a:".a{}"}}}', []],
    ['not the style getter', 'class A{static get styles(){return{ios:".i{}",md:".m{}"}}}', []],
    ['an instance getter', 'class A{get style(){return{ios:".i{}",md:".m{}"}}}', []],
  ])('%s', (_, code, expected) => {
    expect(texts(code, unusedModeSheets(code))).toEqual(expected);
  });

  it('are found in every installed component that keeps one beside its Material sheet', () => {
    // an iOS sheet that is not empty, as the minified getter writes it
    const perMode = [...toolkitFiles].filter(([, code]) =>
      /get style\(\)\{return\{ios:(["`])(?!\1)/.test(code),
    );
    // Without this floor, a getter written in a new way would leave the list empty and the loop
    // below would pass without checking a component.
    expect(perMode.length).toBeGreaterThan(20);
    for (const [name, code] of perMode)
      expect(unusedModeSheets(code).length, name).toBeGreaterThan(0);
  });
});

describe("the map library's modules", () => {
  const CONTROLS = [
    "import {Control, control} from './Control';",
    "import {Layers, layers} from './Control.Layers';",
    "import {Zoom, zoom} from './Control.Zoom';",
    'Control.Layers = Layers;',
    'Control.Zoom = Zoom;',
    'control.layers = layers;',
    '',
  ].join('\n');

  it('lose the namespace entries of left-out features only', () => {
    // The pattern wants `= ` before the name, so it judges the assignments and not the import
    // lines, which also hold these names.
    expect(withoutLeftOutEntries(CONTROLS, 'control/index.js')).not.toMatch(/= layers|= Layers/i);
    expect(withoutLeftOutEntries(CONTROLS, 'control/index.js')).toContain('Control.Zoom = Zoom;');
    // the same names from a module kept in are kept
    expect(withoutLeftOutEntries(CONTROLS, 'layer/index.js')).toBe(CONTROLS);
  });

  it('as installed hold every left-out feature and lose their entries in the index modules', () => {
    // A left-out path must name a real file: after a rename in the library it would match no
    // module, and the feature would stay in the bundle.
    for (const path of LEFT_OUT)
      expect(existsSync(`node_modules/leaflet/src/${path}`), path).toBe(true);
    const controls = leafletModule(installed('leaflet/src/control/index.js'), 'control/index.js');
    expect(controls.entriesDropped).toBe(true);
    expect(controls.code).not.toMatch(/= (Layers|Scale|layers|scale);/);
    expect(controls.code).toContain('Control.Zoom = Zoom;');
    const layers = leafletModule(installed('leaflet/src/layer/index.js'), 'layer/index.js');
    expect(layers.code).not.toMatch(/= (GeoJSON|geoJSON|geoJson);/);
  });

  it('as installed have their class definitions marked free of effects', () => {
    const marker = leafletModule(
      installed('leaflet/src/layer/marker/Marker.js'),
      'layer/marker/Marker.js',
    );
    // One definition in this module, so exactly one mark. Without the mark a bundler must assume
    // that `Layer.extend(...)` has effects and keep the class even when nothing uses it.
    expect(marker.classes).toBe(1);
    expect(marker.code).toContain('export var Marker = /*#__PURE__*/ Layer.extend(');
  });
});

describe("the toolkit's bindings as installed", () => {
  it('give every component the app imports a module of its own, but the overlays', () => {
    const split = toolkitComponents(BINDINGS);
    const own = [
      ...readFileSync('src/ui/toolkit/index.ts', 'utf8').matchAll(/export \{ (\w+) \}/g),
    ];
    // built by the bindings in another way, they load with the screens that open them
    const apart = ['IonAlert', 'IonModal', 'IonToast', 'IonBackButton'];
    // What remains is each imported `Ion...` component that is neither split, exported by the
    // app's own toolkit index, nor listed as apart. Functions such as `useIonRouter` fail the
    // first pattern and are not asked for.
    const unsplit = [...appImports('@ionic/react')].filter(
      (name) =>
        /^Ion[A-Z]/.test(name) &&
        !split.has(name) &&
        !own.some(([, exported]) => exported === name) &&
        !apart.includes(name),
    );
    // Compared with an empty list and not by length, so a failure prints the names.
    expect(unsplit).toEqual([]);
    expect(split.get('IonToggle')).toEqual({
      tag: 'ion-toggle',
      events: expect.stringContaining("onIonChange: 'ionChange'"),
    });
  });

  it('have the calls that build their tabs, outlet and back button marked free of effects', () => {
    const marked = toolkitBindingsMarkedPure(BINDINGS);
    expect(marked).toContain('const IonRouterOutlet = /*@__PURE__*/ createForwardRef(');
    expect(marked).toContain('class IonBackButton extends BaseComponent');
    // Reading `Component` off `React` can itself count as an effect to a bundler, so no class may
    // still extend it that way.
    expect(marked).not.toMatch(/extends React\.(Pure)?Component\b/);
  });

  it('come with an icon set that has every icon the app draws', () => {
    const icons = iconValues(installed('ionicons/icons/index.mjs'));
    for (const name of appImports('ionicons/icons')) expect(icons.has(name), name).toBe(true);
  });
});

describe('a library of another shape stops the build', () => {
  // `tag` brings its own quotes. In the "read in part" case the two declarations differ in quote
  // style, so finding one of two components must throw and not pass as a shorter list.
  const component = (name: string, tag: string) =>
    `const ${name} = /*@__PURE__*/ createComponent({\n    tagName: ${tag},\n    events: {},\n    defineCustomElement: d\n});`;
  it.each([
    [
      'bindings whose components are declared in another form',
      () => toolkitComponents('const IonA = createComponent({ tagName: "ion-a" });'),
    ],
    [
      'bindings read in part',
      () =>
        toolkitComponents([component('IonA', "'ion-a'"), component('IonB', '"ion-b"')].join('\n')),
    ],
    [
      'bindings without class components',
      () => toolkitBindingsMarkedPure('const IonA = createForwardRef(A);'),
    ],
    [
      'bindings without component calls',
      () => toolkitBindingsMarkedPure('class A extends React.Component {}'),
    ],
    ['an icon set of another form', () => iconValues('export var add = "data:,";')],
  ])('%s', (_, read) => {
    // `read` is a function, so the error is raised inside `expect`; it runs once for the type and
    // once for the message, which must name the file to mend.
    expect(read).toThrow(TrimMismatch);
    expect(read).toThrow(/vite-bundle-trims\.ts/);
  });

  // A plugin hook may be a plain function or an object with a `handler`. Either way this returns
  // the function, and the tests supply `this` through `call`.
  const hook = (plugin: Plugin, name: 'buildEnd' | 'resolveId' | 'transform') => {
    const value = plugin[name] as unknown;
    return (typeof value === 'function' ? value : (value as { handler: unknown }).handler) as (
      this: unknown,
      ...args: unknown[]
    ) => unknown;
  };

  it('when no iOS style sheet was found in the toolkit', () => {
    const plugin = materialStyleSheetsOnly();
    const transform = hook(plugin, 'transform');
    // The key is `ios_`, so a component is seen but no iOS sheet is found. Both hooks must come
    // from one plugin, as `buildEnd` judges what `transform` met.
    transform.call({}, 'class A{static get style(){return{ios_:"",md:".m{}"}}}', 'ion-a.js');
    expect(() => hook(plugin, 'buildEnd').call({})).toThrow(TrimMismatch);
    // a build failing for another reason says that reason
    expect(() => hook(plugin, 'buildEnd').call({}, new Error('other'))).not.toThrow();
  });

  it('when the map library has no class definitions of the known form', async () => {
    const plugin = leafletFromSource();
    // Stands in for the bundler's context: the library resolves to a source module, so the failure
    // can only come from the class definitions.
    const context = { resolve: async () => ({ id: 'node_modules/leaflet/src/Leaflet.js' }) };
    await hook(plugin, 'resolveId').call(context, 'leaflet', 'src/map.tsx');
    // Declared with `const`, where the installed module has `export var`, so it does not count as
    // a known definition.
    hook(plugin, 'transform').call(
      {},
      'export const Marker = Layer.extend({});',
      '/node_modules/leaflet/src/layer/marker/Marker.js',
    );
    expect(() => hook(plugin, 'buildEnd').call({})).toThrow(/no class definition/);
  });

  it('when the map library has no source modules', async () => {
    // `null` is how the bundler says that nothing was resolved. The hook is asynchronous, so its
    // error comes as a rejection and the expectation must be awaited.
    const context = { resolve: async () => null };
    await expect(
      hook(leafletFromSource(), 'resolveId').call(context, 'leaflet', 'a.ts'),
    ).rejects.toThrow(TrimMismatch);
  });
});
