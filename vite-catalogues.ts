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
 * The areas of the English texts that only screens loaded after the first one draw: they are
 * not in the start's texts but in a module of their own, `virtual:texts/<area>`, which the build
 * adds to each of the app's files that draws them. The other languages carry every area in
 * their one file, fetched when chosen.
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
// the app's own code, where texts are drawn by name
const APP_FILE = /[\\/]src[\\/][^?]*\.tsx?$/;
const QUOTED_NAME = /['"`]([a-z-]+)\.([A-Za-z0-9]+)/g;
// a name built from its area and parts: `info.${page}Section...`
const BUILT_NAME = /`([a-z-]+)\.\$\{/g;

/**
 * The later areas whose texts `source` draws: the names of texts it quotes (`names` holds every
 * text's name) and the names it builds from an area.
 */
export function laterAreasDrawn(source: string, names: ReadonlySet<string>): string[] {
  const areas = new Set<string>();
  for (const [, area, name] of source.matchAll(QUOTED_NAME)) {
    if (LATER.has(area!) && names.has(`${area}.${name}`)) areas.add(area!);
  }
  for (const [, area] of source.matchAll(BUILT_NAME)) if (LATER.has(area!)) areas.add(area!);
  return [...areas];
}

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
  let names: Set<string> | null = null;
  return {
    name: 'catalogues',
    enforce: 'pre',
    // A file that draws texts of a later area brings them: the import goes at its end (imports
    // are hoisted), so no line of the file moves.
    transform(code, id) {
      if (!APP_FILE.test(id) || id.includes('node_modules')) return null;
      names ??= new Set(Object.keys(JSON.parse(readFileSync(ENGLISH_FILE, 'utf8')) as object));
      const areas = laterAreasDrawn(code, names);
      if (areas.length === 0) return null;
      const imports = areas.map((area) => `import ${JSON.stringify(PART + area)};`).join('\n');
      return { code: `${code}\n${imports}\n`, map: null };
    },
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
