// Build plugins that leave out of the bundle what this app can never run (vite.config.ts).
//
// Most of it is the UI toolkit's iOS look. The app fixes the toolkit's mode to Material
// (`setupIonicReact({ mode: 'md' })` in src/app/ionic-root.tsx, which outranks a mode from the
// page's address or globals) and an element takes another mode only from a `mode` attribute of
// its own or of an ancestor, which the app never sets. So no iOS style sheet, animation or
// branch can ever run.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseAst, type Plugin } from 'vite';

const TOOLKIT_COMPONENTS_FOLDER = fileURLToPath(
  new URL('./node_modules/@ionic/core/components/', import.meta.url),
);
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
type Call = Node & { callee: Node; arguments: Node[] };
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

/** The local names under which `program` imports `name` from a module `from` accepts. */
export function importedAs(program: Program, from: (source: string) => boolean, name: string) {
  const locals = new Set<string>();
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    if (!from(String((statement.source as Node).value))) continue;
    for (const specifier of statement.specifiers as Node[])
      if (specifier.type === 'ImportSpecifier' && specifierName(specifier.imported) === name)
        locals.add(specifierName(specifier.local)!);
  }
  return locals;
}

/** Exported name by local name, from the module's own `export { … }` lists. */
function exportNames(program: Program): Map<string, string> {
  const names = new Map<string, string>();
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source) continue;
    for (const specifier of statement.specifiers as Node[])
      names.set(specifierName(specifier.local)!, specifierName(specifier.exported)!);
  }
  return names;
}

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
 * emptied. The key stays, so the runtime still finds a sheet for any mode it looks up.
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
    buildEnd() {
      // the toolkit keeps its sheets another way now: this plugin needs a look
      if (emptied === 0) this.warn('no iOS style sheet of the toolkit was found to leave out');
    },
  };
}

// --- the mode getter and what only the iOS mode reads ----------------------------------------

/**
 * The name under which the toolkit module that resolves modes (the one that warns about an
 * invalid mode) exports its getter, `(element) => (element && modeOf(element)) || defaultMode`.
 * Null for any other module.
 */
export function modeGetterExport(code: string): string | null {
  if (!code.includes('Invalid ionic mode')) return null;
  const program = parse(code);
  const getters = new Set<string>();
  visit(program, (node) => {
    if (node.type !== 'VariableDeclarator') return;
    const init = node.init as (Node & { params: Node[]; body: Node }) | null;
    if (init?.type !== 'ArrowFunctionExpression' || init.params.length !== 1) return;
    const element = identifierName(init.params[0]);
    const body = init.body;
    if (body.type !== 'LogicalExpression' || body.operator !== '||') return;
    const left = body.left as Node;
    if (left.type !== 'LogicalExpression' || left.operator !== '&&') return;
    const lookup = left.right as Call;
    if (!element || identifierName(left.left) !== element) return;
    if (lookup.type !== 'CallExpression' || lookup.arguments.length !== 1) return;
    if (identifierName(lookup.arguments[0]) !== element || !identifierName(body.right)) return;
    getters.add(identifierName(node.id)!);
  });
  for (const [local, exported] of exportNames(program)) if (getters.has(local)) return exported;
  return null;
}

// an argument whose evaluation can go: the element itself, named or read off `this`
const isPlainReference = (node: Node): boolean =>
  node.type === 'ThisExpression' ||
  node.type === 'Identifier' ||
  (node.type === 'MemberExpression' &&
    !node.computed &&
    isPlainReference(node.object as Node) &&
    (node.property as Node).type === 'Identifier');

/** The calls of the mode getter in a module that imports it as one of `getters`. */
export function modeGetterCalls(program: Program, getters: Set<string>): Range[] {
  const found: Range[] = [];
  if (getters.size === 0) return found;
  visit(program, (node) => {
    if (node.type !== 'CallExpression') return;
    const call = node as Call;
    if (!getters.has(identifierName(call.callee) ?? '')) return;
    if (call.arguments.length > 1 || !call.arguments.every(isPlainReference)) return;
    found.push(node);
  });
  return found;
}

/**
 * The functions a module exports that take one value for the iOS mode and one for Material
 * (the overlays' `present(overlay, name, iosEnter, mdEnter, …)`): by exported name, the
 * positions of the parameters read nowhere but in `mode === "ios" ? parameter : …`, `mode`
 * being what the mode getter (imported as one of `getters`) answered.
 */
export function iosOnlyParameters(program: Program, getters: Set<string>) {
  const found = new Map<string, number[]>();
  if (getters.size === 0) return found;
  const exported = exportNames(program);
  visit(program, (node) => {
    if (node.type !== 'VariableDeclarator') return;
    const name = identifierName(node.id);
    const fn = node.init as (Node & { params: Node[]; body: Node }) | null;
    if (!name || !exported.has(name)) return;
    if (fn?.type !== 'ArrowFunctionExpression' && fn?.type !== 'FunctionExpression') return;
    const params = fn.params.map(identifierName);
    const modes = new Set<string>();
    const reads = new Map<string, number>();
    const chosen: Array<{ mode: string; parameter: string }> = [];
    visit(fn.body, (inner) => {
      const id = identifierName(inner);
      if (id) reads.set(id, (reads.get(id) ?? 0) + 1);
      if (inner.type === 'VariableDeclarator') {
        const init = inner.init as Call | null;
        const mode = identifierName(inner.id);
        if (
          mode &&
          init?.type === 'CallExpression' &&
          getters.has(identifierName(init.callee) ?? '')
        )
          modes.add(mode);
      }
      if (inner.type !== 'ConditionalExpression') return;
      const test = inner.test as Node;
      if (test.type !== 'BinaryExpression' || test.operator !== '===') return;
      const sides = [test.left, test.right] as Node[];
      const ios = sides.find((side) => side.type === 'Literal' && side.value === 'ios');
      const mode = identifierName(sides.find((side) => side !== ios));
      const parameter = identifierName(inner.consequent);
      if (ios && mode && parameter) chosen.push({ mode, parameter });
    });
    const positions = chosen
      // read once in all: a name met again, even a shadowing one, keeps the parameter
      .filter(({ mode, parameter }) => modes.has(mode) && reads.get(parameter) === 1)
      .map(({ parameter }) => params.indexOf(parameter))
      .filter((position) => position >= 0);
    if (positions.length > 0) found.set(exported.get(name)!, positions);
  });
  return found;
}

