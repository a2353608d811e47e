import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../lib/contrast';
import { tintedColours } from './tinted-colours';

// every chip colour of the account tabs: trip statuses, document and subscription badges
const COLOURS = ['#F97316', '#8B5CF6', '#EF4444', '#F59E0B', '#2E7D32', '#1976D2', '#D32F2F'];

describe('tintedColours', () => {
  it.each(COLOURS.flatMap((c) => [[c, 'light'] as const, [c, 'dark'] as const]))(
    '%s labels read at 4.5:1 on their own tint in the %s theme',
    (colour, mode) => {
      const { background, text } = tintedColours(colour, mode);
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
