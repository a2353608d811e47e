import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverApiService } from '../../src/backend/driver-api-service';
import { SecureHttpClient } from '../../src/backend/secure-http-client';
import { captureDebugLog } from '../../src/lib/debug-log';
import { FakePreferences } from '../../src/platform/preferences';
import { FakeSecureStorage } from '../../src/platform/secure-storage';
import { PreferenceStore } from '../../src/storage/preference-store';
import { buildServer, type DevContext } from '../server';
import { SERVER_SETUP_MS } from '../test-support';

let app: FastifyInstance;
let ctx: DevContext;
let baseUrl: string;
let storage: FakeSecureStorage;
let api: DriverApiService;
let stopLog: () => void;

// loading every route module takes seconds on a busy machine
beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variables.
  ({ app, ctx } = await buildServer());
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address has to
  // be read after listening, because the chosen port is not known before.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  stopLog = captureDebugLog().stop;
}, SERVER_SETUP_MS);
afterAll(async () => {
  // The optional call covers a set-up that failed before the log capture began, for instance when
  // listening was refused; the server is then still closed.
  stopLog?.();
  await app.close();
}, SERVER_SETUP_MS);
beforeEach(async () => {
  // The reset comes first so that the tokens are issued into the fresh state. Tests that expect
  // exact totals, such as two applications or one refresh, rely on nothing being left over from
  // the test before.
  await app.inject({ method: 'POST', url: '/dev/reset' });
  // the app signed in as the demo driver
  const pair = (
    await app.inject({ method: 'POST', url: '/dev/tokens', payload: { user_id: 101 } })
  ).json();
  // Only the two tokens are put in. The auth_token_expiry that the refresh test reads later must
  // therefore have been written after this set-up.
  storage = new FakeSecureStorage({
    auth_token: pair.auth_token,
    refresh_token: pair.refresh_token,
  });
  const client = new SecureHttpClient({
    prefs: await PreferenceStore.openPrivate(new FakePreferences()),
    secureStorage: storage,
    baseUrl,
    // Any pause the client takes through this hook ends at once, so its waiting adds no time to
    // the tests. Delays made by the server, as in the "slow" fault test, remain real.
    sleep: async () => undefined,
  });
  api = new DriverApiService(client, baseUrl);
});

/**
 * Skips the app's client, so a 401 stays a 401 instead of leading to a renewal. It may use
 * signedIn although that is declared below, because it runs only once the tests do; the token is
 * looked up at each call, so the current one is sent.
 */
const inject = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  app.inject({ method, url, payload: payload as object | undefined, headers: signedIn() });
/** The header the app sends as the demo driver. */
const signedIn = () => ({ authorization: `Bearer ${storage.data.get('auth_token') ?? ''}` });
/**
 * Names in the order they were emitted. Tests compare the whole list, so an extra announcement
 * fails them just as a missing one does.
 */
