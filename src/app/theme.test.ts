/*
 * Regenerates both colour schemes from SEED_COLOR and compares them with the stored table, then
 * checks the toolbar and primary variables built from it.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, themeVariables } from './theme';
import { SCHEMES } from './theme-schemes';

/**
 * Turns a table key into the library's property name: "on-primary" becomes "onPrimary".
 */
const camel = (role: string) => role.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

describe('theme', () => {
  it.each(['light', 'dark'] as const)(
    'the %s scheme is the one generated from the seed',
    (mode) => {
      const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), mode === 'dark', 0);
      const generated = Object.fromEntries(
        Object.keys(SCHEMES[mode]).map((role) => {
          // A role the library does not know gives undefined here, and getArgb then throws and
          // fails the test.
          const color = (MaterialDynamicColors as unknown as Record<string, DynamicColor>)[
            camel(role)
          ];
          return [role, hexFromArgb(color.getArgb(scheme))];
        }),
      );
      expect(SCHEMES[mode]).toEqual(generated);
    },
  );

  it.each(['light', 'dark'] as const)('%s app bars are the brand blue with white text', (mode) => {
    const vars = themeVariables(mode);
    expect(vars['--ion-toolbar-background']).toBe('#0f4c81');
    expect(vars['--ion-toolbar-color']).toBe('#ffffff');
    // Primary follows the mode's scheme, while the toolbar colours are the same in both.
    expect(vars['--ion-color-primary']).toBe(SCHEMES[mode].primary);
  });
});