// a page transition takes the mode its nav passes, which the nav has from the mode getter
const IOS_PAGE_TRANSITION =
  /"ios"===\w+\.mode\?\(await import\("\.\/[\w-]+\.js"\)\)\.iosTransitionAnimation:/g;

/**
 * Every component asks the mode getter for its mode and branches on "ios" for gestures,
 * animations and details of the iOS look. Each call of the getter is answered "md" where it is
 * made, so the minifier drops the iOS branches; the iOS animations passed to the overlays
 * (which pick them by that answer) are passed as undefined; the page transition no longer
 * loads the iOS one. What only the iOS mode used then drops out of the bundle.
 */
export function materialModeOnly(): Plugin {
  let modeModule = '';
  let getter = '';
  // module → exported function → positions of its parameters read only in the iOS mode
  const iosParameters = new Map<string, Map<string, number[]>>();
  let changes = 0;
  const fromModule = (name: string) => (source: string) => source === `./${name}`;
  return {
    name: 'material-mode-only',
    apply: 'build',
    buildStart() {
      const sources = new Map(
        readdirSync(TOOLKIT_COMPONENTS_FOLDER)
          .filter((name) => name.endsWith('.js'))
          .map((name) => [name, readFileSync(`${TOOLKIT_COMPONENTS_FOLDER}${name}`, 'utf8')]),
      );
      for (const [name, code] of sources) {
        const found = modeGetterExport(code);
        if (found !== null) [modeModule, getter] = [name, found];
      }
      if (!modeModule) {
        this.warn("the toolkit's mode getter was not found: its iOS code stays in the bundle");
        return;
      }
      for (const [name, code] of sources) {
        if (!code.includes('"ios"===') || !code.includes(modeModule)) continue;
        const program = parse(code);
        const found = iosOnlyParameters(
          program,
          importedAs(program, fromModule(modeModule), getter),
        );
        if (found.size > 0) iosParameters.set(name, found);
      }
    },
    transform: {
      filter: { id: TOOLKIT_COMPONENT_FILE },
      handler(code) {
        if (!modeModule) return null;
        let out = code.replace(IOS_PAGE_TRANSITION, () => {
          changes++;
          return '';
        });
        if (out.includes(modeModule) || [...iosParameters.keys()].some((m) => out.includes(m))) {
          const program = parse(out);
          const ranges: Array<Range & { by: string }> = [];
          const getters = importedAs(program, fromModule(modeModule), getter);
          for (const call of modeGetterCalls(program, getters))
            ranges.push({ ...call, by: '"md"' });
          for (const [module, functions] of iosParameters)
            for (const [name, positions] of functions) {
              const locals = importedAs(program, fromModule(module), name);
              if (locals.size === 0) continue;
              visit(program, (node) => {
                const call = node as Call;
                if (
                  node.type !== 'CallExpression' ||
                  !locals.has(identifierName(call.callee) ?? '')
                )
                  return;
                for (const position of positions) {
                  const argument = call.arguments[position];
                  if (argument && identifierName(argument))
                    ranges.push({ ...argument, by: 'void 0' });
                }
              });
            }
          changes += ranges.length;
          let rebuilt = '';
          let at = 0;
          for (const { start, end, by } of ranges.sort((a, b) => a.start - b.start)) {
            rebuilt += out.slice(at, start) + by;
            at = end;
          }
          out = rebuilt + out.slice(at);
        }
        return out === code ? null : { code: out, map: null };
      },
    },
    buildEnd() {
      if (modeModule && changes === 0) this.warn("no call of the toolkit's mode getter was found");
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
const LEFT_OUT = new Set([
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

/**
 * The map library's published file is one script of every class it has, which the bundler
 * cannot trim; its package also carries the modules that file is built from. The bundle takes
 * those, with each class definition (`X = Base.extend({…})`, which only makes a new class)
 * marked free of effects, so the classes the map never draws drop out, and without the
 * features in `LEFT_OUT`. The build fails when the app comes to use one of those.
 */
export function leafletFromSource(): Plugin {
  return {
    name: 'leaflet-from-source',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== 'leaflet') return null;
      return this.resolve('leaflet/src/Leaflet.js', importer, { skipSelf: true });
    },
    transform: {
      filter: { id: LEAFLET_SOURCE },
      handler(code, id) {
        const path = LEAFLET_SOURCE.exec(id.replaceAll('\\', '/'))![1];
        const classes = withoutLeftOutEntries(code, path).replace(
          /^(export var \w+ = )((?:\w+\.)?\w+\.extend\()/gm,
          '$1/*#__PURE__*/ $2',
        );
        return { code: classes, map: null, moduleSideEffects: LEFT_OUT.has(path) ? false : null };
      },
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
