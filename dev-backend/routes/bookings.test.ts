import { describe, expect, it } from 'vitest';
import { standInPerTest } from '../test-support';

const standIn = standInPerTest();
const { call } = standIn;

/**
 * Reads the status back with a separate request, which shows that a move reached the store and not
 * just the answer.
 */
const statusOf = async (id: number) => (await call('GET', `/bookings/${id}`)).json().status;
/**
 * Goes through standIn.ctx at the time of the call, so it looks at the context of the running
 * test. It gives undefined while nothing has been sent.
 */
const lastEvent = () => standIn.ctx.hub.sent.at(-1);

describe('seed', () => {
  it('gives the demo driver a booking in every status and driver 102 a few of their own', async () => {
    // Comparing sets ignores how many bookings share a status, but a missing status fails and so
    // does an extra one.
    const mine = (await call('GET', '/drivers/bookings/driver/101')).json() as { status: string }[];
    expect(new Set(mine.map((b) => b.status))).toEqual(
      new Set([
        'assigned',
        'on_hold',
        'accepted',
        'confirmed',
        'ready',
        'started',
        'closed',
        'completed',
        'cancelled',
        'deferred',
      ]),
    );
    const other = (await call('GET', '/drivers/bookings/driver/102')).json() as {
      driver_id: number;
    }[];
    // every() is true for an empty list, so the length has to be checked as well.
    expect(other.length).toBeGreaterThan(0);
    expect(other.every((b) => b.driver_id === 102)).toBe(true);
  });
});

describe("the driver's moves", () => {
  // [method, path, body, from status (booking id), new status, event]
  it.each([
    [
      'POST',
      '/drivers/bookings/1012/accept',
      { driver_id: 101 },
      1012,
      'accepted',
      'booking_accepted',
    ],
    [
      'POST',
      '/drivers/bookings/1011/accept',
      { driver_id: '101' },
      1011,
      'accepted',
      'booking_accepted',
    ],
    [
      'POST',
      '/drivers/bookings/1012/driver-reject',
      { driver_id: 101 },
      1012,
      'deferred',
      'booking_deferred',
    ],
    ['POST', '/drivers/bookings/1010/ready', {}, 1010, 'ready', 'booking_status_updated'],
    [
      'PATCH',
      '/bookings/1009/status',
      { status: 'started' },
      1009,
      'started',
      'booking_status_updated',
    ],
    [
      'POST',
      '/bookings/1008/close',
      { actor_user_id: 101, actor_role: 'driver' },
      1008,
      'closed',
      'booking_closed',
    ],
    // an administrator closes any driver's booking
    [
      'POST',
      '/bookings/1009/close',
      { actor_user_id: 1, actor_role: 'admin' },
      1009,
      'closed',
      'booking_closed',
    ],
  ] as const)(
    '%s %s moves the booking on and emits the event',
    async (method, url, body, id, status, event) => {
      // The booking ids stand for starting statuses: 1010 has to be accepted for the ready move,
      // and 1009 has to be ready for the start. Booking 1011 is accepted with the text '101' and
      // 1012 with the number 101, because ids are compared as text.
      const answer = await call(method, url, body);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ id, status });
      expect(await statusOf(id)).toBe(status);
      // Matches just the booking id, since the rest of the data differs by move: accept and defer
      // carry the driver, the others the new status.
      expect(lastEvent()).toMatchObject({ event, data: { booking_id: id } });
    },
  );

  // Each case is built to fail at one step. Accepting 1010 has the right driver, so the starting
  // status refuses it, while the status call on 1009 starts from a fitting status and fails on its
  // body. Booking 1007 is already closed in the seed, which is why one call is enough for closing
  // twice.
  it.each([
    [
      'accept from the wrong status',
      'POST',
      '/drivers/bookings/1010/accept',
      { driver_id: 101 },
      400,
    ],
    ['accept by another driver', 'POST', '/drivers/bookings/1012/accept', { driver_id: 102 }, 403],
    ['accept without a driver', 'POST', '/drivers/bookings/1012/accept', {}, 400],
    ['ready before accepting', 'POST', '/drivers/bookings/1012/ready', {}, 400],
    ['start before ready', 'PATCH', '/bookings/1010/status', { status: 'started' }, 400],
    [
      'another status through the status call',
      'PATCH',
      '/bookings/1009/status',
      { status: 'closed' },
      400,
    ],
    [
      'close by another driver',
      'POST',
      '/bookings/1008/close',
      { actor_user_id: 102, actor_role: 'driver' },
      403,
    ],
    [
      'close twice',
      'POST',
      '/bookings/1007/close',
      { actor_user_id: 101, actor_role: 'driver' },
      400,
    ],
    ['close without an actor', 'POST', '/bookings/1008/close', { actor_role: 'driver' }, 400],
    [
      'close in an unknown role',
      'POST',
      '/bookings/1008/close',
      { actor_user_id: 101, actor_role: 'passenger' },
      400,
    ],
    [
      'defer an accepted booking',
      'POST',
      '/drivers/bookings/1010/driver-reject',
      { driver_id: 101 },
      400,
    ],
    ['unknown booking', 'POST', '/drivers/bookings/999999/accept', { driver_id: 101 }, 404],
    ['start an unknown booking', 'PATCH', '/bookings/999999/status', { status: 'started' }, 404],
  ] as const)('refuses %s', async (_what, method, url, body, code) => {
    // Counting before and after, instead of expecting an empty list, keeps the check valid
    // whatever was sent earlier. A refused move must emit nothing.
    const before = standIn.ctx.hub.sent.length;
    const answer = await call(method, url, body);
    expect(answer.statusCode).toBe(code);
    expect(standIn.ctx.hub.sent.length).toBe(before);
  });

  it('stores the start code on the booking and refuses one that is not six digits', async () => {
    expect(
      (await call('PUT', '/users/bookings/1009/start-otp', { start_otp: '123456' })).statusCode,
    ).toBe(200);
    expect((await call('GET', '/dev/bookings/1009')).json().start_otp).toBe('123456');
    // The values cover a text that is too short, a number instead of a text, a letter among the
    // digits, and a missing field, because undefined is dropped when the body becomes JSON.
    for (const bad of ['12345', 123456, '12345a', undefined]) {
      expect(
        (await call('PUT', '/users/bookings/1009/start-otp', { start_otp: bad })).statusCode,
      ).toBe(400);
    }
    // The refused calls must leave the first code in place.
    expect((await call('GET', '/bookings/1009')).json().start_otp).toBe('123456');
  });
});

