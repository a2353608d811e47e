/*
 * Checks how the trip screens react when something changes or fails underneath them: a booking
 * that ends or is cancelled elsewhere, map tiles that don't load, a new assignment, messages in
 * quick succession and enlarged text. The tests act as the driver through the page and as the rest
 * of the world through the backend's dev endpoints. Where a change is pushed as an event, the
 * sockets have to be connected before the change is posted, after which the page is expected to
 * follow without a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import {
  cardOf,
  closeDialogs,
  openBookings,
  openShellPastGreetings,
  segmentTab,
  toast,
  openDetailsFromMenu,
  openShell,
} from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

// Tile services are out of reach here: the map says so and still draws its routes and markers.
test.beforeEach(async ({ page }) => {
  // Aborting the requests makes tile loading fail the same way on any machine, with or without a
  // network. The route is registered before a test opens the app, so the first tile request is
  // caught too.
  await page.route(/arcgisonline|cartocdn|openstreetmap/, (route) => route.abort());
});

/**
 * Opens a started booking through its card and returns the details screen once the driver's route
 * and the distance chip are drawn. Tests that later expect these two to vanish therefore know that
 * they were there.
 */
async function track(page: Page, id: number): Promise<Locator> {
  await segmentTab(page, 'In Process').click();
  await cardOf(page, id).getByRole('button', { name: 'Track' }).click();
  const details = page.getByTestId('booking-details');
  await expect(details.locator('path.rv-route-driver')).toHaveCount(1);
  await expect(details.getByTestId('distance-chip')).toBeVisible();
  return details;
}

