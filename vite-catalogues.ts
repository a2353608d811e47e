import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

// A catalogue of the app's texts: src/i18n/catalogues/<language>.json.
const CATALOGUE_FILE = /[\\/]src[\\/]i18n[\\/]catalogues[\\/][a-z]{2,3}\.json$/;
// the compiled module's name must not end in .json, or the JSON loader would read it again
const PREFIX = '\0catalogue:';
const SUFFIX = '.compiled.js';
const ENGLISH = /[\\/]en\.json$/;

/**
 * The areas of the English texts that only screens loaded after the first one draw: they are not in the start's
 * texts but in a module of their own, `virtual:texts/<area>`, which each file drawing them
 * imports (a test holds every such file to it). The other languages carry every area in their
 * one file, fetched when chosen.
 */
export const LATER_AREAS = [
  'info',
  'trip',
  'settings',
  'subscription',
  'documents',
  'careers',
  'referral',
  'chat',
  'contact-support',
  'earnings',
  'support-chat',
  // the signed-in driver's: the shell, its home tab, the bookings (the position reports' texts
  // stay: a benchmark runs their service under plain Node, which has no bundler's modules)
  'shell',
  'home',
  'bookings',
  'booking-alert',
  // the first start's slides
  'onboarding',
] as const;
const LATER = new Set<string>(LATER_AREAS);
const areaOf = (key: string) => key.slice(0, key.indexOf('.'));
const PART = 'virtual:texts/';
const PART_ID = '\0texts-part:';
const MESSAGES_MODULE = resolve(import.meta.dirname, 'src', 'i18n', 'messages.ts');
const ENGLISH_FILE = resolve(import.meta.dirname, 'src', 'i18n', 'catalogues', 'en.json');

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
      if (source.startsWith(PART)) {
        const area = source.slice(PART.length);
        if (!LATER.has(area)) this.error(`${source}: "${area}" is not an area loaded later`);
        return PART_ID + area;
      }
      if (!importer || !source.endsWith('.json')) return null;
      const file = resolve(dirname(importer), source);
      return CATALOGUE_FILE.test(file) ? PREFIX + file + SUFFIX : null;
    },
    load(id) {
      if (id.startsWith(PART_ID)) {
        // one later area of the English texts, added to the runtime when its module runs
        const area = id.slice(PART_ID.length);
        this.addWatchFile(ENGLISH_FILE);
        const compiled = compileCatalogue(readFileSync(ENGLISH_FILE, 'utf8'), ENGLISH_FILE);
        const part = Object.fromEntries(
          Object.entries(compiled).filter(([key]) => areaOf(key) === area),
        );
        return (
          `import { addEnglishTexts } from ${JSON.stringify(MESSAGES_MODULE)};\n` +
          `addEnglishTexts(${JSON.stringify(part)});`
        );
      }
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length, -SUFFIX.length);
      this.addWatchFile(file);
      let compiled = compileCatalogue(readFileSync(file, 'utf8'), file);
      // the English texts a start needs; the later areas come with their screens
      if (ENGLISH.test(file)) {
        compiled = Object.fromEntries(
          Object.entries(compiled).filter(([key]) => !LATER.has(areaOf(key))),
        );
      }
      return `export default ${JSON.stringify(compiled)};`;
    },
  };
}
