import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/debug-log';
import { ValueNotifier } from '../../lib/value-notifier';
import { FakePermissions } from '../../platform/permissions';
import { ShellController, type ShellNotificationPush } from './shell-controller';

type Json = Record<string, unknown>;

function setup(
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
  const api = {
    bookings: options.bookings ?? ([] as unknown[]),
    notifications: options.notifications ?? ([] as unknown[]),
    documents: options.documents ?? ({ 'Driving License': 'verified' } as Json),
    booking: options.booking ?? ({ id: 5, driver_id: 101 } as Json),
    fail: null as Error | null,
    calls: [] as string[],
    async fetchDriverBookings(id: string) {
      this.calls.push(`bookings ${id}`);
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
    for (const listener of [...listeners]) listener(event);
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

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

const assigned = (id: number, status = 'assigned', driver = 101) => ({
  id,
  status,
  driver_id: driver,
  pickup_location: 'Andheri',
  drop_location: 'Powai',
});

describe('fallback polls', () => {
  it('opening with two assigned and one on hold shows three dialogs, and none on later polls', async () => {
    const { shell, view } = setup({
      bookings: [assigned(1), assigned(2), assigned(3, 'on_hold'), assigned(4, 'accepted')],
    });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.flashes.map((b) => b.id)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(view.flashes).toHaveLength(3);
  });

  it('polls at once and every 10 s while the channel is down, and stops when it is up', async () => {
    const { shell, api, realtime, channelStates } = setup();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls).toEqual(['bookings 101', 'notifications 101']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toHaveLength(4);
    realtime.isConnected.value = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.calls).toHaveLength(4);
    expect(log.lines).toContain(
      'WebSocket connected. Disabling fallback polling timer in Driver AppShell.',
    );
    realtime.isConnected.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls).toHaveLength(6);
    // the notification service's own poll follows the channel too, down again once it closes
    realtime.isConnected.value = true;
    shell.dispose();
    expect(channelStates).toEqual([false, true, false, true, false]);
  });

  it('counts every booking that is not closed, completed or cancelled for the badge', async () => {
    const statuses = [
      'assigned',
      'accepted',
      'started',
      'on_hold',
      'closed',
      'Completed',
      'cancelled',
    ];
    const { shell, view } = setup({ bookings: statuses.map((s, i) => ({ id: i, status: s })) });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.active).toBe(4);
  });

  it('skips bookings without an id but still counts them', async () => {
    const { shell, view } = setup({ bookings: [{ status: 'assigned' }, 'junk', null] });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.flashes).toHaveLength(0);
    expect(view.active).toBe(1);
  });

  it('a failing poll logs one line and keeps the badge', async () => {
    const { shell, api, view } = setup({ bookings: [assigned(1, 'accepted')] });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    api.fail = new Error('offline');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.active).toBe(1);
    expect(log.lines).toContain('Failed to poll bookings: offline');
    expect(log.lines).toContain('Failed to poll notifications: offline');
  });

  it('pushes unread notifications to be shown, skipping read, repeated and non-integer ids', async () => {
    const { shell, pushes } = setup({
      notifications: [
        { id: '7', title: 'Trip', message: 'Hello', data_json: { booking_id: 55 } },
        { id: 8, read: 'true' },
        { id: 9, read: 1 },
        { id: 'x1' },
        { id: 7, title: 'again' },
        { id: 10, body: 'Body only' },
      ],
    });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual([
      { title: 'Trip', body: 'Hello', bookingId: '55', id: '7', showVisual: true },
      {
        title: 'New Notification',
        body: 'Body only',
        bookingId: null,
        id: '10',
        showVisual: true,
      },
    ]);
    expect([...shell.seenNotifications]).toEqual([7, 8, 9, 10]);
  });
});

