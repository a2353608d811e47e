import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

// A catalogue of the app's texts: src/i18n/catalogues/<language>.json.
const CATALOGUE_FILE = /[\\/]src[\\/]i18n[\\/]catalogues[\\/][a-z]{2,3}\.json$/;
// the compiled module's name must not end in .json, or the JSON loader would read it again
const PREFIX = '\0catalogue:';
const SUFFIX = '.compiled.js';

/** One catalogue as the message runtime takes it: every text parsed ahead, none at run time. */
export function compileCatalogue(source: string, file: string): Record<string, unknown> {
  const texts = JSON.parse(source) as unknown;
  if (texts === null || typeof texts !== 'object' || Array.isArray(texts)) {
    throw new Error(`${file}: a catalogue is one object of texts`);
  }
  const compiled: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(texts)) {
    if (typeof text !== 'string') throw new Error(`${file}: "${key}" is not a text`);
    try {
      compiled[key] = compileMessageOrThrow(text);
    } catch (error) {
      throw new Error(`${file}: "${key}" does not parse: ${(error as Error).message}`);
    }
  }
  return compiled;
}

/**
 * The catalogues' texts are written as messages (arguments, plurals) and parsed while building,
 * so the app carries no message parser. The type checker still reads the JSON itself, which
 * gives every text's name its type.
 */
export function catalogues(): Plugin {
  return {
    name: 'catalogues',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('.json')) return null;
      const file = resolve(dirname(importer), source);
      return CATALOGUE_FILE.test(file) ? PREFIX + file + SUFFIX : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length, -SUFFIX.length);
      this.addWatchFile(file);
      const compiled = compileCatalogue(readFileSync(file, 'utf8'), file);
      return `export default ${JSON.stringify(compiled)};`;
    },
  };
}
