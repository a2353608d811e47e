import { provider } from '../lib/container';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { DriverApiService } from './driver-api-service';
import { SecureHttpClient } from './secure-http-client';

/** The container's client, over the container's preference store. */
export const secureHttpClientProvider = provider<SecureHttpClient>(
  'secureHttpClientProvider',
  (container) => new SecureHttpClient({ prefs: container.read(preferenceStoreProvider) }),
);

export const apiServiceProvider = provider<DriverApiService>(
  'apiServiceProvider',
  (container) => new DriverApiService(container.read(secureHttpClientProvider)),
);
