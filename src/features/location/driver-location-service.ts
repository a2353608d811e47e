import { t } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { ValueNotifier } from '../../lib/value-notifier';
import type { Platform, Position } from '../../platform/contracts';
import { distanceMeters } from '../../platform/location';
import { Scope } from '../../lib/scope';
import { IDLE_HEALTH, type TrackingHealth } from './tracking-health';
import { buildUploadRecord, describeNetwork, UNKNOWN_NETWORK } from './upload-record';

/** The one catalogue call this service makes. */
export interface LocationUploadApi {
  updateDriverCurrentLocation(
    record: Record<string, unknown>,
    driverId: string | number,
  ): Promise<unknown>;
}

export type LocationPlatform = Pick<
  Platform,
  'location' | 'permissions' | 'battery' | 'connectivity'
> &
  Partial<Pick<Platform, 'lifecycle'>>;

/** Hidden longer than this, the app reports at once when it shows again. */
export const BACKGROUND_RESUME_AFTER_MS = 60_000;

export const STREAM_DISTANCE_FILTER_METERS = 20;
/** How often the reporter looks at its own health while it runs. */
export const HEALTH_CHECK_INTERVAL_MS = 30_000;

/**
 * Reports the logged-in driver's position: one upload at start, then one per 20 m of movement
 * from the position stream. No timer: a standing driver sends nothing more.
 */
export class DriverLocationService {
  private readonly api: LocationUploadApi;
  private readonly platform: LocationPlatform;
  private subscription: (() => void) | null = null;
  private driverId: string | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** The last position handed to an upload, from `refreshNow` or the stream. */
  private lastReported: Position | null = null;
  // Bumped by every start, stop and dispose: a start still waiting when a later one began, or
  // when reporting was stopped, must not open a subscription of its own afterwards.
  private generation = 0;
  // One upload at a time, so that retries of an older position can never land after a newer
  // one; the newest position waiting replaces an older one still waiting.
  private waiting: Position | null = null;
  private uploading: Promise<void> | null = null;
  /** The health timer and the lifecycle listener of the current run; disposed on stop. */
  private checks: Scope | null = null;
  private hiddenAt: number | null = null;
  private readonly now: () => number;
  /** Times of the last fix and upload, and what blocks reporting: the driver's tracking state. */
  readonly health = new ValueNotifier<TrackingHealth>(IDLE_HEALTH);

  constructor(options: { platform: LocationPlatform; api: LocationUploadApi; now?: () => number }) {
    this.platform = options.platform;
    this.api = options.api;
    this.now = options.now ?? Date.now;
  }

  private patchHealth(changes: Partial<TrackingHealth>): void {
    this.health.value = { ...this.health.value, ...changes };
  }

  private noteFix(): void {
    this.patchHealth({ lastFixAt: this.now() });
  }

  /** The stored driver id (kept after `stop`). */
  get currentDriverId(): string | null {
    return this.driverId;
  }

