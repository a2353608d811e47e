// Build plugins that leave out of the bundle what this app can never run, and the readings of
// library files by pattern that vite.config.ts splits the toolkit and its icons with.
//
// Each rewrites a library by the shape its files have today. An upgrade may give them another
// shape with the same behaviour; then the pattern matches nothing and the bundle would quietly
// grow or split no more. So a pattern that matches nothing stops the build, naming this file,
// and each one has a test against the library as installed (scripts/bundle-trims.test.ts).
import { fileURLToPath } from 'node:url';
import { parseAst, type Plugin } from 'vite';

/** What a trim throws when the library no longer has the shape it rewrites. */
export class TrimMismatch extends Error {
  constructor(what: string) {
    super(`${what}: the library has another shape now; mend its trim in vite-bundle-trims.ts`);
    this.name = 'TrimMismatch';
  }
}

const TOOLKIT_COMPONENT_FILE =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

// --- the syntax tree (ESTree, as Vite's parser gives it) -----------------------------------

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
type Program = Node & { body: Node[] };
type Range = { start: number; end: number };

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function visit(value: unknown, visitor: (node: Node) => void): void {
  if (Array.isArray(value)) {
    for (const item of value) visit(item, visitor);
    return;
  }
  if (!isNode(value)) return;
  visitor(value);
  for (const key in value) if (key !== 'type') visit(value[key], visitor);
}

const parse = (code: string) => parseAst(code) as unknown as Program;

const identifierName = (node: unknown): string | null =>
  isNode(node) && node.type === 'Identifier' ? String(node.name) : null;

/** The name of an import or export specifier's side (`a` or `"a"`). */
const specifierName = (node: unknown): string | null =>
  isNode(node) ? String(node.type === 'Literal' ? node.value : node.name) : null;

/** `code` with each range replaced by `by`. */
function replaced(code: string, ranges: Range[], by: string): string {
  let out = '';
  let at = 0;
  for (const { start, end } of [...ranges].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, start) + by;
    at = end;
  }
  return out + code.slice(at);
}

// --- style sheets ----------------------------------------------------------------------------

// the style sheets a component keeps per mode that the Material mode never attaches
const UNUSED_MODE_SHEETS = new Set(['ios', 'ionic']);

/**
 * Where the sheets of other modes stand in a component's `static get style()`, which returns
 * `{ ios: "…", md: "…" }` for a component styled per mode (a plain string otherwise).
 */
export function unusedModeSheets(code: string): Range[] {
  const found: Range[] = [];
  visit(parse(code), (node) => {
    if (node.type !== 'MethodDefinition' || node.kind !== 'get' || !node.static) return;
    if (identifierName(node.key) !== 'style') return;
    const body = ((node.value as Node).body as Program).body;
    const result = body.length === 1 && body[0].type === 'ReturnStatement' ? body[0] : null;
    const sheets = result?.argument as (Node & { properties: Node[] }) | null | undefined;
    if (sheets?.type !== 'ObjectExpression') return;
    const modes = sheets.properties.map((property) => ({
      value: property.value as Node,
      mode: property.type === 'Property' && !property.computed ? specifierName(property.key) : null,
    }));
    // a getter of any other shape is left as it is
    if (!modes.some(({ mode }) => mode === 'md')) return;
    for (const { value, mode } of modes)
      if (
        mode !== null &&
        UNUSED_MODE_SHEETS.has(mode) &&
        !(value.type === 'Literal' && value.value === '')
      )
        found.push({ start: value.start, end: value.end });
  });
  return found;
}

/**
 * Each toolkit component carries its iOS style sheet beside the Material one; the iOS one is
 * emptied. The key stays, so the runtime still finds a sheet for any mode it looks up. No iOS
 * sheet can ever be attached: the app fixes the toolkit's mode to Material (`setupIonicReact({
 * mode: 'md' })` in src/app/ionic-root.tsx, which outranks a mode from the page's address or
 * globals), and an element takes another mode only from a `mode` attribute, which the app never
 * sets.
 */
