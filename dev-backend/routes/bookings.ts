/*
 * Keeps bookings in the shared store and answers the driver's and the administrator's requests
 * about them. The driver's moves are rows of a table, and one generic handler turns each row into
 * a route: it finds the booking, checks the body, checks the starting status, changes the row and
 * emits an event. The start code, assigning, bulk history and free status setting have handlers of
 * their own. Rows are changed in place, and events go out after the change. Assigning and bulk
 * history look people up in the users collection, so that has to be filled too.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  badRequest,
  bodyOf,
  indianTime,
  notFound,
  type DevContext,
  type DevModule,
} from '../server';
import { seedBookingRows } from '../booking-seed';
import type { DevStore, Row } from '../store';

/**
 * Bookings: the driver's list, the driver's moves (accept, defer, ready, start, close), the start
 * code, and /dev/ endpoints that play the administrator (assign a booking, set any status).
 */
const COLLECTION = 'bookings';

/** Statuses an administrator may set; the app knows these texts. */
const KNOWN_STATUSES = new Set([
  'assigned',
  'on_hold',
  'accepted',
  'confirmed',
  'ready',
  'started',
  'in_processing',
  'closed',
  'completed',
  'cancelled',
  'deferred',
]);

/**
 * Statuses that end a booking: from these it can be neither closed again nor given a start code.
 */
const FINISHED = new Set(['closed', 'completed', 'cancelled']);

/**
 * Turns ids and statuses into comparable text: 101 and '101' both give '101', while null and
 * undefined give an empty text.
 */
const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** Why a move is refused before its starting status is looked at. */
interface Refusal {
  /**
   * 400 stands for a body that does not fit, 403 for a booking that belongs to another driver.
   */
  code: 400 | 403;
  message: string;
}

/**
 * One row of the move table. The shared handler asks check first and from second, and then applies
 * to and event, so a new move needs a new row and no new handler.
 */
interface Move {
  method: 'POST' | 'PATCH';
  path: string;
  /** Refuses a body that does not fit, or none. */
  check?: (row: Row, body: Record<string, unknown>) => Refusal | null;
  /** Whether the move may start from the booking's status. */
  from: (status: string) => boolean;
  /** The answer when it may not. */
  refusal: string;
  /**
   * Written to the row as it stands, and also sent in the event when announce is 'status'.
   */
  to: string;
  event: string;
  /** The event names the booking's driver, or the new status. */
  announce: 'driver' | 'status';
}

const ANOTHER_DRIVER: Refusal = {
  code: 403,
  message: 'This booking is assigned to another driver.',
};

/**
 * True for undefined, null and an empty text. The number 0 is not blank, since it becomes '0'.
 */
const blank = (value: unknown): boolean => text(value) === '';

/** The driver of a driver's move must be the booking's driver. */
function driverCheck(row: Row, body: Record<string, unknown>): Refusal | null {
  // Has to come before the comparison: a missing driver_id and a booking without a driver would
  // both become empty texts and count as equal.
  if (blank(body.driver_id)) return { code: 400, message: 'driver_id is required' };
  return text(body.driver_id) === text(row.driver_id) ? null : ANOTHER_DRIVER;
}

/**
 * Two statuses count as waiting for the driver's answer; accept and defer share this rule.
 */
const onHold = (status: string): boolean => status === 'assigned' || status === 'on_hold';

/** The driver's moves: each changes one status and announces it. */
const MOVES: readonly Move[] = [
  {
    method: 'POST',
    path: '/drivers/bookings/:id/accept',
    check: driverCheck,
    from: onHold,
    refusal: 'Only a booking on hold can be accepted.',
    to: 'accepted',
    event: 'booking_accepted',
    announce: 'driver',
  },
  {
    method: 'POST',
    path: '/drivers/bookings/:id/driver-reject',
    check: driverCheck,
    from: onHold,
    refusal: 'Only a booking on hold can be deferred.',
    to: 'deferred',
    event: 'booking_deferred',
    announce: 'driver',
  },
  {
    method: 'POST',
    path: '/drivers/bookings/:id/ready',
    from: (status) => status === 'accepted',
    refusal: 'Only an accepted booking can be marked ready.',
    to: 'ready',
    event: 'booking_status_updated',
    announce: 'status',
  },
  {
    method: 'PATCH',
    path: '/bookings/:id/status',
    // The route takes a status in its body but lets just 'started' through. Sending 'closed' gives
    // 400 even when the booking is ready, because closing has its own route and its own actor
    // check.
    check: (_row, body) =>
      body.status === 'started' ? null : { code: 400, message: 'status must be "started".' },
    from: (status) => status === 'ready',
    refusal: 'Only a booking that is ready can be started.',
    to: 'started',
    event: 'booking_status_updated',
    announce: 'status',
  },
  {
    method: 'POST',
    path: '/bookings/:id/close',
    // Checks in the order actor, role, ownership. The role is compared in lower case, so 'Driver'
    // passes as well.
    check: (row, body) => {
      if (blank(body.actor_user_id)) return { code: 400, message: 'actor_user_id is required.' };
      const role = text(body.actor_role).toLowerCase();
      if (role !== 'driver' && role !== 'admin') {
        return { code: 400, message: 'actor_role must be "driver" or "admin".' };
      }
      // The ownership test applies to drivers alone. Actor 102 as driver gets 403 on a booking of
      // driver 101, while actor 1 as admin may close it.
      return role === 'driver' && text(body.actor_user_id) !== text(row.driver_id)
        ? ANOTHER_DRIVER
        : null;
    },
    // Closing does not demand a started booking: whatever is outside the finished set may be
    // closed, for example one that is merely ready.
    from: (status) => !FINISHED.has(status),
    refusal: 'This booking is already closed.',
    to: 'closed',
    event: 'booking_closed',
    announce: 'status',
  },
];

