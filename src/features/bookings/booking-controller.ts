import { t, type MessageKey } from '../../i18n';
import { debugLog } from '../../lib/debug-log';
import { actionTookEffect, type BookingAction } from './action-outcome';
import { ValueNotifier } from '../../lib/value-notifier';
import { bookingsCacheKey, bookingsCacheTimeKey } from '../../storage/keys';
import {
  AppException,
  UnknownException,
  errorResponse,
  errorString,
  successResponse,
  openRealtimeFeed,
  type ApiResponse,
  type FeedChannel,
} from '../../backend';
import { mergedRun } from '../../lib/merged-run';
import { Scope } from '../../lib/scope';

/** The catalogue calls the controller makes. */
export interface BookingApi {
  fetchDriverBookings(driverId: string | number): Promise<unknown[]>;
  /** Read again when an action's answer was lost, to learn whether it happened. */
  fetchBooking(bookingId: string | number): Promise<Record<string, unknown>>;
  acceptBooking(bookingId: string | number, driverId: string | number): Promise<unknown>;
  rejectBooking(bookingId: string | number, driverId: string | number): Promise<unknown>;
  markBookingReady(bookingId: string | number): Promise<unknown>;
  updateBookingStatus(bookingId: string | number): Promise<unknown>;
  closeBooking(actorUserId: string | number, bookingId: string | number): Promise<unknown>;
}

export interface BookingListStore {
  saveList(key: string, list: readonly unknown[]): Promise<void> | void;
  getList(key: string): unknown[] | null;
}

/** The part of a realtime channel the controller uses. */
export type BookingEventSource = FeedChannel;

const RELOAD_EVENTS = new Set([
  'booking_assigned',
  'booking_status_updated',
  'booking_accepted',
  'booking_closed',
  'booking_deferred',
]);

export const RELOAD_INTERVAL_MS = 10_000;

/** A list shown from the offline copy: when it was loaded, and whether a load has failed since. */
export interface KeptList {
  /** Milliseconds since the epoch; null when unknown. */
  at: number | null;
  /** True once a load failed: the backend is out of reach, not merely not asked yet. */
  offline: boolean;
  /**
   * True while what is shown is the stored copy, not refreshed once since the start: its
   * statuses may be old, so actions on it wait for a live list.
   */
  fromStore: boolean;
}

export class BookingState {
  constructor(
    /** null while loading. */
    readonly bookingsResponse: ApiResponse<unknown[]> | null,
    readonly statusMessage: string,
    /** Set while the list shown is a kept copy, not the backend's latest answer. */
    readonly kept: KeptList | null = null,
  ) {}

  copyWith(changes: {
    bookingsResponse?: ApiResponse<unknown[]> | null;
    statusMessage?: string;
    kept?: KeptList | null;
  }): BookingState {
    return new BookingState(
      'bookingsResponse' in changes ? (changes.bookingsResponse ?? null) : this.bookingsResponse,
      changes.statusMessage ?? this.statusMessage,
      'kept' in changes ? (changes.kept ?? null) : this.kept,
    );
  }
}

/** The text form of a failure: an `ApiException` reads "API Error [status]: message". */
export const failureText = errorString;

export interface BookingControllerOptions {
  api: BookingApi;
  store: BookingListStore;
  driverId: string;
  createRealtime: () => BookingEventSource;
  now?: () => number;
}

/**
 * The driver's booking list: offline copy first, then the backend; reloads on booking events,
 * every 10 s while the realtime channel is down (a later drop too: events sent then are lost)
 * and once when it is back; carries out the driver's actions.
 */
export class BookingController {
  readonly driverId: string;
  /** Observers are told whenever the state is replaced. */
  readonly stateNotifier = new ValueNotifier(new BookingState(null, ''));

  private readonly api: BookingApi;
  private readonly store: BookingListStore;
  /** The realtime channel and its reload timer, released at disposal. */
  private readonly scope = new Scope();
  private disposed = false;
  private readonly now: () => number;
  /** When the list shown was loaded. */
  private shownAt: number | null = null;

  constructor(options: BookingControllerOptions) {
    this.api = options.api;
    this.store = options.store;
    this.driverId = options.driverId;
    this.now = options.now ?? Date.now;
    this.state = new BookingState(null, '');

    const copy = this.readCopy();
    if (copy) {
      this.shownAt = this.readCopyTime();
      this.state = new BookingState(successResponse(copy), '', {
        at: this.shownAt,
        offline: false,
        fromStore: true,
      });
    }
    const startLoading = () => void this.loadBookings();
    startLoading();
    // the event's data is not read: an event about any booking reloads
    openRealtimeFeed(this.scope, options.createRealtime(), {
      owner: 'BookingController',
      accept: (event) => typeof event.event === 'string' && RELOAD_EVENTS.has(event.event),
      onEvent: startLoading,
      catchUp: startLoading,
      pollMs: RELOAD_INTERVAL_MS,
    });
  }