const events = () => ctx.hub.sent.map((sent) => sent.event);
/**
 * Plain ASCII text gives one byte per character, which is why 'jpeg-bytes' is later reported with
 * size 10.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe("what the app reads, through the app's own client", () => {
  // The rows hold functions rather than results because the table is built while tests are being
  // collected, before beforeEach has assigned `api`. In the route row the call takes latitude
  // first, but the expected points are GeoJSON pairs with longitude first: (19, 72.8) comes back
  // as [72.8, 19].
  it.each([
    [
      'summary',
      () => api.fetchDriverSummary(101),
      {
        trips: 10,
        completed: 2,
        earnings: 8320,
        created_at: '2026-01-05T09:30:00Z',
        verification_status: 'Verified',
      },
    ],
    [
      'passenger profile',
      () => api.fetchUserProfile('201'),
      { full_name: 'Rohan Kapoor', phone: '9988776655', profile_picture: null },
    ],
    [
      'rate settings',
      () => api.fetchSettings(),
      {
        perKmRate: 15,
        perHrRate: 100,
        basePrice: 200,
        taxPercentage: 0.1,
        nightStay: 500,
        breakfast: 200,
      },
    ],
    ['experience', () => api.fetchDriverExperience(101), { years_of_experience: '6' }],
    [
      'navigation',
      () => api.fetchBookingNavigation(1008),
      {
        pickup_coordinates: { latitude: 18.9151, longitude: 72.8258 },
        drop_coordinates: { latitude: 18.6414, longitude: 72.8722 },
      },
    ],
    [
      'share message',
      () => api.fetchShareLocation(1008),
      { message: expect.stringContaining('Colaba Causeway, Mumbai') },
    ],
    [
      'route',
      () => api.fetchNavigationRoute(19, 72.8, 19.1, 72.9),
      {
        route_geometry: {
          type: 'LineString',
          coordinates: expect.arrayContaining([
            [72.8, 19],
            [72.9, 19.1],
          ]),
        },
      },
    ],
  ])('%s', async (_name, call, expected) => {
    // Only the listed fields are compared, so a route may add fields without breaking this; a
    // renamed or retyped one fails.
    expect(await call()).toMatchObject(expected);
  });

  // These calls answer lists, of which only the first item is checked, so the rows depend on the
  // order as well as the content. The invoice row also pins the rounding of tax: 10% of 654.55 is
  // 65.455, kept as 65.46.
  it.each([
    [
      'invoices',
      () => api.fetchDriverInvoices(101),
      { id: 501, booking_id: 1007, subtotal: 654.55, tax_amount: 65.46 },
    ],
    [
      'chat messages',
      () => api.fetchChatMessages(1008),
      {
        sender_id: 201,
        message_text: expect.any(String),
        created_at: expect.any(String),
        is_read: true,
      },
    ],
    [
      'support messages',
      () => api.fetchSupportMessages(101),
      { message_text: expect.any(String), admin_reply: expect.any(String) },
    ],
    [
      'plans',
      () => api.fetchSubscriptionPlans(),
      { name: 'Free Trial', amount: 0, cycle: 'trial' },
    ],
    [
      'subscriptions',
      () => api.fetchDriverSubscriptions(101),
      { plan_name: 'Free Trial', amount: 0, status: 'expired', end_date: expect.any(String) },
    ],
    [
      'referred drivers',
      () => api.fetchReferredDrivers(101),
      { full_name: 'Vikram Singh', phone: '9812345670', experience: '4 years' },
    ],
  ])('%s', async (_name, call, first) => {
    const list = await call();
    // An empty list makes list[0] undefined, which fails the match, so this also proves that there
    // is seeded data.
    expect(list[0]).toMatchObject(first);
  });

  it('never hands out a PIN hash with a profile', async () => {
    // Tests for the key itself, so a profile carrying pin_hash with a null value would fail too.
    expect(await api.fetchUserProfile(101)).not.toHaveProperty('pin_hash');
  });

  it('keeps only published career positions marked published', async () => {
    const positions = (await api.fetchSettings()).careers_positions as Array<
      Record<string, unknown>
    >;
    // The unpublished Fleet Supervisor is still in the answer, flagged false, so hiding it is left
    // to whoever reads the list. Comparing name and flag pairs as one array fixes the order too.
    expect(positions.map((p) => [p.name, p.published])).toEqual([
      ['Driver', true],
      ['Senior Driver', true],
      ['Fleet Supervisor', false],
    ]);
  });
});

describe('sending', () => {
  it('stores a chat message with a photo, serves the photo and announces the message', async () => {
    // Arguments are booking, file bytes, file name, sender and text. The space in the name is
    // deliberate: the stored name must have it replaced by an underscore, as the URL pattern below
    // checks.
    const sent = await api.sendChatMessage(1008, bytes('jpeg-bytes'), 'my photo.jpg', 101, 'Here');
    expect(sent).toMatchObject({
      booking_id: 1008,
      sender_id: 101,
      message_text: 'Here',
      is_read: false,
    });
    // The answer's image_url is a path on the same server, so it can be requested as it stands;
    // getting the same bytes back proves the upload was stored unchanged.
    const photo = await inject('GET', String(sent.image_url));
    expect(photo.body).toBe('jpeg-bytes');
    expect(String(sent.image_url)).toMatch(/^\/files\/chat\/\d+-my_photo\.jpg$/);
    expect(ctx.hub.sent.at(-1)).toEqual({
      event: 'chat_message',
      data: expect.objectContaining({ booking_id: 1008 }),
    });
    expect((await api.fetchChatMessages(1008)).at(-1)).toMatchObject({ message_text: 'Here' });
  });

  it('shows on /dev/ what each chat send carried, fields and files as received', async () => {
    await api.sendChatMessage(1008, bytes('jpeg-bytes'), 'a.jpg', 101, 'Hello');
    await api.sendSupportMessage(101, null, null, 'Need help');
    const chat = (await inject('GET', '/dev/chat/1008')).json();
    // An exact comparison, so the log must hold this one send and nothing earlier. The sender is
    // the text '101' although a number was passed, since multipart fields carry text.
    expect(chat.received).toEqual([
      {
        fields: { sender_id: '101', message_text: 'Hello' },
        files: [{ field: 'file', filename: 'a.jpg', mimetype: expect.any(String), size: 10 }],
      },
    ]);
    expect(chat.messages.at(-1)).toMatchObject({ message_text: 'Hello' });
    const support = (await inject('GET', '/dev/support/101')).json();
    // A null file must lead to no file part at all, not to an empty one; the fields show that the
    // client sends no driver id in the form either.
    expect(support.received).toEqual([{ fields: { message_text: 'Need help' }, files: [] }]);
    expect((await inject('GET', '/dev/chat/4242')).statusCode).toBe(404);
  });

  it("marks the other side's messages read, not the reader's own", async () => {
    await api.markChatMessagesAsRead(1008, 101);
    const messages = await api.fetchChatMessages(1008);
    // Reader 101 marks what the other side wrote. Since the reader's own messages are left alone,
    // as the second half shows, the driver's seeded ones must already be read for this to hold.
    expect(messages.every((m) => (m as { is_read: boolean }).is_read)).toBe(true);
    await api.sendChatMessage(1008, null, null, 101, 'Again');
    await api.markChatMessagesAsRead(1008, 101);
    // The new message was written by 101 and then 101 marked the chat read, so it must stay unread
    // until the other participant reads it.
    expect((await api.fetchChatMessages(1008)).at(-1)).toMatchObject({ is_read: false });
  });

  it('takes a support message with only a file and answers as support', async () => {
    // Empty text is accepted here because a file comes with it; the "bad requests" tests cover the
    // case where both are absent.
    const sent = await api.sendSupportMessage(101, bytes('png'), 'shot.png', '');
    expect(sent).toMatchObject({ sender_id: '101', message_text: '', delivery_status: 'sent' });
    expect(String(sent.attachment_url)).toMatch(/^\/files\/support\//);
    const reply = await inject('POST', '/dev/support/101/reply', { message_text: 'We are on it' });
    expect(reply.json()).toMatchObject({ sender_id: 'admin', message_text: 'We are on it' });
    const list = await api.fetchSupportMessages(101);
    // Looked up by id rather than position, since the reply may add to the list. The status was
    // 'sent' in the first answer and has to be 'read' once support has replied.
    expect(list.find((m) => (m as { id: unknown }).id === sent.id)).toMatchObject({
      delivery_status: 'read',
    });
    // One event for the driver's message and one for the reply, both under the same name.
    expect(events()).toEqual(['support_message', 'support_message']);
  });

  it('turns a subscription request into a pending record that an administrator activates', async () => {
    // The request alone must not start the plan: it stays pending, and only the activation below
    // gives it the active status and an end date.
    const request = await api.requestSubscription(101, 'monthly', 'Basic Monthly', 499);
    expect(request).toMatchObject({ status: 'pending', plan_name: 'Basic Monthly', amount: 499 });
    const activated = await inject('POST', `/dev/subscriptions/${String(request.id)}/activate`, {});
    expect(activated.json()).toMatchObject({ status: 'active', end_date: expect.any(String) });
    expect(events()).toEqual(['subscription_requested', 'subscription_activated']);
  });

  it('records a job application with its résumé', async () => {
    const answer = await api.applyPosition(
      '9876543210',
      101,
      'Arjun Mehta',
      'Driver',
      bytes('%PDF'),
      'cv.pdf',
    );
    expect(answer).toMatchObject({
      status: 'received',
      position: 'Driver',
      resume_url: expect.stringMatching(/cv\.pdf$/),
    });
  });

  it('refuses a second application of a driver for the same position with "applied"', async () => {
    await api.applyPosition('9876543210', 101, 'Arjun Mehta', 'Driver');
    // The position differs from the first one only in its capital letter, so the duplicate check
    // has to ignore case.
    await expect(api.applyPosition('9876543210', 101, 'Arjun Mehta', 'driver')).rejects.toThrow(
      'You have already applied for this position.',
    );
    // another position is a new application
    await expect(
      api.applyPosition('9876543210', 101, 'Arjun Mehta', 'Senior Driver'),
    ).resolves.toMatchObject({ position: 'Senior Driver' });
    const { applications } = (await inject('GET', '/dev/applications')).json();
    // Three attempts leave two records, Driver and Senior Driver: the refused one must not be
    // stored.
    expect(applications).toHaveLength(2);
  });

  it('shows what a driver sent to support and how often the driver shared', async () => {
    await api.sendSupportMessage(101, null, null, 'Subject: Payout\n\nWhere is my payout?');
    await api.incrementReferralShares(101);
    const { messages } = (await inject('GET', '/dev/support/101/messages')).json();
    expect(messages.at(-1)).toMatchObject({ message_text: expect.stringContaining('Payout') });
    expect(messages.every((m: { sender_id: string }) => m.sender_id === '101')).toBe(true);
    // Exact comparison of the whole map, so no other driver may have a count. The key 101 is the
    // text "101" in the JSON answer.
    expect((await inject('GET', '/dev/referral-shares')).json()).toEqual({ shares: { 101: 1 } });
  });

  it('counts referral shares', async () => {
    await api.incrementReferralShares(101);
    // The answer carries the running total, not the step: the first call makes it 1, the second 2.
    expect(await api.incrementReferralShares(101)).toMatchObject({ referral_shares: 2 });
  });

  it('e-mails an invoice and serves it as a PDF', async () => {
    expect(await api.sendInvoice(501, 'Invoice for booking #1007', 'DR-101', 202)).toMatchObject({
      message: 'Invoice sent successfully',
      sent_to_user_id: 202,
    });
    const pdf = await inject('GET', '/invoices/501/download-pdf');
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Latin-1 turns each byte into one character, so byte offsets inside the PDF can be used as
    // string indexes.
    const text = pdf.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // The number after startxref must be the byte position where the cross-reference table begins.
    // A missing number becomes NaN, which slice treats as 0, so the text found would be '%PDF' and
    // the check fails.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
  });

  it('adds finished trips with their invoices, one without when it has no subtotal', async () => {
    const { added } = (
      await inject('POST', '/dev/finished-trips', {
        driver_id: 101,
        trips: [
          { at: '2027-01-02 00:01:00', subtotal: '500.00', tax_amount: '50' },
          { at: '2027-01-01 23:59:00' },
        ],
      })
    ).json() as { added: { booking_id: number; invoice_id: number | null }[] };
    // Results come back in the order of the trips sent, which is why the indexes 0 and 1 can be
    // used to tell the trips apart.
    expect(added[1].invoice_id).toBeNull();
    const bookings = await api.fetchDriverBookings(101);
    // The list starts with the second trip although it ended two minutes before the first, at
    // 23:59 against 00:01 the next day, so the order here is not that of the end times.
    expect(bookings[0]).toMatchObject({
      id: added[1].booking_id,
      status: 'closed',
      updated_at: '2027-01-01 23:59:00',
    });
    const invoices = await api.fetchDriverInvoices(101);
    expect(
      invoices.find(
        (invoice) => (invoice as { booking_id: unknown }).booking_id === added[0].booking_id,
      ),
    ).toMatchObject({ subtotal: '500.00', tax_amount: '50' });
    expect(
      (await inject('POST', '/dev/finished-trips', { driver_id: 101, trips: [{}] })).statusCode,
    ).toBe(400);
  });
});

describe('token refresh', () => {
  it('renews an expired token once and retires the used refresh token', async () => {
    // Copied before anything happens, because the renewal writes to the same storage and the old
    // tokens are needed for the comparisons and the reuse below.
    const before = { ...Object.fromEntries(storage.data) };
    await inject('POST', '/dev/tokens/expire', { user_id: 101 });
    // Confirms without the client that the token really is refused; otherwise the success that
    // follows would prove nothing about renewal.
    expect((await inject('GET', '/drivers/101/summary')).statusCode).toBe(401);

    // The same request now succeeds because the client renews the token and asks again, without
    // the caller noticing.
    expect(await api.fetchDriverSummary(101)).toMatchObject({ trips: 10 });
    expect(storage.data.get('auth_token')).toMatch(/^at_/);
    expect(storage.data.get('auth_token')).not.toBe(before.auth_token);
    expect(storage.data.get('refresh_token')).not.toBe(before.refresh_token);
    // The stored expiry is text holding milliseconds since the epoch, comparable with Date.now().
    expect(Number(storage.data.get('auth_token_expiry'))).toBeGreaterThan(Date.now());
    expect((await inject('GET', '/dev/tokens')).json()).toMatchObject({ refreshes: 1 });

    const reused = await inject(
      'POST',
      `/users/auth/refresh?refresh_token=${before.refresh_token}`,
    );
    expect(reused.statusCode).toBe(401);
  });

  it('a driver whose refresh token is gone too is told to log in again', async () => {
    await inject('POST', '/dev/tokens/expire', { user_id: 101 });
    // The expired auth token stays in storage, but with nothing to renew it the client has to give
    // up with AUTH_FAILED instead of passing on the bare 401.
    await storage.remove('refresh_token');
    await expect(api.fetchDriverSummary(101)).rejects.toMatchObject({
      code: 'AUTH_FAILED',
      message: 'Authentication failed. Please login again.',
    });
  });
});

describe('route faults', () => {
  it('a "slow" fault serves the route normally after its delay, for the times asked', async () => {
    // times is 1, so the first request uses the rule up and the second finds none that applies.
    await inject('POST', '/dev/faults', {
      fault: 'slow',
      path: '/drivers/101/summary',
      delay_ms: 300,
      times: 1,
    });
    const timed = async () => {
      const started = Date.now();
      const answer = await inject('GET', '/drivers/101/summary');
      return { status: answer.statusCode, waited: Date.now() - started };
    };
    const first = await timed();
    expect(first.status).toBe(200);
    // Slightly less than the 300 ms asked for, since a timer and the wall clock may differ by a
    // little. The same limit separates the delayed request from the undelayed one.
    expect(first.waited).toBeGreaterThanOrEqual(290);
    const second = await timed();
    expect(second.status).toBe(200);
    expect(second.waited).toBeLessThan(290);
  });
});

describe('bad requests', () => {
  // Two ways to be unreadable: the first two rows announce a boundary that never occurs in the
  // body, the last names no boundary. Each must end in the same 400 rather than a server error.
  it.each([
    ['/users/bookings/1008/messages', 'multipart/form-data; boundary=x'],
    ['/drivers/101/support-messages', 'multipart/form-data; boundary=x'],
    ['/drivers/apply-position', 'multipart/form-data'],
  ])('a multipart body that cannot be read at %s is a 400 with a message', async (url, type) => {
    const answer = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': type, ...signedIn() },
      payload: 'not a form',
    });
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { message: 'The multipart body could not be read' },
    ]);
  });

  // Refusals with 400 carry "message", while 401 and 404 carry "detail". Several rows sit right at
  // a rule: latitude 91 is just past 90, the amount '499' is text instead of a number, and user
  // 201 exists but is no driver. The encoded slashes in the last row keep the path in one segment,
  // so it reaches the file route as a name.
  it.each([
    ['POST', '/users/auth/refresh', undefined, 400, { message: 'refresh_token is required' }],
    [
      'POST',
      '/users/auth/refresh?refresh_token=nope',
      undefined,
      401,
      { detail: 'Invalid refresh token' },
    ],
    ['POST', '/dev/tokens', {}, 400, { message: 'user_id is required' }],
    [
      'POST',
      '/dev/faults',
      { fault: 503, path: '/drivers/(', regex: true },
      400,
      { message: 'path must be a valid regular expression' },
    ],
    [
      'POST',
      '/dev/faults',
      { fault: 'slow', path: '/drivers/', delay_ms: -5 },
      400,
      { message: 'delay_ms must be a whole number of milliseconds up to 60000' },
    ],
    [
      'GET',
      '/users/navigation/route?start_lat=abc&start_lon=1&end_lat=1&end_lon=1',
      undefined,
      400,
      { message: expect.any(String) },
    ],
    [
      'GET',
      '/users/navigation/route?start_lat=91&start_lon=1&end_lat=1&end_lon=1',
      undefined,
      400,
      { message: expect.any(String) },
    ],
    ['GET', '/drivers/bookings/9999/navigate', undefined, 404, { detail: 'Booking not found' }],
    [
      'GET',
      '/drivers/bookings/9999/share-location',
      undefined,
      404,
      { detail: 'Booking not found' },
    ],
    ['GET', '/drivers/999/summary', undefined, 404, { detail: 'Driver not found' }],
    ['GET', '/drivers/201/summary', undefined, 404, { detail: 'Driver not found' }],
    ['GET', '/users/999', undefined, 404, { detail: 'User not found' }],
    ['GET', '/drivers/invoices/driver/999', undefined, 404, { detail: 'Driver not found' }],
    ['GET', '/invoices/999/download-pdf', undefined, 404, { detail: 'Invoice not found' }],
    [
      'POST',
      '/invoices/501/send',
      { channel: 'sms', sent_by_user_id: 'DR-101', sent_to_user_id: 202 },
      400,
      { message: 'channel must be "email"' },
    ],
    [
      'POST',
      '/invoices/501/send',
      { channel: 'email', sent_by_user_id: 'DR-101', sent_to_user_id: 999 },
      404,
      { detail: 'Recipient not found' },
    ],
    [
      'POST',
      '/invoices/501/send',
      { channel: 'email', sent_by_user_id: 'DR-101' },
      400,
      { message: 'sent_to_user_id is required' },
    ],
    ['GET', '/users/bookings/9999/messages', undefined, 404, { detail: 'Booking not found' }],
    [
      'POST',
      '/users/bookings/1008/messages',
      { sender_id: 101, message_text: 'json' },
      400,
      { message: 'Expected a multipart/form-data body' },
    ],
    ['POST', '/bookings/1008/messages/read', undefined, 400, { message: 'reader_id is required' }],
    [
      'POST',
      '/dev/chat/1008',
      { message_text: '  ' },
      400,
      { message: 'message_text must be a non-empty text' },
    ],
    ['GET', '/drivers/999/support-messages', undefined, 404, { detail: 'Driver not found' }],
    [
      'POST',
      '/drivers/101/support-messages',
      [],
      400,
      { message: 'Expected a multipart/form-data body' },
    ],
    [
      'POST',
      '/drivers/subscriptions/request',
      { driver_id: 101, plan_name: 'Gold', plan_cycle: 'monthly', amount: '499' },
      400,
      { message: expect.stringContaining('amount') },
    ],
    [
      'POST',
      '/drivers/subscriptions/request',
      { driver_id: 999, plan_name: 'Gold', plan_cycle: 'monthly', amount: 1 },
      400,
      { message: 'driver_id must name a driver' },
    ],
    ['POST', '/dev/subscriptions/999/activate', {}, 404, { detail: 'Subscription not found' }],
    [
      'POST',
      '/dev/subscriptions/1/activate',
      { days: 0 },
      400,
      { message: expect.stringContaining('days') },
    ],
    ['GET', '/drivers/999/referrals', undefined, 404, { detail: 'Driver not found' }],
    ['POST', '/drivers/999/referral-share', undefined, 404, { detail: 'Driver not found' }],
    ['GET', '/drivers/999/experience', undefined, 404, { detail: 'Driver not found' }],
    [
      'POST',
      '/drivers/apply-position',
      { full_name: 'A' },
      400,
      { message: 'Expected a multipart/form-data body' },
    ],
    ['GET', '/files/chat/..%2F..%2Fetc%2Fpasswd', undefined, 404, { detail: 'File not found' }],
  ] as const)('%s %s answers %i', async (method, url, payload, status, body) => {
    const answer = await inject(method, url, payload);
    expect(answer.statusCode).toBe(status);
    // Exact equality, so an error answer may not carry extra fields.
    expect(answer.json()).toEqual(body);
  });

  // Here the refusals pass through the client, to check that the server's wording survives up to
  // the text the app would show. Blank input counts as missing, as the rows with only spaces show.
  it.each([
    [
      'a chat message with neither text nor file',
      () => api.sendChatMessage(1008, null, null, 101, '   '),
      'A message text or a file is required',
    ],
    [
      'a chat message from someone outside the booking',
      () => api.sendChatMessage(1008, null, null, 555, 'hi'),
      'Not a participant of this booking',
    ],
    [
      'a support message with neither text nor file',
      () => api.sendSupportMessage(101, null, null, ''),
      'A message text or a file is required',
    ],
    [
      'an application without a contact number',
      () => api.applyPosition(' ', 101, 'Arjun', 'Driver'),
      'contact_number is required',
    ],
    [
      'an application from an unknown driver',
      () => api.applyPosition('98', 999, 'Arjun', 'Driver'),
      'driver_id must name a driver',
    ],
  ])('refuses %s with a clear message', async (_name, call, message) => {
    // Turns the rejection into a value. Should the call succeed by mistake, its answer lands here
    // instead and does not give the expected message.
    const failure = await call().catch((e: unknown) => e);
    expect(DriverApiService.cleanErrorMessage(failure)).toBe(message);
  });

  it('answers a body that is not JSON with 400', async () => {
    // Uses app.inject directly with a JSON content type, so that the cut-off text is sent as it is
    // and fails in the body parser. The wording is left open; only a "message" field is required.
    const answer = await app.inject({
      method: 'POST',
      url: '/drivers/subscriptions/request',
      headers: { 'content-type': 'application/json', ...signedIn() },
      payload: '{"driver_id": 101,',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toHaveProperty('message');
  });
});
