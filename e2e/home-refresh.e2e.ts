/*
 * Checks that the home screen asks for the dashboard's figures again after a booking event and
 * after a page over it closes. Before each scenario the signed-in shell is opened, with its
 * figures shown and at least two sockets connected, so an emitted event has a listener.
 */
import type { Page } from '@playwright/test';
import { openShellPastGreetings, sockets } from './flows';
import { expect, test } from './harness';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

/** The next request for the dashboard's figures. */
const nextSummary = (page: Page) =>
  page.waitForRequest((request) => new URL(request.url()).pathname === '/drivers/101/summary');

test.describe('Home with its channel up', () => {
  test.beforeEach(async ({ page, dev, openApp, signedIn }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    await expect(page.getByTestId('home-figures')).toBeVisible();
    // the shell's connection and Home's own
    await expect.poll(() => sockets(dev)).toBeGreaterThanOrEqual(2);
  });

  test('loads again on a status change of one of the driver’s bookings', async ({ page, dev }) => {
    // The wait begins before the event goes out: waitForRequest sees only requests made after it
    // is called.
    const asked = nextSummary(page);
    await dev.emit('booking_status_updated', { booking_id: 1010, status: 'Accepted' });
    await asked;
    await expect(page.getByTestId('home-figures')).toBeVisible();
  });

  test('loads again when a page opened over it closes', async ({ page }) => {
    await page.getByTestId('see-all-trips').click();
    const history = page.getByTestId('trip-history-screen');
    await expect(history.getByTestId('recent-trip').first()).toBeVisible();
    // Started only once the history list shows, so a request made while that page was opening
    // cannot pass for the reload.
    const asked = nextSummary(page);
    await history
      .getByRole('button', { name: /^back$/i })
      .first()
      .click();
    await asked;
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
