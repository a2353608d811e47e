import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStorage } from '../platform/secure-storage';
import { FakeHttpTransport, HttpProtocolError, HttpTimeoutError } from '../platform/http-transport';
import { PreferenceStore } from '../storage/preference-store';
import { apiCacheKey } from '../storage/keys';
import {
  AuthException,
  NetworkException,
  TimeoutException,
  isConflictAfterOwnRetry,
  mayHaveReachedServer,
} from './app-exception';
import { DriverApiService } from './driver-api-service';
import { MultipartForm } from './multipart-form';
import { SecureHttpClient } from './secure-http-client';
import { json, startTestServer, type Handler } from './test-server';

const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

interface Setup {
  url: string;
  requests: Awaited<ReturnType<typeof startTestServer>>['requests'];
  client: SecureHttpClient;
  storage: FakeSecureStorage;
  prefs: PreferenceStore;
  waits: number[];
  clock: { now: number };
  log: string[];
}

let closers: Array<() => Promise<void>> = [];
let stopLog: (() => void) | null = null;

beforeEach(() => {
  closers = [];
});

afterEach(async () => {
  stopLog?.();
  for (const close of closers) await close();
});

async function setup(
  handler: Handler,
  options: { tokens?: Record<string, string>; timeoutMs?: number } = {},
): Promise<Setup> {
  const server = await startTestServer(handler);
  closers.push(server.close);
  const storage = new FakeSecureStorage(options.tokens ?? {});
  const prefs = await PreferenceStore.openPrivate(new FakePreferences());
  const waits: number[] = [];
  const clock = { now: T0 };
  const capture = captureDebugLog();
  stopLog = capture.stop;
  const client = new SecureHttpClient({
    prefs,
    secureStorage: storage,
    baseUrl: server.url,
    now: () => clock.now,
    sleep: async (ms) => {
      waits.push(ms);
    },
    timeoutMs: options.timeoutMs,
  });
  return { ...server, client, storage, prefs, waits, clock, log: capture.lines };
}

const apiRequests = (s: Setup) => s.requests.filter((r) => !r.url.startsWith('/users/auth'));
const refreshRequests = (s: Setup) => s.requests.filter((r) => r.url.startsWith('/users/auth'));