  get state(): BookingState {
    return this.stateNotifier.value;
  }

  private set state(next: BookingState) {
    this.stateNotifier.value = next;
  }

  private get cacheKey(): string {
    return bookingsCacheKey(this.driverId);
  }

  private readCopyTime(): number | null {
    try {
      const [at] = this.store.getList(bookingsCacheTimeKey(this.driverId)) ?? [];
      return typeof at === 'number' && Number.isFinite(at) ? at : null;
    } catch {
      return null;
    }
  }

  private readCopy(): unknown[] | null {
    try {
      const copy: unknown = this.store.getList(this.cacheKey);
      return Array.isArray(copy) ? copy : null;
    } catch {
      return null;
    }
  }

  /**
   * Reloads asked for while one is under way (booking events, the timer, an action's follow-up)
   * merge into one more after it.
   */
  readonly loadBookings: () => Promise<void> = mergedRun(() => this.loadBookingsOnce());

  private async loadBookingsOnce(): Promise<void> {
    if (this.disposed) return;
    try {
      const answer = await this.api.fetchDriverBookings(this.driverId);
      const list = Array.isArray(answer) ? answer : [];
      const at = this.now();
      await this.saveCopy(list, at);
      if (this.disposed) return;
      this.shownAt = at;
      this.state = new BookingState(successResponse(list), '');
    } catch (error) {
      if (this.disposed) return;
      const current = this.state.bookingsResponse;
      if (current?.kind === 'success') {
        this.state = this.state.copyWith({
          statusMessage: t('bookings.offlineCached', { reason: failureText(error) }),
          kept: { at: this.shownAt, offline: true, fromStore: this.state.kept?.fromStore ?? false },
        });
      } else {
        // a failure outside the family (a full store, an answer that is no JSON) is no text
        // for a driver: the log keeps it
        if (!(error instanceof AppException)) {
          debugLog(`Failed to load bookings: ${failureText(error)}`);
        }
        const exception =
          error instanceof AppException
            ? error
            : new UnknownException(t('bookings.genericFailure'), 'UNKNOWN_ERROR', error);
        this.state = this.state.copyWith({ bookingsResponse: errorResponse(exception) });
      }
    }
  }

  /** A copy that cannot be written (a full store) costs the offline copy, never the list. */
  private async saveCopy(list: unknown[], at: number): Promise<void> {
    try {
      await this.store.saveList(this.cacheKey, list);
      await this.store.saveList(bookingsCacheTimeKey(this.driverId), [at]);
    } catch (error) {
      debugLog(`Failed to store offline bookings: ${errorString(error)}`);
    }
  }

  acceptBooking(bookingId: string | number): Promise<boolean> {
    return this.act(
      bookingId,
      'accept',
      () => this.api.acceptBooking(bookingId, this.driverId),
      'bookings.acceptFailedBecause',
    );
  }

  rejectBooking(bookingId: string | number): Promise<boolean> {
    return this.act(
      bookingId,
      'defer',
      () => this.api.rejectBooking(bookingId, this.driverId),
      'bookings.rejectFailedBecause',
    );
  }

  markBookingReady(bookingId: string | number): Promise<boolean> {
    return this.act(
      bookingId,
      'ready',
      () => this.api.markBookingReady(bookingId),
      'bookings.readyFailedBecause',
    );
  }

  /** Always sends the status "started". */
  updateBookingStatus(bookingId: string | number): Promise<boolean> {
    return this.act(
      bookingId,
      'start',
      () => this.api.updateBookingStatus(bookingId),
      'bookings.statusFailedBecause',
    );
  }

  closeBooking(bookingId: string | number, actorUserId: string | number): Promise<boolean> {
    return this.act(
      bookingId,
      'close',
      () => this.api.closeBooking(actorUserId, bookingId),
      'bookings.closeFailedBecause',
    );
  }

  /**
   * Answers true on success and starts a reload without waiting; never throws. A failure whose
   * answer was lost (time limit, server error) counts as success when a second look at the
   * booking shows the action done.
   */
  private async act(
    bookingId: string | number,
    action: BookingAction,
    call: () => Promise<unknown>,
    failure: MessageKey,
  ): Promise<boolean> {
    try {
      await call();
    } catch (error) {
      const done = await actionTookEffect(
        (id) => this.api.fetchBooking(id),
        bookingId,
        action,
        error,
      );
      if (!done) {
        if (!this.disposed) {
          this.state = this.state.copyWith({
            statusMessage: t(failure, { reason: failureText(error) }),
          });
        }
        return false;
      }
      debugLog(`Booking ${String(bookingId)}: ${action} took effect although its answer failed`);
    }
    void this.loadBookings();
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.scope.dispose();
  }
}
