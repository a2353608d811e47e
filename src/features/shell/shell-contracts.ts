import type { ValueNotifier } from '../../lib/value-notifier';
import type { JsonObject as Json } from '../../lib/json';
import type { Permissions } from '../../platform/contracts';

/** The catalogue calls the shell makes. */
export interface ShellApi {
  fetchDriverBookings(driverId: string): Promise<unknown[]>;
  fetchDriverNotifications(driverId: string): Promise<unknown[]>;
  fetchDriverDocuments(driverId: string): Promise<Json>;
  fetchBooking(bookingId: string): Promise<Json>;
}

export interface ShellRealtime {
  events: { listen(listener: (event: Json) => void): () => void };
  isConnected: ValueNotifier<boolean>;
  dispose(): void;
}

export interface ShellLocationReporter {
  start(driverId: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

export interface ShellNotificationPush {
  title: string;
  body: string;
  bookingId: string | null;
  id?: string;
  showVisual: boolean;
}

/** What the shell needs of the notification service. */
export interface ShellNotifications {
  pushNotification(push: ShellNotificationPush): void;
  markBookingUpdated(bookingId: string): void;
  /** Told whether the shell's realtime channel, which carries notifications, is up. */
  setRealtimeChannelUp?(up: boolean): void;
}

export interface ShellUpdates {
  /** Runs the version check, showing the update dialog when a newer build is confirmed. */
  checkForUpdates(): Promise<unknown>;
}

/** What the shell's screen draws for the controller. */
export interface ShellView {
  showAssignmentFlash(data: Json): void;
  /** A booking announced by a notification rather than the event or the list: it rings only. */
  alertBooking?(data: Json): void;
  showNotificationFlash(data: Json): void;
  showRemainingDocumentsPopup(documents: string[]): void;
  showDocumentReminder(): void;
  setActiveBookings(count: number): void;
  setLocationPermission(granted: boolean): void;
  /** The latest list of the driver's bookings (a dialog fills in what its event left out). */
  setBookings?(bookings: readonly unknown[]): void;
  /** No settings page could open (a browser): say where location is allowed instead. */
  showLocationHelp?(): void;
}

export interface ShellControllerDeps {
  driverId: string;
  api: ShellApi;
  realtime: ShellRealtime;
  location: ShellLocationReporter;
  permissions: Pick<Permissions, 'status' | 'request' | 'openAppSettings'>;
  notifications: ShellNotifications;
  updates: ShellUpdates;
  view: ShellView;
  /** The root's logout callback. */
  onLogout: () => void;
  pollIntervalMs?: number;
  /**
   * Runs a step once the frame now being prepared has been drawn. The booking poll that follows
   * an event waits for it, so a dialog the event opens is drawn before the poll's work starts.
   */
  afterPaint?: (step: () => void) => void;
}
