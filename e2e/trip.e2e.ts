/*
 * Follows the ordinary course of a booking on its details screen: tracking a started trip,
 * reporting ready, starting a trip with the passenger's code, and handling the invoice of a closed
 * one. The page is driven as a driver would, while the backend's dev endpoints supply what the
 * page can't, such as the passenger's code, and confirm what was stored. Three of the bookings are
 * opened from the card's menu and the tracked one from its button, and the screen drawn is also
 * put through the accessibility rules in several places.
 */
import type { Page } from '@playwright/test';
import { expectAccessible as expectAccessibleAs } from './a11y';
import { expect, test } from './harness';
import { cardOf, openBookings, segmentTab, toast, openDetailsFromMenu } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

// Tile services are out of reach here; markers and routes must draw without them.
test.beforeEach(async ({ page }) => {
  // Blocking these hosts gives the same picture on any machine: whatever the map shows in these
  // tests is drawn by the app itself.
  await page.route(/arcgisonline|cartocdn|openstreetmap/, (route) => route.abort());
});

/** Accessibility of the screen as drawn; the map's own panes are Leaflet's. */
const expectAccessible = (page: Page) =>
  expectAccessibleAs(page, 'booking details', {
    rules: 'all',
    include: '[data-testid="booking-details"]',
    exclude: ['.leaflet-pane'],
    anyImpact: true,
  });

