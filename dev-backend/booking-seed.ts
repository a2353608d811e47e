/*
 * Holds twelve bookings in a short form and expands them into flat rows with the store's
 * snake_case keys. Each record passes through seedRow, which unpacks the car tuple, fills in the
 * optional extras and uses the created time for both timestamps. Only seedBookingRows is exported,
 * so the short list itself never leaves the module. Rows come out in list order, which runs from
 * the highest id down to the lowest.
 */
import type { Row } from './store';

/**
 * The bookings the stand-in starts with: the demo driver's in every status, and some of other
 * drivers, written short and expanded into the stored record shape.
 */
interface SeedBooking {
  id: number;
  driver: number;
  customer: number;
  /**
   * Typed as plain text, so the compiler does not catch a misspelt status. The driver summary
   * groups bookings by this value and leaves one it does not know out of every group.
   */
  status: string;
  type: 'travel_with_driver' | 'rent_car';
  pickup: string;
  drop: string;
  /**
   * All four parts are text, so swapping two of them still compiles; the order here must match the
   * destructuring in seedRow. The last part is a word, not a boolean, and booking 1006 spells it
   * 'Yes' where others have 'yes', so readers meet both spellings.
   */
  car: [brand: string, model: string, type: string, automatic: string];
  km: number;
  minutes: number;
  price: number;
  /**
   * Date and time stay separate strings without a zone, as YYYY-MM-DD and 24-hour HH:MM.
   */
  date: string;
  time: string;
  created: string;
  /**
   * Present only on the started, closed and completed bookings (1008, 1007 and 1006).
   */
  otp?: string;
  nightStay?: boolean;
  breakfast?: boolean;
  /**
   * Unlike the two flags above, leaving this out leaves the key out of the row instead of giving
   * it a default.
   */
  persons?: number;
}

/**
 * Ten bookings belong to driver 101 and two to driver 102, so a route that forgets to filter by
 * driver shows up at once. Changing a status or price of driver 101 also changes the totals in
 * that driver's summary.
 */
const SEED: readonly SeedBooking[] = [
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

/**
 * Maps the short names to the stored ones. A new optional field needs a decision here: a default,
 * as for night_stay, or an absent key, as for persons.
 */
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
  // Compared with undefined, not tested for truth, so a count of 0 would still be stored.
  if (seed.persons !== undefined) row.persons = seed.persons;
  // A booking without a code gets no start_otp key at all, rather than null or an empty text.
  if (seed.otp !== undefined) row.start_otp = seed.otp;
  return row;
}

/** Fresh rows on each call, so a test that changes one never changes the next start. */
export function seedBookingRows(): (Row & { id: number })[] {
  // Each row is a new object holding only plain values, so no part of SEED is shared with the
  // caller and no deep copy is needed.
  return SEED.map(seedRow);
}
