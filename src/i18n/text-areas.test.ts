/*
 * Checks how the build ties English texts to the source that draws them: finding the areas named
 * in a source, appending an import for each, and naming no area without texts. The text names are
 * read from en.json on disk and decide which quoted names count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LATER_AREAS, catalogues, laterAreasDrawn } from '../../vite-catalogues';

// the source file itself: an import of it is the start's part only
const NAMES = new Set(
  Object.keys(
    JSON.parse(readFileSync(join(import.meta.dirname, 'catalogues', 'en.json'), 'utf8')) as object,
  ),
);

describe('English texts that come with their screens', () => {
  it.each([
    ["t('settings.title')", ['settings']],
    ['t(`info.${page}Section1Heading` as MessageKey)', ['info']],
    // a start area, a style sheet named like an area, a name no text has
    ["t('auth.brand'); import './chat.css'; t('trip.noSuchText')", []],
    ["{ label: 'shell.tabHome' }, t('trip.yes'), t('trip.no')", ['shell', 'trip']],
  ])('%s draws %j', (source, areas) => {
    // Sorting makes the order of discovery irrelevant, so the expected lists must be alphabetical.
    expect(laterAreasDrawn(source, NAMES).sort()).toEqual(areas);
  });

  it('are imported at the end of an app file that draws them, and nowhere else', () => {
    const transform = catalogues().transform as (
      code: string,
      id: string,
    ) => { code: string } | null;
    const source =
      "import { t } from '../../i18n';\nexport const title = () => t('settings.title');";
    const result = transform(source, '/app/src/features/settings/title.ts');
    // The source stays as an unchanged prefix, so the import adds no line above the code.
    expect(result?.code.startsWith(source)).toBe(true);
    expect(result?.code.trim().split('\n').at(-1)).toBe('import "virtual:texts/settings";');
    expect(transform(source, '/app/node_modules/x/src/title.ts')).toBeNull();
    expect(transform("t('auth.brand')", '/app/src/features/auth/brand.ts')).toBeNull();
  });

  it('name only areas the texts have', () => {
    const areas = new Set([...NAMES].map((name) => name.slice(0, name.indexOf('.'))));
    // The filter keeps the areas without any text, so a failure prints their names.
    expect(LATER_AREAS.filter((area) => !areas.has(area))).toEqual([]);
  });
});
