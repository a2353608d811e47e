import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  badRequest,
  bodyOf,
  indianTime,
  notFound,
  type DevContext,
  type DevModule,
} from '../server';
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

const FINISHED = new Set(['closed', 'completed', 'cancelled']);

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** Why a move is refused before its starting status is looked at. */
interface Refusal {
  code: 400 | 403;
  message: string;
}

interface Move {
  method: 'POST' | 'PATCH';
  path: string;
  /** Refuses a body that does not fit, or none. */
  check?: (row: Row, body: Record<string, unknown>) => Refusal | null;
  /** Whether the move may start from the booking's status. */
  from: (status: string) => boolean;
  /** The answer when it may not. */
  refusal: string;
  to: string;
  event: string;
  /** The event names the booking's driver, or the new status. */
  announce: 'driver' | 'status';
}

const ANOTHER_DRIVER: Refusal = {
  code: 403,
  message: 'This booking is assigned to another driver.',
};

const blank = (value: unknown): boolean => text(value) === '';

/** The driver of a driver's move must be the booking's driver. */
function driverCheck(row: Row, body: Record<string, unknown>): Refusal | null {
  if (blank(body.driver_id)) return { code: 400, message: 'driver_id is required' };
  return text(body.driver_id) === text(row.driver_id) ? null : ANOTHER_DRIVER;
}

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
    check: (row, body) => {
      if (blank(body.actor_user_id)) return { code: 400, message: 'actor_user_id is required.' };
      const role = text(body.actor_role).toLowerCase();
      if (role !== 'driver' && role !== 'admin') {
        return { code: 400, message: 'actor_role must be "driver" or "admin".' };
      }
      return role === 'driver' && text(body.actor_user_id) !== text(row.driver_id)
        ? ANOTHER_DRIVER
        : null;
    },
    from: (status) => !FINISHED.has(status),
    refusal: 'This booking is already closed.',
    to: 'closed',
    event: 'booking_closed',
    announce: 'status',
  },
];

interface SeedBooking {
  id: number;
  driver: number;
  customer: number;
  status: string;
  type: 'travel_with_driver' | 'rent_car';
  pickup: string;
  drop: string;
  car: [brand: string, model: string, type: string, automatic: string];
  km: number;
  minutes: number;
  price: number;
  date: string;
  time: string;
  created: string;
  otp?: string;
  nightStay?: boolean;
  breakfast?: boolean;
  persons?: number;
}

