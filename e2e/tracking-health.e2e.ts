import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { closeDialogs, openShell, type SignIn } from './flows';

const START = { latitude: 19.076, longitude: 72.8777 };
/**
 * Path the faults are tied to; other requests of the app keep working while uploads fail.
 */
const UPLOAD = '/drivers/101/location';
/**
 * A point the given number of metres north of START. A larger distance gives a larger latitude,
 * which the order test below relies on.
 */
const north = (meters: number) => ({
  latitude: START.latitude + meters / 111_195,
  longitude: START.longitude,
});

test.use({ geolocation: START, permissions: ['geolocation'] });

/** The driver signed in under a controlled clock, on the Booking tab, its indicator reading Live. */
async function openLiveIndicator(
  page: Page,
  openApp: () => Promise<void>,
  signedIn: SignIn,
): Promise<Locator> {
  await page.clock.install();
  await openShell(page, openApp, signedIn);
  await closeDialogs(page);
  // the title bar with the indicator stands over the bookings list
  await page.getByTestId('dock-Booking').click();
  const indicator = page.getByTestId('tracking-indicator');
  await expect(indicator).toHaveAccessibleName('Location: Live', { timeout: 15_000 });
  return indicator;
}

/**
 * Moves the phone and waits until the page has been told of the new position: a watch of the
 * page's own, started after the app's, hears each position in the same round as the app's.
 */
async function hearPositions(
  page: Page,
): Promise<(at: { latitude: number; longitude: number }) => Promise<void>> {
  await page.evaluate(() => {
    const heard: number[] = [];
    (window as unknown as { __heard: number[] }).__heard = heard;
    navigator.geolocation.watchPosition((position) => heard.push(position.coords.latitude));
  });
  return async (at) => {
    await page.context().setGeolocation(at);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __heard: number[] }).__heard))
      .toContain(at.latitude);
  };
}

test.describe('tracking health', () => {
  test('Live after the first upload; Not reporting with the reason while uploads fail for 2 minutes, Live again after', async ({
    page,
    context,
    dev,
    openApp,
    signedIn,
  }) => {
    const indicator = await openLiveIndicator(page, openApp, signedIn);

    await dev.fault({ path: UPLOAD, fault: 503 });
    // a moving driver: every 30 s a new position, and the self-check resends; each upload fails
    for (let step = 1; step <= 5; step += 1) {
      const sent = page.waitForRequest((request) => request.url().endsWith(UPLOAD));
      await context.setGeolocation(north(100 * step));
      // the app has taken the position and tried to send it before the clock moves on
      await sent;
      await page.clock.runFor(30_000);
    }
    await expect(indicator).toHaveAccessibleName('Location: Not reporting', { timeout: 15_000 });
    await indicator.click();
    const sheet = page.getByTestId('tracking-sheet');
    await expect(sheet.getByText('Positions are not reaching the server.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Try now' })).toBeVisible();

    await dev.delete('/dev/faults');
    // A retry of the last failed upload may still be pending in the client; when it gets through
    // first, the state is Live already and the button has gone with it. Either way it is Live.
    const tryNow = sheet.getByRole('button', { name: 'Try now' });
    await tryNow.click({ timeout: 5_000 }).catch(async (error: unknown) => {
      if (await tryNow.isVisible()) throw error;
    });
    await expect(indicator).toHaveAccessibleName('Location: Live', { timeout: 15_000 });
    await expect(sheet.getByRole('heading', { name: 'Live' })).toBeVisible();
  });

  test('a withdrawn permission shows the grant button', async ({
    page,
    context,
    openApp,
    signedIn,
  }) => {
    const indicator = await openLiveIndicator(page, openApp, signedIn);

    await context.clearPermissions();
    await page.clock.runFor(30_000);
    await expect(indicator).toHaveAccessibleName('Location: Not reporting', { timeout: 15_000 });
    await indicator.click();
    const sheet = page.getByTestId('tracking-sheet');
    await expect(sheet.getByText('Location permission is off.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Grant permission' })).toBeVisible();
  });

  test('positions reach the backend in the order they were taken under a slow, failing upload endpoint', async ({
    page,
    context,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShell(page, openApp, signedIn);
    const heard = await hearPositions(page);
    await dev.fault({ path: UPLOAD, fault: 'slow', delay_ms: 1500 });
    for (let step = 1; step <= 4; step += 1) await heard(north(100 * step));
    await dev.delete('/dev/faults');
    await dev.fault({ path: UPLOAD, fault: 503, times: 1 });
    await heard(north(500));
    await context.setGeolocation(north(600));
    const latitudes = async () =>
      (
        await dev.get<{ uploads: { latitude: number }[] }>('/dev/locations?driver_id=101')
      ).uploads.map((upload) => upload.latitude);
    await expect
      .poll(async () => (await latitudes()).at(-1), { timeout: 20_000 })
      .toBe(north(600).latitude);
    const seen = await latitudes();
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });
});
