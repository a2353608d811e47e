import { currentLanguage, t } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { sameId, textOf, type JsonObject as Json } from '../../lib/json';
import type { BookingAlarm } from '../../platform/contracts';

/** A ringing alert gives up after this long; the dialog and the booking list remain. */
export const BOOKING_ALERT_MAX_MS = 30_000;
/** The spoken sentence follows the first ring rather than talking over it. */
export const SPEAK_AFTER_MS = 900;

export interface BookingAlertSettings {
  sound: boolean;
  spoken: boolean;
}

export interface BookingAlertClock {
  setTimeout(step: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BookingAlertDeps {
  driverId: string;
  alarm: BookingAlarm;
  /** Read at each new booking, so a change in Settings counts from the next one. */
  settings: () => BookingAlertSettings;
  /** "View Details" on the alert's notification. */
  onViewDetails: (bookingId: string) => void;
  /** The voice's language; the app's language at each announcement when not given. */
  lang?: string;
  clock?: BookingAlertClock;
  onDispose?: () => void;
}

const systemClock: BookingAlertClock = {
  setTimeout: (step, ms) => setTimeout(step, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** "New booking. MG Road Metro to Airport T1.", in the app's language; the places as given. */
export function announcementText(data: Json): string {
  const pickup = textOf(data.pickup_location) ?? '';
  const drop = textOf(data.drop_location) ?? '';
  return pickup !== '' && drop !== ''
    ? t('booking-alert.spokenRoute', { pickup, drop })
    : t('booking-alert.spoken');
}

/**
 * Rings once per booking for the signed-in driver, however the booking arrives (event, poll,
 * notification), and stops when the driver opens it, closes its dialog, or after 30 s.
 */
export class BookingAlertService {
  private readonly deps: BookingAlertDeps;
  private readonly clock: BookingAlertClock;
  private readonly alerted = new Set<string>();
  private current: string | null = null;
  private viewing: string | null = null;
  private timers: unknown[] = [];
  private disposed = false;

  constructor(deps: BookingAlertDeps) {
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
  }

  /** The booking ringing now, null when quiet. */
  get ringing(): string | null {
    return this.current;
  }

  /** A new booking (event data or booking record); true when it started ringing. */
  alert(data: Json): boolean {
    const bookingId = textOf(data.booking_id) ?? textOf(data.id);
    if (this.disposed || bookingId === null || this.alerted.has(bookingId)) return false;
    const driver = data.driver_id;
    if (driver !== undefined && driver !== null && !sameId(driver, this.deps.driverId))
      return false;
    this.alerted.add(bookingId);
    // the driver is looking at it already
    if (this.viewing === bookingId) return false;
    this.silenceNow();
    this.current = bookingId;
    const settings = this.deps.settings();
    const pickup = textOf(data.pickup_location) ?? '';
    const drop = textOf(data.drop_location) ?? '';
    const route = pickup !== '' && drop !== '' ? `\n${pickup} → ${drop}` : '';
    this.deps.alarm
      .ring({
        bookingId,
        title: t('booking-alert.title'),
        body: t('booking-alert.body', { bookingId }) + route,
        sound: settings.sound,
        onViewDetails: () => {
          this.stop(bookingId);
          this.deps.onViewDetails(bookingId);
        },
      })
      .catch((error: unknown) => debugLog('Booking alert failed: ' + errorText(error)));
    this.timers.push(this.clock.setTimeout(() => this.stop(bookingId), BOOKING_ALERT_MAX_MS));
    if (settings.spoken) {
      this.timers.push(
        this.clock.setTimeout(() => {
          if (this.current !== bookingId) return;
          this.deps.alarm
            .speak(announcementText(data), this.deps.lang ?? currentLanguage.value)
            .catch((error: unknown) => debugLog('Spoken announcement failed: ' + errorText(error)));
        }, SPEAK_AFTER_MS),
      );
    }
    return true;
  }

  /** Stops the ring when it is for this booking (any booking when none is given). */
  stop(bookingId?: string): void {
    if (this.current === null || (bookingId !== undefined && bookingId !== this.current)) return;
    this.silenceNow();
  }

  /** The booking whose details screen shows (null when none): it does not ring. */
  setViewing(bookingId: string | null): void {
    this.viewing = bookingId;
    if (bookingId !== null) this.stop(bookingId);
  }

  /** Logout: silent now and for good. */
  dispose(): void {
    this.silenceNow();
    if (!this.disposed) this.deps.onDispose?.();
    this.disposed = true;
  }

  private silenceNow(): void {
    for (const timer of this.timers.splice(0)) this.clock.clearTimeout(timer);
    if (this.current === null) return;
    this.current = null;
    this.deps.alarm
      .silence()
      .catch((error: unknown) => debugLog('Booking alert failed to stop: ' + errorText(error)));
  }
}
