/*
 * Drives the shell controller on a fake clock and checks the fallback polls, the checks that
 * follow the first frame, and logout. Tests call start() first where the result needs an open
 * shell, because the controller drops answers that arrive while it is not open. The polls are
 * followed by moving the clock: 0 ms completes the poll made at start, and each further 10 s
 * brings another round. Results are read from the fixture's recorded calls and from the captured
 * log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { assigned, setup } from './shell-controller-fixture';

type Json = Record<string, unknown>;

const log = fakeClockAndLog();

describe('fallback polls', () => {
  it('opening with two assigned and one on hold shows three dialogs, and none on later polls', async () => {
    const { shell, view } = setup({
      bookings: [assigned(1), assigned(2), assigned(3, 'on_hold'), assigned(4, 'accepted')],
    });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.flashes.map((b) => b.id)).toEqual([1, 2, 3]);
    // Three more polls return the same list, but ids 1, 2 and 3 are already in announcedBookings,
    // so the count stays at 3.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(view.flashes).toHaveLength(3);
  });

  it('polls at once and every 10 s while the channel is down, and stops when it is up', async () => {
    const { shell, api, realtime, channelStates } = setup();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    // One round is two calls, bookings and notifications. The totals below follow from that: 2 at
    // start, 4 after 10 s, still 4 while the channel is up, and 6 once it drops and a round runs
    // at once.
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
    // The first false comes from start() and the next three values from the flips above. The last
    // false comes from dispose(), which reports the channel as down even though isConnected still
    // holds true.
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
    // Statuses are compared in lower case, so 'Completed' is inactive too: seven bookings less
    // three leaves 4.
    expect(view.active).toBe(4);
  });

  it('skips bookings without an id but still counts them', async () => {
    // The first entry is active but has no id to remember it by, so it is counted and not
    // announced. The string and the null are not objects and are passed over before the count.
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
    // The fetch throws before setActiveBookings is reached, so the 1 from the first poll stands.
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
    // The first push takes its booking id from data_json, as the record has none of its own. The
    // second falls back to body for its text and to the default title.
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
    // An id is marked as seen before the read flag is looked at, so 8 and 9 are here without a
    // push. The string '7' and the number 7 are one id, and 'x1' yields none.
    expect([...shell.seenNotifications]).toEqual([7, 8, 9, 10]);
  });
});

describe('after the first frame', () => {
  // One required document is enough to hold the reminder back: its status must be something other
  // than pending or rejected, or it must have a file link. A missing status counts as pending,
  // which is why the empty answer still reminds.
  it.each<[string, Json, number]>([
    ['nothing sent', {}, 1],
    ['all pending or rejected', { 'Driving License': 'Rejected', Aadhaar: 'pending' }, 1],
    ['one verified', { Aadhaar: 'VERIFIED' }, 0],
    ['a rejected one with a file', { Aadhaar: 'rejected', Aadhaar_url: '/f/a.jpg' }, 0],
    ['an unknown status', { 'Police Verification': 'in_review' }, 0],
  ])('the document reminder with %s', async (_name, documents, reminders) => {
    const { shell, view } = setup({ documents });
    shell.start();
    // Called directly because afterFirstFrame() does not return the promise of this check, so a
    // test could not await it.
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

  // After the name and the answer, the columns are the expected permission flag, reporter starts
  // and settings openings.
  it.each([
    ['granted', 'granted', true, 1, 0],
    ['denied', 'denied', false, 0, 0],
    ['denied forever', 'permanentlyDenied', false, 0, 1],
  ] as const)(
    'the card button when the answer is %s',
    async (_n, answer, flag, starts, settings) => {
      const { shell, view, location, permissions } = setup();
      // The state before the request is never granted, so the first check starts nothing and the
      // single start in the 'granted' row comes from the request alone.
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
    // Makes openAppSettings() fail, and the controller answers that failure by calling
    // showLocationHelp.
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
    // The second call arrives while the first still awaits stop(), finds loggingOut set and
    // returns, so each step appears once.
    await Promise.all([shell.logout(), shell.logout()]);
    expect(order).toEqual(['stop', 'root']);
  });
});
