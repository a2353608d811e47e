import { openRealtimeFeed, type FeedChannel } from '../../backend';
import { localNumber, t } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { isJsonObject, sameId } from '../../lib/json';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';

/** The driver's live position, the remaining route and the distance chip's figures. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

type Json = Record<string, unknown>;

// Coordinates must be JSON numbers: anything else counts as no position.
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A point from an object with numbers "latitude" and "longitude"; null otherwise. */
export function readPoint(value: unknown): LatLng | null {
  if (!isJsonObject(value)) return null;
  const { latitude, longitude } = value;
  return isNumber(latitude) && isNumber(longitude) ? { latitude, longitude } : null;
}

/**
 * The points of a route geometry whose "coordinates" list holds [longitude, latitude] pairs;
 * null when there is no such list. Pairs that are not two numbers are a malformed answer.
 */
export function readRoute(geometry: unknown): LatLng[] | null {
  if (!isJsonObject(geometry) || !Array.isArray(geometry.coordinates)) return null;
  return geometry.coordinates.map((pair: unknown) => {
    if (!Array.isArray(pair) || !isNumber(pair[0]) || !isNumber(pair[1])) {
      throw new Error(`a route point is not a pair of numbers: ${JSON.stringify(pair)}`);
    }
    return { latitude: pair[1], longitude: pair[0] };
  });
}

/** Great-circle distance in kilometres (12742 km is twice the earth's mean radius). */
export function haversineDistance(a: LatLng, b: LatLng): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/** Whole minutes to cover the distance at 50 km/h. */
export const minutesAt50 = (km: number): number => Math.round((km / 50) * 60);

/** A fresh road route is fetched when the driver moved more than this since the last position. */
export const ROUTE_REFRESH_KM = 0.5;

export const POLL_INTERVAL_MS = 5_000;