export function materialStyleSheetsOnly(): Plugin {
  let emptied = 0;
  return {
    name: 'material-style-sheets-only',
    apply: 'build',
    transform: {
      filter: { id: TOOLKIT_COMPONENT_FILE, code: 'get style()' },
      handler(code) {
        const sheets = unusedModeSheets(code);
        if (sheets.length === 0) return null;
        emptied += sheets.length;
        return { code: replaced(code, sheets, '""'), map: null };
      },
    },
    buildEnd(error) {
      if (!error && emptied === 0)
        throw new TrimMismatch('no iOS style sheet of the toolkit was found to leave out');
    },
  };
}

// --- the map library ---------------------------------------------------------------------------

const APP_SOURCE = fileURLToPath(new URL('./src/', import.meta.url));
const LEAFLET_SOURCE = /[\\/]node_modules[\\/]leaflet[\\/]src[\\/](.*\.js)$/;

// What the map never uses: GeoJSON, popups and tooltips (with the overlay base they share), the
// layers and scale controls, WMS tiles and the projections other than the web map's. Each
// module only adds its own feature (its classes, and methods that reach them on the map and
// its layers); the namespace entries the library's index modules make for them go too.
export const LEFT_OUT = new Set([
  'layer/GeoJSON.js',
  'layer/Popup.js',
  'layer/Tooltip.js',
  'layer/DivOverlay.js',
  'control/Control.Layers.js',
  'control/Control.Scale.js',
  'layer/tile/TileLayer.WMS.js',
  'geo/crs/CRS.EPSG3395.js',
  'geo/crs/CRS.EPSG4326.js',
  'geo/crs/CRS.Simple.js',
]);
// what of those the app or the map's React bindings would call or draw
const LEFT_OUT_USES =
  /\.(bindPopup|bindTooltip|openPopup|openTooltip|toGeoJSON)\(|[\\/]react-leaflet[\\/]lib[\\/](GeoJSON|Popup|Tooltip|LayersControl|ScaleControl|WMSTileLayer)\.js$/;

/** `code` of a module at `path` (in the library's sources) without its entries for `LEFT_OUT`. */
export function withoutLeftOutEntries(code: string, path: string): string {
  const folder = path.split('/').slice(0, -1);
  const leftOut = new Set<string>();
  for (const [, names, from] of code.matchAll(/^import \{([^}]*)\} from '(\.[^']*)';$/gm)) {
    const target = [...folder];
    for (const part of from.split('/'))
      if (part === '..') target.pop();
      else if (part !== '.') target.push(part);
    if (!LEFT_OUT.has(`${target.join('/')}.js`)) continue;
    for (const name of names.split(','))
      leftOut.add(
        name
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      );
  }
  if (leftOut.size === 0) return code;
  return code.replace(/^(\w+)(?:\.\w+)+ = (\w+);\n/gm, (line, base: string, value: string) =>
    leftOut.has(base) || leftOut.has(value) ? '' : line,
  );
}

