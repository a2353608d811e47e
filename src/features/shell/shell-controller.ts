import { t, type MessageKey } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { Scope } from '../../lib/scope';
import { APP_UPDATE_EVENT_THRESHOLD } from '../update';
import type { ShellControllerDeps, ShellNotificationPush } from './shell-contracts';

import { mergedRun } from '../../lib/merged-run';
import {
  encodedObjectOf,
  flagOf,
  integerOf,
  isJsonObject,
  sameId,
  textOf,
  type JsonObject as Json,
} from '../../lib/json';

export type {
  ShellApi,
  ShellControllerDeps,
  ShellLocationReporter,
  ShellNotificationPush,
  ShellNotifications,
  ShellRealtime,
  ShellUpdates,
  ShellView,
} from './shell-contracts';

/** After the next frame was painted; at once where there are no frames (tests in Node). */
function afterNextPaint(step: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    step();
    return;
  }
  requestAnimationFrame(() => setTimeout(step, 0));
}

export const SHELL_POLL_INTERVAL_MS = 10_000;
/** The documents every driver needs: the backend's checklist name, and its name in the app. */
const REQUIRED: readonly (readonly [string, MessageKey])[] = [
  ['Driving License', 'shell.docDrivingLicense'],
  ['Aadhaar', 'shell.docAadhaar'],
  ['Address Proof', 'shell.docAddressProof'],
  ['Police Verification', 'shell.docPoliceVerification'],
];
export const REQUIRED_DOCUMENTS = REQUIRED.map(([name]) => name);
const INACTIVE_STATUSES = new Set(['closed', 'completed', 'cancelled']);
const ANNOUNCED_STATUSES = new Set(['assigned', 'on_hold']);

/** Title, body and booking id of a notification record, as the shell pushes them. */
function notificationPush(item: Json): Omit<ShellNotificationPush, 'showVisual' | 'id'> {
  const body = textOf(item.message) ?? textOf(item.body) ?? '';
  const bookingId = textOf(item.booking_id) ?? textOf(encodedObjectOf(item.data_json)?.booking_id);
  return { title: textOf(item.title) ?? t('shell.newNotification'), body, bookingId };
}

const isRead = (value: unknown): boolean => flagOf(value) === true;

/**
 * The live machinery of the driver shell: its realtime channel and event handler, the fallback
 * polls while the channel is down, the document reminder, the location permission and logout.
 * The screen supplies the view; this class holds no screen code.
 */
export class ShellController {
  private readonly deps: ShellControllerDeps;
  private readonly driverId: string;
  private readonly pollIntervalMs: number;
  private open = false;
  private closed = false;
  /** What the controller holds open: its channel subscriptions. */
  private readonly scope = new Scope();
  /** The fallback polls' timers, while the channel is down. */
  private polling: Scope | null = null;
  private loggingOut = false;
  /** Booking ids announced by the assignment dialog during this shell's life. */
  readonly announcedBookings = new Set<string>();
  /** Notification ids handled from the channel or the fallback poll. */
  readonly seenNotifications = new Set<number>();

  constructor(deps: ShellControllerDeps) {
    this.deps = deps;
    this.driverId = String(deps.driverId);
    this.pollIntervalMs = deps.pollIntervalMs ?? SHELL_POLL_INTERVAL_MS;
  }

  get isOpen(): boolean {
    return this.open && !this.closed;
  }

  get fallbackPolling(): boolean {
    return this.polling !== null;
  }

  /** Subscribes to the channel and starts the fallback polls (the channel is not up yet). */
  start(): void {
    if (this.open || this.closed) return;
    this.open = true;
    const { realtime } = this.deps;
    this.scope.add(realtime.events.listen((event) => this.handleEvent(event)));
    this.scope.add(realtime.isConnected.subscribe(() => this.onWsConnectionChanged()));
    this.onWsConnectionChanged();
  }

  /** The checks that run once, right after the first frame. */
  afterFirstFrame(): void {
    void this.checkLocationPermission();
    void this.checkDocumentReminder();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.scope.dispose();
    this.stopPolling();
    this.deps.notifications.setRealtimeChannelUp?.(false);
    this.deps.location.dispose();
    this.deps.realtime.dispose();
  }

