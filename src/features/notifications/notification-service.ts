import { currentLanguage, t } from '../../i18n';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { debugLog, errorText } from '../../lib/debug-log';
import { encodedObjectOf, idOf } from '../../lib/json';
import type {
  LocalNotificationChannel,
  LocalNotifications,
  Permissions,
} from '../../platform/contracts';
import { PrefKeys } from '../../storage/keys';
import { PreferenceStore } from '../../storage/preference-store';
import { Scope } from '../../lib/scope';
import { UpdateService, type UpdateStatus } from '../update';
import { emojiFor } from './notification-emoji';
import type { NotificationPayload } from './notification-payload';

export const OTA_UPDATE = 'ota_update';
export const REFRESH_GREEN_DOT = 'Refresh Green Dot';
export const POLL_INTERVAL_MS = 4000;
/**
 * While the realtime channel is up, notifications arrive over it: the poll only catches what it
 * missed, rarely enough that an idle phone's radio may sleep between polls.
 */
export const CHANNEL_UP_POLL_INTERVAL_MS = 60_000;
/** The user id the root gives while nobody is signed in. */
const GUEST = 'guest';
export const UPDATED_BOOKING_MS = 15_000;
const ROLE = 'driver';
const TOPIC = 'driver';

export const TRANSACTIONAL_CHANNEL_ID = 'transactional_channel';

/** The channel with its name and description in the app's language of the moment. */
export function transactionalChannel(): LocalNotificationChannel {
  return {
    id: TRANSACTIONAL_CHANNEL_ID,
    name: t('notifications.channelName'),
    description: t('notifications.channelDescription'),
    importance: 'max',
    sound: true,
    vibrationPattern: [0, 250, 250, 250],
    lights: false,
    badge: true,
  };
}
export const NOTIFICATION_ICON = 'ic_notification';

/** The catalogue's one-shot calls the service makes. */
export interface NotificationApi {
  /** The list answer, or null when the backend answered anything but 200. */
  fetchNotifications(driverId: string): Promise<unknown>;
  registerDeviceToken(driverId: string, deviceToken: string): Promise<void>;
}

export interface NotificationServiceDeps {
  api?: NotificationApi;
  store?: () => Promise<PreferenceStore>;
  localNotifications?: LocalNotifications;
  permissions?: Permissions;
  updateStatus?: () => UpdateStatus;
  now?: () => number;
}

class PollItemError extends Error {}

/** A facility the service was not given: a programming fault, said plainly. */
function missing(facility: string): never {
  throw new Error(`the notification service was built without ${facility}`);
}

