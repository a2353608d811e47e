import { AppException, DriverApiService, type Id } from '../../backend';
import { t } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import { Loader } from '../../ui/loader';
import { actionTookEffect, idText, replaceBooking, type Booking } from '../bookings';
import {
  DEFAULT_RATES,
  mayHaveInvoice,
  pickInvoice,
  readRateSettings,
  type RateSettings,
} from './price-breakdown';
import {
  INITIAL_TRACKING,
  readPoint,
  readRoute,
  TripTracker,
  type LatLng,
  type TrackingApi,
  type TrackingChannel,
  type TrackingState,
} from './trip-tracking';

type Json = Record<string, unknown>;

/** The catalogue calls of the details screen. */
export interface BookingDetailsApi extends TrackingApi {
  fetchBooking(bookingId: Id): Promise<Json>;
  fetchSettings(): Promise<Json>;
  fetchUserProfile(userId: string): Promise<Json>;
  fetchDriverInvoices(driverId: string): Promise<unknown[]>;
  fetchBookingNavigation(bookingId: Id): Promise<Json>;
  markBookingReady(bookingId: Id): Promise<Json>;
  fetchShareLocation(bookingId: Id): Promise<Json>;
}

/** What the screen does for the controller. */
export interface BookingDetailsView {
  showMessage(text: string): void;
  /** Leaves the screen (after "Ready" reached the backend). */
  close(): void;
}

export interface BookingDetailsDeps {
  api: BookingDetailsApi;
  /** The opener's own record: a refetch replaces its contents, so the opener sees them too. */
  booking: Booking;
  driverId: string;
  createChannel: () => TrackingChannel;
  /** The opener's reload, run after this screen changed the booking. */
  onRefresh: () => void;
  view: BookingDetailsView;
}

/** The trip's points as the navigation answer gives them. */
export interface TripRoute {
  pickup: LatLng;
  drop: LatLng;
  route: LatLng[];
}

export interface BookingDetailsState {
  /** Bumped whenever the shared booking record changed in place. */
  revision: number;
  passenger: Json | null;
  passengerLoading: boolean;
  rates: RateSettings;
  invoice: Json | null;
  invoiceBusy: boolean;
  statusUpdating: boolean;
  /** The tracker heard that the trip ended (the record may still say "started"). */
  tripEnded: boolean;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** One booking in full while its screen is open: its loads, its live trip and its actions. */
export class BookingDetailsController {
  readonly state: ValueNotifier<BookingDetailsState>;
  /** The map's points: empty (null) for a booking without coordinates. */
  readonly map: Loader<TripRoute | null>;
  /** The driver's live position and the distance chip's figures. */
  readonly tracking = new ValueNotifier<TrackingState>(INITIAL_TRACKING);
  private scope = new Scope();
  private tracker: TripTracker | null = null;
  private readonly deps: BookingDetailsDeps;
  /** A second tap on "Ready" while one is under way sends nothing more. */
  private readyRunning = false;

  constructor(deps: BookingDetailsDeps) {
    this.deps = deps;
    this.state = new ValueNotifier<BookingDetailsState>({
      revision: 0,
      passenger: null,
      passengerLoading: true,
      rates: DEFAULT_RATES,
      invoice: null,
      invoiceBusy: false,
      statusUpdating: false,
      tripEnded: false,
    });
    this.map = new Loader<TripRoute | null>({
      load: () => this.loadNavigation(),
      isEmpty: (route) => route === null,
      // the points of a booking do not go stale: a copy kept offline draws as it is
      copyTime: () => undefined,
    });
    // live from `start` to `dispose`, and again after a later `start` (a development remount)
    this.scope.dispose();
  }

  get alive(): boolean {
    return this.scope.alive;
  }

  private get bookingId(): Id {
    return this.deps.booking.id as Id;
  }

  /** Opens the live connection and runs the loads of the screen's opening. */
  async start(): Promise<void> {
    if (this.scope.alive) return;
    const scope = new Scope();
    this.scope = scope;
    const { deps } = this;
    const tracker = new TripTracker({
      api: deps.api,
      driverId: deps.driverId,
      booking: deps.booking,
      createChannel: deps.createChannel,
      onStarted: () => {
        this.bookingChanged();
        deps.onRefresh();
      },
      onEnded: () => this.update({ tripEnded: true }),
      // events may have been lost while the stream was down: the booking as it is now
      onCatchUp: () => void this.refetchBooking('Error refetching booking'),
      onStatusEvent: (status) => void this.rereadAfterStatusEvent(status),
    });
    this.tracker = tracker;
    scope.add(() => tracker.dispose());
    scope.add(tracker.state.subscribe(() => (this.tracking.value = tracker.state.value)));
    tracker.startRealtimeTracking();
    await this.loadDetails();
  }

  dispose(): void {
    this.scope.dispose();
  }

  /** The record was changed from outside (the start-trip dialog): draw it again. */
  bookingChanged(): void {
    if (this.alive) this.update({ revision: this.state.value.revision + 1 });
  }

  setInvoiceBusy(busy: boolean): void {
    if (this.alive) this.update({ invoiceBusy: busy });
  }

  /** The map's points again, after a failed request. */
  reloadMap(): Promise<boolean> {
    return this.map.reload();
  }

