/*
 * Drives DriverApiService through a SecureHttpClient against a local HTTP server and checks both
 * what goes out and what comes back. The shared answer decides the server's reply, and
 * server.requests holds what arrived; both are reset before each test, while server and client
 * live for the whole run. A table of cases covers the ordinary rows, a second one the one-shot
 * rows, and the remaining tests cover decoding, failures and edge values. The attempt test also
 * uses a fake transport, to see the time limit passed to it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStorage } from '../platform/secure-storage';
import { PreferenceStore } from '../storage/preference-store';
import { NotFoundException } from './app-exception';
import { switchLanguage } from '../i18n';
import { CallFailure, coordinate, DriverApiService, FormatError } from './driver-api-service';
import { SecureHttpClient } from './secure-http-client';
import { startTestServer, type SeenRequest } from './test-server';
import { textIn } from '../test-support/catalogue-text';
import { accountCallCases } from './catalogue/account-call-cases';
import { sampleBytes, tripCallCases, type Call } from './catalogue/trip-call-cases';

// the first use of a language fetches and reads its texts, which takes a while on a busy machine
beforeAll(() => switchLanguage('ta').then(() => switchLanguage('en')), 30_000);

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * The handler reads this variable when a request arrives, so a test assigns it before making the
 * call.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let api: DriverApiService;
let stopLog: () => void;

beforeAll(async () => {
  server = await startTestServer((_r, res) => {
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  const client = new SecureHttpClient({
    prefs: await PreferenceStore.openPrivate(new FakePreferences()),
    secureStorage: new FakeSecureStorage({ auth_token: 'tkn' }),
    baseUrl: server.url,
    // Waits between attempts end at once, so a test that meets a gateway error is not slowed down.
    sleep: async () => undefined,
  });
  // The address is given with a trailing slash; the invoice address test expects a single slash
  // after the host all the same.
  api = new DriverApiService(client, `${server.url}/`);
  stopLog = captureDebugLog().stop;
});

afterAll(async () => {
  stopLog();
  await server.close();
});

beforeEach(() => {
  // Emptied between tests, so that counts and index 0 refer to the current test's requests.
  server.requests.length = 0;
  answer = { status: 200, body: '{}' };
});

const bytes = sampleBytes;

/** Names of the parts of a multipart body, in order, with "name=filename" for files. */
function multipartParts(request: SeenRequest): string[] {
  // latin1 turns each byte into one character, so the binary content of a file cannot upset the
  // decoding.
  const text = request.body.toString('latin1');
  // The optional group also consumes the file name; otherwise the name=" inside filename=" would
  // match as a part of its own. A file part gives file=p.jpg, a plain field just sender_id.
  return [...text.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map(([, name, file]) =>
    file ? `${name}=${file}` : name,
  );
}

// every row's request and answer, by area (the rows are in catalogue/*-call-cases.ts)
const catalogue = [...tripCallCases, ...accountCallCases];

describe('DriverApiService catalogue', () => {
  // Each call is made twice, against an array and then an object, because one answer alone would
  // not tell a list row from an object row.
  it.each(catalogue)('%s', async (_name, call, method, url, body, result) => {
    const list = [{ id: 1 }];
    const object = { id: 2, name: 'x' };

    answer = { status: 200, body: JSON.stringify(list) };
    const fromList = await call(api);
    answer = { status: 200, body: JSON.stringify(object) };
    const fromObject = await call(api);

    // One request for each call: neither was repeated, and the second was not answered from a
    // stored copy.
    expect(server.requests).toHaveLength(2);
    const request = server.requests[0];
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe('Bearer tkn');
    expect(request.headers.accept).toBe('application/json');

    // The expected body has three forms: an array lists multipart part names, null means no body,
    // and an object is the JSON to be sent.
    if (Array.isArray(body)) {
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(multipartParts(request)).toEqual(body);
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      if (body === null) {
        expect(request.body.length).toBe(0);
      } else {
        const sent = JSON.parse(request.body.toString('utf8'));
        // toEqual ignores the order of keys, so the order is compared on its own.
        expect(Object.keys(sent)).toEqual(Object.keys(body));
        expect(sent).toEqual(body);
      }
    }

    // The answer of the wrong shape must come back as an empty value: a list row turns the object
    // into [], an object row turns the array into {}.
    if (result === 'list') expect([fromList, fromObject]).toEqual([list, []]);
    if (result === 'object') expect([fromList, fromObject]).toEqual([{}, object]);
    if (result === 'none') expect([fromList, fromObject]).toEqual([undefined, undefined]);
  });

  it('covers every operation of the class', () => {
    // The method names come from the prototype, so a new operation without a case in either table
    // fails here. getInvoiceDownloadUrl is left out because it makes no request.
    const methods = Object.getOwnPropertyNames(DriverApiService.prototype).filter(
      (name) => name !== 'constructor' && name !== 'getInvoiceDownloadUrl',
    );
    // oneShotCalls is declared further down; that works because this callback runs after the
    // module has been evaluated.
    const covered = new Set([...catalogue, ...oneShotCalls].map(([name]) => name));
    // Internal helpers are excluded by name, so a renamed or added helper has to be entered here.
    const publicMethods = methods.filter(
      (name) => !['list', 'object', 'decoded', 'call'].includes(name),
    );
    expect(publicMethods.filter((name) => !covered.has(name))).toEqual([]);
  });
});

// [operation, call, method, path and query, the headers sent (no others; "*/*" is fetch's own
// default, not the client's), body, time limit]
const oneShotCalls: Array<
  [string, Call, string, string, Record<string, string>, Record<string, unknown> | null, number]
> = [
  [
    'fetchNotifications',
    (a) => a.fetchNotifications('10 1'),
    'GET',
    '/drivers/notifications?driver_id=10%201',
    { accept: 'application/json', authorization: 'Bearer tkn' },
    null,
    4000,
  ],
  [
    'registerDeviceToken',
    (a) => a.registerDeviceToken('../x', 'device_1_101'),
    'POST',
    '/drivers/..%2Fx/device-token',
    { accept: '*/*', 'content-type': 'application/json', authorization: 'Bearer tkn' },
    { device_token: 'device_1_101', platform: 'mobile' },
    5000,
  ],
];

describe('DriverApiService one-shot operations', () => {
  it.each(oneShotCalls)(
    '%s sends its own request',
    async (_name, call, method, url, headers, body) => {
      await call(api);
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect([request.method, request.url]).toEqual([method, url]);
      // Headers the HTTP layer adds by itself, such as host, are left out of the comparison.
      const sent = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) =>
          ['accept', 'content-type', 'authorization'].includes(name),
        ),
      );
      expect(sent).toEqual(headers);
      if (body === null) expect(request.body.length).toBe(0);
      else expect(JSON.parse(request.body.toString('utf8'))).toEqual(body);
    },
  );

  it.each(oneShotCalls)(
    '%s makes exactly one attempt whatever the answer, within its own limit',
    async (_name, call, _method, _url, _headers, _body, limit) => {
      // a gateway error and an expired token would each make another attempt elsewhere
      for (const status of [502, 503, 401]) {
        // beforeEach does not run between the rounds of this loop, so the list is emptied by hand.
        server.requests.length = 0;
        answer = { status, body: '{"message":"no"}' };
        // None of these statuses rejects: the notification list gives null, and the device token's
        // answer is not read.
        await call(api);
        expect(server.requests).toHaveLength(1);
      }

      const limits: number[] = [];
      let sends = 0;
      const client = new SecureHttpClient({
        secureStorage: new FakeSecureStorage(),
        sleep: async () => undefined,
        transport: {
          send: async (_request, options) => {
            sends++;
            // -1 marks a send without a limit, which would then differ from the expected number.
            limits.push(options?.timeoutMs ?? -1);
            throw new TypeError('Failed to fetch');
          },
        },
      });
      // A failed connection does reach the caller, even for the row whose answer is not read.
      await expect(call(new DriverApiService(client, 'http://backend.test'))).rejects.toThrow(
        'Failed to fetch',
      );
      // For fetchNotifications this is one send with the limit 4000.
      expect([sends, limits]).toEqual([1, [limit]]);
    },
  );

  it('reads the notification list only from a 200 answer', async () => {
    answer = { status: 200, body: '[{"id":1}]' };
    expect(await api.fetchNotifications(101)).toEqual([{ id: 1 }]);
    // The body stays the same and is valid JSON, so the status alone accounts for the null.
    answer = { status: 500, body: '[{"id":1}]' };
    expect(await api.fetchNotifications(101)).toBeNull();
  });
});