function textField(item: Record<string, unknown>, key: string): string {
  const value = item[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PollItemError(`"${key}" is not text`);
  return value;
}

/**
 * The app's one place for user-visible notifications: polls the driver's list, shows each new
 * item once (system notification and in-app banner), and routes taps back to the root.
 */
export class NotificationService {
  private static current: NotificationService | null = null;

  /** What the process-wide instance is built with; the app sets it from the platform it chose. */
  static defaultDeps: (() => NotificationServiceDeps) | null = null;

  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService(NotificationService.defaultDeps?.());
    return NotificationService.current;
  }

  /** Replaces the process-wide instance (tests); null makes the next use build a fresh one. */
  static setInstance(service: NotificationService | null): void {
    NotificationService.current = service;
  }

  readonly notifications = new Broadcast<NotificationPayload>();
  /** Whose notifications are polled and shown; the banner drops what it shows when it changes. */
  readonly audience = new ValueNotifier<string | null>(null);
  /** Bookings whose status changed less than 15 s ago. */
  readonly updatedBookingIds = new Set<string>();
  readonly topics = new Set<string>();
  private readonly seenIds = new Set<string>();
  private tapHandler: ((payload: string) => void) | null = null;
  private deviceToken: string | null = null;
  private userId: string | null = null;
  private role = 'user';
  /** What the service runs (the green-dot timers); released by `dispose`. */
  private readonly scope = new Scope();
  /** The poll's timer, in a scope of its own: a change of interval replaces it. */
  private pollTimer: Scope | null = null;
  private channelUp = false;
  private initialized = false;
  private localSetup: Promise<void> | null = null;
  private readonly deps: NotificationServiceDeps;
  private readonly now: () => number;

  constructor(deps: NotificationServiceDeps = {}) {
    this.deps = deps;
    this.now = deps.now ?? (() => Date.now());
  }

  get currentUserId(): string | null {
    return this.userId;
  }

  get currentRole(): string {
    return this.role;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  private get local(): LocalNotifications {
    return this.deps.localNotifications ?? missing('local notifications');
  }

  private get permissions(): Permissions {
    return this.deps.permissions ?? missing('permissions');
  }

  private store(): Promise<PreferenceStore> {
    return this.deps.store ? this.deps.store() : Promise.reject(new Error('no preference store'));
  }

  private get api(): NotificationApi {
    return this.deps.api ?? missing('the backend catalogue');
  }

  private updateStatus(): UpdateStatus {
    return this.deps.updateStatus ? this.deps.updateStatus() : UpdateService.instance.status.value;
  }

  /**
   * Sets the service up for a user. A later call with another user id moves the poll, the tap
   * handler and the device-token registration to that user (the root initialises as "guest"
   * first and again after login); the one polling timer and the seen ids stay. A later call with
   * the same user id does nothing.
   */
  async initialize(onTap: ((payload: string) => void) | null, userId: string): Promise<void> {
    if (this.initialized && this.userId === userId) return;
    this.userId = userId;
    this.audience.value = userId;
    this.role = ROLE;
    this.tapHandler = onTap;

    this.localSetup ??= this.setUpLocalNotifications();
    await this.localSetup;

    // the user this start is for: a later start may already have moved the service on
    await this.generateDeviceToken(userId);
    await this.subscribeToTopic();

    // one timer for the life of the process, whoever it polls for
    if (this.pollTimer === null && this.scope.alive) this.startPollTimer();

    this.initialized = true;
    // an overlapping later call may have moved the service on; report who it serves now
    debugLog(`NotificationService initialized for ${ROLE}: ${this.userId ?? userId}`);
  }

  private async setUpLocalNotifications(): Promise<void> {
    try {
      await this.local.initialize({ defaultIcon: NOTIFICATION_ICON });
      this.local.onTap((payload) => {
        if (payload && this.tapHandler) this.tapHandler(payload);
      });
      await this.local.createChannel(transactionalChannel());
      debugLog('VIBRATION LOG: Transactional notification channel created explicitly.');
      // the system lists the channel under its name: a new language renames it (creating a
      // channel again under its id only updates its texts)
      this.scope.add(currentLanguage.subscribe(() => void this.renameChannel()));
    } catch (error) {
      debugLog(`Error initializing local notifications: ${errorText(error)}`);
    }
  }

  private async renameChannel(): Promise<void> {
    try {
      await this.local.createChannel(transactionalChannel());
    } catch (error) {
      debugLog(`Error renaming the notification channel: ${errorText(error)}`);
    }
  }

  private readonly pollTick = () => void this.poll('Error polling notifications: ');

  private get pollIntervalMs(): number {
    return this.channelUp ? CHANNEL_UP_POLL_INTERVAL_MS : POLL_INTERVAL_MS;
  }

  /**
   * The shell's realtime channel came up or went down: the poll runs every 60 s while it is up
   * and every 4 s while it is down, counted from the change.
   */
  setRealtimeChannelUp(up: boolean): void {
    if (this.channelUp === up) return;
    this.channelUp = up;
    if (this.pollTimer !== null) this.startPollTimer();
  }

  private startPollTimer(): void {
    this.pollTimer?.dispose();
    const timer = new Scope();
    timer.setInterval(this.pollTick, this.pollIntervalMs);
    this.pollTimer = timer;
  }

  /** Stops the poll and every timer the service started (a replaced instance, a test's end). */
  dispose(): void {
    this.pollTimer?.dispose();
    this.pollTimer = null;
    this.scope.dispose();
  }

  /** One poll outside the timer (the root calls it when the app returns to the foreground). */
  pollOnce(): Promise<void> {
    return this.poll('Error manual polling: ');
  }

  private async poll(errorPrefix: string): Promise<void> {
    const userId = this.userId;
    // nobody signed in: the backend has nothing to show and answers 401
    if (userId === null || userId === GUEST) return;
    try {
      const list = await this.api.fetchNotifications(userId);
      if (list === null) return;
      // a later login moved the service on while this answer was on its way: it is not theirs
      if (this.userId !== userId) return;
      if (!Array.isArray(list)) throw new PollItemError('the answer is not a list');
      for (const raw of list) {
        const item = encodedObjectOf(raw);
        if (!item) continue;
        const id = idOf(item.id);
        if (id === null || this.seenIds.has(id)) continue;
        const title = textField(item, 'title');
        const message = textField(item, 'message');
        const data = encodedObjectOf(item.data_json);
        const bookingId = data ? (idOf(data.booking_id) ?? idOf(data.id)) : null;
        this.pushNotification(message, bookingId, title, { id, showVisual: true });
      }
    } catch (error) {
      debugLog(`${errorPrefix}${errorText(error)}`);
    }
  }

  /** Shows a notification once per id; with `showVisual` false it only records the id. */
  pushNotification(
    body: string,
    bookingId: string | null | undefined,
    title: string,
    options: { id?: string | null; showVisual?: boolean } = {},
  ): void {
    if (bookingId === OTA_UPDATE && this.updateStatus() !== 'updateAvailable') return;
    const id = options.id;
    if (id !== undefined && id !== null) {
      if (this.seenIds.has(id)) return;
      this.seenIds.add(id);
    }
    if (options.showVisual === false) return;
    this.showInAppNotification(body, bookingId ?? undefined, title);
  }

  private showInAppNotification(body: string, bookingId: string | undefined, title: string): void {
    const displayTitle = `${emojiFor(title, body)} ${title}`;
    const now = this.now();
    this.notifications.add({ title: displayTitle, body, bookingId, receivedAt: new Date(now) });
    let shown: Promise<void>;
    try {
      shown = this.local.show({
        // whole seconds: a second notification within the same second replaces the first
        id: Math.floor(now / 1000),
        title: displayTitle,
        body,
        channelId: TRANSACTIONAL_CHANNEL_ID,
        smallIcon: NOTIFICATION_ICON,
        payload: bookingId ?? '',
      });
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.catch((error: unknown) =>
      debugLog(`Error triggering native notification: ${errorText(error)}`),
    );
  }

  /** Marks a booking for the bookings list's green dot for 15 s. */
  markBookingUpdated(bookingId: string): void {
    const redraw = () =>
      this.notifications.add({
        title: REFRESH_GREEN_DOT,
        body: '',
        bookingId,
        receivedAt: new Date(this.now()),
      });
    this.updatedBookingIds.add(bookingId);
    redraw();
    this.scope.setTimeout(() => {
      this.updatedBookingIds.delete(bookingId);
      redraw();
    }, UPDATED_BOOKING_MS);
  }

  /** True when notifications may be shown. */
  async requestPermission(): Promise<boolean> {
    try {
      const runtime = await this.permissions.request('notifications');
      const own = await this.local.requestPermission();
      if (runtime === 'granted') return true;
      return own ?? false;
    } catch (error) {
      debugLog(`Error requesting notification permission: ${errorText(error)}`);
      return false;
    }
  }

  handleNotificationTap(payload: NotificationPayload): void {
    if (payload.bookingId && this.tapHandler) this.tapHandler(payload.bookingId);
  }

  async subscribeToTopic(): Promise<void> {
    try {
      this.topics.add(TOPIC);
      const store = await this.store();
      await store.setStringList(PrefKeys.notificationTopics, [...this.topics]);
      debugLog(`Subscribed to topic: ${TOPIC}`);
    } catch (error) {
      debugLog(`Error subscribing to topic ${TOPIC}: ${errorText(error)}`);
    }
  }

  private async generateDeviceToken(userId: string): Promise<void> {
    try {
      if (this.deviceToken === null) {
        const store = await this.store();
        const stored = store.getString(PrefKeys.deviceToken);
        if (stored !== null && stored !== '') {
          this.deviceToken = stored;
        } else {
          // built once and kept, whoever logs in later
          this.deviceToken = `device_${this.now()}_${userId}`;
          await store.setString(PrefKeys.deviceToken, this.deviceToken);
        }
      }
      await this.pushDeviceTokenToBackend(userId);
    } catch (error) {
      debugLog(`Error generating device token: ${errorText(error)}`);
    }
  }

  private async pushDeviceTokenToBackend(userId: string): Promise<void> {
    const token = this.deviceToken;
    if (userId === null || token === null) return;
    try {
      await this.api.registerDeviceToken(userId, token);
      debugLog(`Device token pushed to backend for ${ROLE}: ${userId}`);
    } catch (error) {
      debugLog(`Device token push failed (expected if endpoint not ready): ${errorText(error)}`);
    }
  }
}
