/*
 * Feeds realtime events to a shell built by setup and checks what comes out: dialogs, pushed
 * notifications, API calls, logouts and log lines. The driver is 101 throughout, so data naming
 * 102 stands for somebody else. Time is faked, so polling moves on when a test advances the clock.
 * Tests that compare API calls first let the start-up work finish and note how many calls were
 * made, so that what they compare comes from the event alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { assigned, setup } from './shell-controller-fixture';

const log = fakeClockAndLog();

describe('event handler', () => {
  it('"booking_assigned" for the driver shows the dialog once, the poll after it none', async () => {
    const { shell, api, view, emit } = setup();
    shell.start();
    // Advancing by zero runs what start() left due, including pending promises, without reaching a
    // later poll.
    await vi.advanceTimersByTimeAsync(0);
    // The list now holds booking 77 as well, so the poll after the event could announce it a
    // second time; a single flash shows that it does not.
    api.bookings = [assigned(77)];
    await emit({ event: 'booking_assigned', data: { booking_id: 77, driver_id: '101' } });
    expect(view.flashes).toEqual([{ booking_id: 77, driver_id: '101' }]);
  });

  it('"booking_assigned" for another driver shows nothing but still polls', async () => {
    const { shell, api, view, emit } = setup();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    // Taken after start-up has settled, so slice(before) below holds just the calls the event
    // caused.
    const before = api.calls.length;
    await emit({ event: 'booking_assigned', data: { booking_id: 78, driver_id: 102 } });
    expect(view.flashes).toHaveLength(0);
    expect(api.calls.slice(before)).toEqual(['bookings 101']);
  });

  // The last row carries the running build's own number, 1783670421; the next test sends one
  // higher, and that one counts as an update.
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
    // Flashes, notification dialogs, pushes and update checks are compared together, so an
    // unexpected effect in one of them fails the row.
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
    // The build number comes as text here and as a number in the rows above; both forms must
    // compare correctly. It also ends the pushed id, which ties the notification to that build.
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
    // Notification 41 is there from the start, so the first poll pushes it, yet it opens no
    // dialog.
    const { shell, view, pushes, emit } = setup({ notifications: [{ id: 41, title: 'Old' }] });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    // The id is text and the role is capitalised on purpose: the event must still be taken as one
    // for driver 101.
    const fresh = { id: '42', role: 'Driver', user_id: 101, title: 'Hi', message: 'There' };
    await emit({ event: 'notification', data: fresh });
    await emit({ event: 'notification', data: fresh });
    // The id is the number 41 here, while the push recorded it as '41', so ids have to match
    // across both forms.
    await emit({ event: 'notification', data: { id: 41, role: 'driver', title: 'Old' } });
    expect(view.notificationFlashes).toEqual([fresh]);
    // the poll pushed 41 already; the event of the same id pushes nothing more
    expect(pushes).toEqual([
      { title: 'Old', body: '', bookingId: null, id: '41', showVisual: true },
      { title: 'Hi', body: 'There', bookingId: null, id: '42', showVisual: true },
    ]);
  });

  // Each row fails for its own reason: a foreign user_id, a foreign role, or no role at all. A
  // missing user_id is no reason by itself, as the tests below send role 'driver' without one and
  // it is shown.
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
    // Without an id there is nothing to recognise a repeat by, so two equal events give two
    // dialogs and two pushes.
    await emit({ event: 'notification', data: { role: 'driver', title: 'A' } });
    await emit({ event: 'notification', data: { role: 'driver', title: 'A' } });
    expect(view.notificationFlashes).toHaveLength(2);
    expect(pushes.map((p) => p.id)).toEqual([undefined, undefined]);
  });

  // data_json may be an object or JSON text. An empty list and text that does not parse both fall
  // back to the four standard documents, while entries that are not text are turned into it, so 7
  // becomes '7'.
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
      // The request has to be emitted twice to tell the two rules apart: the popup follows each
      // event, the push follows the id, 60.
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
    // The one dialog belongs to 62; 61 is pushed and rings instead, with its booking number 9
    // turned into '9'.
    expect(view.notificationFlashes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({ bookingId: '9', id: '61' });
    expect(view.alerts).toEqual([{ booking_id: '9' }]);
  });

  it('"booking_status_updated" for the driver\'s booking marks it and notifies', async () => {
    // The event names a booking but no driver, so the handler has to load the booking to learn
    // whose it is. This is the record it gets, with the driver's id as text.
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
    // The booking is loaded first. Two list polls follow, where an event without effect causes
    // one.
    expect(api.calls.slice(before)).toEqual(['booking 5', 'bookings 101', 'bookings 101']);
  });

  it('"booking_status_updated" for someone else\'s booking does nothing; a failed load is logged', async () => {
    const { shell, api, pushes, emit } = setup({ booking: { id: 5, driver_id: 102 } });
    shell.start();
    // The loaded booking belongs to 102, so nothing is pushed.
    await emit({ event: 'booking_status_updated', data: { booking_id: 5 } });
    expect(pushes).toHaveLength(0);
    // Makes the next load fail. The emit below must still resolve, with the error's message ending
    // up in the log line.
    api.fail = new Error('gone');
    await emit({ event: 'booking_status_updated', data: { booking_id: 5 } });
    expect(log.lines).toContain('Error fetching updated booking: gone');
  });

  // The id may be a number or text and the role's case does not matter, but both must match: a
  // customer can carry the same number 101 as the driver and must not sign the driver out.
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
    // Location reporting stops together with the logout, and keeps running when the event was for
    // somebody else.
    expect(location.stops).toBe(logouts);
  });

  it('ignores events after the shell closed, and releases what it owns', async () => {
    const { shell, api, realtime, location, emit } = setup();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    shell.dispose();
    // Counted after dispose, so a call made from here on is one the closed shell should not have
    // made.
    const before = api.calls.length;
    await emit({ event: 'booking_assigned', data: { driver_id: 101, booking_id: 1 } });
    // Half a minute gives a polling timer left behind the time to fire and show up as an extra
    // call.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.calls).toHaveLength(before);
    expect([realtime.disposed, location.disposed]).toEqual([true, true]);
  });
});
