import { DriverApiService, openRealtimeFeed, type FeedChannel } from '../../backend';
import { isJsonObject, sameId, textOf } from '../../lib/json';
import { mergedRun } from '../../lib/merged-run';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import { Loader } from '../../ui/loader';
import { computeGreeting } from './home-dashboard';

type Json = Record<string, unknown>;

/** How often Home reloads while its realtime channel is down. */
export const HOME_RELOAD_MS = 15_000;
/**
 * How often Home reloads while the channel is up: the events say when the figures change, and
 * this only catches what none announced (a change made on the backend's side without an event).
 * Twice an hour keeps an idle hour, with the notification poll's 60, under 70 requests.
 */
export const HOME_CATCH_UP_MS = 30 * 60_000;

/** The events after which the figures or the recent trips may have changed. */
const CHANGING_EVENTS = new Set([
  'booking_assigned',
  'booking_status_updated',
  'booking_accepted',
  'booking_closed',
  'booking_deferred',
]);

/** The catalogue calls Home makes. */
export interface HomeApi {
  fetchDriverSummary(driverId: string): Promise<Json>;
  fetchDriverBookings(driverId: string): Promise<unknown[]>;
}

export interface HomeControllerDeps {
  api: HomeApi;
  driverId: string;
  /** Opens Home's own realtime connection (one per start). */
  openChannel: () => FeedChannel;
  /** The backend no longer knows the driver: called once however many loads saw it. */
  onAccountGone: () => void;
  /** The device's network: without one the channel counts as down, whatever the socket says. */
  connectivity?: DeviceNetwork;
}

/** What Home reads of the device's network. */
export interface DeviceNetwork {
  transports(): Promise<readonly string[]>;
  onChange(listener: (transports: readonly string[]) => void): () => void;
}

const offline = (transports: readonly string[]) =>
  transports.length > 0 && transports.every((transport) => transport === 'none');

/**
 * `channel` as up only while the device also has a network: a socket can look open for a while
 * after the network has gone, and Home must then poll (and say it shows a kept copy).
 */
function upWhileOnline(scope: Scope, channel: FeedChannel, network?: DeviceNetwork): FeedChannel {
  if (!network) return channel;
  let online = true;
  const up = new ValueNotifier(channel.isConnected.value);
  const update = () => (up.value = online && channel.isConnected.value);
  const onTransports = (transports: readonly string[]) => {
    online = !offline(transports);
    update();
  };
  scope.add(channel.isConnected.subscribe(update));
  scope.add(network.onChange(onTransports));
  void network.transports().then(
    (transports) => scope.alive && onTransports(transports),
    () => undefined, // unknown counts as online
  );
  return { events: channel.events, isConnected: up, dispose: () => channel.dispose() };
}

/**
 * Whether `event` may change what Home shows `driverId`: a booking event that names another
 * driver, or a booking that is not among the driver's (`known`, when loaded), does not.
 */
export function changesHome(
  event: Json,
  driverId: string,
  known: readonly unknown[] | null,
): boolean {
  if (typeof event.event !== 'string' || !CHANGING_EVENTS.has(event.event)) return false;
  const data = isJsonObject(event.data) ? event.data : null;
  if (data === null) return true;
  if (data.driver_id !== undefined && data.driver_id !== null) {
    return sameId(data.driver_id, driverId);
  }
  const bookingId = textOf(data.booking_id);
  if (bookingId === null || known === null) return true;
  // a booking newly given to the driver comes with "booking_assigned", which names the driver
  return known.some((booking) => isJsonObject(booking) && sameId(booking.id, bookingId));
}

/**
 * The dashboard's figures and recent trips: loaded at the start, on the events that change them,
 * every 15 s while the realtime channel is down, and every 30 min while it is up.
 */
export class HomeController {
  readonly summary: Loader<Json>;
  readonly trips: Loader<unknown[]>;
  readonly greeting = new ValueNotifier(computeGreeting());
  private readonly scope = new Scope();
  private accountGone = false;
  /** Settles once the account is gone: a load waiting for its never-drawn summary ends. */
  private readonly gone: Promise<void>;
  private markGone!: () => void;

  constructor(private readonly deps: HomeControllerDeps) {
    const { api, driverId } = deps;
    this.gone = new Promise((resolve) => (this.markGone = resolve));
    this.summary = new Loader<Json>({
      load: async () => {
        try {
          return await this.scope.guard(api.fetchDriverSummary(driverId));
        } catch (failure) {
          if (!DriverApiService.cleanErrorMessage(failure).includes('Driver not found')) {
            throw failure;
          }
          if (!this.accountGone) {
            this.accountGone = true;
            this.markGone();
            deps.onAccountGone();
          }
          // the screen is about to close: nothing is drawn for this load
          return new Promise<never>(() => undefined);
        }
      },
    });
    this.trips = new Loader<unknown[]>({
      load: () => this.scope.guard(api.fetchDriverBookings(driverId)),
      isEmpty: (list) => list.length === 0,
    });
  }

  /**
   * Loads both parts; requests while a load runs merge into one more after it, so a burst of
   * events costs two loads.
   */
  readonly loadAll: () => Promise<void> = mergedRun(async () => {
    if (!this.scope.alive) return;
    this.greeting.value = computeGreeting();
    await Promise.race([Promise.all([this.summary.reload(), this.trips.reload()]), this.gone]);
  });

  start(): void {
    // a screen opened again (a remount) starts anew
    this.scope.revive();
    const reload = () => void this.loadAll();
    const channel = upWhileOnline(this.scope, this.deps.openChannel(), this.deps.connectivity);
    openRealtimeFeed(this.scope, channel, {
      owner: 'HomeScreen',
      accept: (event) => changesHome(event, this.deps.driverId, this.trips.data),
      onEvent: reload,
      catchUp: reload,
      pollMs: HOME_RELOAD_MS,
    });
    this.scope.setInterval(reload, HOME_CATCH_UP_MS);
    reload();
  }

  /** Home is on screen again (a page over it closed, the app came back): what changed shows. */
  shown(): void {
    if (this.scope.alive) void this.loadAll();
  }

  dispose(): void {
    this.scope.dispose();
  }
}