describe('SecureHttpClient headers', () => {
  it.each([
    ['a token without prefix gets "Bearer "', 'abc123', 'Bearer abc123'],
    ['a token with prefix goes out unchanged', 'Bearer xyz', 'Bearer xyz'],
    ['an empty token sends no header', '', undefined],
    // such tokens would make every request fail before it leaves
    ['a token with a line break counts as absent', 'abc\r\nX-Evil: 1', undefined],
    ['a token beyond Latin-1 counts as absent', 'tök€n', undefined],
    ['a Latin-1 token goes out', 'tökén', 'Bearer tökén'],
  ])('%s', async (_name, stored, expected) => {
    const s = await setup((_r, res) => json(res, 200, {}), { tokens: { auth_token: stored } });
    await s.client.post(`${s.url}/x`, { 'content-type': 'text/plain', ACCEPT: 'text/html' }, '{}');
    const [request] = s.requests;
    expect(request.headers.authorization).toBe(expected);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
  });

  it('still sends a request when the credential storage or the store is broken', async () => {
    const s = await setup((_r, res) => json(res, 200, { ok: true }));
    s.storage.fail = new Error('keystore locked');
    const prefs = new FakePreferences();
    prefs.failLoad = new Error('disk gone');
    const client = new SecureHttpClient({
      openPrefs: () => PreferenceStore.openPrivate(prefs),
      secureStorage: s.storage,
      sleep: async () => undefined,
    });
    const response = await client.get(`${s.url}/x`);
    expect(response.body).toBe('{"ok":true}');
    expect(s.requests[0].headers.authorization).toBeUndefined();
    expect(s.log).toEqual([
      '[API] Preference store unavailable: Error: disk gone',
      '[API] Stored token unreadable: Error: keystore locked',
    ]);
  });

  it('sends a multipart body with the runtime boundary, never as JSON', async () => {
    const s = await setup((_r, res) => json(res, 200, { ok: true }));
    const progress: Array<[number, number]> = [];
    const form = new MultipartForm()
      .addField('document_type', 'Driving License')
      .addFile('file', new TextEncoder().encode('%PDF-1.4'), 'licence.pdf');
    const response = await s.client.complete({
      method: 'POST',
      url: `${s.url}/upload`,
      body: form,
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(response.status).toBe(200);
    const [request] = s.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    const text = request.body.toString('utf8');
    expect(text).toContain('name="document_type"');
    expect(text).toContain('filename="licence.pdf"');
    expect(progress.at(-1)).toEqual([request.body.length, request.body.length]);
  });
});

describe('SecureHttpClient retries', () => {
  it('answers 503, 503, 200 after waits of 1 s and 2 s', async () => {
    const statuses = [503, 503, 200];
    const s = await setup((_r, res) => json(res, statuses.shift() ?? 500, { n: 3 }));
    const response = await s.client.get(`${s.url}/drivers/1/summary`);
    expect(response.status).toBe(200);
    expect(response.body).toBe('{"n":3}');
    expect(s.requests).toHaveLength(3);
    expect(s.waits).toEqual([1000, 2000]);
    expect(s.log).toContain('[API] Server returned 503, retrying in 1000ms (attempt 1)...');
    expect(s.log).toContain('[API] Server returned 503, retrying in 2000ms (attempt 2)...');
  });

  it('returns the third 503 and makes no fourth attempt', async () => {
    const s = await setup((_r, res) => json(res, 503, { message: 'down' }));
    const response = await s.client.post(`${s.url}/x`, undefined, '{}');
    expect(response.status).toBe(503);
    expect(s.requests).toHaveLength(3);
    expect(s.waits).toEqual([1000, 2000]);
  });

  it('gives up on a read that does not come in time, retrying it as transient', async () => {
    // the server never answers; the limit is short here, its default value is checked below
    const s = await setup(() => undefined, { timeoutMs: 600 });
    const url = `${s.url}/slow`;
    const failure = await s.client.get(url).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutException);
    // the driver reads no address; the log keeps it
    expect(failure).toMatchObject({
      code: 'TIMEOUT',
      message: 'Request timed out. Please check your connection and try again.',
    });
    expect(DriverApiService.cleanErrorMessage(failure)).toBe(
      'Request timed out. Please check your connection and try again.',
    );
    expect(s.requests).toHaveLength(3);
    expect(s.waits).toEqual([1000, 2000]);
    expect(s.log).toContain(
      `[API] Transient error (Request to ${url} timed out after 0.6s), retrying in 1000ms (attempt 1)...`,
    );
  });

  it.each([
    ['a body that stops after its first bytes', '[1,'],
    ['headers and no body at all', ''],
  ])('counts %s as a timeout and retries it', async (_name, firstBytes) => {
    let calls = 0;
    const s = await setup(
      (_r, res) => {
        calls += 1;
        if (calls === 1) {
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.write(firstBytes);
          return; // stalls
        }
        json(res, 200, [1, 2]);
      },
      { timeoutMs: 600 },
    );
    const response = await s.client.get(`${s.url}/list`);
    expect(response.body).toBe('[1,2]');
    expect(s.waits).toEqual([1000]);
    expect(s.log.some((l) => l.includes('/list timed out after 0.6s'))).toBe(true);
  });

  it('recovers when only the first attempt hangs', async () => {
    let first = true;
    const s = await setup(
      (_r, res) => {
        if (first) first = false;
        else json(res, 200, [1]);
      },
      { timeoutMs: 600 },
    );
    const response = await s.client.get(`${s.url}/list`);
    expect(response.body).toBe('[1]');
    expect(s.waits).toEqual([1000]);
  });

  it('retries an answer that is not HTTP as a transient protocol error', async () => {
    const sockets = new Set<Socket>();
    const garbage = createNetServer((socket) => {
      sockets.add(socket);
      socket.end('SPEAKING NONSENSE\r\n\r\n');
    });
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    closers.push(async () => {
      for (const socket of sockets) socket.destroy();
      garbage.close();
    });
    const { port } = garbage.address() as AddressInfo;
    const s = await setup((_r, res) => json(res, 200, {}));
    const failure = await s.client.get(`http://127.0.0.1:${port}/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).underlyingError).toBeInstanceOf(HttpProtocolError);
    expect(s.waits).toEqual([1000, 2000]);
    // a write that met it is not repeated: the server may have read it
    const write = await s.client.post(`http://127.0.0.1:${port}/x`).catch((e: unknown) => e);
    expect(write).toMatchObject({ mayHaveReachedServer: true });
    expect(s.waits).toEqual([1000, 2000]);
  });

  it('states the 10-second default limit in its message', async () => {
    const transport = new FakeHttpTransport([new HttpTimeoutError(10_000)]);
    const client = new SecureHttpClient({
      transport,
      prefs: await PreferenceStore.openPrivate(new FakePreferences()),
      secureStorage: new FakeSecureStorage(),
      sleep: async () => undefined,
    });
    const capture = captureDebugLog();
    stopLog = capture.stop;
    await expect(client.get('http://127.0.0.1:9/x')).rejects.toMatchObject({
      code: 'TIMEOUT',
      underlyingError: { message: 'Request to http://127.0.0.1:9/x timed out after 10s' },
    });
    expect(transport.requests).toHaveLength(3);
  });
});

describe('SecureHttpClient token refresh', () => {
  const tokenHandler =
    (answer: () => { status: number; body: unknown }): Handler =>
    (request, res) => {
      if (request.url.startsWith('/users/auth/refresh')) {
        const { status, body } = answer();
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
    expect(refreshes[0].url).toBe('/users/auth/refresh?refresh_token=refresh%2B1%2F%3D');
    expect(refreshes[0].headers.authorization).toBeUndefined();
    const resent = apiRequests(s).filter((r) => r.headers.authorization === 'Bearer new-token');
    expect(resent.map((r) => r.method).sort()).toEqual(['GET', 'POST']);
    expect(apiRequests(s)).toHaveLength(4);
    expect(Object.fromEntries(s.storage.data)).toEqual({
      auth_token: 'new-token',
      refresh_token: 'refresh-2',
      auth_token_expiry: String(T0 + 3_600_000),
    });
    expect(s.log).toContain('[API] Token refresh already in progress, queuing request...');
    // neither token nor the refresh address reaches the log
    expect(s.log.join('\n')).not.toMatch(/refresh\+1|refresh%2B1|refresh-2|new-token|old-token/);
  });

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
    expect(apiRequests(s).map((r) => r.headers.authorization)).toEqual([
      'Bearer old-token',
      'Bearer still-bad',
    ]);
  });
});

