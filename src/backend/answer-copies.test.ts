/*
 * Drives the client against a local server to pin down when a stored GET answer may stand in for a
 * live one. A case earns a copy from a good answer or plants one in the preferences, then makes
 * the server fail and looks at what the client hands back. The clock is set by hand, so the age of
 * a copy is the gap between its timestamp, `T0`, and `s.clock.now`.
 */
import { describe, expect, it } from 'vitest';
import { apiCacheKey } from '../storage/keys';
import { NetworkException } from './app-exception';
import { T0, clientSetupPerTest } from './client-test-setup';
import { json } from './test-server';

const { setup } = clientSetupPerTest();

describe('SecureHttpClient offline copies', () => {
  /** Answers 200 with a body until `down` is set, then drops every connection. */
  async function flakyServer() {
    // The handler reads this object on each request, so a test can flip `down` between two calls
    // to the same server.
    const state = { down: false };
    const s = await setup((_r, res, raw) => {
      if (state.down) raw.socket.destroy();
      else json(res, 200, { trips: 4 });
    });
    return { s, state };
  }

  it('serves a GET from its copy 4 minutes after the good answer, and raises after 6', async () => {
    const { s, state } = await flakyServer();
    const url = `${s.url}/drivers/101/summary`;
    await s.client.get(url);
    const stored = JSON.parse(s.prefs.getString(apiCacheKey(url)) ?? 'null');
    expect(stored).toEqual({ body: '{"trips":4}', statusCode: 200, timestamp: T0 });

    state.down = true;
    // An age of 240,000 ms is within the 300,000 ms of `ApiConfig.cacheDuration`.
    s.clock.now = T0 + 4 * 60_000;
    const copy = await s.client.get(url);
    expect(copy.status).toBe(200);
    expect(copy.body).toBe('{"trips":4}');
    expect(copy.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-offline-cache': 'true',
      'x-offline-cache-time': String(T0),
    });
    expect(s.log).toContain(`[API] Offline: Loaded API response from cache for ${url}`);

    // Age counts from the good answer, now 360,000 ms ago. Serving the copy at minute 4 must not
    // renew its timestamp, or it would be only 2 minutes old here and still be served.
    s.clock.now = T0 + 6 * 60_000;
    const failure = await s.client.get(url).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(failure).toMatchObject({
      message: 'No internet connection. Please check your network and try again.',
      code: 'NO_NETWORK',
    });
  });

  it('keeps no copy of a GET whose caller keeps its own', async () => {
    const { s, state } = await flakyServer();
    const url = `${s.url}/drivers/bookings/driver/101`;
    await s.client.complete({ method: 'GET', url, offlineCopy: false });
    expect(s.prefs.getString(apiCacheKey(url))).toBeNull();
    // A fresh copy is planted so that the rejection below comes from `offlineCopy: false` and not
    // from an empty store.
    await s.prefs.setString(
      apiCacheKey(url),
      JSON.stringify({ body: '[]', statusCode: 200, timestamp: T0 }),
    );
    state.down = true;
    await expect(
      s.client.complete({ method: 'GET', url, offlineCopy: false }),
    ).rejects.toBeInstanceOf(NetworkException);
  });

  it('never answers a failing POST from a copy', async () => {
    const { s, state } = await flakyServer();
    const url = `${s.url}/drivers/101/referral-share`;
    await s.prefs.setString(
      apiCacheKey(url),
      JSON.stringify({ body: '{"cached":true}', statusCode: 200, timestamp: T0 }),
    );
    state.down = true;
    await expect(s.client.post(url)).rejects.toBeInstanceOf(NetworkException);
    // The broken connection is not retried either, since the server may have acted on the write.
    expect(s.requests).toHaveLength(1);
  });

  // With no timestamp the age check is skipped and the body is served. Text that is not JSON makes
  // `answerCopies.read` return null, so the connection failure reaches the caller.
  it.each([
    ['without a timestamp counts as fresh', { body: '{"a":1}', statusCode: 200 }, '{"a":1}'],
    ['that cannot be decoded is ignored', 'not json', null],
  ])('a copy %s', async (_name, copy, served) => {
    const { s, state } = await flakyServer();
    const url = `${s.url}/x`;
    await s.prefs.setString(
      apiCacheKey(url),
      typeof copy === 'string' ? copy : JSON.stringify(copy),
    );
    state.down = true;
    const result = await s.client.get(url).then(
      (r) => r.body,
      () => null,
    );
    expect(result).toBe(served);
  });

  it('neither writes nor serves a copy for a GET answered with another status', async () => {
    let status = 200;
    const s = await setup((_r, res) =>
      json(res, status, status === 200 ? { v: 1 } : { detail: 'gone' }),
    );
    const url = `${s.url}/bookings/5`;
    await s.client.get(url);
    status = 404;
    s.clock.now = T0 + 1000;
    const response = await s.client.get(url);
    expect(response.status).toBe(404);
    // Still `T0` and not `T0 + 1000`: the 404 left the earlier copy as it was. If the copy were
    // gone, the `'{}'` fallback would give undefined and fail the check.
    expect(JSON.parse(s.prefs.getString(apiCacheKey(url)) ?? '{}').timestamp).toBe(T0);
  });
});
