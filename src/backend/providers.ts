import { provider } from '../lib/container';
import type { Platform } from '../platform/contracts';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { DriverApiService } from './driver-api-service';
import { RealtimeService } from './realtime-service';
import { SecureHttpClient } from './secure-http-client';

/** The platform chosen at start; start-up code (and a test's container) supplies it. */
export const platformProvider = provider<Platform>('platformProvider', () => {
  throw new Error('platformProvider: the platform is supplied when the container is built');
});

/** The container's client, over the container's preference store and the platform's credentials. */
export const secureHttpClientProvider = provider<SecureHttpClient>(
  'secureHttpClientProvider',
  (container) =>
    new SecureHttpClient({
      prefs: container.read(preferenceStoreProvider),
      secureStorage: container.read(platformProvider).secureStorage,
    }),
);

export const apiServiceProvider = provider<DriverApiService>(
  'apiServiceProvider',
  (container) => new DriverApiService(container.read(secureHttpClientProvider)),
);

/** Opens a new event-stream connection (each owner has its own), reconnecting on resume. */
export const realtimeFactoryProvider = provider<() => RealtimeService>(
  'realtimeFactoryProvider',
  (container) => {
    const lifecycle = container.read(platformProvider).lifecycle;
    return () => new RealtimeService({ lifecycle });
  },
);
