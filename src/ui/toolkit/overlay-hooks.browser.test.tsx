import * as toolkit from '@ionic/react';
import { describe, expect, it } from 'vitest';

// A screen imports the toolkit by its package name and gets this app's layer, in a test as in
// the build: the stock hooks would open overlays the navigator knows nothing of.
describe('the toolkit as a screen imports it', () => {
  it.each([
    'useIonActionSheet',
    'useIonAlert',
    'useIonLoading',
    'useIonModal',
    'useIonPopover',
    'useIonToast',
  ] as const)('%s sends the screen to the navigator', (hook) => {
    expect(() => (toolkit[hook] as () => unknown)()).toThrow(
      'Open dialogs, sheets and message bars through the navigator (useNavigator).',
    );
  });
});