describe('event handler', () => {
  it('"booking_assigned" for the driver shows the dialog once, the poll after it none', async () => {
    const { shell, api, view, emit } = setup();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    api.bookings = [assigned(77)];
    await emit({ event: 'booking_assigned', data: { booking_id: 77, driver_id: '101' } });
    expect(view.flashes).toEqual([{ booking_id: 77, driver_id: '101' }]);
  });

  it('"booking_assigned" for another driver shows nothing but still polls', async () => {
    const { shell, api, view, emit } = setup();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = api.calls.length;
    await emit({ event: 'booking_assigned', data: { booking_id: 78, driver_id: 102 } });
    expect(view.flashes).toHaveLength(0);
    expect(api.calls.slice(before)).toEqual(['bookings 101']);
  });

  it.each([
    ['an unknown type', { event: 'chat_message', data: { booking_id: 1 } }],
    ['no data', { event: 'booking_assigned' }],
    [
      '"app_update" for customers',
      { event: 'app_update', data: { app_name: 'customers', build_timestamp: 1783670999 } },
    ],
    [
      '"app_update" for the running build',
      { event: 'app_update', data: { app_name: 'drivers', build_timestamp: 1783670421 } },
    ],
  ])('%s does nothing but poll the bookings', async (_name, event) => {
    const { shell, api, view, pushes, updates, emit } = setup();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = api.calls.length;
    await emit(event);
    expect(api.calls.slice(before)).toEqual(['bookings 101']);
    expect([view.flashes, view.notificationFlashes, pushes, updates.checks]).toEqual([
      [],
      [],
      [],
      0,
    ]);
  });

  it('"app_update" for a newer drivers build checks, then pushes the update notification', async () => {
    const { shell, pushes, updates, emit } = setup();
    shell.start();
    await emit({
      event: 'app_update',
      data: { app_name: 'drivers', build_timestamp: '1783670422', version: '1.2.0' },
    });
    expect(updates.checks).toBe(1);
    expect(pushes).toEqual([
      {
        title: 'Update Available (v1.2.0)',
        body: 'Tap to download and install the latest update.',
        bookingId: 'ota_update',
        id: 'ota_update_1783670422',
        showVisual: true,
      },
    ]);
  });

  it('a notification shows a dialog and a notification once; an id seen by the poll shows nothing', async () => {
    const { shell, view, pushes, emit } = setup({ notifications: [{ id: 41, title: 'Old' }] });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    const fresh = { id: '42', role: 'Driver', user_id: 101, title: 'Hi', message: 'There' };
    await emit({ event: 'notification', data: fresh });
    await emit({ event: 'notification', data: fresh });
    await emit({ event: 'notification', data: { id: 41, role: 'driver', title: 'Old' } });
    expect(view.notificationFlashes).toEqual([fresh]);
    // the poll pushed 41 already; the event of the same id pushes nothing more
    expect(pushes).toEqual([
      { title: 'Old', body: '', bookingId: null, id: '41', showVisual: true },
      { title: 'Hi', body: 'There', bookingId: null, id: '42', showVisual: true },
    ]);
  });

  it.each([
    ['another driver', { id: 50, role: 'driver', user_id: 102 }],
    ['a customer', { id: 51, role: 'customer' }],
    ['no role', { id: 52 }],
  ])('a notification for %s is ignored', async (_name, data) => {
    const { shell, view, pushes, emit } = setup();
    shell.start();
    await emit({ event: 'notification', data });
    expect([view.notificationFlashes, pushes]).toEqual([[], []]);
  });

  it('a notification without an integer id is shown every time', async () => {
    const { shell, view, pushes, emit } = setup();
    shell.start();
    await emit({ event: 'notification', data: { role: 'driver', title: 'A' } });
    await emit({ event: 'notification', data: { role: 'driver', title: 'A' } });
    expect(view.notificationFlashes).toHaveLength(2);
    expect(pushes.map((p) => p.id)).toEqual([undefined, undefined]);
  });

  it.each<[string, unknown, string[]]>([
    [
      'an empty list',
      { remaining_documents: [] },
      ['Driving License', 'Aadhaar', 'Address Proof', 'Police Verification'],
    ],
    ['JSON text', '{"remaining_documents":["Aadhaar",7]}', ['Aadhaar', '7']],
    [
      'broken JSON text',
      '{remaining',
      ['Driving License', 'Aadhaar', 'Address Proof', 'Police Verification'],
    ],
  ])(
    'a document request with %s opens the popup and no notification dialog',
    async (_n, dataJson, expected) => {
      const { shell, view, pushes, emit } = setup();
      shell.start();
      const data = {
        id: 60,
        role: 'driver',
        type: 'document_upload_request',
        title: 'Docs',
        data_json: dataJson,
      };
      await emit({ event: 'notification', data });
      // repeated requests open the popup again, but push once
      await emit({ event: 'notification', data });
      expect(view.documentPopups).toEqual([expected, expected]);
      expect(view.notificationFlashes).toHaveLength(0);
      expect(pushes).toHaveLength(1);
    },
  );

  it('a "booking_assigned" notification pushes and rings but opens no dialog', async () => {
    const { shell, view, pushes, emit } = setup();
    shell.start();
    await emit({
      event: 'notification',
      data: { id: 61, role: 'driver', type: 'booking_assigned', booking_id: 9 },
    });
    // another type naming a booking does not ring
    await emit({ event: 'notification', data: { id: 62, role: 'driver', booking_id: 10 } });
    expect(view.notificationFlashes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({ bookingId: '9', id: '61' });
    expect(view.alerts).toEqual([{ booking_id: '9' }]);
  });

  it('"booking_status_updated" for the driver\'s booking marks it and notifies', async () => {
    const { shell, api, pushes, updated, emit } = setup({ booking: { id: 5, driver_id: '101' } });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = api.calls.length;
    await emit({ event: 'booking_status_updated', data: { booking_id: 5, status: 'ready' } });
    expect(updated).toEqual(['5']);
    expect(pushes).toEqual([
      {
        title: 'Booking Status Updated',
        body: 'Booking #5 status has been updated to ready.',
        bookingId: '5',
        showVisual: true,
      },
    ]);
    expect(api.calls.slice(before)).toEqual(['booking 5', 'bookings 101', 'bookings 101']);
  });

  it('"booking_status_updated" for someone else\'s booking does nothing; a failed load is logged', async () => {
    const { shell, api, pushes, emit } = setup({ booking: { id: 5, driver_id: 102 } });
    shell.start();
    await emit({ event: 'booking_status_updated', data: { booking_id: 5 } });
    expect(pushes).toHaveLength(0);
    api.fail = new Error('gone');
    await emit({ event: 'booking_status_updated', data: { booking_id: 5 } });
    expect(log.lines).toContain('Error fetching updated booking: gone');
  });

  it.each([
    ['the driver with role "Driver"', { id: 101, role: 'Driver' }, 1],
    ['the driver as text', { id: '101', role: 'driver' }, 1],
    ['the driver with role "customer"', { id: 101, role: 'customer' }, 0],
    ['another driver', { id: 102, role: 'driver' }, 0],
  ])('"account_deleted" for %s', async (_name, data, logouts) => {
    const { shell, location, onLogout, emit } = setup();
    shell.start();
    await emit({ event: 'account_deleted', data });
    expect(onLogout).toHaveBeenCalledTimes(logouts);
    expect(location.stops).toBe(logouts);
  });

  it('ignores events after the shell closed, and releases what it owns', async () => {
    const { shell, api, realtime, location, emit } = setup();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    shell.dispose();
    const before = api.calls.length;
    await emit({ event: 'booking_assigned', data: { driver_id: 101, booking_id: 1 } });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.calls).toHaveLength(before);
    expect([realtime.disposed, location.disposed]).toEqual([true, true]);
  });
});

