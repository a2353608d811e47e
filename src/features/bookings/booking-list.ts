import { localDate, type MessageKey } from '../../i18n';
import { MONTH_ABBREVIATIONS, parseIsoDateTime } from '../../lib/iso-date';
import { asBooking, idText, statusOf, type Booking, type TabKey } from './booking';

export interface BookingTab {
  label: MessageKey;
  key: TabKey;
  /** Statuses listed, lower case. */
  statuses: readonly string[];
  emptyText: MessageKey;
}

export const BOOKING_TABS: readonly BookingTab[] = [
  {
    label: 'bookings.tabConfirmed',
    key: 'confirmed',
    statuses: ['accepted', 'ready'],
    emptyText: 'bookings.emptyConfirmed',
  },
  {
    label: 'bookings.tabOnHold',
    key: 'on_hold',
    statuses: ['on_hold', 'assigned'],
    emptyText: 'bookings.emptyOnHold',
  },
  {
    label: 'bookings.tabInProcess',
    key: 'in_processing',
    statuses: ['started'],
    emptyText: 'bookings.emptyInProcess',
  },
  {
    label: 'bookings.tabClosed',
    key: 'closed',
    statuses: ['closed', 'completed'],
    emptyText: 'bookings.emptyClosed',
  },
  {
    label: 'bookings.tabDeferred',
    key: 'deferred',
    statuses: ['deferred'],
    emptyText: 'bookings.emptyDeferred',
  },
];

export type TypeFilter = 'all' | 'travel_with_driver' | 'rent_car';

export const TYPE_FILTERS: readonly { text: MessageKey; value: TypeFilter }[] = [
  { text: 'bookings.allTypes', value: 'all' },
  { text: 'bookings.travelWithDriver', value: 'travel_with_driver' },
  { text: 'bookings.rentCar', value: 'rent_car' },
];

const SEARCHED_KEYS = ['id', 'pickup_location', 'drop_location', 'car_brand', 'car_model'] as const;

/** What the filters read of one booking, in lower case, beside the values it was made from. */
interface FilterEntry {
  readonly booking: Booking;
  readonly from: Booking;
  readonly status: string;
  readonly type: string;
  readonly texts: readonly string[];
  /** The searched texts joined by a character that no typed query holds: one search for all. */
  readonly joined: string;
}

const JOIN = '\u0000';

// Made once per booking, not once per keystroke, so that a search over a long list stays cheap;
// kept per list, in its order, so that a keystroke looks nothing up by record. A record whose
// contents were replaced in place (a refetch does that) gets a new entry.
const listEntries = new WeakMap<readonly unknown[], (FilterEntry | undefined)[]>();

const stillMatches = ({ from }: FilterEntry, b: Booking): boolean =>
  from.status === b.status &&
  from.booking_type === b.booking_type &&
  from.id === b.id &&
  from.pickup_location === b.pickup_location &&
  from.drop_location === b.drop_location &&
  from.car_brand === b.car_brand &&
  from.car_model === b.car_model;

function filterEntry(booking: Booking): FilterEntry {
  const texts = SEARCHED_KEYS.map((key) => idText(booking[key]).toLowerCase());
  return {
    booking,
    from: {
      status: booking.status,
      booking_type: booking.booking_type,
      id: booking.id,
      pickup_location: booking.pickup_location,
      drop_location: booking.drop_location,
      car_brand: booking.car_brand,
      car_model: booking.car_model,
    },
    status: statusOf(booking).toLowerCase(),
    type: idText(booking.booking_type).toLowerCase(),
    texts,
    joined: texts.join(JOIN),
  };
}

/**
 * The bookings of one tab that pass the type filter and the search query, in backend order.
 * `query` is the trimmed search text.
 */
export function filterBookings(
  bookings: readonly unknown[],
  tab: BookingTab,
  typeFilter: TypeFilter,
  query: string,
): Booking[] {
  const needle = query.toLowerCase();
  // a query holding the joining character could match across two texts
  const acrossTexts = needle.includes(JOIN);
  let entries = listEntries.get(bookings);
  if (!entries) {
    entries = [];
    listEntries.set(bookings, entries);
  }
  const result: Booking[] = [];
  for (let i = 0; i < bookings.length; i++) {
    // The backend's list may hold anything; only objects are bookings.
    const booking = asBooking(bookings[i]);
    if (!booking) continue;
    let entry = entries[i];
    if (entry?.booking !== booking || !stillMatches(entry, booking)) {
      entry = filterEntry(booking);
      entries[i] = entry;
    }
    if (!tab.statuses.includes(entry.status)) continue;
    if (typeFilter !== 'all' && entry.type !== typeFilter) continue;
    if (needle !== '') {
      const found = acrossTexts
        ? entry.texts.some((text) => text.includes(needle))
        : entry.joined.includes(needle);
      if (!found) continue;
    }
    result.push(booking);
  }
  return result;
}

/**
 * The booking of `id` in a list and the index of the tab that holds it; null while the list
 * does not have it (a new booking announced before the list was loaded again).
 */
export function findInTabs(
  list: readonly unknown[],
  id: string,
): { booking: Booking; tabIndex: number } | null {
  for (const item of list) {
    const booking = asBooking(item);
    if (!booking || idText(booking.id) !== id) continue;
    const status = statusOf(booking).toLowerCase();
    const tabIndex = BOOKING_TABS.findIndex((tab) => tab.statuses.includes(status));
    return tabIndex === -1 ? null : { booking, tabIndex };
  }
  return null;
}

const beforeFirstDot = (text: string): string => {
  const dot = text.indexOf('.');
  return dot === -1 ? text : text.slice(0, dot);
};

/** The card's "Created: " text of "created_at", in India time. */
export function formatCreatedAt(createdAt: string): string {
  if (!createdAt.includes('T')) return beforeFirstDot(createdAt);
  const clock = parseIsoDateTime(createdAt, { strict: true });
  if (!clock) return beforeFirstDot(createdAt).replaceAll('T', ' ');
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  const meridiem = clock.hour < 12 ? 'AM' : 'PM';
  const minutes = String(clock.minute).padStart(2, '0');
  const english = `${clock.day} ${MONTH_ABBREVIATIONS[clock.month - 1]} ${clock.year}, ${hour12}:${minutes} ${meridiem}`;
  // India's wall clock held as UTC, so that the format reads it back unchanged
  const wall = new Date(Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute));
  return localDate(wall, english, {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}