test.describe('the trip', () => {
  test('a started trip draws markers, both routes and the chip; a position event moves the car', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // the map's code is fetched only once a details screen opens
    const mapCode: string[] = [];
    // The listener has to be in place before the app opens, or an early fetch of the map's script
    // would go unnoticed. The name is matched loosely because the part after `trip-map-` varies
    // with the build.
    page.on('request', (request) => {
      if (/\/trip-map-[^/]*\.js$/.test(request.url())) mapCode.push(request.url());
    });
    await openBookings(page, openApp, signedIn);
    // the driver's position is on the backend before the screen polls it
    await expect
      .poll(() => dev.get<{ count: number }>('/dev/locations?driver_id=101').then((l) => l.count))
      .toBeGreaterThan(0);
    await segmentTab(page, 'In Process').click();
    // Checked just before the details open: the list has been shown and a segment switched, and
    // the map's code must still not have been requested.
    expect(mapCode).toEqual([]);
    await cardOf(page, 1008).getByRole('button', { name: 'Track' }).click();
    const details = page.getByTestId('booking-details');
    await expect(details.locator('ion-title')).toHaveText('Booking BK-1008 Details');

    await expect(details.locator('.rv-marker-pickup')).toHaveCount(1);
    await expect(details.locator('.rv-marker-drop')).toHaveCount(1);
    await expect(details.locator('.rv-marker-driver')).toHaveCount(1);
    await expect(details.locator('path.rv-route-booking')).toHaveCount(1);
    await expect(details.locator('path.rv-route-driver')).toHaveCount(1);
    const chip = details.getByTestId('distance-chip');
    await expect(chip).toBeVisible();
    // 19.076, 72.8777 is 48.3 km from the Alibaug jetty: 58 minutes at 50 km/h
    await expect(chip).toHaveText('48.3 km58 min');
    await expect(details.getByTestId('map-attribution')).toBeVisible();
    await expect(details.getByText('Map coordinates unavailable.')).toHaveCount(0);
    // Exactly one request: opening the screen fetched the script, and nothing fetched it a second
    // time.
    expect(mapCode).toHaveLength(1);

    const car = details.locator('.rv-marker-driver');
    // Leaflet places a marker through its inline style, so a changed `style` attribute means that
    // the car has moved.
    const before = await car.getAttribute('style');
    // An event emitted with no socket connected would have no one to receive it, and the chip
    // would keep its old distance.
    await dev.waitForSocket();
    await dev.emit('driver_location_updated', {
      driver_id: 101,
      latitude: 18.75,
      longitude: 72.88,
    });
    // At 50 km/h, 12.1 km takes 14.52 minutes, shown as 15. Distance and time stand side by side
    // in the markup, so their texts join without a space.
    await expect(chip).toHaveText('12.1 km15 min');
    // the map's layers follow their positions in an effect, in the frame after the chip
    await expect.poll(() => car.getAttribute('style')).not.toBe(before);

    await expectAccessible(page);
  });

  test('"Ready" from the details screen returns to the list with the READY badge', async ({
    page,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    await segmentTab(page, 'Confirmed').click();
    const details = await openDetailsFromMenu(page, 1010);
    await expect(details.getByTestId('status-badge')).toHaveText('CONFIRMED');
    await expectAccessible(page);
    await details.getByRole('button', { name: 'Ready' }).click();
    await expect(
      toast(page, 'Notification sent to admin: Driver arrived at pickup location'),
    ).toBeVisible();
    // "Ready" closes the details by itself; the badge is then read from the card in the list,
    // which must show the new status without a reload.
    await expect(details).toHaveCount(0);
    await expect(cardOf(page, 1010).getByTestId('status-badge')).toHaveText('READY');
  });

  test('the start-trip dialog of the details screen returns to the list with the trip started', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    await segmentTab(page, 'Confirmed').click();
    const details = await openDetailsFromMenu(page, 1009);
    await details.getByRole('button', { name: 'Verify Passenger & Start Trip' }).click();
    const dialog = page.locator('.rv-otp-dialog');
    await dialog.getByRole('button', { name: 'Send OTP to User' }).click();
    await expect(toast(page, 'OTP sent successfully to passenger!')).toBeVisible();
    // The passenger's code comes from the backend's dev endpoint, and is read after the toast has
    // reported it as sent.
    const { start_otp: code } = await dev.get<{ start_otp: string }>('/dev/bookings/1009');
    await dialog.getByLabel('Start code').fill(code);
    await dialog.getByRole('button', { name: 'Confirm & Start Trip' }).click();
    await expect(toast(page, 'Trip started successfully!')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(details).toHaveCount(0);
    await expect(page.getByTestId('booking-screen')).toBeVisible();
    // The toast and the closed screen show the page's side; this confirms that the backend has
    // started the trip as well.
    expect((await dev.get<{ status: string }>('/dev/bookings/1009')).status).toBe('started');
  });

  test('the invoice of a closed booking opens as a PDF, downloads and is e-mailed', async ({
    page,
    backendUrl,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    await segmentTab(page, 'Closed').click();
    const details = await openDetailsFromMenu(page, 1007);
    const card = details.getByTestId('invoice-card');
    await expect(card).toContainText('Rs 654.55');
    await expect(card).toContainText('Tax (10%)');
    await expectAccessible(page);

    // the PDF opens in a new tab, which the browser downloads
    const pdf = `${backendUrl}/invoices/501/download-pdf`;
    // Listens on the context because the PDF is requested by a new tab, whose requests the
    // original page doesn't report. Each call makes a new promise, and it must be made before the
    // click, or a quick request could slip by.
    const fetched = () => page.context().waitForEvent('request', (r) => r.url() === pdf);
    const viewed = fetched();
    await card.getByRole('button', { name: 'View Invoice' }).click();
    await viewed;

    // The second wait begins after the first request was seen, so viewing can't be mistaken for
    // downloading.
    const downloaded = fetched();
    await card.getByRole('button', { name: 'Download Invoice' }).click();
    await downloaded;
    await expect(toast(page, 'Invoice download started.')).toBeVisible();

    await card.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(toast(page, 'Invoice emailed successfully!')).toBeVisible();
    const { sent } = await dev.get<{ sent: Record<string, unknown>[] }>('/dev/invoices/sent');
    // The array must hold exactly one entry, so viewing and downloading may not send anything.
    // Fields beyond the five named are allowed.
    expect(sent).toEqual([
      expect.objectContaining({
        invoice_id: 501,
        sent_by_user_id: 'DR-101',
        sent_to_user_id: 202,
        channel: 'email',
        notes: 'Invoice for booking #1007',
      }),
    ]);
  });
});