  get isTracking(): boolean {
    return this.subscription !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('Location listener failed: ' + errorText(error));
      }
    }
  }

  async start(driverId: string | number): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.driverId = String(driverId);
    this.patchHealth({ startedAt: this.now() });
    this.startHealthChecks();
    this.notifyListeners();
    if (!(await this.ensurePermission())) return;
    // Stopped (logout) while the permission was being asked: nothing more goes out.
    if (generation !== this.generation) return;
    await this.refreshNow();
    if (generation !== this.generation) return;
    this.cancelSubscription();
    // A native watcher is removed asynchronously and may still deliver a fix or two after its
    // cancel: positions of a cancelled subscription are dropped here.
    let active = true;
    let cancelWatch: () => void;
    try {
      cancelWatch = await this.platform.location.watch(
        {
          distanceFilterMeters: STREAM_DISTANCE_FILTER_METERS,
          highAccuracy: true,
          background: {
            title: 'RovantaDrivers',
            message: t('location.sharingOnDuty'),
          },
        },
        (position) => {
          if (!active) return;
          this.noteFix();
          this.notifyListeners();
          // A stream delivers its first fix at once, normally where `refreshNow` just reported
          // from: the 20 m rule counts from the last report, so that one is not sent twice.
          const last = this.lastReported;
          if (last && distanceMeters(last, position) < STREAM_DISTANCE_FILTER_METERS) return;
          this.lastReported = position;
          void this.send(position);
        },
        () => {
          if (active) this.notifyListeners();
        },
      );
    } catch (error) {
      debugLog('Error starting location updates: ' + errorText(error));
      this.notifyListeners();
      return;
    }
    const cancel = () => {
      active = false;
      cancelWatch();
    };
    if (generation !== this.generation || this.disposed) {
      cancel();
      return;
    }
    this.subscription = cancel;
    this.notifyListeners();
  }

  async refreshNow(): Promise<void> {
    if (this.disposed || this.driverId === null) return;
    if (!(await this.ensurePermission())) return;
    try {
      const position = await this.platform.location.current({ highAccuracy: true });
      this.lastReported = position;
      this.noteFix();
      this.notifyListeners();
      await this.send(position);
    } catch {
      // No fix this time: the next stream position or refresh sends a new record.
      this.notifyListeners();
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.waiting = null;
    this.stopHealthChecks();
    this.health.value = IDLE_HEALTH;
    this.cancelSubscription();
    // The platform's cancel is synchronous from here; one turn lets it settle.
    await Promise.resolve();
    this.notifyListeners();
  }

  dispose(): void {
    this.generation += 1;
    this.waiting = null;
    this.stopHealthChecks();
    this.disposed = true;
    this.cancelSubscription();
    this.listeners.clear();
  }

  private cancelSubscription(): void {
    const cancel = this.subscription;
    this.subscription = null;
    if (cancel) {
      try {
        cancel();
      } catch (error) {
        debugLog('Error stopping location updates: ' + errorText(error));
      }
    }
  }

  /** True when positions may be read. */
  private async ensurePermission(): Promise<boolean> {
    const { location, permissions } = this.platform;
    try {
      if (!(await location.isServiceEnabled())) {
        this.patchHealth({ blocked: 'services_off' });
        this.notifyListeners();
        return false;
      }
      let state = await permissions.status('location');
      if (state === 'denied' || state === 'prompt') state = await permissions.request('location');
      if (state !== 'granted') {
        this.patchHealth({ blocked: 'permission' });
        this.notifyListeners();
        return false;
      }
      if (this.health.value.blocked !== null) this.patchHealth({ blocked: null });
    } catch (error) {
      debugLog('Error checking location permission: ' + errorText(error));
      this.notifyListeners();
      return false;
    }
    try {
      if ((await permissions.status('backgroundLocation')) !== 'granted') {
        await permissions.request('backgroundLocation');
      }
    } catch {
      // Background reporting is a bonus; foreground reporting works without it.
    }
    return true;
  }

  /** Queues the position; settles once it was sent, failed, or was replaced by a newer one. */
  private send(position: Position): Promise<void> {
    this.waiting = position;
    this.uploading ??= this.drain();
    return this.uploading;
  }

  private async drain(): Promise<void> {
    while (this.waiting !== null) {
      const next = this.waiting;
      this.waiting = null;
      await this.uploadPosition(next);
    }
    // reached in the same turn as the last check, so no position is left waiting unseen
    this.uploading = null;
  }

  private async uploadPosition(position: Position): Promise<void> {
    const driverId = this.driverId;
    if (driverId === null) return;
    try {
      let battery: number | null = null;
      try {
        battery = await this.platform.battery.level();
      } catch (error) {
        debugLog('Error getting battery level: ' + errorText(error));
      }
      let network = UNKNOWN_NETWORK;
      try {
        network = describeNetwork(await this.platform.connectivity.transports());
      } catch (error) {
        debugLog('Error getting connectivity: ' + errorText(error));
      }
      await this.api.updateDriverCurrentLocation(
        buildUploadRecord(position, battery, network),
        driverId,
      );
      if (this.driverId !== null) this.patchHealth({ lastSentAt: this.now(), failingSince: null });
      this.notifyListeners();
    } catch {
      // The health check sends the newest position again while uploads fail.
      if (this.driverId !== null && this.health.value.startedAt !== null) {
        this.patchHealth({ failingSince: this.health.value.failingSince ?? this.now() });
      }
      this.notifyListeners();
    }
  }

  private startHealthChecks(): void {
    this.stopHealthChecks();
    const checks = new Scope();
    const timer = checks.setInterval(() => void this.checkHealth(), HEALTH_CHECK_INTERVAL_MS);
    // a tool that forgets to stop the reporter still exits
    (timer as { unref?: () => void }).unref?.();
    const stopLifecycle = this.platform.lifecycle?.onChange((state) => this.onLifecycle(state));
    if (stopLifecycle) checks.add(stopLifecycle);
    this.checks = checks;
  }

  private stopHealthChecks(): void {
    this.checks?.dispose();
    this.checks = null;
    this.hiddenAt = null;
  }

  /**
   * A browser stops position updates while the page is hidden. Back after more than a minute,
   * the reporter sends a fresh position at once, and when no fix came meanwhile the health says
   * positions were paused in the background (a native background watcher keeps delivering).
   */
  private onLifecycle(state: 'resumed' | 'paused'): void {
    if (state === 'paused') {
      this.hiddenAt ??= this.now();
      return;
    }
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    if (hiddenAt === null || this.now() - hiddenAt <= BACKGROUND_RESUME_AFTER_MS) return;
    const lastFix = this.health.value.lastFixAt;
    if (lastFix === null || lastFix < hiddenAt + BACKGROUND_RESUME_AFTER_MS) {
      this.patchHealth({ pausedInBackground: { from: hiddenAt, to: this.now() } });
    }
    void this.refreshNow();
  }

  /**
   * Looks without asking the driver anything: a permission withdrawn or location switched off
   * shows at once; a failed report is sent again (the newest position only); a standing driver's
   * stream is silent, so one fix a while confirms the GPS still answers.
   */
  private async checkHealth(): Promise<void> {
    if (this.disposed || this.health.value.startedAt === null) return;
    const generation = this.generation;
    const { location, permissions } = this.platform;
    try {
      const blocked = !(await location.isServiceEnabled())
        ? 'services_off'
        : (await permissions.status('location')) !== 'granted'
          ? 'permission'
          : null;
      if (generation !== this.generation) return;
      const wasBlocked = this.health.value.blocked !== null;
      this.patchHealth({ blocked });
      if (blocked !== null) return;
      if (wasBlocked && !this.isTracking && this.driverId !== null) {
        void this.start(this.driverId);
        return;
      }
    } catch (error) {
      debugLog('Error checking location health: ' + errorText(error));
      return;
    }
    const health = this.health.value;
    // While uploads fail the newest position goes again; the fix is still renewed below, or a
    // standing driver's sound GPS would read "Weak GPS" while the fault is the network.
    if (health.failingSince !== null && this.lastReported) void this.send(this.lastReported);
    if (health.lastFixAt === null || this.now() - health.lastFixAt >= HEALTH_CHECK_INTERVAL_MS) {
      try {
        const position = await location.current({ highAccuracy: true, timeoutMs: 20_000 });
        if (generation !== this.generation) return;
        this.noteFix();
        const last = this.lastReported;
        if (!last || distanceMeters(last, position) >= STREAM_DISTANCE_FILTER_METERS) {
          this.lastReported = position;
          void this.send(position);
        }
      } catch {
        // no fix: "Weak GPS" shows once this lasts
      }
    }
  }
}