  /**
   * Five steps one after the other: the booking, the rates, the passenger, the invoice (for a
   * booking that may have one) and the map; a failing step is logged and the next runs.
   */
  private async loadDetails(): Promise<void> {
    await this.refetchBooking('Error refetching latest booking in loadDetails');
    try {
      const answer = await this.scope.guard(this.deps.api.fetchSettings());
      this.update({ rates: readRateSettings(answer) });
    } catch (error) {
      debugLog(`Error loading settings: ${errorText(error)}`);
    }
    await this.loadPassenger();
    if (mayHaveInvoice(this.deps.booking.status)) await this.loadInvoice();
    if (this.alive) await this.map.reload();
  }

  private async loadPassenger(): Promise<void> {
    const customer = this.deps.booking.customer_id;
    try {
      // without a passenger id there is nobody to look up
      if (!present(customer)) throw new Error('the booking has no customer_id');
      const answer = await this.scope.guard(this.deps.api.fetchUserProfile(idText(customer)));
      this.update({ passenger: answer, passengerLoading: false });
    } catch (error) {
      debugLog(`Error loading user profile: ${errorText(error)}`);
      if (this.alive) this.update({ passengerLoading: false });
    }
  }

  private async loadInvoice(): Promise<void> {
    try {
      const list = await this.scope.guard(this.deps.api.fetchDriverInvoices(this.deps.driverId));
      const found = pickInvoice(list, this.deps.booking.id);
      if (found) this.update({ invoice: found });
    } catch (error) {
      debugLog(`Error loading invoices: ${errorText(error)}`);
    }
  }

  /** The booking as the backend holds it now, into the shared record; answers whether it came. */
  private async refetchBooking(failure: string): Promise<boolean> {
    try {
      const fresh = await this.scope.guard(this.deps.api.fetchBooking(this.bookingId));
      if (Object.keys(fresh).length === 0) return false;
      replaceBooking(this.deps.booking, fresh);
      this.bookingChanged();
      return true;
    } catch (error) {
      debugLog(`${failure}: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The route's points. A failed request is an error (said as such, never as a booking without
   * coordinates); an answer whose points are not numbers is logged and counts as none.
   */
  private async loadNavigation(): Promise<TripRoute | null> {
    try {
      const answer = await this.scope.guard(this.deps.api.fetchBookingNavigation(this.bookingId));
      if (!present(answer.pickup_coordinates) || !present(answer.drop_coordinates)) return null;
      const pickup = readPoint(answer.pickup_coordinates);
      const drop = readPoint(answer.drop_coordinates);
      if (!pickup || !drop) throw new Error('the coordinates are not numbers');
      let route: LatLng[] = [];
      try {
        route = readRoute(answer.route_geometry) ?? [];
      } catch (error) {
        // a broken route still leaves the straight line between the points
        debugLog(`Details navigation error: ${errorText(error)}`);
      }
      this.tracker?.setDropPoint(drop);
      return { pickup, drop, route };
    } catch (error) {
      debugLog(`Details navigation error: ${errorText(error)}`);
      if (error instanceof AppException) throw error;
      return null;
    }
  }

  /**
   * A status event for this booking: the new status shows at once, then the booking is read
   * again, so the screen draws what the backend now holds (an ended trip gets its invoice).
   */
  private async rereadAfterStatusEvent(eventStatus: string): Promise<void> {
    if (!this.alive) return;
    if (eventStatus !== '' && eventStatus !== 'started') {
      this.deps.booking.status = eventStatus;
      this.bookingChanged();
    }
    await this.refetchBooking('Error refetching booking after a status event');
    if (!this.alive) return;
    this.deps.onRefresh();
    if (mayHaveInvoice(this.deps.booking.status)) await this.loadInvoice();
  }

  /** "Ready": tells the admin the driver is at the pickup, then leaves the screen. */
  async markReady(): Promise<void> {
    if (this.readyRunning || !this.alive) return;
    this.readyRunning = true;
    this.update({ statusUpdating: true });
    const { api, view } = this.deps;
    const id = this.bookingId;
    try {
      try {
        await this.scope.guard(api.markBookingReady(id));
      } catch (error) {
        // a lost answer is no failure when the booking shows it ready already
        const ready = await this.scope.guard(
          actionTookEffect((b) => api.fetchBooking(b), id, 'ready', error),
        );
        if (!ready) throw error;
      }
      // said once the backend has it, so that no failure follows it
      view.showMessage(t('trip.readySent'));
      this.deps.onRefresh();
      view.close();
    } catch (error) {
      if (!this.alive) return;
      view.showMessage(t('trip.failed', { reason: DriverApiService.cleanErrorMessage(error) }));
      this.update({ statusUpdating: false });
    } finally {
      this.readyRunning = false;
    }
  }

  /** The share answer of the booking; null (and said why) when it failed. */
  async shareAnswer(): Promise<Json | null> {
    try {
      return await this.scope.guard(this.deps.api.fetchShareLocation(this.bookingId));
    } catch (error) {
      this.deps.view.showMessage(
        t('trip.shareFailed', { reason: DriverApiService.cleanErrorMessage(error) }),
      );
      return null;
    }
  }

  private update(change: Partial<BookingDetailsState>): void {
    if (!this.alive) return;
    this.state.value = { ...this.state.value, ...change };
  }
}
