import { t, type MessageKey } from '../../i18n';
/**
 * The booking record as the backend sends it, the status vocabulary, and the display forms of
 * identifiers. A booking stays the decoded JSON map: screens share one map and refresh it in place.
 */

import { isJsonObject, textOf, type JsonObject } from '../../lib/json';

export { sameId } from '../../lib/json';

/** Identifiers arrive as numbers or as text. */
export type JsonId = string | number;

/**
 * A booking as the backend returned it. The keys the app reads are named, with the kinds the
 * backend sends; an answer may still break that, so values are read through lib/json's readers
 * (or the helpers below) wherever a wrong kind must not break a screen. Every other key is carried
 * along untouched, so the record can be passed on and refreshed in place.
 */
export interface Booking extends JsonObject {
  id?: JsonId | null;
  status?: string | null;
  booking_type?: string | null;
  pickup_location?: string | null;
  drop_location?: string | null;
  booking_date?: string | null;
  booking_time?: string | null;
  created_at?: string | null;
  customer_id?: JsonId | null;
  driver_id?: JsonId | null;
  /** The start code issued to the passenger: digits as text or a number; anything else is none. */
  start_otp?: unknown;
  car_brand?: string | null;
  car_model?: string | null;
  car_type?: string | null;
  car_automatic?: boolean | number | string | null;
  distance_km?: number | string | null;
  trip_minutes?: number | string | null;
}

export type TabKey = 'confirmed' | 'on_hold' | 'in_processing' | 'closed' | 'deferred';

/** What the list card offers, left to right. */
export type CardControl = 'accept' | 'defer' | 'ready' | 'verify' | 'track' | 'chat' | 'menu';

/** The next step the details screen offers. */
export type DetailsAction = 'none' | 'ready' | 'verify' | 'tracking';

export interface StatusEntry {
  /** The badge's text, drawn in the current language. */
  label: MessageKey;
  /** Badge colour, a Material primary shade (orange: shade 800). */
  color: string;
  tab: TabKey | null;
  controls: readonly CardControl[];
  detailsAction: DetailsAction;
}

export const BadgeColors = {
  amber: '#FFC107',
  green: '#4CAF50',
  blue: '#2196F3',
  orange800: '#EF6C00',
  teal: '#009688',
  red: '#F44336',
  grey: '#9E9E9E',
} as const;

const MENU_ONLY: readonly CardControl[] = ['menu'];

/** Every status the app knows. Keys are the exact, lower-case status texts. */
export const STATUS_VOCABULARY: Readonly<Record<string, StatusEntry>> = {
  assigned: {
    label: 'bookings.statusOnHold',
    color: BadgeColors.amber,
    tab: 'on_hold',
    controls: ['accept', 'defer'],
    detailsAction: 'none',
  },
  on_hold: {
    label: 'bookings.statusOnHold',
    color: BadgeColors.amber,
    tab: 'on_hold',
    controls: ['accept', 'defer'],
    detailsAction: 'none',
  },
  accepted: {
    label: 'bookings.statusConfirmed',
    color: BadgeColors.green,
    tab: 'confirmed',
    controls: ['ready', 'chat', 'menu'],
    detailsAction: 'ready',
  },
  confirmed: {
    label: 'bookings.statusConfirmed',
    color: BadgeColors.green,
    tab: null,
    controls: MENU_ONLY,
    detailsAction: 'none',
  },
  ready: {
    label: 'bookings.statusReady',
    color: BadgeColors.blue,
    tab: 'confirmed',
    controls: ['verify', 'chat', 'menu'],
    detailsAction: 'verify',
  },
  started: {
    label: 'bookings.statusInProgress',
    color: BadgeColors.orange800,
    tab: 'in_processing',
    controls: ['track', 'chat', 'menu'],
    detailsAction: 'tracking',
  },
  in_processing: {
    label: 'bookings.statusInProgress',
    color: BadgeColors.orange800,
    tab: null,
    controls: MENU_ONLY,
    detailsAction: 'none',
  },
  closed: {
    label: 'bookings.statusCompleted',
    color: BadgeColors.teal,
    tab: 'closed',
    controls: MENU_ONLY,
    detailsAction: 'none',
  },
  completed: {
    label: 'bookings.statusCompleted',
    color: BadgeColors.teal,
    tab: 'closed',
    controls: MENU_ONLY,
    detailsAction: 'none',
  },
  cancelled: {
    label: 'bookings.statusAborted',
    color: BadgeColors.red,
    tab: null,
    controls: MENU_ONLY,
    detailsAction: 'none',
  },
  deferred: {
    label: 'bookings.statusDeferred',
    color: BadgeColors.grey,
    tab: 'deferred',
    controls: MENU_ONLY,
    detailsAction: 'none',
  },
};