/** The chip's texts: one decimal kilometres, whole minutes. */
export const distanceText = (km: number): string =>
  t('trip.chipDistance', {
    km: localNumber(km, km.toFixed(1), { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
  });
export const minutesText = (minutes: number): string =>
  t('trip.chipMinutes', { minutes: localNumber(minutes, String(minutes)) });

export interface TrackingState {
  driver: LatLng | null;
  routeToDrop: LatLng[];
  distanceKm: number | null;
  minutes: number | null;
}

export const INITIAL_TRACKING: TrackingState = {
  driver: null,
  routeToDrop: [],
  distanceKm: null,
  minutes: null,
};

/** The catalogue calls tracking makes. */
export interface TrackingApi {
  fetchDriverCurrentLocation(driverId: string): Promise<Json>;
  fetchNavigationRoute(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): Promise<Json>;
}

/** The part of the realtime channel tracking uses. */
export type TrackingChannel = FeedChannel;

export interface TripTrackerOptions {
  api: TrackingApi;
  driverId: string;
  /** The shared booking record. */
  booking: Json;
  createChannel: () => TrackingChannel;
  /** A "booking_status_updated" reported this booking as started (the record already says so). */
  onStarted?: () => void;
  /** This booking was reported closed, completed or cancelled: the trip is over. */
  onEnded?: () => void;
  /**
   * Events may have been missed: called every 5 s while the connection is down and once when
   * it is back, so the screen can read the booking again (a cancellation sent meanwhile).
   */
  onCatchUp?: () => void;
  /** Any status event for this booking, with its status text ("" when it has none). */
  onStatusEvent?: (status: string) => void;
}

const FINISHED = new Set(['closed', 'completed', 'cancelled']);

/**
 * Follows the driver while the details screen is open: realtime position events always, and for
 * a started trip a 5-second poll while the screen's own connection is down (also after a later
 * drop) and one when it is back. Every figure is in `state`; `dispose` releases the timer, the
 * subscription and the connection.
 */
export class TripTracker {
  readonly state = new ValueNotifier<TrackingState>(INITIAL_TRACKING);
  private readonly scope = new Scope();
  private readonly options: TripTrackerOptions;
  private channel: TrackingChannel | null = null;
  private drop: LatLng | null = null;
  /** The drop point the current route to drop leads to, so a later-known drop gets its route. */
  private routedTo: LatLng | null = null;
  /** The trip ended: positions still move the car, but no route or figures are worked out. */
  private ended = false;

  constructor(options: TripTrackerOptions) {
    this.options = options;
  }

  get alive(): boolean {
    return this.scope.alive;
  }

  /** Whether the driver's position is polled now: a started trip without its connection. */
  get polling(): boolean {
    const channel = this.channel;
    return this.alive && channel !== null && !channel.isConnected.value && this.isStarted();
  }

  startRealtimeTracking(): void {
    if (!this.alive || this.channel) return;
    const channel = this.options.createChannel();
    this.channel = channel;
    openRealtimeFeed(this.scope, channel, {
      owner: 'BookingDetailsScreen',
      // each case checks its own fields
      accept: () => true,
      onEvent: (event) => this.onEvent(event),
      catchUp: () => {
        if (this.isStarted()) void this.pollDriverLocation();
        this.options.onCatchUp?.();
      },
      pollMs: POLL_INTERVAL_MS,
    });
    if (this.isStarted()) this.initiateStartedTripTracking();
  }

  /** The drop point from the navigation answer; figures and route follow for a known driver. */
  setDropPoint(drop: LatLng | null): void {
    this.drop = drop;
    const driver = this.state.value.driver;
    if (!this.alive || !drop || !driver) return;
    this.setFigures(driver);
    if (!this.ended && (!this.routedTo || haversineDistance(this.routedTo, drop) > 0)) {
      void this.fetchDriverToDropRoute(driver, drop);
    }
  }

  /** One position at once; the feed polls on while the connection is down. */
  initiateStartedTripTracking(): void {
    if (!this.alive) return;
    void this.pollDriverLocation();
  }

  async pollDriverLocation(): Promise<void> {
    try {
      const answer = await this.scope.guard(
        this.options.api.fetchDriverCurrentLocation(this.options.driverId),
      );
      const point = readPoint(answer);
      if (point && this.alive) this.updateDriverPosition(point);
    } catch (error) {
      debugLog(`Error polling driver location: ${errorText(error)}`);
    }
  }

  updateDriverPosition(point: LatLng): void {
    if (!this.alive) return;
    const previous = this.state.value.driver;
    const wanted = !previous || haversineDistance(previous, point) > ROUTE_REFRESH_KM;
    this.setFigures(point);
    if (wanted && this.drop && !this.ended) void this.fetchDriverToDropRoute(point, this.drop);
  }

  async fetchDriverToDropRoute(from: LatLng, to: LatLng): Promise<void> {
    try {
      const answer = await this.scope.guard(
        this.options.api.fetchNavigationRoute(
          from.latitude,
          from.longitude,
          to.latitude,
          to.longitude,
        ),
      );
      const route = readRoute(answer.route_geometry);
      if (route && this.alive && !this.ended) {
        this.routedTo = to;
        this.state.value = { ...this.state.value, routeToDrop: route };
      }
    } catch (error) {
      debugLog(`Error fetching driver-to-drop route: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this.scope.dispose();
    this.channel = null;
  }

  private setFigures(driver: LatLng): void {
    const km = this.drop && !this.ended ? haversineDistance(driver, this.drop) : null;
    this.state.value = {
      ...this.state.value,
      driver,
      distanceKm: km,
      minutes: km === null ? null : minutesAt50(km),
    };
  }

  /** The trip is over: no more polling, and the live route and figures go. */
  private end(): void {
    this.ended = true;
    this.state.value = { ...this.state.value, routeToDrop: [], distanceKm: null, minutes: null };
    this.options.onEnded?.();
  }

  private status(): string {
    return String(this.options.booking.status ?? '').toLowerCase();
  }

  /** A started trip that has not ended since: its position is polled while the stream is down. */
  private isStarted(): boolean {
    return !this.ended && this.status() === 'started';
  }

  private onEvent(event: Json): void {
    if (!this.alive) return;
    const data = event.data;
    if (!isJsonObject(data)) return;
    const booking = this.options.booking;
    switch (event.event) {
      case 'driver_location_updated': {
        const point = readPoint(data);
        if (point && sameId(data.driver_id, this.options.driverId))
          this.updateDriverPosition(point);
        return;
      }
      case 'booking_location': {
        const point = readPoint(data);
        if (point && sameId(data.booking_id, booking.id)) this.updateDriverPosition(point);
        return;
      }
      case 'booking_status_updated': {
        if (!sameId(data.booking_id, booking.id)) return;
        const status = String(data.status ?? '').toLowerCase();
        if (status === 'started') {
          this.ended = false;
          booking.status = 'started';
          this.options.onStarted?.();
          this.initiateStartedTripTracking();
        } else if (FINISHED.has(status)) {
          this.end();
        }
        this.options.onStatusEvent?.(status);
        return;
      }
      case 'booking_closed':
        if (sameId(data.booking_id, booking.id)) {
          this.end();
          this.options.onStatusEvent?.('closed');
        }
        return;
    }
  }
}
