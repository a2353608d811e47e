/*
 * Wires the HTTP client, the API service on top of it and a factory for event-stream connections
 * from one container; all three depend on the supplied platform, because its default provider
 * throws.
 */
import { provider } from '../lib/container';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { DriverApiService } from './driver-api-service';
import { platformProvider } from './platform-provider';
import { RealtimeService } from './realtime-service';
import { SecureHttpClient } from './secure-http-client';
import { sessionRefusedProvider } from './session-refused';

export { platformProvider, sessionRefusedProvider };

/** The container's client, over the container's preference store and the platform's credentials. */
export const secureHttpClientProvider = provider<SecureHttpClient>(
  'secureHttpClientProvider',
  (container) =>
    new SecureHttpClient({
      prefs: container.read(preferenceStoreProvider),
      secureStorage: container.read(platformProvider).secureStorage,
      // Looked up when a refusal happens, not while the client is being built; the event carries
      // no value.
      onSessionRefused: () => container.read(sessionRefusedProvider).add(undefined),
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
    // One lifecycle is shared by the connections this factory makes; each call starts a separate
    // connection that its caller must dispose.
    return () => new RealtimeService({ lifecycle });
  },
);
