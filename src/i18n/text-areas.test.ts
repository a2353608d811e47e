import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LATER_AREAS } from '../../vite-catalogues';

const SRC = join(import.meta.dirname, '..');
// the source file itself: an import of it is the start's part only
const KEYS = new Set(
  Object.keys(
    JSON.parse(readFileSync(join(SRC, 'i18n', 'catalogues', 'en.json'), 'utf8')) as object,
  ),
);
const QUOTED_KEY = /['"`]([a-z-]+\.[A-Za-z0-9]+)/g;
const LATER = new Set<string>(LATER_AREAS);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.|\.d\.ts$|fixture|test-setup/.test(entry.name)
      ? [path]
      : [];
  });
}

/** The later areas whose texts a file draws: its quoted names of texts, and built ones. */
function laterAreasDrawn(source: string): string[] {
  const areas = new Set<string>();
  for (const [, key] of source.matchAll(QUOTED_KEY)) {
    const area = key!.slice(0, key!.indexOf('.'));
    if (LATER.has(area) && KEYS.has(key!)) areas.add(area);
  }
  for (const [, area] of source.matchAll(/`([a-z-]+)\.\$\{/g))
    if (LATER.has(area!)) areas.add(area!);
  return [...areas];
}

describe('English texts that come with their screens', () => {
  it('are imported by every file that draws them, so no screen shows a text by its name', () => {
    const missing = sourceFiles(SRC).flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      return laterAreasDrawn(source)
        .filter((area) => !source.includes(`import 'virtual:texts/${area}';`))
        .map((area) => `${relative(SRC, file)} draws "${area}" texts without their import`);
    });
    expect(missing).toEqual([]);
  });

  it('hold every area the start leaves out, and nothing else', () => {
    const areas = new Set([...KEYS].map((key) => key.slice(0, key.indexOf('.'))));
    expect(LATER_AREAS.filter((area) => !areas.has(area))).toEqual([]);
  });
});
