/*
 * Runs DriverApiService against a local HTTP server and checks what its operations put on the wire
 * and how they decode the answer. A test sets the shared `answer`, calls through the shared `api`
 * and then reads `server.requests`; both are reset before each test, so the tests cannot run
 * concurrently. Two tables drive most of the checks: `catalogue` for operations with the client's
 * common headers, and `oneShotCalls` for those that send their own headers, make a single attempt
 * and carry their own time limit. A coverage test ties the tables to the class, so an operation
 * without a row fails.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStorage } from '../platform/secure-storage';
import { PreferenceStore } from '../storage/preference-store';
import { NotFoundException } from './app-exception';
import { coordinate, DriverApiService, FormatError } from './driver-api-service';
import { SecureHttpClient } from './secure-http-client';
import { startTestServer, type SeenRequest } from './test-server';

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * The server callback reads this variable when a request arrives, so assigning a new object before
 * a call decides what that call receives.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let api: DriverApiService;
let stopLog: () => void;

beforeAll(async () => {
  server = await startTestServer((_r, res) => {
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // The auth_token stored here is the source of the "Bearer tkn" header the tables expect.
  const client = new SecureHttpClient({
    prefs: await PreferenceStore.openPrivate(new FakePreferences()),
    secureStorage: new FakeSecureStorage({ auth_token: 'tkn' }),
    baseUrl: server.url,
    // Resolves at once, so waiting between attempts costs the tests no time.
    sleep: async () => undefined,
  });
  // The base URL is given a trailing slash on purpose: the expected paths start with a single
  // slash, so a plain join would produce "//bookings/7" and fail.
  api = new DriverApiService(client, `${server.url}/`);
  // The capture spans the whole file, and its stop function is kept for afterAll.
  stopLog = captureDebugLog().stop;
});

afterAll(async () => {
  stopLog();
  await server.close();
});

beforeEach(() => {
  // Tests count requests and read index 0, so leftovers from an earlier test would break both.
  // Setting the length clears the server's own array in place.
  server.requests.length = 0;
  answer = { status: 200, body: '{}' };
});

/**
 * Ten bytes whose content is not checked; the tests look at part names, file names and the total
 * body length.
 */
const bytes = new TextEncoder().encode('file-bytes');

