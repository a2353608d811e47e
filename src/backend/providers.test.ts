/*
 * Checks the provider wiring by reading real providers from a container built over a fake platform
 * and an in-test preference store. One request to a local test server then shows which credentials
 * and which store the client really uses. The second case leaves the platform out and expects the
 * read to fail.
 */
import { describe, expect, it } from 'vitest';
import { Container, supply } from '../lib/container';
import { captureDebugLog } from '../lib/debug-log';
import { createFakePlatform } from '../platform/fake-platform';
import { FakePreferences } from '../platform/preferences';
import { PreferenceStore } from '../storage/preference-store';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { apiCacheKey } from '../storage/keys';
import { apiServiceProvider, platformProvider, secureHttpClientProvider } from './providers';
import { json, startTestServer } from './test-server';

describe('where the client finds its stores', () => {
  it("builds the container's client over the container store and the platform's credentials", async () => {
    const platform = createFakePlatform();
    await platform.secureStorage.set('auth_token', 'tok');
    const store = await PreferenceStore.openPrivate(new FakePreferences());
    const container = new Container([
      supply(preferenceStoreProvider, store),
      supply(platformProvider, platform),
    ]);
    const client = container.read(secureHttpClientProvider);
    // Identity check: the service must share the container's client, not get a second one.
    expect(container.read(apiServiceProvider).client).toBe(client);
    const server = await startTestServer((_r, res) => json(res, 200, []));
    const stop = captureDebugLog().stop;
    await client.get(`${server.url}/y`);
    stop();
    await server.close();
    // The token put in the fake secure storage reaches the server as a bearer header.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    // the container's client keeps its offline copies in the container's store
    expect(store.getString(apiCacheKey(`${server.url}/y`))).not.toBeNull();
  });

  it('a container without its platform says so instead of guessing one', async () => {
    const store = await PreferenceStore.openPrivate(new FakePreferences());
    // The store is supplied so that the missing platform is what makes the read throw.
    const container = new Container([supply(preferenceStoreProvider, store)]);
    expect(() => container.read(secureHttpClientProvider)).toThrow(/platform is supplied/);
  });
});
