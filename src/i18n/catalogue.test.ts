import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileCatalogue } from '../../vite-catalogues';
import { LANGUAGES } from './languages';

const FOLDER = join(__dirname, 'catalogues');
const read = (code: string) =>
  compileCatalogue(readFileSync(join(FOLDER, `${code}.json`), 'utf8'), `${code}.json`);

/**
 * What a text takes and how it branches: its arguments with their kind (plain, plural,
 * select...) and the branches of each, so a translation that drops or renames one is found.
 */
function shape(tokens: unknown, out = new Set<string>()): Set<string> {
  if (!Array.isArray(tokens)) return out;
  for (const token of tokens) {
    if (!Array.isArray(token)) continue;
    const [name, kind, branches] = token as [string, string?, Record<string, unknown>?];
    out.add(kind ? `${name}:${kind}` : name);
    if (branches && typeof branches === 'object') {
      for (const branch of Object.values(branches)) shape(branch, out);
    }
  }
  return out;
}

const english = read('en');
/** The texts by area: a key's first part names the part of the app that writes it. */
const areaOf = (key: string) => key.split('.')[0]!;
const areas = [...new Set(Object.keys(english).map(areaOf))].sort();

describe('the catalogues', () => {
  it('are one file per language, the languages the app offers', () => {
    const files = readdirSync(FOLDER).filter((file) => file.endsWith('.json'));
    expect(files.map((file) => file.replace(/\.json$/, '')).sort()).toEqual(
      LANGUAGES.map(({ code }) => code).sort(),
    );
  });

  it('name each text <area>.<name>', () => {
    for (const key of Object.keys(english)) expect(key, key).toMatch(/^[a-z-]+\.[A-Za-z0-9]+$/);
  });

  describe.each(LANGUAGES.filter(({ code }) => code !== 'en'))('$englishName', ({ code }) => {
    const translated = read(code);
    it('has no text the English source lacks', () => {
      expect(Object.keys(translated).filter((key) => !(key in english))).toEqual([]);
    });
    it.each(areas)('has every text of %s, with the same arguments', (area) => {
      for (const [key, tokens] of Object.entries(english)) {
        if (areaOf(key) !== area) continue;
        expect(translated[key], `${key} is missing`).toBeDefined();
        expect([...shape(translated[key])].sort(), key).toEqual([...shape(tokens)].sort());
        expect(JSON.stringify(translated[key]).length, `${key} is empty`).toBeGreaterThan(4);
      }
    });
  });
});

describe('compileCatalogue', () => {
  it.each([
    ['not an object', '["a"]'],
    ['a text that is not text', '{"a.b": 1}'],
    ['a message that does not parse', '{"a.b": "{count, plural, one {#}"}'],
  ])('rejects %s, naming the file', (_, source) => {
    expect(() => compileCatalogue(source, 'hi/a.json')).toThrow(/hi\/a\.json/);
  });
});
