/*
 * Builds a ShellController over in-memory fakes, so a test can feed it events and read back what
 * it did. The fakes record calls in arrays, counters or last values, and setup returns those same
 * objects for checking and changing between steps. Nothing runs until the test calls
 * shell.start(), which also registers the listener that emit reaches. Fake timers must be on
 * before emit is used.
 */
import { vi } from 'vitest';
import { ValueNotifier } from '../../lib/value-notifier';
import { FakePermissions } from '../../platform/permissions';
import { ShellController, type ShellNotificationPush } from './shell-controller';

type Json = Record<string, unknown>;

/** A shell controller over fakes of everything it talks to, and a way to send it events. */
export function setup(
  options: {
    bookings?: unknown[];
    notifications?: unknown[];
    documents?: Json;
    booking?: Json;
  } = {},
) {
  const listeners = new Set<(event: Json) => void>();
  const realtime = {
    events: {
      listen: (listener: (event: Json) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    isConnected: new ValueNotifier(false),
    disposed: false,
    dispose() {
      this.disposed = true;
    },
  };
  // The defaults keep a plain setup quiet: one verified document holds back the reminder, and the
  // booking belongs to driver 101, the id the shell is given, so a status update passes the
  // ownership check.
  const api = {
    bookings: options.bookings ?? ([] as unknown[]),
    notifications: options.notifications ?? ([] as unknown[]),
    documents: options.documents ?? ({ 'Driving License': 'verified' } as Json),
    booking: options.booking ?? ({ id: 5, driver_id: 101 } as Json),
    fail: null as Error | null,
    calls: [] as string[],
    async fetchDriverBookings(id: string) {
      this.calls.push(`bookings ${id}`);
      // The call is recorded before the failure, so calls counts attempts. Both fail and the
      // answers are read at call time, which lets a test change them between two polls.
      if (this.fail) throw this.fail;
      return this.bookings;
    },
    async fetchDriverNotifications(id: string) {
      this.calls.push(`notifications ${id}`);
      if (this.fail) throw this.fail;
      return this.notifications;
    },
    async fetchDriverDocuments(id: string) {
      this.calls.push(`documents ${id}`);
      if (this.fail) throw this.fail;
      return this.documents;
    },
    async fetchBooking(id: string) {
      this.calls.push(`booking ${id}`);
      if (this.fail) throw this.fail;
      return this.booking;
    },
  };
  const location = {
    started: [] as string[],
    stops: 0,
    disposed: false,
    async start(id: string) {
      this.started.push(id);
    },
    async stop() {
      this.stops += 1;
    },
    dispose() {
      this.disposed = true;
    },
  };
  const pushes: ShellNotificationPush[] = [];
  const updated: string[] = [];
  const channelStates: boolean[] = [];
  const notifications = {
    pushNotification: (push: ShellNotificationPush) => void pushes.push(push),
    markBookingUpdated: (id: string) => void updated.push(id),
    setRealtimeChannelUp: (up: boolean) => void channelStates.push(up),
  };
  const updates = { checks: 0, checkForUpdates: async () => void updates.checks++ };
  // Leaves out setBookings, which is optional in ShellView. active and permission start as null,
  // so a test can tell "never set" from 0 or false.
  const view = {
    flashes: [] as Json[],
    notificationFlashes: [] as Json[],
    documentPopups: [] as string[][],
    reminders: 0,
    active: null as number | null,
    permission: null as boolean | null,
    help: 0,
    showLocationHelp: () => void view.help++,
    showAssignmentFlash: (data: Json) => void view.flashes.push(data),
    alerts: [] as Json[],
    alertBooking: (data: Json) => void view.alerts.push(data),
    showNotificationFlash: (data: Json) => void view.notificationFlashes.push(data),
    showRemainingDocumentsPopup: (list: string[]) => void view.documentPopups.push(list),
    showDocumentReminder: () => void view.reminders++,
    setActiveBookings: (count: number) => void (view.active = count),
    setLocationPermission: (granted: boolean) => void (view.permission = granted),
  };
  const permissions = new FakePermissions();
  const onLogout = vi.fn();
  // With no pollIntervalMs or afterPaint given, polls run every 10 s, and the poll after an event
  // starts at once where requestAnimationFrame does not exist.
  const shell = new ShellController({
    driverId: '101',
    api,
    realtime,
    location,
    permissions,
    notifications,
    updates,
    view,
    onLogout,
  });
  const emit = async (event: Json) => {
    // Loops over a copy, so a listener that unsubscribes during the event does not disturb the
    // delivery.
    for (const listener of [...listeners]) listener(event);
    // Moving the clock by 0 ms lets pending promises and zero-delay timers finish, so the poll an
    // event causes is done when emit resolves.
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    shell,
    api,
    realtime,
    location,
    pushes,
    updated,
    channelStates,
    updates,
    view,
    permissions,
    onLogout,
    emit,
  };
}

/**
 * The default status is one the shell announces; 'accepted' instead gives a booking that counts
 * for the badge but opens no dialog.
 */
export const assigned = (id: number, status = 'assigned', driver = 101) => ({
  id,
  status,
  driver_id: driver,
  pickup_location: 'Andheri',
  drop_location: 'Powai',
});