/** Names of the parts of a multipart body, in order, with "name=filename" for files. */
function multipartParts(request: SeenRequest): string[] {
  // latin1 maps each byte to exactly one character, so binary file content cannot make the
  // decoding fail or swallow a neighbouring quote.
  const text = request.body.toString('latin1');
  // A part headed name="file"; filename="photo.jpg" gives "file=photo.jpg", and a plain field
  // gives just its name. The optional group consumes the filename, so the name=" inside filename="
  // is not matched as a second part.
  return [...text.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map(([, name, file]) =>
    file ? `${name}=${file}` : name,
  );
}

/**
 * The service is a parameter so that the one-shot rows can run both against the shared `api` and
 * against a second service whose transport fails.
 */
type Call = (api: DriverApiService) => Promise<unknown>;
type Body = Record<string, unknown> | string[] | null;

// [operation, call, method, path and query, body (JSON object, multipart part names, or none), result]
const catalogue: Array<[string, Call, string, string, Body, 'list' | 'object' | 'none']> = [
  [
    'fetchDriverBookings',
    (a) => a.fetchDriverBookings('../admin'),
    'GET',
    '/drivers/bookings/driver/..%2Fadmin',
    null,
    'list',
  ],
  ['fetchBooking', (a) => a.fetchBooking(7), 'GET', '/bookings/7', null, 'object'],
  [
    'acceptBooking',
    (a) => a.acceptBooking(7, 101),
    'POST',
    '/drivers/bookings/7/accept',
    { driver_id: 101 },
    'object',
  ],
  [
    'rejectBooking',
    (a) => a.rejectBooking('7', '101'),
    'POST',
    '/drivers/bookings/7/driver-reject',
    { driver_id: '101' },
    'object',
  ],
  [
    'markBookingReady',
    (a) => a.markBookingReady(7),
    'POST',
    '/drivers/bookings/7/ready',
    {},
    'object',
  ],
  [
    'updateBookingStatus',
    (a) => a.updateBookingStatus(7),
    'PATCH',
    '/bookings/7/status',
    { status: 'started' },
    'object',
  ],
  [
    'updateBookingStartOtp',
    (a) => a.updateBookingStartOtp(7, '482913'),
    'PUT',
    '/users/bookings/7/start-otp',
    { start_otp: '482913' },
    'object',
  ],
  [
    'closeBooking',
    (a) => a.closeBooking(101, 7),
    'POST',
    '/bookings/7/close',
    { actor_user_id: 101, actor_role: 'driver' },
    'object',
  ],
  [
    'fetchBookingNavigation',
    (a) => a.fetchBookingNavigation(7),
    'GET',
    '/drivers/bookings/7/navigate',
    null,
    'object',
  ],
  [
    'fetchShareLocation',
    (a) => a.fetchShareLocation(7),
    'GET',
    '/drivers/bookings/7/share-location',
    null,
    'object',
  ],
  [
    'fetchNavigationRoute',
    (a) => a.fetchNavigationRoute(12.9716, 77, -0.1, 1e-7),
    'GET',
    '/users/navigation/route?start_lat=12.9716&start_lon=77.0&end_lat=-0.1&end_lon=0.0000001',
    null,
    'object',
  ],
  [
    'fetchDriverCurrentLocation',
    (a) => a.fetchDriverCurrentLocation(101),
    'GET',
    '/drivers/101/location',
    null,
    'object',
  ],
  [
    'updateDriverCurrentLocation',
    (a) =>
      a.updateDriverCurrentLocation(
        {
          network_type: 'wifi',
          network_strength: 'strong',
          battery_percentage: 80,
          heading: NaN,
          speed_kmph: 36,
          accuracy_meters: 5,
          longitude: 77.5,
          latitude: 12.9,
        },
        101,
      ),
    'POST',
    '/drivers/101/location',
    {
      latitude: 12.9,
      longitude: 77.5,
      accuracy_meters: 5,
      speed_kmph: 36,
      provider: 'gps',
      gps_status: 'active',
      battery_percentage: 80,
      network_strength: 'strong',
      network_type: 'wifi',
    },
    'object',
  ],
  [
    'fetchDriverInvoices',
    (a) => a.fetchDriverInvoices(101),
    'GET',
    '/drivers/invoices/driver/101',
    null,
    'list',
  ],
  [
    'sendInvoice',
    (a) => a.sendInvoice(9, 'Thanks', 101, 201),
    'POST',
    '/invoices/9/send',
    { sent_by_user_id: 101, sent_to_user_id: 201, channel: 'email', notes: 'Thanks' },
    'object',
  ],
  [
    'fetchChatMessages',
    (a) => a.fetchChatMessages(7),
    'GET',
    '/users/bookings/7/messages',
    null,
    'list',
  ],
  [
    'sendChatMessage',
    (a) => a.sendChatMessage(7, bytes, 'photo.jpg', 101, 'On my way'),
    'POST',
    '/users/bookings/7/messages',
    ['sender_id', 'message_text', 'file=photo.jpg'],
    'object',
  ],
  [
    'markChatMessagesAsRead',
    (a) => a.markChatMessagesAsRead(7, 101),
    'POST',
    '/bookings/7/messages/read?reader_id=101',
    null,
    'none',
  ],
  [
    'fetchSupportMessages',
    (a) => a.fetchSupportMessages(101),
    'GET',
    '/drivers/101/support-messages',
    null,
    'list',
  ],
  [
    'sendSupportMessage',
    (a) => a.sendSupportMessage(101, null, null, 'Help'),
    'POST',
    '/drivers/101/support-messages',
    ['message_text'],
    'object',
  ],
  [
    'fetchDriverNotifications',
    (a) => a.fetchDriverNotifications(101),
    'GET',
    '/drivers/notifications?driver_id=101',
    null,
    'list',
  ],
  [
    'fetchDriverSummary',
    (a) => a.fetchDriverSummary(101),
    'GET',
    '/drivers/101/summary',
    null,
    'object',
  ],
  ['fetchUserProfile', (a) => a.fetchUserProfile(201), 'GET', '/users/201', null, 'object'],
  ['fetchSettings', (a) => a.fetchSettings(), 'GET', '/admin/settings', null, 'object'],
  [
    'fetchDriverDocuments',
    (a) => a.fetchDriverDocuments(101),
    'GET',
    '/drivers/101/documents',
    null,
    'object',
  ],
  [
    'uploadDriverDocument',
    (a) => a.uploadDriverDocument('Driving License', 101, bytes, 'dl.pdf'),
    'POST',
    '/drivers/101/documents/upload',
    ['document_type', 'file=dl.pdf'],
    'object',
  ],
  [
    'fetchSubscriptionPlans',
    (a) => a.fetchSubscriptionPlans(),
    'GET',
    '/drivers/subscriptions/plans',
    null,
    'list',
  ],
  [
    'fetchDriverSubscriptions',
    (a) => a.fetchDriverSubscriptions(101),
    'GET',
    '/drivers/subscriptions/driver/101',
    null,
    'list',
  ],
  [
    'requestSubscription',
    (a) => a.requestSubscription(101, 'monthly', 'Gold', 499),
    'POST',
    '/drivers/subscriptions/request',
    { driver_id: 101, plan_name: 'Gold', plan_cycle: 'monthly', amount: 499 },
    'object',
  ],
  [
    'fetchReferredDrivers',
    (a) => a.fetchReferredDrivers(101),
    'GET',
    '/drivers/101/referrals',
    null,
    'list',
  ],
  [
    'incrementReferralShares',
    (a) => a.incrementReferralShares(101),
    'POST',
    '/drivers/101/referral-share',
    null,
    'object',
  ],
  [
    'fetchDriverExperience',
    (a) => a.fetchDriverExperience(101),
    'GET',
    '/drivers/101/experience',
    null,
    'object',
  ],
  [
    'updateDriverExperience',
    (a) => a.updateDriverExperience(101, '5'),
    'POST',
    '/drivers/101/experience',
    { years_of_experience: '5', specialization: 'Zuradavu' },
    'object',
  ],
  [
    'applyPosition',
    (a) => a.applyPosition('9876543210', 101, 'Arjun Mehta', 'Driver', bytes, 'cv.pdf'),
    'POST',
    '/drivers/apply-position',
    ['full_name', 'contact_number', 'position', 'driver_id', 'resume=cv.pdf'],
    'object',
  ],
  [
    'createDriverUser',
    (a) => a.createDriverUser(null, 'Arjun Mehta', '9876543210', ''),
    'POST',
    '/users',
    {
      full_name: 'Arjun Mehta',
      email: null,
      phone: '9876543210',
      role: 'driver',
      registration_source: 'app',
    },
    'object',
  ],
  [
    'findDriverByPhone',
    (a) => a.findDriverByPhone('+91 98765'),
    'GET',
    '/users/lookup/by-phone?phone=%2B91%2098765&role=driver',
    null,
    'object',
  ],
  [
    'checkPin',
    (a) => a.checkPin('9876543210'),
    'GET',
    '/drivers/check-pin/9876543210',
    null,
    'object',
  ],
  [
    'verifyPin',
    (a) => a.verifyPin('9876543210', '123456'),
    'POST',
    '/drivers/verify-pin',
    { phone: '9876543210', pin: '123456' },
    'object',
  ],
  [
    'setPin',
    (a) => a.setPin('654321', 101, '123456'),
    'POST',
    '/drivers/101/set-pin',
    { pin: '123456', confirm_pin: '654321' },
    'object',
  ],
  [
    'resetPin',
    (a) => a.resetPin('654321', 101, '123456'),
    'POST',
    '/drivers/101/reset-pin',
    { new_pin: '123456', confirm_pin: '654321' },
    'object',
  ],
  [
    'sendSms',
    (a) => a.sendSms('9876543210', 'Your code'),
    'POST',
    '/users/send-sms',
    { phone: '9876543210', message: 'Your code' },
    'object',
  ],
  [
    'requestOtpNotification',
    (a) => a.requestOtpNotification('9876543210'),
    'POST',
    '/users/request-otp-notification',
    { phone: '9876543210', role: 'driver' },
    'object',
  ],
];

// The rows also pin argument order and encoding. For example "../admin" must arrive as
// "..%2Fadmin", "+91 98765" as "%2B91%2098765", and a NaN heading must be absent from the location
// body.
describe('DriverApiService catalogue', () => {
  // Each row is called twice, once answered with an array and once with an object, to show what
  // the operation returns for the shape it expects and for the other one.
  it.each(catalogue)('%s', async (_name, call, method, url, body, result) => {
    const list = [{ id: 1 }];
    const object = { id: 2, name: 'x' };

    answer = { status: 200, body: JSON.stringify(list) };
    const fromList = await call(api);
    answer = { status: 200, body: JSON.stringify(object) };
    const fromObject = await call(api);

    // One request per call: an extra attempt or a follow-up request would make this more than two.
    expect(server.requests).toHaveLength(2);
    // Both calls use the same arguments, so checking the first request is enough.
    const request = server.requests[0];
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe('Bearer tkn');
    expect(request.headers.accept).toBe('application/json');

    // Arrays are objects too, so the multipart case has to be told apart before the body is
    // treated as JSON.
    if (Array.isArray(body)) {
      // Only the start is matched because the boundary text after it is not fixed.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(multipartParts(request)).toEqual(body);
    } else {
      // This also applies to rows with no body, so a plain GET is expected to carry the JSON
      // content type as well.
      expect(request.headers['content-type']).toBe('application/json');
      if (body === null) {
        expect(request.body.length).toBe(0);
      } else {
        const sent = JSON.parse(request.body.toString('utf8'));
        // toEqual ignores key order and treats an undefined property as missing, so the order of
        // the keys as sent is compared separately.
        expect(Object.keys(sent)).toEqual(Object.keys(body));
        expect(sent).toEqual(body);
      }
    }

    // A wrong shape is replaced by an empty value and not raised: a list operation turns
    // {"id":2,"name":"x"} into [], and an object operation turns [{"id":1}] into {}. A "none"
    // operation resolves to undefined for both.
    if (result === 'list') expect([fromList, fromObject]).toEqual([list, []]);
    if (result === 'object') expect([fromList, fromObject]).toEqual([{}, object]);
    if (result === 'none') expect([fromList, fromObject]).toEqual([undefined, undefined]);
  });

  it('covers every operation of the class', () => {
    // TypeScript's private modifier does not exist at run time, so the prototype lists helpers
    // along with operations. That is why the names in the second filter are excluded by hand; a
    // new helper method has to be added there. getInvoiceDownloadUrl sends no request and has its
    // own test.
    const methods = Object.getOwnPropertyNames(DriverApiService.prototype).filter(
      (name) => name !== 'constructor' && name !== 'getInvoiceDownloadUrl',
    );
    // oneShotCalls is declared further down, which works because this body runs only after the
    // whole module has been evaluated.
    const covered = new Set([...catalogue, ...oneShotCalls].map(([name]) => name));
    const publicMethods = methods.filter(
      (name) => !['list', 'object', 'decoded', 'call'].includes(name),
    );
    // Comparing the list with [] makes a failure print the names of the operations that lack a
    // row.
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
  // The seventh column, the time limit, is not used here; the next test checks it.
  it.each(oneShotCalls)(
    '%s sends its own request',
    async (_name, call, method, url, headers, body) => {
      await call(api);
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect([request.method, request.url]).toEqual([method, url]);
      // The HTTP stack adds headers of its own, such as host, so only these three are compared. An
      // unexpected one among them still fails: the notification row has no content-type, so
      // sending one would break the equality.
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
        // beforeEach runs between tests, not between rounds of this loop, so the count is cleared
        // here for each status.
        server.requests.length = 0;
        answer = { status, body: '{"message":"no"}' };
        // The bare await also shows that these statuses do not make the call reject.
        await call(api);
        expect(server.requests).toHaveLength(1);
      }

      // The second half swaps the server for a transport that records the time limit it is given
      // and then fails, which covers a network error as well as error statuses.
      const limits: number[] = [];
      let sends = 0;
      const client = new SecureHttpClient({
        secureStorage: new FakeSecureStorage(),
        sleep: async () => undefined,
        transport: {
          send: async (_request, options) => {
            sends++;
            // A missing limit is recorded as -1, so it cannot pass for a real one.
            limits.push(options?.timeoutMs ?? -1);
            throw new TypeError('Failed to fetch');
          },
        },
      });
      // The transport's own message must come through to the caller.
      await expect(call(new DriverApiService(client, 'http://backend.test'))).rejects.toThrow(
        'Failed to fetch',
      );
      // One send with one recorded limit: [1, [4000]] for fetchNotifications and [1, [5000]] for
      // registerDeviceToken. A retry after the network error would raise the count and add a
      // second limit.
      expect([sends, limits]).toEqual([1, [limit]]);
    },
  );

  it('reads the notification list only from a 200 answer', async () => {
    answer = { status: 200, body: '[{"id":1}]' };
    expect(await api.fetchNotifications(101)).toEqual([{ id: 1 }]);
    answer = { status: 500, body: '[{"id":1}]' };
    // The body is the same valid list as before, so the null can only come from the status.
    expect(await api.fetchNotifications(101)).toBeNull();
  });
});

describe('DriverApiService decoding and edge cases', () => {
  // An empty string is not valid JSON, so it has to be handled apart from the format error below.
  it('answers an empty body with an empty object', async () => {
    answer = { status: 200, body: '' };
    expect(await api.checkPin('9876543210')).toEqual({});
  });

  it('raises a format error for a 2xx body that is not JSON, shown as the generic text', async () => {
    // The page's text mentions a connection and a timeout, yet the message shown must stay the
    // generic one.
    answer = { status: 200, body: '<html>Connection failed timeout</html>' };
    // Returning the error as a value lets its type and text be checked together; a call that
    // wrongly succeeded would yield its result and fail the instance check.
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
    // The message is taken from the body's "detail" field, and the code is the default of
    // NotFoundException.
    expect(failure).toMatchObject({ message: 'Driver not found', code: 'NOT_FOUND' });
  });

  it('wraps a failed invoice send in a generic error with the clean message', async () => {
    answer = { status: 404, body: JSON.stringify({ detail: 'Invoice not found' }) };
    const failure = await api.sendInvoice(9, '', 101, 201).catch((e: unknown) => e);
    // The same 404 that gives a NotFoundException elsewhere loses its type here, so callers of
    // sendInvoice can rely on the message only: a fixed prefix followed by the cleaned server
    // text.
    expect(failure).not.toBeInstanceOf(NotFoundException);
    expect((failure as Error).message).toBe('Failed to send invoice: Invoice not found');
  });

  it('ignores a failure status when marking messages read', async () => {
    answer = { status: 500, body: 'oops' };
    // Contrast with fetchDriverSummary above: the failure is dropped, so the caller cannot tell
    // that the messages were not marked.
    await expect(api.markChatMessagesAsRead(7, 101)).resolves.toBeUndefined();
  });

  // Optional parts are left out instead of being sent empty. A file needs its name too: bytes with
  // the file name "" produce no file part.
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
    // The counterpart of the catalogue row, where a null e-mail is still sent as null but an empty
    // referrer leaves the referrer_id key out.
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
    // The expected total is the whole multipart body, with boundaries and part headers, and so is
    // larger than the ten file bytes. Only the last report is checked, since the number of steps
    // before it is not fixed.
    const length = server.requests[0].body.length;
    expect(seen.at(-1)).toEqual([length, length]);
  });

  it('builds the invoice address without any request', () => {
    // The slash in the id is encoded so that it stays one path segment, and the base URL's
    // trailing slash is not doubled.
    expect(api.getInvoiceDownloadUrl('INV/9')).toBe(`${server.url}/invoices/INV%2F9/download-pdf`);
    expect(server.requests).toHaveLength(0);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves dot segments:
  // "/bookings/.." would turn into "/". Such an id is therefore refused outright, whereas
  // "../admin" can be sent because its encoded slash makes it an ordinary segment.
  it.each(['..', '.'])('refuses %j as a path value, without a request', async (id) => {
    const failure = await api.fetchBooking(id).catch((e: unknown) => e);
    expect(DriverApiService.cleanErrorMessage(failure)).toBe(
      'Something went wrong. Please try again later.',
    );
    expect(failure).toBeInstanceOf(Error);
    // The refusal has to come before sending, not from the server's answer.
    expect(server.requests).toHaveLength(0);
  });
});

// The written form has a decimal point and no exponent. A whole number gains ".0", negative zero
// loses its sign, and 1e-7, which String would write as "1e-7", is spelled out as "0.0000001".
// Digits are not rounded, as 0.1 + 0.2 shows.
describe('coordinate', () => {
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