const SEED: SeedBooking[] = [
  {
    id: 1012,
    driver: 101,
    customer: 201,
    status: 'assigned',
    type: 'travel_with_driver',
    pickup: 'Terminal 2, Chhatrapati Shivaji Airport, Mumbai',
    drop: 'Hotel Marine Plaza, Marine Drive, Mumbai',
    car: ['Maruti Suzuki', 'Dzire', 'sedan', 'no'],
    km: 24.5,
    minutes: 65,
    price: 1450,
    date: '2026-12-21',
    time: '09:30',
    created: '2026-12-19T08:15:00',
  },
  {
    id: 1011,
    driver: 101,
    customer: 202,
    status: 'on_hold',
    type: 'rent_car',
    pickup: 'Koregaon Park, Pune',
    drop: 'Lonavala Bus Stand, Lonavala',
    car: ['Hyundai', 'Creta', 'suv', 'yes'],
    km: 66,
    minutes: 780,
    price: 5200,
    date: '2026-12-22',
    time: '07:00',
    created: '2026-12-18T17:40:00',
    nightStay: true,
    breakfast: true,
    persons: 2,
  },
  {
    id: 1010,
    driver: 101,
    customer: 201,
    status: 'accepted',
    type: 'travel_with_driver',
    pickup: 'Bandra West, Mumbai',
    drop: 'Powai Lake, Mumbai',
    car: ['Toyota', 'Innova Crysta', 'muv', 'no'],
    km: 14.2,
    minutes: 45,
    price: 890,
    date: '2026-12-20',
    time: '18:15',
    created: '2026-12-18T10:05:00',
  },
  {
    id: 1009,
    driver: 101,
    customer: 202,
    status: 'ready',
    type: 'travel_with_driver',
    pickup: 'Andheri East Metro Station, Mumbai',
    drop: 'Thane Railway Station, Thane',
    car: ['Honda', 'City', 'sedan', 'yes'],
    km: 21.8,
    minutes: 55,
    price: 1180,
    date: '2026-12-20',
    time: '11:00',
    created: '2026-12-17T14:30:00',
  },
  {
    id: 1008,
    driver: 101,
    customer: 201,
    status: 'started',
    type: 'rent_car',
    pickup: 'Colaba Causeway, Mumbai',
    drop: 'Alibaug Jetty, Alibaug',
    car: ['Mahindra', 'XUV700', 'suv', 'yes'],
    km: 95,
    minutes: 240,
    price: 4300,
    date: '2026-12-19',
    time: '06:45',
    created: '2026-12-16T09:00:00',
    otp: '482913',
  },
  {
    id: 1007,
    driver: 101,
    customer: 202,
    status: 'closed',
    type: 'travel_with_driver',
    pickup: 'Juhu Beach, Mumbai',
    drop: 'Worli Sea Face, Mumbai',
    car: ['Tata', 'Nexon', 'suv', 'no'],
    km: 12.4,
    minutes: 35,
    price: 720,
    date: '2026-12-12',
    time: '16:00',
    created: '2026-12-10T12:20:00',
    otp: '305118',
  },
  {
    id: 1006,
    driver: 101,
    customer: 201,
    status: 'completed',
    type: 'rent_car',
    pickup: 'Baner, Pune',
    drop: 'Mahabaleshwar Market, Mahabaleshwar',
    car: ['Kia', 'Seltos', 'suv', 'Yes'],
    km: 120,
    minutes: 900,
    price: 7600,
    date: '2026-12-05',
    time: '05:30',
    created: '2026-12-01T19:45:00',
    otp: '771204',
    nightStay: true,
  },
  {
    id: 1005,
    driver: 101,
    customer: 202,
    status: 'deferred',
    type: 'travel_with_driver',
    pickup: 'Dadar TT Circle, Mumbai',
    drop: 'Navi Mumbai Vashi Station, Navi Mumbai',
    car: ['Maruti Suzuki', 'Ertiga', 'muv', 'no'],
    km: 26,
    minutes: 70,
    price: 1300,
    date: '2026-12-15',
    time: '13:30',
    created: '2026-12-11T08:00:00',
  },
  {
    id: 1004,
    driver: 101,
    customer: 201,
    status: 'cancelled',
    type: 'travel_with_driver',
    pickup: 'Churchgate Station, Mumbai',
    drop: 'Gateway of India, Mumbai',
    car: ['Hyundai', 'Verna', 'sedan', 'no'],
    km: 4.1,
    minutes: 20,
    price: 350,
    date: '2026-12-08',
    time: '10:00',
    created: '2026-12-07T07:30:00',
  },
  {
    id: 1003,
    driver: 101,
    customer: 202,
    status: 'confirmed',
    type: 'travel_with_driver',
    pickup: 'Vile Parle East, Mumbai',
    drop: 'Ghatkopar West, Mumbai',
    car: ['Skoda', 'Slavia', 'sedan', 'no'],
    km: 11,
    minutes: 40,
    price: 650,
    date: '2026-12-23',
    time: '08:00',
    created: '2026-12-19T06:10:00',
  },
  {
    id: 1002,
    driver: 102,
    customer: 201,
    status: 'assigned',
    type: 'travel_with_driver',
    pickup: 'Indiranagar, Bengaluru',
    drop: 'Kempegowda Airport, Bengaluru',
    car: ['Toyota', 'Etios', 'sedan', 'no'],
    km: 38,
    minutes: 75,
    price: 1650,
    date: '2026-12-21',
    time: '04:30',
    created: '2026-12-19T07:00:00',
  },
  {
    id: 1001,
    driver: 102,
    customer: 202,
    status: 'accepted',
    type: 'rent_car',
    pickup: 'Whitefield, Bengaluru',
    drop: 'Mysuru Palace, Mysuru',
    car: ['Mahindra', 'Scorpio N', 'suv', 'yes'],
    km: 150,
    minutes: 800,
    price: 8200,
    date: '2026-12-24',
    time: '06:00',
    created: '2026-12-15T11:30:00',
    breakfast: true,
    persons: 3,
  },
];