function seed(store: DevStore): void {
  const bookings = store.collection(COLLECTION, 1000);
  // Seeded rows go straight into the store, so no event is emitted for them.
  for (const row of seedBookingRows()) bookings.insert(row);
}

/**
 * Reads the clock of the context on each call, so a test that replaces ctx.now changes the stamps
 * from then on.
 */
const stampNow = (ctx: DevContext): string => indianTime(ctx.now());

/** Newest first, as the backend lists them. */
const newestFirst = (a: Row, b: Row): number =>
  Number(b.id) - Number(a.id) || text(b.id).localeCompare(text(a.id));

function register(ctx: DevContext): void {
  const { app, store, hub } = ctx;
  const bookings = () => store.collection(COLLECTION, 1000);
  const users = () => store.collection('users');

  // Changes the stored row itself, so nothing has to be inserted again. Status changes go through
  // here to keep updated_at in step.
  const touch = (row: Row, status: string): void => {
    row.status = status;
    row.updated_at = stampNow(ctx);
  };

  /** The booking of the path, or a 404 already sent. */
  const bookingOf = (id: string, reply: FastifyReply): Row | null => {
    const row = bookings().get(id);
    if (!row) {
      // The answer has gone out at this point. A caller that gets null must return the reply and
      // send nothing more.
      notFound(reply, 'Booking not found');
      return null;
    }
    return row;
  };

  // An unknown driver gets an empty list, not a 404. Sorting uses the numeric ids; where these do
  // not give a difference, as with ids that are not numbers, it falls back to comparing them as
  // text.
  app.get('/drivers/bookings/driver/:driverId', async (request) => {
    const { driverId } = request.params as { driverId: string };
    return bookings()
      .where((row) => text(row.driver_id) === driverId)
      .sort(newestFirst);
  });

  app.get('/bookings/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // Returning the reply tells Fastify that the answer was already sent, here the 404.
    return bookingOf(id, reply) ?? reply;
  });

  /** Carries out one move of the table: booking, body check, starting status, change, event. */
  const registerMove = (move: Move): void => {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const { id } = request.params as { id: string };
      const row = bookingOf(id, reply);
      if (!row) return reply;
      // A move without a check gives undefined, which passes just like null.
      const refused = move.check?.(row, bodyOf(request.body));
      if (refused) return reply.code(refused.code).send({ message: refused.message });
      // Comes after the body check, so another driver gets 403 whatever the status of the booking
      // is.
      if (!move.from(text(row.status))) return badRequest(reply, move.refusal);
      // The row changes before the event goes out, so a client that fetches the booking on hearing
      // the event finds the new status.
      touch(row, move.to);
      hub.emit(
        move.event,
        move.announce === 'driver'
          ? { booking_id: row.id, driver_id: row.driver_id }
          : { booking_id: row.id, status: move.to },
      );
      return row;
    };
    app.route({ method: move.method, url: move.path, handler });
  };
  for (const move of MOVES) registerMove(move);

  app.put('/users/bookings/:id/start-otp', async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = bookingOf(id, reply);
    if (!row) return reply;
    const code = bodyOf(request.body).start_otp;
    // The type is checked as well as the pattern, so the number 123456 is refused. Keeping the
    // code as text also preserves leading zeros, as in '001234'.
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      return badRequest(reply, 'start_otp must be six digits.');
    }
    // Even a well-formed code is refused once the booking is finished.
    if (FINISHED.has(text(row.status))) {
      return badRequest(reply, 'This booking is no longer active.');
    }
    row.start_otp = code;
    row.updated_at = stampNow(ctx);
    return row;
  });

  // --- the administrator's side ------------------------------------------------------------------

  /** Assigns a new booking: {"driver_id", optional "customer_id", "pickup_location", ...}. */
  app.post('/dev/bookings/assign', async (request, reply) => {
    const body = bodyOf(request.body);
    const driverId = text(body.driver_id);
    const driver = users().get(driverId);
    // Existing is not enough, the role has to fit too: user 201 exists but is a customer, so the
    // answer is 400.
    if (!driver || driver.role !== 'driver') return badRequest(reply, 'driver_id must be a driver');
    // The default customer stands in when the field is left out; a given id has to name a
    // customer.
    const customerId = body.customer_id === undefined ? 201 : body.customer_id;
    const customer = users().get(text(customerId));
    if (!customer || customer.role !== 'customer') {
      return badRequest(reply, 'customer_id must be a customer');
    }
    const bookingType = body.booking_type === undefined ? 'travel_with_driver' : body.booking_type;
    if (bookingType !== 'travel_with_driver' && bookingType !== 'rent_car') {
      return badRequest(reply, 'booking_type must be "travel_with_driver" or "rent_car"');
    }
    // Taken once, so created_at and updated_at are identical. The default booking date is its
    // first ten characters: '2024-03-05 14:07:09' gives '2024-03-05'.
    const now = stampNow(ctx);
    // Optional texts of a wrong type are not refused but replaced by the sample value. The driver
    // and customer ids come from the user records, so a driver_id sent as '101' is stored in the
    // form the record has.
    const row: Row & { id: number } = {
      id: bookings().newId(),
      status: 'assigned',
      booking_type: bookingType,
      pickup_location:
        typeof body.pickup_location === 'string' ? body.pickup_location : 'Nariman Point, Mumbai',
      drop_location:
        typeof body.drop_location === 'string'
          ? body.drop_location
          : 'Bandra Kurla Complex, Mumbai',
      driver_id: driver.id,
      customer_id: customer.id,
      created_at: now,
      updated_at: now,
      booking_date: typeof body.booking_date === 'string' ? body.booking_date : now.slice(0, 10),
      booking_time: typeof body.booking_time === 'string' ? body.booking_time : '10:00',
      car_brand: typeof body.car_brand === 'string' ? body.car_brand : 'Maruti Suzuki',
      car_model: typeof body.car_model === 'string' ? body.car_model : 'Ciaz',
      car_type: 'sedan',
      car_automatic: 'no',
      distance_km: 15.5,
      trip_minutes: 50,
      night_stay: false,
      breakfast: false,
      price_quote: typeof body.price_quote === 'number' ? body.price_quote : 950,
    };
    bookings().insert(row);
    hub.emit('booking_assigned', { booking_id: row.id, driver_id: row.driver_id });
    return row;
  });

  /**
   * Adds many closed bookings at once (a driver's long history): {"driver_id", "count", optional
   * "note_length"}, the length of a note each one carries, to make them as large as wanted.
   */
  app.post('/dev/bookings/history', async (request, reply) => {
    const body = bodyOf(request.body);
    const driver = users().get(text(body.driver_id));
    if (!driver || driver.role !== 'driver') return badRequest(reply, 'driver_id must be a driver');
    const { count, note_length: noteLength = 0 } = body;
    // The type test comes first, so a text such as '5' is refused and not converted. The upper
    // bound limits the work of the loop below, which runs within this one request.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20_000) {
      return badRequest(reply, 'count must be a whole number from 1 to 20000');
    }
    if (typeof noteLength !== 'number' || !Number.isInteger(noteLength) || noteLength < 0) {
      return badRequest(reply, 'note_length must be a whole number');
    }
    const now = stampNow(ctx);
    // Longer notes are cut without an error: a note_length of 50000 gives 10000 characters.
    const note = 'x'.repeat(Math.min(noteLength, 10_000));
    // No event is emitted for these rows, and the answer gives their number instead of the rows.
    // All of them share one time stamp, and the notes field is left out when the length is 0.
    for (let i = 0; i < count; i++) {
      bookings().insert({
        id: bookings().newId(),
        status: 'closed',
        booking_type: 'travel_with_driver',
        pickup_location: `Old pickup ${i + 1}, Pune`,
        drop_location: `Old drop ${i + 1}, Pune`,
        driver_id: driver.id,
        customer_id: 201,
        created_at: now,
        updated_at: now,
        price_quote: 500,
        ...(note === '' ? {} : { notes: note }),
      });
    }
    return { added: count };
  });

  /** Sets any status: {"status"}; emits "booking_status_updated". */
  app.post('/dev/bookings/:id/status', async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = bookingOf(id, reply);
    if (!row) return reply;
    const status = bodyOf(request.body).status;
    if (typeof status !== 'string' || status === '') {
      return badRequest(reply, 'status must be a non-empty text');
    }
    // The lookup ignores case, so 'Accepted' passes as a known status. For other texts "any" has
    // to be the boolean true; the text "true" does not count.
    if (!KNOWN_STATUSES.has(status.toLowerCase()) && bodyOf(request.body).any !== true) {
      return badRequest(reply, 'unknown status (send "any": true to set it anyway)');
    }
    // There is no check of the starting status, so this can also bring a closed booking back to an
    // earlier one.
    touch(row, status);
    hub.emit('booking_status_updated', { booking_id: row.id, status });
    return row;
  });

  /** The whole record, start code included (the passenger's view of it). */
  app.get('/dev/bookings/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    return bookingOf(id, reply) ?? reply;
  });
}

const bookingsModule: DevModule = { name: 'bookings', seed, register };

export default bookingsModule;