describe('administrator endpoints', () => {
  it('assigns a new booking that the driver then lists, announcing it', async () => {
    const answer = await call('POST', '/dev/bookings/assign', {
      driver_id: 101,
      pickup_location: 'Fort, Mumbai',
    });
    expect(answer.statusCode).toBe(200);
    const booking = answer.json();
    expect(booking).toMatchObject({
      status: 'assigned',
      driver_id: 101,
      pickup_location: 'Fort, Mumbai',
    });
    // toEqual is exact here: a further field in the event's data would fail the test.
    expect(lastEvent()).toEqual({
      event: 'booking_assigned',
      data: { booking_id: booking.id, driver_id: 101 },
    });
    const list = (await call('GET', '/drivers/bookings/driver/101')).json() as { id: number }[];
    // The list is sorted by falling id, so the booking just made has to come first.
    expect(list[0].id).toBe(booking.id);
  });

  // User 201 is a customer and user 102 a driver, so the first two cases fail on the role, not on
  // an unknown id. The second text of each pair is there for the test title only.
  it.each<[Record<string, unknown>, string]>([
    [{ driver_id: 201 }, 'a customer as driver'],
    [{ driver_id: 101, customer_id: 102 }, 'a driver as customer'],
    [{ driver_id: 101, booking_type: 'taxi' }, 'an unknown type'],
  ])('refuses to assign %j (%s)', async (body) => {
    expect((await call('POST', '/dev/bookings/assign', body)).statusCode).toBe(400);
  });

  it('sets any status and emits booking_status_updated; unknown texts only on request', async () => {
    // Booking 1012 goes straight to cancelled, because this endpoint does not look at the starting
    // status.
    expect(
      (await call('POST', '/dev/bookings/1012/status', { status: 'cancelled' })).statusCode,
    ).toBe(200);
    expect(lastEvent()).toEqual({
      event: 'booking_status_updated',
      data: { booking_id: 1012, status: 'cancelled' },
    });
    expect((await call('POST', '/dev/bookings/1012/status', { status: 'Weird' })).statusCode).toBe(
      400,
    );
    expect(
      (await call('POST', '/dev/bookings/1012/status', { status: 'Accepted', any: true }))
        .statusCode,
    ).toBe(200);
    // The text is stored as sent, with its capital letter.
    expect(await statusOf(1012)).toBe('Accepted');
  });
});

describe('times', () => {
  it('stamps a new booking in plain Indian time without a zone, as the backend writes it', async () => {
    const realNow = standIn.ctx.now;
    // Months count from 0 in Date.UTC, so 2 is March. 08:37:09 UTC plus 5 hours 30 minutes gives
    // 14:07:09 in India, and the date stays 5 March.
    standIn.ctx.now = () => Date.UTC(2024, 2, 5, 8, 37, 9);
    try {
      const row = (await call('POST', '/dev/bookings/assign', { driver_id: 101 })).json();
      expect([row.created_at, row.updated_at, row.booking_date]).toEqual([
        '2024-03-05 14:07:09',
        '2024-03-05 14:07:09',
        '2024-03-05',
      ]);
    } finally {
      // Put back in finally, so a failed expectation does not leave the fixed clock behind.
      standIn.ctx.now = realNow;
    }
  });
});