function seedRow(seed: SeedBooking): Row & { id: number } {
  const [brand, model, carType, automatic] = seed.car;
  const row: Row & { id: number } = {
    id: seed.id,
    status: seed.status,
    booking_type: seed.type,
    pickup_location: seed.pickup,
    drop_location: seed.drop,
    driver_id: seed.driver,
    customer_id: seed.customer,
    created_at: seed.created,
    updated_at: seed.created,
    booking_date: seed.date,
    booking_time: seed.time,
    car_brand: brand,
    car_model: model,
    car_type: carType,
    car_automatic: automatic,
    distance_km: seed.km,
    trip_minutes: seed.minutes,
    night_stay: seed.nightStay ?? false,
    breakfast: seed.breakfast ?? false,
    price_quote: seed.price,
  };
  if (seed.persons !== undefined) row.persons = seed.persons;
  if (seed.otp !== undefined) row.start_otp = seed.otp;
  return row;
}

function seed(store: DevStore): void {
  const bookings = store.collection(COLLECTION, 1000);
  for (const entry of SEED) bookings.insert(seedRow(entry));
}

const stampNow = (ctx: DevContext): string => indianTime(ctx.now());

/** Newest first, as the backend lists them. */
const newestFirst = (a: Row, b: Row): number =>
  Number(b.id) - Number(a.id) || text(b.id).localeCompare(text(a.id));

function register(ctx: DevContext): void {
  const { app, store, hub } = ctx;
  const bookings = () => store.collection(COLLECTION, 1000);
  const users = () => store.collection('users');

  const touch = (row: Row, status: string): void => {
    row.status = status;
    row.updated_at = stampNow(ctx);
  };

  /** The booking of the path, or a 404 already sent. */
  const bookingOf = (id: string, reply: FastifyReply): Row | null => {
    const row = bookings().get(id);
    if (!row) {
      notFound(reply, 'Booking not found');
      return null;
    }
    return row;
  };

  app.get('/drivers/bookings/driver/:driverId', async (request) => {
    const { driverId } = request.params as { driverId: string };
    return bookings()
      .where((row) => text(row.driver_id) === driverId)
      .sort(newestFirst);
  });

  app.get('/bookings/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    return bookingOf(id, reply) ?? reply;
  });

  /** Carries out one move of the table: booking, body check, starting status, change, event. */
  const registerMove = (move: Move): void => {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const { id } = request.params as { id: string };
      const row = bookingOf(id, reply);
      if (!row) return reply;
      const refused = move.check?.(row, bodyOf(request.body));
      if (refused) return reply.code(refused.code).send({ message: refused.message });
      if (!move.from(text(row.status))) return badRequest(reply, move.refusal);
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
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      return badRequest(reply, 'start_otp must be six digits.');
    }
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
    if (!driver || driver.role !== 'driver') return badRequest(reply, 'driver_id must be a driver');
    const customerId = body.customer_id === undefined ? 201 : body.customer_id;
    const customer = users().get(text(customerId));
    if (!customer || customer.role !== 'customer') {
      return badRequest(reply, 'customer_id must be a customer');
    }
    const bookingType = body.booking_type === undefined ? 'travel_with_driver' : body.booking_type;
    if (bookingType !== 'travel_with_driver' && bookingType !== 'rent_car') {
      return badRequest(reply, 'booking_type must be "travel_with_driver" or "rent_car"');
    }
    const now = stampNow(ctx);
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
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20_000) {
      return badRequest(reply, 'count must be a whole number from 1 to 20000');
    }
    if (typeof noteLength !== 'number' || !Number.isInteger(noteLength) || noteLength < 0) {
      return badRequest(reply, 'note_length must be a whole number');
    }
    const now = stampNow(ctx);
    const note = 'x'.repeat(Math.min(noteLength, 10_000));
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
    if (!KNOWN_STATUSES.has(status.toLowerCase()) && bodyOf(request.body).any !== true) {
      return badRequest(reply, 'unknown status (send "any": true to set it anyway)');
    }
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
