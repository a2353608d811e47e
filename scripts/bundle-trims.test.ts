import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import {
  importedAs,
  iosOnlyParameters,
  modeGetterCalls,
  modeGetterExport,
  unusedModeSheets,
  withoutLeftOutEntries,
} from '../vite-bundle-trims';

const program = (code: string) =>
  parseAst(code) as unknown as Parameters<typeof modeGetterCalls>[0];
const texts = (code: string, ranges: Array<{ start: number; end: number }>) =>
  ranges.map(({ start, end }) => code.slice(start, end));

describe('the style sheets of other modes', () => {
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
});

// shaped as the toolkit's minified modules are
const MODE_MODULE =
  'let M;const v=o=>o&&n(o)||M,P=()=>{r(`Invalid ionic mode: "x"`)};export{v as b,P as i};';
const OVERLAYS = [
  'import{b as u}from"./mode.js";',
  'const V=async(n,e,o,i)=>{const c=u(n);return r.get(e,"ios"===c?o:i)},',
  'W=async(n,e,o,i)=>{const c=u(n);o&&log(o);return r.get(e,"ios"===c?o:i)},',
  'X=async(n,e,o,i)=>{const c=n.mode;return r.get(e,"ios"===c?o:i)};',
  'export{V as f,W as g,X as h};',
].join('');

describe('the mode getter', () => {
  it('is found by its shape in the module that resolves modes, and nowhere else', () => {
    expect(modeGetterExport(MODE_MODULE)).toBe('b');
    expect(modeGetterExport('const v=o=>o&&n(o)||M;export{v as b};')).toBeNull();
  });

  it('is answered where it is called with the element only, not with a computed one', () => {
    const code = 'import{b as m}from"./mode.js";m(this);m(this.el);m(e);m(find());m(a,b);';
    expect(texts(code, modeGetterCalls(program(code), new Set(['m'])))).toEqual([
      'm(this)',
      'm(this.el)',
      'm(e)',
    ]);
  });

  it('marks a parameter read only when the mode it answered is "ios"', () => {
    const found = iosOnlyParameters(program(OVERLAYS), new Set(['u']));
    // g reads its iOS value elsewhere too; h branches on a mode it did not ask the getter for
    expect([...found]).toEqual([['f', [2]]]);
  });
});

describe("the map library's index modules", () => {
  it('lose the namespace entries of left-out features only', () => {
    const code = [
      "import {Control, control} from './Control';",
      "import {Layers, layers} from './Control.Layers';",
      "import {Zoom, zoom} from './Control.Zoom';",
      'Control.Layers = Layers;',
      'Control.Zoom = Zoom;',
      'control.layers = layers;',
      '',
    ].join('\n');
    expect(withoutLeftOutEntries(code, 'control/index.js')).not.toMatch(/= layers|= Layers/i);
    expect(withoutLeftOutEntries(code, 'control/index.js')).toContain('Control.Zoom = Zoom;');
    // the same names from a module kept in are kept
    expect(withoutLeftOutEntries(code, 'layer/index.js')).toBe(code);
  });
});

describe('the toolkit as installed', () => {
  const folder = 'node_modules/@ionic/core/components/';
  const sources = new Map(
    readdirSync(folder)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(folder + name, 'utf8')]),
  );

  it('has one mode getter, and overlays that take their iOS animations as parameters', () => {
    const getters = [...sources].flatMap(([name, code]) => {
      const getter = modeGetterExport(code);
      return getter === null ? [] : [{ name, getter }];
    });
    expect(getters).toHaveLength(1);
    const [{ name: modeModule, getter }] = getters;
    const positions = [...sources.values()]
      .filter((code) => code.includes('"ios"==='))
      .flatMap((code) => {
        const tree = program(code);
        const locals = importedAs(tree, (source) => source === `./${modeModule}`, getter);
        return [...iosOnlyParameters(tree, locals).values()].flat();
      });
    // present(overlay, name, iosEnter, mdEnter, …) and dismiss(overlay, data, role, name, iosLeave, …)
    expect(positions.sort()).toEqual([2, 4]);
  });
});
