/*
 * Plays booking scenarios through the driver app's screens while steering and reading the backend
 * through its /dev endpoints. One scenario carries a freshly assigned booking from On Hold to
 * Closed, one makes the first load fail and recovers with Try Again, and one counts the list
 * requests that follow a single pushed event. Steps wait for what the screen shows before going
 * on, since the next button or tab depends on the state the booking has reached. Faults are set
 * before the action that should meet them.
 */
import { expect, test } from './harness';
import {
  cardOf,
  closeDialogs,
  followRequests,
  openBookings,
  openShell,
  segmentTab,
  toast,
} from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

test.describe('bookings', () => {
  test('the road of a booking: assigned, accepted, ready, started with the passenger code, completed', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    // Events reach the page over open connections, so the assignment is posted only once more than
    // one is up; sent earlier, it could be missed.
    await expect
      .poll(() => dev.get<{ connected: number }>('/dev/events').then((e) => e.connected))
      .toBeGreaterThan(1);

    // The backend picks the id; the card locator and the /dev lookups below are built from it, so
    // other bookings cannot satisfy them.
    const { id } = await dev.post<{ id: number }>('/dev/bookings/assign', {
      driver_id: 101,
      pickup_location: 'Gateway of India, Mumbai',
      drop_location: 'Juhu Beach, Mumbai',
    });
    // the shell announces it; the list is behind that dialog
    await expect(
      page.getByTestId('assignment-dialog').filter({ hasText: `Booking #${id}` }),
    ).toBeVisible();
    await closeDialogs(page);
    // A locator is looked up anew at each use, so this one serves in every tab: after a move it
    // matches nothing in the old tab and the same booking in the next.
    const card = cardOf(page, id);

    await segmentTab(page, 'On Hold').click();
    await expect(card).toBeVisible();
    await expect(card.getByTestId('status-badge')).toHaveText('ON HOLD');
    await expect(card).toContainText(`Booking #RV-B-${id}`);

    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Booking accepted.')).toBeVisible();
    await expect(card).toHaveCount(0);
    await segmentTab(page, 'Confirmed').click();
    await expect(card.getByTestId('status-badge')).toHaveText('CONFIRMED');

    await card.getByRole('button', { name: 'Ready' }).click();
    await expect(
      toast(page, 'Notification sent to admin: Driver arrived at pickup location'),
    ).toBeVisible();
    await expect(card.getByTestId('status-badge')).toHaveText('READY');

    await card.getByRole('button', { name: 'Verify & Start' }).click();
    const dialog = page.locator('.rv-otp-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Send OTP to User' }).click();
    await expect(dialog.getByRole('button', { name: 'Resend OTP to User' })).toBeVisible();
    await expect(toast(page, 'OTP sent successfully to passenger!')).toBeVisible();
    // the passenger's copy of the code
    const { start_otp: code } = await dev.get<{ start_otp: string }>(`/dev/bookings/${id}`);
    // Six digits without a leading zero, so 100000 to 999999. The wrong code below relies on that,
    // as Number would drop a leading zero.
    expect(code).toMatch(/^[1-9]\d{5}$/);

    const field = dialog.getByLabel('Start code');
    // A wrong code that keeps six digits: 482913 becomes 482914, but 999999 steps down to 999998,
    // because adding one would give seven digits.
    await field.fill(code === '999999' ? '999998' : String(Number(code) + 1));
    await dialog.getByRole('button', { name: 'Confirm & Start Trip' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Incorrect OTP. Please try again.');
    await field.fill(code);
    await dialog.getByRole('button', { name: 'Confirm & Start Trip' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, 'Trip started successfully!')).toBeVisible();
    await expect(card).toHaveCount(0);

    await segmentTab(page, 'In Process').click();
    await expect(card.getByTestId('status-badge')).toHaveText('IN PROGRESS');
    await card.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Complete Trip' }).click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Complete this trip?' });
    await confirm.getByRole('button', { name: 'Complete' }).click();
    await expect(toast(page, 'Trip completed successfully.')).toBeVisible();
    await expect(card).toHaveCount(0);
    await segmentTab(page, 'Closed').click();
    await expect(card.getByTestId('status-badge')).toHaveText('COMPLETED');
    // The badge says COMPLETED while the backend's record says closed, so the end of the trip is
    // checked in both wordings.
    expect((await dev.get<{ status: string }>(`/dev/bookings/${id}`)).status).toBe('closed');
  });

  test('a failed first load shows the error panel; "Try Again" brings the list', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await dev.fault({ path: '/drivers/bookings/driver/101', fault: 503 });
    await openShell(page, openApp, signedIn);
    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('api-error-view')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('api-error-view')).toContainText(
      'Unable to connect to the server.',
    );
    // The fault goes first, or Try Again would meet the 503 again. Dialogs are closed next, since
    // one lying over the panel would take the click.
    await dev.delete('/dev/faults');
    await closeDialogs(page);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByTestId('booking-card').first()).toBeVisible();
  });
});

test.describe('one list request per booking event', () => {
  test('with the shell and the Booking tab open, a booking event fetches the list once', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    const requests = followRequests(page);
    await openBookings(page, openApp, signedIn);
    await expect(page.getByTestId('booking-card').first()).toBeVisible();
    // both event sockets (the shell's and the list's) are up, so both hear the event
    await expect
      .poll(async () => (await dev.post<{ connected: number }>('/dev/faults/socket')).connected, {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(2);
    // the loads of the list and the shell have ended: the slow answer below is the event's
    await requests.idle();
    // a slow answer keeps the first request under way while the other listener asks
    await dev.fault({
      path: '/drivers/bookings/driver/101',
      method: 'GET',
      fault: 'slow',
      delay_ms: 1500,
      times: 1,
    });
    const listRequests = async () =>
      (
        await dev.get<{ requests: { method: string }[] }>(
          '/dev/requests?path=/drivers/bookings/driver/101',
        )
      ).requests.filter((seen) => seen.method === 'GET').length;
    // The opening loads are already logged, so only the difference counts: with 3 before, the
    // total must end at 4.
    const before = await listRequests();
    const asked: string[] = [];
    // Added before the event is sent, as page.on reports only later requests. It counts requests
    // as they leave the page, while the backend's log counts those that arrived.
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().endsWith('/drivers/bookings/driver/101'))
        asked.push(request.url());
    });
    // The wait for the response is set up only after this call returns; the 1500 ms delay leaves
    // time for that, where a quick answer could pass unseen.
    await dev.emit('booking_accepted', { booking_id: 1001, driver_id: 101 });
    // the slow answer comes in; a second request, beside it or after it, would be under way by then
    await page.waitForResponse((response) =>
      response.url().endsWith('/drivers/bookings/driver/101'),
    );
    await requests.idle();
    expect(asked).toHaveLength(1);
    expect((await listRequests()) - before).toBe(1);
  });
});
