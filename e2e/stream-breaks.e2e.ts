import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './harness';
import {
  cardOf,
  openShellPastGreetings,
  openTripChat,
  segmentTab,
  sockets,
  socketsOpened,
} from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await page.route(/arcgisonline|cartocdn|openstreetmap/, (route) => route.abort());
});

/**
 * The event stream breaks after it was up and stays refused: every socket is dropped and no new
 * one is let in, so only the screens' own polls can bring news. The shell's and the bookings'
 * connections break as well, which is what a driver in a tunnel sees.
 */
async function breakStream(dev: DevApi): Promise<void> {
  await dev.post('/dev/faults/socket', { refuse: true });
  await expect.poll(() => sockets(dev)).toBe(0);
}

/**
 * Opens a screen and waits until its own connection has come in. Counted as connections let in,
 * not open ones: the screen left behind may close its own at the same moment.
 */
async function withOwnConnection(dev: DevApi, open: () => Promise<void>): Promise<void> {
  await expect.poll(() => sockets(dev)).toBeGreaterThan(0);
  const before = await socketsOpened(dev);
  await open();
  await expect.poll(() => socketsOpened(dev)).toBeGreaterThan(before);
  await expect.poll(() => sockets(dev)).toBeGreaterThan(0);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page.getByText('Support & Legal')).toBeVisible();
}

test.describe('news while the event stream is broken', () => {
  test('a passenger message reaches the open chat', async ({ page, dev, openApp, signedIn }) => {
    await openTripChat(page, dev, openApp, signedIn);
    await breakStream(dev);
    await dev.post('/dev/chat/1008', { message_text: 'I am at gate 4 now' });
    await expect(page.getByTestId('chat-screen').getByText('I am at gate 4 now')).toBeVisible({
      timeout: 15_000,
    });
  });

  test('a support reply reaches the support chat opened from Settings', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    await openSettings(page);
    const support = page.getByTestId('support-chat-screen');
    await withOwnConnection(dev, async () => {
      await page.getByText('Chat with Support').click();
      await expect(support.getByText('Support Helpdesk')).toBeVisible();
    });
    await breakStream(dev);
    await dev.post('/dev/support/101/reply', { message_text: 'Your payout is on its way' });
    await expect(support.getByText('Your payout is on its way')).toBeVisible({ timeout: 15_000 });
  });

  test('a document rejection reaches the documents tab', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    const row = page.locator('[data-testid="document-row"][data-type="Aadhaar"]');
    await withOwnConnection(dev, async () => {
      await page.getByTestId('dock-Documents').click();
      await expect(row).toBeVisible();
    });
    await breakStream(dev);
    await dev.post('/dev/documents', {
      driver_id: 101,
      document: 'Aadhaar',
      status: 'rejected',
      remarks: 'The card is cut off',
    });
    await expect(row.getByTestId('document-badge')).toHaveText('REJECTED', { timeout: 25_000 });
  });

  test('an admin cancellation reaches the open trip details', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    await page.getByTestId('dock-Booking').click();
    await segmentTab(page, 'In Process').click();
    const details = page.getByTestId('booking-details');
    await withOwnConnection(dev, async () => {
      await cardOf(page, 1008).getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'View Details' }).click();
      await expect(details.getByTestId('status-badge')).toHaveText('IN PROGRESS');
    });
    await breakStream(dev);
    await dev.post('/dev/bookings/1008/status', { status: 'cancelled' });
    await expect(details.getByTestId('status-badge')).not.toHaveText('IN PROGRESS', {
      timeout: 15_000,
    });
    await expect(details.getByTestId('status-badge')).toHaveText('ABORTED');
  });

  test('a message sent while the stream was down shows once the stream is back', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openTripChat(page, dev, openApp, signedIn);
    await breakStream(dev);
    // the message goes out while no socket is there to hear it...
    await dev.post('/dev/chat/1008', { message_text: 'Which gate?' });
    // ...and the stream comes back before any poll of the old kind would help
    await dev.delete('/dev/faults');
    await expect(page.getByTestId('chat-screen').getByText('Which gate?')).toBeVisible({
      timeout: 15_000,
    });
  });
});
