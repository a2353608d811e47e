/*
 * Compares the build stamp the backend announces with the one the app carries, and checks when the
 * update offer appears. The dev endpoint sets the announced stamp before the app loads or reloads.
 */
import { expect, test } from './harness';

/** The stamp the build under test carries. */
const RUNNING_BUILD = Number(process.env.E2E_BUILD_TIME);

test.describe('the update check against the running build', () => {
  test.beforeEach(async ({ context, seedPreferences }) => {
    await seedPreferences({ seen_onboarding: true });
    await context.grantPermissions(['geolocation', 'notifications']);
  });

  test('a backend naming the running build offers nothing, a later one is offered', async ({
    page,
    openApp,
    dev,
  }) => {
    await dev.post('/dev/app-version', { build_timestamp: RUNNING_BUILD, version: '2.4.0' });
    await openApp();
    // The absence of the offer means something only once the app has drawn its first screen.
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('Update Available')).toHaveCount(0);

    // One above the running stamp is the smallest step that counts as newer.
    await dev.post('/dev/app-version', { build_timestamp: RUNNING_BUILD + 1, version: '2.4.1' });
    await page.reload();
    await expect(
      page.getByText('A new version (2.4.1) of the Rovanta app is ready to install.'),
    ).toBeVisible();
  });
});
