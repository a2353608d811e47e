/*
 * Pins down how often the client sends a request and what the caller learns when no attempt
 * succeeds. Reads are repeated after timeouts and protocol errors as well as gateway statuses,
 * while a write is repeated only after a gateway status, because silence may mean that the server
 * has already acted. Most cases talk to a real local server and compare the requests it received
 * with the waits the client asked for; those that need no server script a fake transport instead.
 * The last cases go through `DriverApiService`, where the retry flags on the exception matter to
 * callers.
 */
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStorage } from '../platform/secure-storage';
import { FakeHttpTransport, HttpProtocolError, HttpTimeoutError } from '../platform/http-transport';
import { PreferenceStore } from '../storage/preference-store';
import {
  NetworkException,
  TimeoutException,
  isConflictAfterOwnRetry,
  mayHaveReachedServer,
} from './app-exception';
import { clientSetupPerTest } from './client-test-setup';
import { DriverApiService } from './driver-api-service';
import { SecureHttpClient } from './secure-http-client';
import { json, type Handler } from './test-server';

const { setup, closeAfter, stopLogAfter } = clientSetupPerTest();

describe('SecureHttpClient retries', () => {
  it('answers 503, 503, 200 after waits of 1 s and 2 s', async () => {
    // Each request takes the next status from the list. A fourth request would get 500, so an
    // extra attempt would show in the status as well as in the count.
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
    // A POST is repeated here because the server did answer, with a retryable status. The last 503
    // comes back as a plain response, not as an exception.
    const response = await s.client.post(`${s.url}/x`, undefined, '{}');
    expect(response.status).toBe(503);
    expect(s.requests).toHaveLength(3);
    expect(s.waits).toEqual([1000, 2000]);
  });

  it('gives up on a read that does not come in time, retrying it as transient', async () => {
    // the server never answers; the limit is short here, its default value is checked below
    const s = await setup(() => undefined, { timeoutMs: 600 });
    const url = `${s.url}/slow`;
    // The 600 ms limit applies to each attempt, so the failure surfaces only after three attempts
    // have run out of time.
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
          // The headers promise 100 bytes and at most three follow, so the body stays incomplete.
          // The time limit therefore has to cover reading the body, not just the arrival of the
          // headers.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.write(firstBytes);
          return; // stalls
        }
        json(res, 200, [1, 2]);
      },
      { timeoutMs: 600 },
    );
    const response = await s.client.get(`${s.url}/list`);
    // The body comes wholly from the second attempt; nothing of the broken `[1,` is kept.
    expect(response.body).toBe('[1,2]');
    expect(s.waits).toEqual([1000]);
    expect(s.log.some((l) => l.includes('/list timed out after 0.6s'))).toBe(true);
  });

  it('recovers when only the first attempt hangs', async () => {
    let first = true;
    const s = await setup(
      (_r, res) => {
        // The first request is left open without an answer; the second one gets the list.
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
    // Closing a net server does not end its open connections, so they are collected here and
    // destroyed in the cleanup.
    const sockets = new Set<Socket>();
    // A raw TCP server is needed because an HTTP server would put a valid status line in front of
    // its answer.
    const garbage = createNetServer((socket) => {
      sockets.add(socket);
      socket.end('SPEAKING NONSENSE\r\n\r\n');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    closeAfter(async () => {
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
    // The same two waits as before: the POST added none, so it was sent once.
    expect(s.waits).toEqual([1000, 2000]);
  });

  it('states the 10-second default limit in its message', async () => {
    // The scripted error arrives at once, so the 10-second limit is checked without waiting for
    // it. The single entry serves all three attempts.
    const transport = new FakeHttpTransport([new HttpTimeoutError(10_000)]);
    const client = new SecureHttpClient({
      transport,
      prefs: await PreferenceStore.openPrivate(new FakePreferences()),
      secureStorage: new FakeSecureStorage(),
      sleep: async () => undefined,
    });
    const capture = captureDebugLog();
    stopLogAfter(capture.stop);
    await expect(client.get('http://127.0.0.1:9/x')).rejects.toMatchObject({
      code: 'TIMEOUT',
      underlyingError: { message: 'Request to http://127.0.0.1:9/x timed out after 10s' },
    });
    expect(transport.requests).toHaveLength(3);
  });
});

describe('SecureHttpClient writes said once', () => {
  // Never ends the response, so the client's own time limit is what finishes each attempt.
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
      // No wait was asked for, so a repeat was not even scheduled.
      expect(s.waits).toEqual([]);
    },
  );

  it('a read that failed the same way says nothing of the kind', async () => {
    const s = await setup(silent, { timeoutMs: 300 });
    const failure = await s.client.get(`${s.url}/r`).catch((e: unknown) => e);
    // Repeating a read changes nothing on the server, so the flag is kept for writes.
    expect(mayHaveReachedServer(failure)).toBe(false);
  });

  it('a write refused by a gateway is repeated; a 409 to the repeat is told apart', async () => {
    let calls = 0;
    const s = await setup((_r, res) => {
      calls += 1;
      // Request 1 gets 502 and is repeated by the client; request 2 gets 409 and is marked as the
      // answer to a retry. The later call is request 3, whose 409 answers a first attempt and so
      // carries no such mark.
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
    // One scripted 503 answers every request in this test, so both the form and the JSON write use
    // up their attempts.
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
    // The callback ran once, with the number of the second attempt; the first attempt is not
    // reported.
    expect(retries).toEqual([2]);
    // a JSON write keeps its three attempts
    await api.markBookingReady(7).catch(() => undefined);
    // The count runs on from the upload: 2 form requests plus 3 for the JSON write.
    expect(transport.requests).toHaveLength(5);
  });
});