// a class definition, `X = Base.extend({…})`, which only makes a new class
const LEAFLET_CLASS = /^(export var \w+ = )((?:\w+\.)?\w+\.extend\()/gm;

/**
 * A module of the map library's sources (at `path` in them) as the bundle takes it: its class
 * definitions marked free of effects and its namespace entries for `LEFT_OUT` gone, with how
 * many classes it marked and whether it lost an entry.
 */
export function leafletModule(code: string, path: string) {
  let classes = 0;
  const kept = withoutLeftOutEntries(code, path);
  const marked = kept.replace(LEAFLET_CLASS, (_, start: string, call: string) => {
    classes++;
    return `${start}/*#__PURE__*/ ${call}`;
  });
  return { code: marked, classes, entriesDropped: kept !== code };
}

/**
 * The map library's published file is one script of every class it has, which the bundler
 * cannot trim; its package also carries the modules that file is built from. The bundle takes
 * those, with each class definition marked free of effects, so the classes the map never draws
 * drop out, and without the features in `LEFT_OUT`. The build fails when the app comes to use
 * one of those.
 */
export function leafletFromSource(): Plugin {
  let bundled = false;
  let classes = 0;
  let entriesDropped = 0;
  const leftOutSeen = new Set<string>();
  return {
    name: 'leaflet-from-source',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== 'leaflet') return null;
      const resolved = await this.resolve('leaflet/src/Leaflet.js', importer, { skipSelf: true });
      if (!resolved) throw new TrimMismatch("the map library's leaflet/src/Leaflet.js is missing");
      bundled = true;
      return resolved;
    },
    transform: {
      filter: { id: LEAFLET_SOURCE },
      handler(code, id) {
        const path = LEAFLET_SOURCE.exec(id.replaceAll('\\', '/'))![1];
        const module = leafletModule(code, path);
        classes += module.classes;
        if (module.entriesDropped) entriesDropped++;
        if (LEFT_OUT.has(path)) leftOutSeen.add(path);
        return {
          code: module.code,
          map: null,
          moduleSideEffects: LEFT_OUT.has(path) ? false : null,
        };
      },
    },
    buildEnd(error) {
      if (error || !bundled) return;
      if (classes === 0)
        throw new TrimMismatch('no class definition of the map library was found to mark');
      const missing = [...LEFT_OUT].filter((path) => !leftOutSeen.has(path));
      if (missing.length > 0)
        throw new TrimMismatch(`the map library's ${missing.join(', ')} to leave out were not met`);
      if (entriesDropped === 0)
        throw new TrimMismatch(
          "no entry of a left-out feature was found in the map's index modules",
        );
    },
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(chunk.modules)) {
          if (module.renderedLength === 0) continue;
          const source = LEAFLET_SOURCE.exec(id.replaceAll('\\', '/'));
          const used =
            (source && LEFT_OUT.has(source[1])) ||
            LEFT_OUT_USES.test(id) ||
            (id.startsWith(APP_SOURCE) && LEFT_OUT_USES.test(module.code ?? ''));
          if (used)
            this.error(
              `${id} uses a part of the map library the build leaves out (vite-bundle-trims.ts)`,
            );
        }
      }
    },
  };
}

// --- the toolkit's bindings and icons, split per module (vite.config.ts) ---------------------

/**
 * The plain components of the toolkit's React bindings (`@ionic/react/dist/index.js`), by
 * name: the tag and the events of each, read from its `createComponent({…})` declaration, and
 * the router links, which in an app without a router are plain elements too.
 */
export function toolkitComponents(source: string): Map<string, { tag: string; events: string }> {
  const components = new Map<string, { tag: string; events: string }>();
  const plain =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',[^]*?events: (\{[^}]*\}),\s*defineCustomElement/gm;
  for (const [, name, tag, events] of source.matchAll(plain)) components.set(name, { tag, events });
  // a declaration read in part would leave that component in the one module of them all
  const declared = source.match(/^const Ion\w+ = \/\*@__PURE__\*\/ createComponent\(/gm) ?? [];
  if (components.size === 0 || components.size < declared.length)
    throw new TrimMismatch(
      `${components.size} of ${declared.length} plain components of the toolkit's bindings were read`,
    );
  const routing = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)'/gm;
  for (const [, name, tag] of source.matchAll(routing)) components.set(name, { tag, events: '{}' });
  return components;
}

/**
 * The toolkit's bindings with the calls that build components marked free of effects, and class
 * components based on a named import instead of one read off `React`: the bundler counts both
 * as having effects, so every component they build would stay, with all it draws.
 */
export function toolkitBindingsMarkedPure(source: string): string {
  let bases = 0;
  let calls = 0;
  const classes = source.replace(/\bextends React\.(Component|PureComponent)\b/g, (_, base) => {
    bases++;
    return `extends Base${base}`;
  });
  const marked = classes.replace(
    /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
    (_, start: string, call: string) => {
      calls++;
      return `${start}/*@__PURE__*/ ${call}(`;
    },
  );
  if (bases === 0) throw new TrimMismatch("no class component of the toolkit's bindings was found");
  if (calls === 0) throw new TrimMismatch("no component call of the toolkit's bindings was found");
  return (
    `import { Component as BaseComponent, PureComponent as BasePureComponent } from 'react';\n` +
    marked
  );
}

/** The icon set's icons (`ionicons/icons/index.mjs`), name to value (its literal). */
export function iconValues(source: string): Map<string, string> {
  const icons = new Map(
    [...source.matchAll(/^export const (\w+) = (".*");?$/gm)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
  if (icons.size === 0) throw new TrimMismatch('no icon of the icon set was read');
  return icons;
}
