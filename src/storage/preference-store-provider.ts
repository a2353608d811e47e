import { provider } from '../lib/container';
import type { PreferenceStore } from './preference-store';

/** Supplied by the start-up code; never built by the container itself. */
export const preferenceStoreProvider = provider<PreferenceStore>('preferenceStoreProvider', () => {
  throw new Error(
    'preferenceStoreProvider: the preference store must be supplied to the container at start ' +
      '(open it and pass it when the container is created).',
  );
});
