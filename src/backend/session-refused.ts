import { Broadcast } from '../lib/broadcast';
import { provider } from '../lib/container';

/**
 * Told each time the server refuses a token refresh: the session is over and the root signs the
 * driver out. A module of its own, so the root listens without loading the client.
 */
export const sessionRefusedProvider = provider<Broadcast<void>>(
  'sessionRefusedProvider',
  () => new Broadcast<void>(),
);