const vocabularyEntry = (status: string): StatusEntry | undefined =>
  Object.prototype.hasOwnProperty.call(STATUS_VOCABULARY, status)
    ? STATUS_VOCABULARY[status]
    : undefined;

/** Text form of a field for display, "" when it has none. */
export function idText(value: unknown): string {
  return textOf(value) ?? '';
}

/** The booking's "status" as text, "" when absent. */
export function statusOf(booking: Booking): string {
  return idText(booking.status);
}

/** Badge label and colour: compared in lower case. */
export function statusBadge(status: string): { label: string; color: string } {
  const entry = vocabularyEntry(status.toLowerCase());
  return entry
    ? { label: t(entry.label), color: entry.color }
    : { label: status.toUpperCase(), color: BadgeColors.grey };
}

/** The list tab that shows the status (compared in lower case), or null for none. */
export function tabOfStatus(status: string): TabKey | null {
  return vocabularyEntry(status.toLowerCase())?.tab ?? null;
}

/** Card controls: compared exactly, so "Accepted" offers only the menu. */
export function cardControls(status: string): readonly CardControl[] {
  return vocabularyEntry(status)?.controls ?? MENU_ONLY;
}

/** Details screen action: compared exactly. */
export function detailsAction(status: string): DetailsAction {
  return vocabularyEntry(status)?.detailsAction ?? 'none';
}

export type MenuValue = 'view_details' | 'chat' | 'share_location' | 'complete_trip';

export interface MenuEntry {
  text: MessageKey;
  value: MenuValue;
}

/** The card menu, in order, for a status (taken in lower case). */
export function cardMenuEntries(status: string): MenuEntry[] {
  const lower = status.toLowerCase();
  const entries: MenuEntry[] = [{ text: 'bookings.viewDetails', value: 'view_details' }];
  if (lower === 'accepted' || lower === 'started') {
    entries.push({ text: 'bookings.chatWithCustomer', value: 'chat' });
    entries.push({ text: 'bookings.shareLocation', value: 'share_location' });
  }
  // Completing is offered only for a running trip; the card compares statuses exactly.
  if (status === 'started') entries.push({ text: 'bookings.completeTrip', value: 'complete_trip' });
  return entries;
}

// --- display forms ------------------------------------------------------------------------------

/** "RV-B-" booking number of the list card title. */
export function bookingNumber(id: unknown): string {
  const text = idText(id);
  if (text.startsWith('BK-')) {
    const rest = text.slice(3);
    return rest.startsWith('RV-B-') ? rest : `RV-B-${rest}`;
  }
  if (text.startsWith('RV-B-')) return text;
  return `RV-B-${text.padStart(2, '0')}`;
}

export const detailsTitle = (id: unknown): string => t('bookings.detailsTitle', { id: idText(id) });

export const sheetHeading = (booking: Booking): string =>
  `BK-${idText(booking.id)}: ${idText(booking.pickup_location)} → ${idText(booking.drop_location)}`;

export const bookingIdField = (id: unknown): string => `BK-RV-B-${idText(id)}`;

export function customerForm(customerId: unknown): string {
  return `RC-${customerId === undefined || customerId === null ? 'N/A' : idText(customerId)}`;
}

export const driverForm = (driverId: unknown): string => `DR-${idText(driverId)}`;

/** Replaces the record's contents in place, so every holder of the map sees the fresh values. */
export function replaceBooking(target: Booking, fresh: Booking): void {
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, fresh);
}

/** A decoded booking: any JSON object is one; the readers cope with what its keys hold. */
export function asBooking(value: unknown): Booking | null {
  return isJsonObject(value) ? (value as Booking) : null;
}