describe('SecureHttpClient offline copies', () => {
  /** Answers 200 with a body until `down` is set, then drops every connection. */
  async function flakyServer() {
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
    expect(s.requests).toHaveLength(1);
  });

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
    expect(JSON.parse(s.prefs.getString(apiCacheKey(url)) ?? '{}').timestamp).toBe(T0);
  });
});

describe('SecureHttpClient identical GETs', () => {
  it('shares one request among identical GETs under way, and only those', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const s = await setup(async (r, res) => {
      if (r.url === '/list') await held;
      json(res, 200, { url: r.url, n: s.requests.length });
    });
    const url = `${s.url}/list`;
    const answers = Promise.all([
      s.client.get(url),
      s.client.get(url, { Accept: 'application/json' }),
      s.client.get(url),
      // another address, other headers, another method or another offline rule go out alone
      s.client.get(`${s.url}/other`),
      s.client.get(url, { 'X-Trace': '1' }),
      s.client.post(url, undefined, '{}'),
      s.client.complete({ method: 'GET', url, offlineCopy: false }),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    const bodies = (await answers).map((answer) => answer.body);
    expect(bodies[0]).toBe(bodies[2]);
    expect(
      apiRequests(s)
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual(['GET /list', 'GET /list', 'GET /list', 'GET /list', 'GET /other', 'POST /list']);
    // once answered, the next identical GET goes out again
    await s.client.get(url);
    expect(apiRequests(s)).toHaveLength(7);
  });

  it('gives every sharer the same failure', async () => {
    const s = await setup((_r, res) => json(res, 404, { detail: 'Booking not found' }));
    const api = new DriverApiService(s.client, s.url);
    const outcomes = await Promise.allSettled([api.fetchBooking(5), api.fetchBooking(5)]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(apiRequests(s)).toHaveLength(1);
  });
});

describe('SecureHttpClient writes said once', () => {
  const silent: Handler = () => undefined;

  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
    'a %s without an answer in time goes out once and says it may have reached the server',
    async (method) => {
      const s = await setup(silent, { timeoutMs: 300 });
      const failure = await s.client
        .complete({ method, url: `${s.url}/w`, body: '{}' })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TimeoutException);
      expect(mayHaveReachedServer(failure)).toBe(true);
      expect(s.requests).toHaveLength(1);
      expect(s.waits).toEqual([]);
    },
  );

  it('a read that failed the same way says nothing of the kind', async () => {
    const s = await setup(silent, { timeoutMs: 300 });
    const failure = await s.client.get(`${s.url}/r`).catch((e: unknown) => e);
    expect(mayHaveReachedServer(failure)).toBe(false);
  });

  it('a write refused by a gateway is repeated; a 409 to the repeat is told apart', async () => {
    let calls = 0;
    const s = await setup((_r, res) => {
      calls += 1;
      if (calls === 1) json(res, 502, {});
      else json(res, 409, { message: 'You have already applied for this position.' });
    });
    const api = new DriverApiService(s.client, s.url);
    const failure = await api.applyPosition('98', 101, 'Arjun', 'Driver').catch((e: unknown) => e);
    expect(calls).toBe(2);
    expect(isConflictAfterOwnRetry(failure)).toBe(true);
    // the same answer to a first attempt is a real refusal
    const first = await api.applyPosition('98', 101, 'Arjun', 'Driver').catch((e: unknown) => e);
    expect(isConflictAfterOwnRetry(first)).toBe(false);
  });

  it('sends a form again once only after gateway errors, telling the caller each time', async () => {
    const transport = new FakeHttpTransport([{ status: 503 }]);
    const retries: number[] = [];
    const client = new SecureHttpClient({
      transport,
      prefs: await PreferenceStore.openPrivate(new FakePreferences()),
      secureStorage: new FakeSecureStorage(),
      sleep: async () => undefined,
    });
    const api = new DriverApiService(client, 'http://127.0.0.1:9');
    const failure = await api
      .uploadDriverDocument('Aadhaar', 101, new Uint8Array([1]), 'a.png', undefined, (n) =>
        retries.push(n),
      )
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(transport.requests).toHaveLength(2);
    expect(retries).toEqual([2]);
    // a JSON write keeps its three attempts
    await api.markBookingReady(7).catch(() => undefined);
    expect(transport.requests).toHaveLength(5);
  });
});