describe('after the first frame', () => {
  it.each<[string, Json, number]>([
    ['nothing sent', {}, 1],
    ['all pending or rejected', { 'Driving License': 'Rejected', Aadhaar: 'pending' }, 1],
    ['one verified', { Aadhaar: 'VERIFIED' }, 0],
    ['a rejected one with a file', { Aadhaar: 'rejected', Aadhaar_url: '/f/a.jpg' }, 0],
    ['an unknown status', { 'Police Verification': 'in_review' }, 0],
  ])('the document reminder with %s', async (_name, documents, reminders) => {
    const { shell, view } = setup({ documents });
    shell.start();
    await shell.checkDocumentReminder();
    expect(view.reminders).toBe(reminders);
  });

  it('a granted permission starts the reporter; a missing one shows the card', async () => {
    const granted = setup();
    granted.shell.start();
    await granted.shell.checkLocationPermission();
    expect([granted.view.permission, granted.location.started]).toEqual([true, ['101']]);

    const missing = setup();
    missing.permissions.states.location = 'denied';
    missing.shell.start();
    await missing.shell.checkLocationPermission();
    expect([missing.view.permission, missing.location.started]).toEqual([false, []]);
  });

  it.each([
    ['granted', 'granted', true, 1, 0],
    ['denied', 'denied', false, 0, 0],
    ['denied forever', 'permanentlyDenied', false, 0, 1],
  ] as const)(
    'the card button when the answer is %s',
    async (_n, answer, flag, starts, settings) => {
      const { shell, view, location, permissions } = setup();
      permissions.states.location = answer === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
      permissions.grantOnRequest = answer;
      shell.start();
      await shell.checkLocationPermission();
      await shell.requestLocationPermission();
      expect([view.permission, location.started.length, permissions.settingsOpened]).toEqual([
        flag,
        starts,
        settings,
      ]);
    },
  );

  it('refused for good where no settings page opens (a browser), the card says how to allow it', async () => {
    const { shell, view, permissions } = setup();
    permissions.states.location = 'permanentlyDenied';
    permissions.settingsUnavailable = true;
    shell.start();
    await shell.checkLocationPermission();
    await shell.requestLocationPermission();
    expect([view.permission, view.help]).toEqual([false, 1]);
  });

  it('logout stops the reporter before calling the root, once', async () => {
    const { shell, location, onLogout } = setup();
    const order: string[] = [];
    location.stop = async () => void order.push('stop');
    onLogout.mockImplementation(() => order.push('root'));
    await Promise.all([shell.logout(), shell.logout()]);
    expect(order).toEqual(['stop', 'root']);
  });
});
