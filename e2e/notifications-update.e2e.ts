import { expect, test } from './harness';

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
    await dev.post('/dev/app-version', { build_timestamp: 1783670422, version: '2.4.0' });
    await openApp();
    const offer = page.getByText('A new version (2.4.0) of the Rovanta app is ready to install.');
    await expect(offer).toBeVisible();
    await page.getByText('Later', { exact: true }).click();
    await expect(offer).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a mandatory update downloads the package under its versioned name and cannot be put off', async ({
    page,
    openApp,
    dev,
  }) => {
    await dev.post('/dev/app-version', {
      build_timestamp: 1783670500,
      version: '3.0.0',
      force_update: true,
    });
    await openApp();
    await expect(
      page.getByText('A new version (3.0.0) of the Rovanta app is ready to install.'),
    ).toBeVisible();
    await expect(page.getByText('Later', { exact: true })).toHaveCount(0);
    const download = page.waitForEvent('download');
    await page.getByText('Update Now', { exact: true }).click();
    expect((await download).suggestedFilename()).toBe('drivers_update_3.0.0.apk');
    await expect(page.getByText('Launching installer...')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('a missing package shows the failure and "Try Again"', async ({ page, openApp, dev }) => {
    await dev.post('/dev/app-version', {
      build_timestamp: 1783670500,
      version: '3.0.0',
      apk_url: '/files/missing.apk',
    });
    await openApp();
    await page.getByText('Update Now', { exact: true }).click();
    await expect(page.getByText('Update Failed')).toBeVisible();
    await expect(
      page.getByText('Failed to download update. Error: DOWNLOAD_ERROR - Details: HTTP 404'),
    ).toBeVisible();
    await expect(page.getByText('Try Again', { exact: true })).toBeVisible();
    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
