import { afterEach, describe, expect, it } from 'vitest';
import { Container, supply } from '../lib/container';
import { captureDebugLog } from '../lib/debug-log';
import { createFakePlatform } from '../platform/fake-platform';
import { FakeHttpTransport } from '../platform/http-transport';
import { setCurrentPlatform } from '../platform/index';
import { FakePreferences } from '../platform/preferences';
import { PreferenceStore } from '../storage/preference-store';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { apiCacheKey } from '../storage/keys';
import { apiServiceProvider, secureHttpClientProvider } from './providers';
import { SecureHttpClient } from './secure-http-client';
import { json, startTestServer } from './test-server';

afterEach(() => {
  setCurrentPlatform(null);
  PreferenceStore.resetShared();
});

describe('where the client finds its stores', () => {
  it('opens the shared store and the platform credential storage on first use', async () => {
    const platform = createFakePlatform();
    await platform.secureStorage.set('auth_token', 'tok');
    setCurrentPlatform(platform);
    const transport = new FakeHttpTransport([{ status: 200, body: '{"ok":1}' }]);
    const client = new SecureHttpClient({ transport });
    const stop = captureDebugLog().stop;
    await client.get('http://127.0.0.1:1/x');
    stop();
    expect(transport.requests[0].headers.Authorization).toBe('Bearer tok');
    const shared = await PreferenceStore.open(platform.preferences);
    expect(shared.getString(apiCacheKey('http://127.0.0.1:1/x'))).toContain('{\\"ok\\":1}');
  });

  it('builds the container entries over the container store', async () => {
    const store = await PreferenceStore.openPrivate(new FakePreferences());
    const container = new Container([supply(preferenceStoreProvider, store)]);
    const client = container.read(secureHttpClientProvider);
    expect(container.read(apiServiceProvider).client).toBe(client);
    // the container's client keeps its offline copies in the container's store
    setCurrentPlatform(createFakePlatform());
    const server = await startTestServer((_r, res) => json(res, 200, []));
    const stop = captureDebugLog().stop;
    await client.get(`${server.url}/y`);
    stop();
    await server.close();
    expect(store.getString(apiCacheKey(`${server.url}/y`))).not.toBeNull();
  });
});