  onWsConnectionChanged(): void {
    if (!this.isOpen) return;
    this.deps.notifications.setRealtimeChannelUp?.(this.deps.realtime.isConnected.value);
    if (!this.deps.realtime.isConnected.value) {
      debugLog('WebSocket disconnected. Enabling fallback polling timer in Driver AppShell.');
      if (this.polling === null) {
        const polling = new Scope();
        this.polling = polling;
        void this.pollBookings();
        polling.setInterval(() => void this.pollBookings(), this.pollIntervalMs);
        void this.pollNotifications();
        polling.setInterval(() => void this.pollNotifications(), this.pollIntervalMs);
      }
    } else {
      debugLog('WebSocket connected. Disabling fallback polling timer in Driver AppShell.');
      this.stopPolling();
    }
  }

  private stopPolling(): void {
    this.polling?.dispose();
    this.polling = null;
  }

  /**
   * Polls asked for while one is under way (a flood of events, the timer) merge into one more
   * after it: each event still gets a list at least as new as itself.
   */
  readonly pollBookings = mergedRun(() => this.pollBookingsOnce());
  private pollAfterPaintPending = false;
  readonly pollNotifications = mergedRun(() => this.pollNotificationsOnce());

  private async pollBookingsOnce(): Promise<void> {
    try {
      const bookings = await this.deps.api.fetchDriverBookings(this.driverId);
      if (!this.isOpen) return;
      let active = 0;
      for (const item of bookings) {
        if (!isJsonObject(item)) continue;
        const status = (textOf(item.status) ?? '').toLowerCase();
        if (!INACTIVE_STATUSES.has(status)) active += 1;
        const id = textOf(item.id);
        if (id === null) continue;
        if (ANNOUNCED_STATUSES.has(status) && !this.announcedBookings.has(id)) {
          this.announcedBookings.add(id);
          this.deps.view.showAssignmentFlash(item);
        }
      }
      this.deps.view.setActiveBookings(active);
      this.deps.view.setBookings?.(bookings);
    } catch (error) {
      debugLog('Failed to poll bookings: ' + errorText(error));
    }
  }