/** Waits until this many event sockets are up (the shell's, the list's, the screen's own). */
async function socketsUp(dev: { get<T>(path: string): Promise<T> }, count: number): Promise<void> {
  // The count is a lower bound, so an additional connection does no harm. With 3 asked for, a
  // reading of 2 keeps the poll going until the last socket joins or 15 seconds have passed.
  await expect
    .poll(() => dev.get<{ connected: number }>('/dev/events').then((e) => e.connected), {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(count);
}

/** The words of an element's text that the layout split over two lines. */
function brokenWords(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const broken: string[] = [];
    // Words are looked for within single text nodes, because a range's offsets here refer to one
    // node's text.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range over text gives one rectangle for each line it touches. A word on one line
        // yields a single top, such as 10; a word split in two yields, say, 10 and 34, and so
        // counts as broken. Rounding merges tops that differ by a fraction of a pixel. Text that
        // isn't laid out has no rectangles and passes.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test.describe('faults on the trip', () => {
  test('a trip that ends while its details are open drops the live route and chip and offers the invoice', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    const details = await track(page, 1008);
    // The details screen opens a socket of its own. Were the status changed before that one is up,
    // the screen could miss the event this test relies on.
    await socketsUp(dev, 3);
    await dev.post('/dev/bookings/1008/status', { status: 'completed' });
    await expect(details.getByTestId('status-badge')).toHaveText('COMPLETED');
    await expect(details.locator('path.rv-route-driver')).toHaveCount(0);
    await expect(details.getByTestId('distance-chip')).toHaveCount(0);
    await expect(details.getByText('This trip has ended.')).toBeVisible();
    await details.getByRole('button', { name: 'Show Invoice' }).click();
    await expect(
      details.getByRole('region', { name: 'Invoice / Price Breakdown' }),
    ).toBeInViewport();
  });

  test("an admin cancellation shows at once and turns the booking's actions off", async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    await segmentTab(page, 'Confirmed').click();
    const details = await openDetailsFromMenu(page, 1010);
    await expect(details.getByRole('button', { name: 'Ready' })).toBeVisible();
    await socketsUp(dev, 3);
    await dev.post('/dev/bookings/1010/status', { status: 'cancelled' });
    // The badge has its own wording: the backend's `cancelled` reads ABORTED here.
    await expect(details.getByTestId('status-badge')).toHaveText('ABORTED');
    await expect(details.getByText('This booking was cancelled.')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Ready' })).toHaveCount(0);
    // Unlike "Ready", which is removed, the share button stays in place and is marked as disabled.
    await expect(details.locator('.rv-share-button')).toHaveAttribute('aria-disabled', 'true');
  });

  test('the map without tiles says so, keeps its routes and markers, and credits the shown layer', async ({
    page,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    const details = await track(page, 1008);
    await expect(details.getByTestId('tiles-failed')).toHaveText('Map tiles could not load');
    await expect(details.locator('.rv-marker-pickup')).toHaveCount(1);
    // The credit goes with the selected layer, so it stands even though none of its tiles arrived.
    await expect(details.getByTestId('map-attribution')).toHaveText('© Esri');
  });

  test('"Chat" on a details screen opened from Home opens the chat', async ({
    page,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    await page.getByTestId('recent-trip').first().click();
    const details = page.getByTestId('booking-details');
    await expect(details).toBeVisible();
    await details.getByRole('button', { name: 'Chat', exact: true }).click();
    await expect(page.getByText('Chat with the passenger is not available yet.')).toHaveCount(0);
    await expect(page.locator('.rv-chat-title-main')).toBeVisible();
  });

  test('"View Details" of a new booking opens "On Hold" at its card, marked, with its places', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    // The assignment reaches the page as an event, so a socket has to be listening before the
    // booking is created.
    await dev.waitForSocket();
    const { id } = await dev.post<{ id: number }>('/dev/bookings/assign', {
      driver_id: 101,
      pickup_location: 'Gateway of India, Mumbai',
      drop_location: 'Juhu Beach, Mumbai',
    });
    // Filtering by the new booking's number keeps the dialog of another assignment from matching.
    const dialog = page.getByTestId('assignment-dialog').filter({ hasText: `Booking #${id}` });
    await expect(dialog).toBeVisible();
    // the event names no places: they come from the list once it holds the booking
    await expect(dialog).toContainText('Pickup: Gateway of India, Mumbai');
    await expect(dialog).toContainText('Drop: Juhu Beach, Mumbai');
    await dialog.getByRole('button', { name: 'View Details' }).click();
    // Other dialogs may still lie over the list; they are closed before the card's place on the
    // screen is judged.
    await closeDialogs(page);
    await expect(segmentTab(page, 'On Hold')).toHaveClass(/segment-button-checked/);
    await expect(cardOf(page, id)).toHaveClass(/rv-card-focused/);
    await expect(cardOf(page, id)).toBeInViewport();
  });

  test('a newer message replaces the one showing; "Ready" is told once the backend has it', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    // A fresh booking is used because the test takes it from assignment through acceptance to
    // ready, and its id is known only from this reply.
    const { id } = await dev.post<{ id: number }>('/dev/bookings/assign', { driver_id: 101 });
    await closeDialogs(page);
    await segmentTab(page, 'On Hold').click();
    await cardOf(page, id).getByRole('button', { name: 'Accept' }).click();
    const accepted = toast(page, 'Booking accepted.');
    await expect(accepted).toBeVisible();
    await segmentTab(page, 'Confirmed').click();
    await cardOf(page, id).getByRole('button', { name: 'Ready' }).click();
    await expect(
      toast(page, 'Notification sent to admin: Driver arrived at pickup location'),
    ).toBeVisible();
    // the first message left as the second came, well before its own 4 s were over
    await expect(accepted).toHaveCount(0, { timeout: 2500 });
    // Read once, without polling: the message must not appear before the backend holds the new
    // status, or this line fails.
    expect((await dev.get<{ status: string }>(`/dev/bookings/${id}`)).status).toBe('ready');
  });

  test('the location indicator is on every tab and no title breaks inside a word at text 1.5', async ({
    page,
    openApp,
    signedIn,
  }) => {
    await openShell(page, openApp, signedIn, { font_scale: 1.5 });
    await closeDialogs(page);
    for (const label of ['Home', 'Booking', 'Documents', 'Subscription', 'Share']) {
      await page.getByTestId(`dock-${label}`).click();
      await closeDialogs(page);
      // Counting visible matches alone allows for tabs that stay in the page while hidden. Exactly
      // one indicator may show.
      await expect(page.getByTestId('tracking-indicator').locator('visible=true')).toHaveCount(1);
      const title = page
        .locator('[data-testid="shell-title"], .rv-titlebar-title')
        .locator('visible=true');
      // `all()` takes the titles present at that moment and doesn't wait, so it comes after the
      // indicator check, which does.
      for (const element of await title.all()) expect(await brokenWords(element)).toEqual([]);
    }
  });
});
