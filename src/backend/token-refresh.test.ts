/*
 * Drives the client's answer to a 401 against a test server, from the first rejection through the
 * token refresh to a resend or an exception. Most tests seed the credential storage through
 * `setup` and let a handler decide which bearer token is good. The outcome is then read from the
 * requests the server received, the tokens left in storage and the log. A refused refresh must
 * cost the refresh token and end the session, while one that got no usable answer must leave both
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { AuthException, NetworkException } from './app-exception';
import { T0, apiRequests, refreshRequests, clientSetupPerTest } from './client-test-setup';
import { SecureHttpClient } from './secure-http-client';
import { json, type Handler } from './test-server';

const { setup } = clientSetupPerTest();

describe('SecureHttpClient token refresh', () => {
  // Only the exact header `Bearer new-token` is accepted, so a request seeded with `old-token` can
  // succeed only after a refresh that stored the new one.
  const tokenHandler =
    (answer: () => { status: number; body: unknown }): Handler =>
    (request, res) => {
      if (request.url.startsWith('/users/auth/refresh')) {
        const { status, body } = answer();
        // The delay holds the refresh open while the second 401 comes in and joins it. Answered at
        // once, the refresh could be over by then, and the second request would start one of its
        // own.
        setTimeout(() => json(res, status, body), 30);
      } else if (request.headers.authorization === 'Bearer new-token') {
        json(res, 200, { ok: true });
      } else {
        json(res, 401, { detail: 'Not authenticated' });
      }
    };

  it('makes one refresh for two requests that hit 401 together; both resend with the new token', async () => {
    const s = await setup(
      tokenHandler(() => ({
        status: 200,
        body: { auth_token: 'new-token', refresh_token: 'refresh-2', expires_in: 3600 },
      })),
      { tokens: { auth_token: 'old-token', refresh_token: 'refresh+1/=' } },
    );
    const [a, b] = await Promise.all([
      s.client.get(`${s.url}/drivers/1/summary`),
      s.client.post(`${s.url}/drivers/1/referral-share`),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const refreshes = refreshRequests(s);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].method).toBe('POST');
    // The refresh token travels in the query, where a raw `+` may be read as a blank, so `+`, `/`
    // and `=` must arrive as `%2B`, `%2F` and `%3D`.
    expect(refreshes[0].url).toBe('/users/auth/refresh?refresh_token=refresh%2B1%2F%3D');
    expect(refreshes[0].headers.authorization).toBeUndefined();
    const resent = apiRequests(s).filter((r) => r.headers.authorization === 'Bearer new-token');
    expect(resent.map((r) => r.method).sort()).toEqual(['GET', 'POST']);
    // Two requests sent twice each, once with the old token and once with the new. The POST may go
    // out again because a 401 is an answer, unlike a write whose answer was lost.
    expect(apiRequests(s)).toHaveLength(4);
    // The whole storage is compared, so a stray key fails too. The expiry is the clock at the save
    // plus 3600 s × 1000, in milliseconds and kept as text.
    expect(Object.fromEntries(s.storage.data)).toEqual({
      auth_token: 'new-token',
      refresh_token: 'refresh-2',
      auth_token_expiry: String(T0 + 3_600_000),
    });
    expect(s.log).toContain('[API] Token refresh already in progress, queuing request...');
    // neither token nor the refresh address reaches the log
    expect(s.log.join('\n')).not.toMatch(/refresh\+1|refresh%2B1|refresh-2|new-token|old-token/);
  });

  // The last column is the full storage afterwards. Each row starts with the expiry `1`, so a
  // stale value that was neither removed nor replaced would show up.
  it.each([
    [
      'without "expires_in" removes the expiry',
      { auth_token: 'new-token', refresh_token: 'refresh-2' },
      { auth_token: 'new-token', refresh_token: 'refresh-2' },
    ],
    [
      'without "refresh_token" keeps the old refresh token',
      { auth_token: 'new-token', expires_in: 60 },
      {
        auth_token: 'new-token',
        refresh_token: 'refresh-1',
        auth_token_expiry: String(T0 + 60_000),
      },
    ],
  ])('a refresh answer %s', async (_name, answer, stored) => {
    const s = await setup(
      tokenHandler(() => ({ status: 200, body: answer })),
      {
        tokens: { auth_token: 'old-token', refresh_token: 'refresh-1', auth_token_expiry: '1' },
      },
    );
    expect((await s.client.get(`${s.url}/x`)).status).toBe(200);
    expect(Object.fromEntries(s.storage.data)).toEqual(stored);
  });

  // The columns are the refresh answer, a piece of the expected log line, and whether it ends the
  // session. Status 200 appears on both sides: valid JSON without `auth_token` is a refusal, but a
  // body that cannot be parsed proves nothing about the session.
  it.each([
    ['a refusal', { status: 401, body: { detail: 'expired' } }, 'Server returned 401', true],
    ['no "auth_token"', { status: 200, body: { refresh_token: 'x' } }, 'Server returned 200', true],
    // neither says the session is over: the driver stays signed in
    ['a gateway error', { status: 502, body: { message: 'boom' } }, 'Server returned 502', false],
    ['a body that is not JSON', { status: 200, body: 'refresh-1 oops' }, 'with exception', false],
  ])('a refresh answered with %s', async (_n, answer, logged, refused) => {
    let sessionRefused = 0;
    const s = await setup(
      tokenHandler(() => answer),
      {
        tokens: { auth_token: 'old-token', refresh_token: 'refresh-1' },
      },
    );
    // A client of its own, to count `onSessionRefused`; it shares the storage and server of
    // `setup`, so the checks on `s` still apply.
    const client = new SecureHttpClient({
      prefs: s.prefs,
      secureStorage: s.storage,
      baseUrl: s.url,
      sleep: async () => undefined,
      onSessionRefused: () => sessionRefused++,
    });
    const failure = await client.post(`${s.url}/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(refused ? AuthException : NetworkException);
    expect(failure).toMatchObject(
      refused
        ? { message: 'Authentication failed. Please login again.', code: 'AUTH_FAILED' }
        : { message: 'Unable to connect to the server.', code: 'NO_NETWORK' },
    );
    expect(sessionRefused).toBe(refused ? 1 : 0);
    expect(
      s.log.some((l) => l.startsWith('[API] Token refresh failed') && l.includes(logged)),
    ).toBe(true);
    expect(s.log.join('\n')).not.toContain('refresh-1');
    expect(s.storage.data.get('auth_token')).toBe('old-token');
    // a refused refresh token is not offered again by the requests that follow
    expect(s.storage.data.has('refresh_token')).toBe(!refused);
    // After a refusal this second write finds no refresh token and fails without calling the
    // refresh address, so the count stays at 1. Otherwise the token is still there and is offered
    // again, making 2.
    await client.post(`${s.url}/x`).catch(() => undefined);
    expect(refreshRequests(s)).toHaveLength(refused ? 1 : 2);
  });

  it('without a refresh token a 401 on a POST fails at once, with no refresh call', async () => {
    const s = await setup(
      tokenHandler(() => ({ status: 200, body: {} })),
      {
        tokens: { auth_token: 'old-token' },
      },
    );
    await expect(
      s.client.post(`${s.url}/drivers/verify-pin`, undefined, '{}'),
    ).rejects.toMatchObject({
      message: 'Authentication failed. Please login again.',
      code: 'AUTH_FAILED',
    });
    expect(refreshRequests(s)).toHaveLength(0);
    // The missing refresh token is noticed before anything is sent, so the single request is the
    // POST itself.
    expect(s.requests).toHaveLength(1);
  });

  it.each([
    [
      'a presentable text',
      { message: 'Incorrect PIN. Please try again.' },
      'Incorrect PIN. Please try again.',
    ],
    ['a "detail"', { detail: 'Not authenticated' }, 'Not authenticated'],
    ['a technical text', { message: 'SQL error in table users' }, undefined],
    ['no body', '', undefined],
  ])(
    'an unanswerable 401 with %s keeps that text apart from the fixed message',
    async (_n, body, kept) => {
      const s = await setup((_r, res) => json(res, 401, body));
      const failure = await s.client
        .post(`${s.url}/drivers/verify-pin`, undefined, '{}')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AuthException);
      expect((failure as AuthException).message).toBe('Authentication failed. Please login again.');
      // The body of the 401 is read before the refresh is tried, so its text survives into the
      // exception. Technical or empty text is left out as `undefined`.
      expect((failure as AuthException).serverMessage).toBe(kept);
    },
  );

  it('returns a second 401 after a successful refresh as it is', async () => {
    const s = await setup(
      (request, res) =>
        request.url.startsWith('/users/auth')
          ? json(res, 200, { auth_token: 'still-bad' })
          : json(res, 401, { detail: 'Not authenticated' }),
      { tokens: { auth_token: 'old-token', refresh_token: 'r' } },
    );
    const response = await s.client.get(`${s.url}/x`);
    expect(response.status).toBe(401);
    // Only the first attempt may trigger a refresh. The second 401 goes back to the caller as a
    // plain response, which keeps a server that rejects its own new tokens from causing an endless
    // loop.
    expect(apiRequests(s).map((r) => r.headers.authorization)).toEqual([
      'Bearer old-token',
      'Bearer still-bad',
    ]);
  });
});
