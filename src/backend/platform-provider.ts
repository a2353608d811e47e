import { provider } from '../lib/container';
import type { Platform } from '../platform/contracts';

/**
 * The platform chosen at start; start-up code (and a test's container) supplies it. A module of
 * its own, so start-up supplies it without loading the HTTP client and the event channel.
 */
export const platformProvider = provider<Platform>('platformProvider', () => {
  throw new Error('platformProvider: the platform is supplied when the container is built');
});