describe('DriverApiService decoding and edge cases', () => {
  it('answers an empty body with an empty object', async () => {
    answer = { status: 200, body: '' };
    expect(await api.checkPin('9876543210')).toEqual({});
  });

  it('raises a format error for a 2xx body that is not JSON, shown as the generic text', async () => {
    // The page's text holds words that sound like a connection failure; the message shown must not
    // be drawn from them.
    answer = { status: 200, body: '<html>Connection failed timeout</html>' };
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
    // fail the instance check below.
    const failure = await api.fetchSettings().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatError);
    expect(DriverApiService.cleanErrorMessage(failure)).toBe(
      'Something went wrong. Please try again later.',
    );
  });

  it('raises the mapped exception for an error status', async () => {
    answer = { status: 404, body: JSON.stringify({ detail: 'Driver not found' }) };
    const failure = await api.fetchDriverSummary(999).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotFoundException);
    expect(failure).toMatchObject({ message: 'Driver not found', code: 'NOT_FOUND' });
  });

  it('wraps a failed invoice send in a generic error with the clean message', async () => {
    answer = { status: 404, body: JSON.stringify({ detail: 'Invoice not found' }) };
    const failure = await api.sendInvoice(9, '', 101, 201).catch((e: unknown) => e);
    // The mapped exception does not come through as itself; its message becomes the reason inside
    // the row's own failure text.
    expect(failure).not.toBeInstanceOf(NotFoundException);
    expect((failure as Error).message).toBe('Failed to send invoice: Invoice not found');
  });

  it("words a failed invoice send in the driver's language, its reason kept apart", async () => {
    answer = { status: 404, body: JSON.stringify({ detail: 'Invoice not found' }) };
    await switchLanguage('ta');
    // The call fails while Tamil is active, and finally restores English whatever the outcome,
    // since other tests compare English texts.
    const failure = await api
      .sendInvoice(9, '', 101, 201)
      .catch((e: unknown) => e)
      .finally(() => switchLanguage('en'));
    expect(failure).toBeInstanceOf(CallFailure);
    expect(failure).toMatchObject({
      message: textIn('ta', 'backend.sendInvoiceFailed', { reason: 'Invoice not found' }),
      reason: 'Invoice not found',
    });
  });

  it('ignores a failure status when marking messages read', async () => {
    // The body is not JSON either, so an attempt to decode it would show up as a rejection.
    answer = { status: 500, body: 'oops' };
    await expect(api.markChatMessagesAsRead(7, 101)).resolves.toBeUndefined();
  });

  // These cases cover the optional parts: a file needs both bytes and a non-empty name, and a
  // missing value must leave no empty part behind.
  it.each([
    [
      'a chat message without text sends only the sender',
      (a: DriverApiService) => a.sendChatMessage(7, bytes, 'p.jpg', 101),
      ['sender_id', 'file=p.jpg'],
    ],
    [
      'a chat message with text and no file name sends no file',
      (a: DriverApiService) => a.sendChatMessage(7, bytes, '', 101, 'Hi'),
      ['sender_id', 'message_text'],
    ],
    [
      'a support message with empty text and a file sends only the file',
      (a: DriverApiService) => a.sendSupportMessage(101, bytes, 'shot.png', ''),
      ['file=shot.png'],
    ],
    [
      'an application without a résumé sends only the fields',
      (a: DriverApiService) => a.applyPosition('98', 101, 'A', 'Driver', null, null),
      ['full_name', 'contact_number', 'position', 'driver_id'],
    ],
  ])('%s', async (_name, call, parts) => {
    await call(api);
    expect(multipartParts(server.requests[0])).toEqual(parts);
  });

  it('sends an e-mail and a referrer when they are given', async () => {
    await api.createDriverUser('a@b.in', 'A', '98', 55);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      full_name: 'A',
      email: 'a@b.in',
      phone: '98',
      role: 'driver',
      registration_source: 'app',
      referrer_id: 55,
    });
  });

  it('reports upload progress up to the whole body', async () => {
    const seen: Array<[number, number]> = [];
    await api.uploadDriverDocument('Driving License', 101, bytes, 'dl.pdf', (sent, total) =>
      seen.push([sent, total]),
    );
    // The total is the whole multipart body, with boundaries and fields, not just the file's
    // bytes.
    const length = server.requests[0].body.length;
    expect(seen.at(-1)).toEqual([length, length]);
  });

  it('builds the invoice address without any request', () => {
    // The slash in the id is encoded as %2F, so INV/9 stays one segment.
    expect(api.getInvoiceDownloadUrl('INV/9')).toBe(`${server.url}/invoices/INV%2F9/download-pdf`);
    expect(server.requests).toHaveLength(0);
  });

  // The path tag writes these as %2E%2E and %2E, which checkedPath refuses. A value like ../x
  // passes, since its slash is encoded and the segment is no longer dots alone.
  it.each(['..', '.'])('refuses %j as a path value, without a request', async (id) => {
    const failure = await api.fetchBooking(id).catch((e: unknown) => e);
    expect(DriverApiService.cleanErrorMessage(failure)).toBe(
      'Something went wrong. Please try again later.',
    );
    expect(failure).toBeInstanceOf(Error);
    expect(server.requests).toHaveLength(0);
  });
});

describe('coordinate', () => {
  // Negative zero loses its sign because String(-0) is 0, and 0.1 + 0.2 keeps all its digits
  // because nothing is rounded.
  it.each([
    [12.9716, '12.9716'],
    [77, '77.0'],
    [-0, '0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%s is written %s', (value, text) => {
    expect(coordinate(value)).toBe(text);
  });
});