  private async pollNotificationsOnce(): Promise<void> {
    try {
      const items = await this.deps.api.fetchDriverNotifications(this.driverId);
      if (!this.isOpen) return;
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        const id = integerOf(item.id);
        if (id === null || this.seenNotifications.has(id)) continue;
        this.seenNotifications.add(id);
        if (isRead(item.read)) continue;
        // Shown here too: whichever poll sees an item first shows it, and the notification
        // service drops the second push of the same id.
        this.deps.notifications.pushNotification({
          ...notificationPush(item),
          id: String(id),
          showVisual: true,
        });
      }
    } catch (error) {
      debugLog('Failed to poll notifications: ' + errorText(error));
    }
  }

  /** One server event; whatever its type, the booking list is polled afterwards. */
  handleEvent(event: Json): void {
    if (!this.isOpen) return;
    const data = isJsonObject(event.data) ? event.data : null;
    if (data !== null) {
      switch (event.event) {
        case 'app_update':
          this.onAppUpdate(data);
          break;
        case 'booking_assigned':
          if (sameId(data.driver_id, this.driverId)) {
            const bookingId = textOf(data.booking_id);
            if (bookingId !== null) this.announcedBookings.add(bookingId);
            this.deps.view.showAssignmentFlash(data);
          }
          break;
        case 'notification':
          this.onNotification(data);
          break;
        case 'booking_status_updated':
          void this.onBookingStatusUpdated(data);
          break;
        case 'account_deleted':
          if (
            sameId(data.id, this.driverId) &&
            (textOf(data.role) ?? '').toLowerCase() === 'driver'
          ) {
            void this.logout();
          }
          break;
        default:
          break;
      }
    }
    // events that come before that frame share one poll after it
    if (this.pollAfterPaintPending) return;
    this.pollAfterPaintPending = true;
    (this.deps.afterPaint ?? afterNextPaint)(() => {
      this.pollAfterPaintPending = false;
      if (this.isOpen) void this.pollBookings();
    });
  }

  private onAppUpdate(data: Json): void {
    if (data.app_name !== 'drivers') return;
    const build = integerOf(data.build_timestamp) ?? 0;
    if (build <= APP_UPDATE_EVENT_THRESHOLD) return;
    const version = textOf(data.version) ?? '1.0.0';
    const notes = textOf(data.release_notes) ?? t('shell.updateNotificationBody');
    void this.deps.updates
      .checkForUpdates()
      .catch((error: unknown) => debugLog('Error checking for updates: ' + errorText(error)))
      .then(() => {
        // The notification service shows it only when the check found the newer build.
        this.deps.notifications.pushNotification({
          title: t('shell.updateNotificationTitle', { version }),
          body: notes,
          bookingId: 'ota_update',
          id: `ota_update_${build}`,
          showVisual: true,
        });
      });
  }

  private onNotification(data: Json): void {
    if (data.user_id !== undefined && data.user_id !== null && !sameId(data.user_id, this.driverId))
      return;
    if ((textOf(data.role) ?? '').toLowerCase() !== 'driver') return;
    const type = textOf(data.type);
    if (type === 'document_upload_request') {
      const remaining = encodedObjectOf(data.data_json)?.remaining_documents;
      const list = Array.isArray(remaining)
        ? remaining.map((item) => textOf(item) ?? '').filter((item) => item !== '')
        : [];
      this.showRemainingDocumentsPopup(list);
    }
    const id = integerOf(data.id);
    if (id !== null) {
      if (this.seenNotifications.has(id)) return;
      this.seenNotifications.add(id);
    }
    if (type !== 'booking_assigned' && type !== 'document_upload_request') {
      this.deps.view.showNotificationFlash(data);
    }
    const bookingId = notificationPush(data).bookingId;
    if (type === 'booking_assigned' && bookingId !== null) {
      this.deps.view.alertBooking?.({ booking_id: bookingId });
    }
    this.deps.notifications.pushNotification({
      ...notificationPush(data),
      ...(id !== null ? { id: String(id) } : {}),
      showVisual: true,
    });
  }

  private async onBookingStatusUpdated(data: Json): Promise<void> {
    const bookingId = textOf(data.booking_id);
    const status = textOf(data.status) ?? t('shell.statusUpdated');
    if (bookingId === null) return;
    try {
      const booking = await this.deps.api.fetchBooking(bookingId);
      if (!sameId(booking.driver_id, this.driverId) || !this.isOpen) return;
      this.deps.notifications.markBookingUpdated(bookingId);
      this.deps.notifications.pushNotification({
        title: t('shell.statusNotificationTitle'),
        body: t('shell.statusNotificationBody', { bookingId, status }),
        bookingId,
        showVisual: true,
      });
      void this.pollBookings();
    } catch (error) {
      debugLog('Error fetching updated booking: ' + errorText(error));
    }
  }

  /** An empty list means the four documents every driver needs. */
  showRemainingDocumentsPopup(documents: string[]): void {
    this.deps.view.showRemainingDocumentsPopup(
      documents.length === 0 ? REQUIRED.map(([, label]) => t(label)) : documents,
    );
  }

  async checkDocumentReminder(): Promise<void> {
    try {
      const answer = await this.deps.api.fetchDriverDocuments(this.driverId);
      const checklist = isJsonObject(answer) ? answer : {};
      const provided = REQUIRED_DOCUMENTS.some((name) => {
        const status = (textOf(checklist[name]) ?? 'pending').toLowerCase();
        const link = textOf(checklist[`${name}_url`]) ?? '';
        return (status !== 'pending' && status !== 'rejected') || link !== '';
      });
      if (!provided && this.isOpen) this.deps.view.showDocumentReminder();
    } catch (error) {
      debugLog('Error checking document reminder: ' + errorText(error));
    }
  }

  async checkLocationPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = (await this.deps.permissions.status('location')) === 'granted';
    } catch (error) {
      // Unknown counts as missing: the card's button asks again.
      debugLog('Error checking location permission: ' + errorText(error));
      granted = false;
    }
    if (!this.isOpen) return;
    this.deps.view.setLocationPermission(granted);
    if (granted) this.startReporter();
  }

  async requestLocationPermission(): Promise<void> {
    let answer;
    try {
      answer = await this.deps.permissions.request('location');
    } catch (error) {
      debugLog('Error requesting location permission: ' + errorText(error));
      return;
    }
    if (!this.isOpen) return;
    if (answer === 'granted') {
      this.deps.view.setLocationPermission(true);
      this.startReporter();
    } else if (answer === 'permanentlyDenied') {
      await this.deps.permissions.openAppSettings().catch((error: unknown) => {
        debugLog('Error opening app settings: ' + errorText(error));
        if (this.isOpen) this.deps.view.showLocationHelp?.();
      });
    }
  }

  private startReporter(): void {
    this.deps.location.start(this.driverId).catch((error: unknown) => {
      debugLog('Error starting location reporting: ' + errorText(error));
    });
  }

  /** Stops reporting, then hands over to the root; a second request while one runs is dropped. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.deps.location.stop();
    } catch (error) {
      debugLog('Error stopping location reporting: ' + errorText(error));
    }
    this.deps.onLogout();
  }
}
