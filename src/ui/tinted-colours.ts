import { mixHex, readableShade } from '../lib/contrast';
import type { ThemeMode } from './app-values';

/** What a status chip of one colour is drawn with. */
export interface TintedColours {
  background: string;
  text: string;
  border: string;
}

/** The card surface chips sit on in each theme. */
const SURFACES: Record<ThemeMode, string> = { light: '#ffffff', dark: '#1d2024' };

const cache = new Map<string, TintedColours>();

/**
 * An opaque tint of the colour (pale in the light theme, deep in the dark one) with the label in
 * the colour itself or, where that would not read at 4.5:1, the nearest readable shade of it.
 */
export function tintedColours(colour: string, mode: ThemeMode): TintedColours {
  const key = `${colour}/${mode}`;
  let found = cache.get(key);
  if (!found) {
    const surface = SURFACES[mode];
    const background = mixHex(surface, colour, mode === 'light' ? 0.12 : 0.22);
    found = {
      background,
      text: readableShade(colour, background, 4.6),
      border: mixHex(surface, colour, 0.6),
    };
    cache.set(key, found);
  }
  return found;
}
