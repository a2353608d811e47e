import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileCatalogue } from '../../vite-catalogues';
import { LANGUAGES } from './languages';

const ROOT = join(__dirname);
const areas = (code: string) =>
  readdirSync(join(ROOT, code))
    .filter((file) => file.endsWith('.json'))
    .sort();
const read = (code: string, area: string) =>
  compileCatalogue(readFileSync(join(ROOT, code, area), 'utf8'), `${code}/${area}`);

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

const english = Object.fromEntries(areas('en').map((area) => [area, read('en', area)]));

describe('the catalogues', () => {
  it('have one folder per language, each with the areas of the English source', () => {
    for (const { code } of LANGUAGES) expect(areas(code), code).toEqual(areas('en'));
  });

  it('name each text after its area', () => {
    for (const [area, texts] of Object.entries(english)) {
      const prefix = `${area.replace(/\.json$/, '')}.`;
      for (const key of Object.keys(texts)) expect(key.startsWith(prefix), key).toBe(true);
    }
  });

  describe.each(LANGUAGES.filter(({ code }) => code !== 'en'))('$englishName', ({ code }) => {
    it.each(areas('en'))('has every text of %s, with the same arguments', (area) => {
      const source = english[area]!;
      const translated = read(code, area);
      expect(Object.keys(translated).sort()).toEqual(Object.keys(source).sort());
      for (const [key, tokens] of Object.entries(source)) {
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
