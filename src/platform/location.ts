import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { LocationSource, Position, WatchOptions } from './contracts';

const EARTH_RADIUS_METERS = 6_371_008.8;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance between two positions, in metres. */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Lets a position through only when it lies at least `meters` from the last one let through.
 * The first position always passes. Used where the source itself has no distance filter.
 */
export function createDistanceFilter(meters: number): (position: Position) => boolean {
  let last: Position | null = null;
  return (position) => {
    if (last !== null && distanceMeters(last, position) < meters) return false;
    last = position;
    return true;
  };
}

const numberOrNaN = (value: number | null | undefined): number =>
  typeof value === 'number' ? value : Number.NaN;

// --- web ----------------------------------------------------------------------------------------

function fromWeb(position: GeolocationPosition): Position {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: numberOrNaN(c.accuracy),
    altitude: numberOrNaN(c.altitude),
    heading: numberOrNaN(c.heading),
    speed: numberOrNaN(c.speed),
    timestamp: position.timestamp,
  };
}

function webError(error: GeolocationPositionError): Error {
  return new Error(error.message || `geolocation error ${error.code}`);
}

/** The browser's Geolocation API; the distance filter is applied here, the browser has none. */
export function createWebLocation(): LocationSource {
  const geolocation = (): Geolocation | null =>
    typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  return {
    // The web cannot tell whether the device's location service is switched on; an off service
    // shows up as a failed read instead.
    isServiceEnabled: async () => geolocation() !== null,
    current: (options = {}) =>
      new Promise<Position>((resolve, reject) => {
        const geo = geolocation();
        if (!geo) {
          reject(new Error('Geolocation is not available in this browser'));
          return;
        }
        geo.getCurrentPosition(
          (position) => resolve(fromWeb(position)),
          (error) => reject(webError(error)),
          {
            enableHighAccuracy: options.highAccuracy ?? true,
            timeout: options.timeoutMs ?? Infinity,
            maximumAge: 0,
          },
        );
      }),
    watch: async (options: WatchOptions, onPosition, onError) => {
      const geo = geolocation();
      if (!geo) throw new Error('Geolocation is not available in this browser');
      const passes = createDistanceFilter(options.distanceFilterMeters);
      const id = geo.watchPosition(
        (raw) => {
          const position = fromWeb(raw);
          if (passes(position)) onPosition(position);
        },
        (error) => onError(webError(error)),
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      );
      return () => geo.clearWatch(id);
    },
  };
}

// --- native -------------------------------------------------------------------------------------

// Both plugins load with the first use (after sign-in), not with the app.
const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
let backgroundPlugin: Promise<BackgroundGeolocationPlugin> | null = null;
const backgroundGeolocation = () =>
  (backgroundPlugin ??= import('@capacitor/core').then((m) =>
    m.registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
  ));

/**
 * One-shot reads through the geolocation plugin; the stream through the background-location
 * plugin, which runs a foreground service so that reports go on with the screen off and applies
 * the distance filter itself.
 */
export function createNativeLocation(): LocationSource {
  return {
    isServiceEnabled: async () => {
      try {
        await (await geolocation()).checkPermissions();
        return true;
      } catch (error) {
        // Android answers the permission check with this error while the service is off.
        if (/not enabled|disabled/i.test(String((error as Error)?.message ?? error))) return false;
        throw error;
      }
    },
    current: async (options = {}) => {
      const position = await (
        await geolocation()
      ).getCurrentPosition({
        enableHighAccuracy: options.highAccuracy ?? true,
        timeout: options.timeoutMs,
        maximumAge: 0,
      });
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: numberOrNaN(position.coords.accuracy),
        altitude: numberOrNaN(position.coords.altitude),
        heading: numberOrNaN(position.coords.heading),
        speed: numberOrNaN(position.coords.speed),
        timestamp: position.timestamp,
      };
    },
    watch: async (options, onPosition, onError) => {
      const BackgroundGeolocation = await backgroundGeolocation();
      const id = await BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: options.background?.title ?? 'Sharing your location',
          backgroundMessage: options.background?.message ?? 'Reporting your position to dispatch.',
          // Permissions are asked by the caller through the permissions facility.
          requestPermissions: false,
          stale: false,
          distanceFilter: options.distanceFilterMeters,
        },
        (location, error) => {
          if (error) {
            onError(error);
            return;
          }
          if (!location) return;
          onPosition({
            latitude: location.latitude,
            longitude: location.longitude,
            accuracy: numberOrNaN(location.accuracy),
            altitude: numberOrNaN(location.altitude),
            heading: numberOrNaN(location.bearing),
            speed: numberOrNaN(location.speed),
            timestamp: location.time ?? Date.now(),
          });
        },
      );
      return () => {
        void BackgroundGeolocation.removeWatcher({ id });
      };
    },
  };
}

// --- fake ---------------------------------------------------------------------------------------

interface FakeWatch {
  options: WatchOptions;
  passes: (position: Position) => boolean;
  onPosition: (position: Position) => void;
  onError: (error: Error) => void;
}

/** In-memory location for tests and benchmarks; applies the distance filter like the device. */
export class FakeLocation implements LocationSource {
  serviceEnabled = true;
  /** What `current` answers; an Error is thrown instead. */
  currentPosition: Position | Error = fakePosition(28.6139, 77.209);
  private readonly watches = new Set<FakeWatch>();
  /** How many watches were ever started (tests read it). */
  watchesStarted = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async current(): Promise<Position> {
    if (this.currentPosition instanceof Error) throw this.currentPosition;
    return this.currentPosition;
  }

  async watch(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<() => void> {
    const watch: FakeWatch = {
      options,
      passes: createDistanceFilter(options.distanceFilterMeters),
      onPosition,
      onError,
    };
    this.watches.add(watch);
    this.watchesStarted += 1;
    return () => {
      this.watches.delete(watch);
    };
  }

  /** Open watches right now. */
  get activeWatches(): number {
    return this.watches.size;
  }

  get lastWatchOptions(): WatchOptions | null {
    const all = [...this.watches];
    return all.length > 0 ? all[all.length - 1].options : null;
  }

  /** Feeds one raw device position to every open watch (each applies its filter). */
  emit(position: Position): void {
    this.currentPosition = position;
    for (const watch of [...this.watches]) {
      if (watch.passes(position)) watch.onPosition(position);
    }
  }

  emitError(error: Error): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }
}

export function fakePosition(
  latitude: number,
  longitude: number,
  extra: Partial<Position> = {},
): Position {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: Number.NaN,
    heading: 0,
    speed: 0,
    timestamp: Date.now(),
    ...extra,
  };
}
