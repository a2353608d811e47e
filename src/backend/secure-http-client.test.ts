/*
 * Checks what the HTTP client really puts on the wire by sending requests to a test server and
 * reading back what it recorded. The tests cover header rules, multipart bodies with upload
 * progress, and the sharing of identical GETs. Most use the client that `setup` supplies; the
 * broken-storage test builds its own. Sharing is proved by counting the requests the server
 * received, since several callers may get their answer from one of them.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences';
import { PreferenceStore } from '../storage/preference-store';
import { apiRequests, clientSetupPerTest } from './client-test-setup';
import { DriverApiService } from './driver-api-service';
import { MultipartForm } from './multipart-form';
import { SecureHttpClient } from './secure-http-client';
import { json } from './test-server';

const { setup } = clientSetupPerTest();

describe('SecureHttpClient headers', () => {
  // Each row holds the test name, the stored token and the expected Authorization header, where
  // undefined means the header is absent. The euro sign is U+20AC, above Latin-1's limit of
  // U+00FF, whereas ö and é lie below it.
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
    // The caller's own content type and Accept value, in unusual letter case, must give way to
    // JSON, so header names have to be matched without regard to case.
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
    // A separate client is needed because this one must open its preferences through a store whose
    // load fails, while still sharing the failing credential storage.
    const client = new SecureHttpClient({
      openPrefs: () => PreferenceStore.openPrivate(prefs),
      secureStorage: s.storage,
      sleep: async () => undefined,
    });
    const response = await client.get(`${s.url}/x`);
    expect(response.body).toBe('{"ok":true}');
    expect(s.requests[0].headers.authorization).toBeUndefined();
    // The exact list fixes both the order, store before token, and that each failure is logged
    // once.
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
    // The boundary in the header must match the one separating the parts in the body, so the
    // runtime that encodes the form has to write this header itself.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    const text = request.body.toString('utf8');
    expect(text).toContain('name="document_type"');
    expect(text).toContain('filename="licence.pdf"');
    // Progress counts the whole encoded body, including boundaries and part headers, so the final
    // total is larger than the file's 8 bytes.
    expect(progress.at(-1)).toEqual([request.body.length, request.body.length]);
  });
});

describe('SecureHttpClient identical GETs', () => {
  it('shares one request among identical GETs under way, and only those', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const s = await setup(async (r, res) => {
      // Holding the answers for this path keeps the GETs under way together; an early answer would
      // end the period in which they can be shared.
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
    // Gives every request time to reach the server before the held ones are answered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    const bodies = (await answers).map((answer) => answer.body);
    expect(bodies[0]).toBe(bodies[2]);
    // Seven calls give six requests: the first and third share one, and the one naming Accept goes
    // out separately, as do those with a trace header or without an offline copy, making four GETs
    // of the list. Sorting removes the dependence on arrival order.
    expect(
      apiRequests(s)
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual(['GET /list', 'GET /list', 'GET /list', 'GET /list', 'GET /other', 'POST /list']);
    // once answered, the next identical GET goes out again
    await s.client.get(url);
    // Six earlier requests plus this one; an answer kept for reuse would leave the count at six.
    expect(apiRequests(s)).toHaveLength(7);
  });

  it('gives every sharer the same failure', async () => {
    const s = await setup((_r, res) => json(res, 404, { detail: 'Booking not found' }));
    const api = new DriverApiService(s.client, s.url);
    // `allSettled` waits for both rejections, where `all` would stop at the first and hide the
    // second caller's outcome.
    const outcomes = await Promise.allSettled([api.fetchBooking(5), api.fetchBooking(5)]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    // One request for two failures shows that the rejection was shared and that neither caller
    // sent the 404 again.
    expect(apiRequests(s)).toHaveLength(1);
  });
});
