/*
 * Checks how the app offers a newer build: one that can be put off, one that is mandatory, and one
 * that is announced but not served. The announced build is set through `/dev/app-version`, and the
 * offer appears as the app starts, so that call comes before `openApp` or the reload that should
 * show it.
 */
import { expect, test } from './harness';

/** A build stamped after the one under test. */
const NEWER_BUILD = Number(process.env.E2E_BUILD_TIME) + 3600;

test.describe('in-app update', () => {
  test.beforeEach(async ({ context, seedPreferences }) => {
    await seedPreferences({ seen_onboarding: true });
    await context.grantPermissions(['geolocation', 'notifications']);
  });

  test('a newer build is offered on the splash; "Later" goes on into the app', async ({
    page,
    openApp,
    dev,
  }) => {
    await dev.post('/dev/app-version', { build_timestamp: NEWER_BUILD, version: '2.4.0' });
    await openApp();
    const offer = page.getByText('A new version (2.4.0) of the Rovanta app is ready to install.');
    await expect(offer).toBeVisible();
    await page.getByText('Later', { exact: true }).click();
    await expect(offer).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a mandatory update cannot be put off; on the web "Update Now" reloads into the served build', async ({
    page,
    openApp,
    dev,
  }) => {
    await dev.post('/dev/app-version', {
      build_timestamp: NEWER_BUILD,
      version: '3.0.0',
      force_update: true,
    });
    await openApp();
    const offer = page.getByText('A new version (3.0.0) of the Rovanta app is ready to install.');
    await expect(offer).toBeVisible();
    await expect(page.getByText('Later', { exact: true })).toHaveCount(0);
    // The waiter is made before the click; made after it, the load event could already be over and
    // the wait would last until the timeout.
    const reloaded = page.waitForEvent('load');
    await page.getByText('Update Now', { exact: true }).click();
    await reloaded;
    // the stand-in still announces a newer build than the one it serves
    await expect(offer).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('under the service worker with no newer build served, "Update Now" says so and offers "Try Again"', async ({
    page,
    openApp,
    dev,
  }) => {
    await openApp();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // `ready` resolves only once a worker is active. The newer build is announced after that, so
    // the first start reaches the login screen without an offer and the reload happens with the
    // worker in place.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await dev.post('/dev/app-version', { build_timestamp: NEWER_BUILD, version: '3.0.0' });
    await page.reload();
    await page.getByText('Update Now', { exact: true }).click();
    await expect(page.getByText('Update Failed')).toBeVisible();
    await expect(
      page.getByText(
        'Failed to download update. Error: DOWNLOAD_ERROR - Details: No newer build is on the server yet.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Try Again', { exact: true })).toBeVisible();
    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
