/*
 * Starts the app from different stored states and checks which screen comes up: onboarding, login,
 * the lock or shell, or a readable failure. What a start depends on, such as seeded preferences, a
 * blocked script or a refusing `localStorage`, is set up before `openApp`, because the app meets
 * it while loading. The remaining checks cover the way on from there, namely the recorded
 * onboarding, the text size, logout and the retry button.
 */
import { expect, test } from './harness';
import { passLanguagePage } from './flows';

test.describe('app start', () => {
  test('empty store: splash for at least 2 s, then onboarding, then login', async ({
    page,
    openApp,
  }) => {
    // The clock starts before the page is opened, so the 2000 ms asked for below span loading,
    // splash and language page up to the onboarding screen.
    const started = Date.now();
    await openApp();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // the page's own splash hands over to the app's, which for a moment both draw
    await expect(page.getByText('Drive with pride, earn with comfort').first()).toBeVisible();
    await passLanguagePage(page);
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);

    // the permissions are not given in this browser: the slides, then the permission page
    const next = page.getByTestId('onboarding-next');
    // The same button leads through the slides and, after four clicks, serves the permission page,
    // where its label turns to "Continue".
    for (let i = 0; i < 4; i++) await next.click();
    await expect(next).toHaveText('Continue');
    // Granted before the rows are tapped, because a test cannot answer the browser's own
    // permission prompt. The button is then expected to be enabled once both rows have been
    // tapped.
    await page.context().grantPermissions(['geolocation', 'notifications']);
    await page.getByTestId('permission-row-location').click();
    await page.getByTestId('permission-row-notifications').click();
    await expect(next).toBeEnabled();
    await next.click();
    await page.getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // onboarding is recorded: the next start goes straight to login
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  });

  test('a stored profile with onboarding seen opens the lock over the shell', async ({
    page,
    openApp,
    signedIn,
  }) => {
    await signedIn();
    await openApp();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Either screen is accepted, since the lock may already have given way to the shell by the
    // time of the check.
    await expect(
      page.getByTestId('biometric-lock-screen').or(page.getByTestId('driver-shell')),
    ).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('a stored font scale of 1.3 makes text 1.3 times larger from the first screen', async ({
    page,
    openApp,
    seedPreferences,
  }) => {
    await seedPreferences({ font_scale: 1.3 });
    await openApp();
    // the splash's own title (the same picture is drawn under it once the toolkit has loaded)
    const title = page.getByTestId('splash-screen').getByText('RovantaDrivers', { exact: true });
    await expect(title).toBeVisible();
    const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 28 × 1.3 is 36.4 px; a precision of one decimal tolerates a difference below 0.05 px.
    expect(size).toBeCloseTo(28 * 1.3, 1);
    const rootSize = await page.evaluate(() =>
      parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    // The root size is checked as well, 16 × 1.3 = 20.8 px, because lengths given in rem follow
    // it.
    expect(rootSize).toBeCloseTo(16 * 1.3, 1);
  });

  test('without a stored font scale the text keeps its size', async ({ page, openApp }) => {
    await openApp();
    // the splash's own title (the same picture is drawn under it once the toolkit has loaded)
    const title = page.getByTestId('splash-screen').getByText('RovantaDrivers', { exact: true });
    await expect(title).toBeVisible();
    // The unscaled counterpart of the test above: it pins the 28 px which that test multiplies.
    expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(
      28,
      1,
    );
  });

  test('logout from the shell shows login at once, without the splash', async ({
    context,
    page,
    openApp,
    signedIn,
  }) => {
    // With the fingerprint setting off the test can expect the shell itself rather than the lock.
    await signedIn({ fingerprint_enabled: false });
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
    await openApp();
    await expect(page.getByTestId('driver-shell')).toBeVisible();
    // the shell may greet the driver with a dialog first: close it the way a driver would
    const logout = page.getByRole('button', { name: /logout/i }).first();
    // A greeting may appear between the count and the click and cover the button. The click then
    // gives up after 1 s and the whole block runs again, closing the dialog first.
    await expect(async () => {
      if (await page.locator('ion-modal.app-dialog').count()) await page.keyboard.press('Escape');
      await logout.click({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Yes, Logout' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    // `getItem` gives null only for a key that is absent, so this shows that the profile was
    // removed and not merely emptied.
    const stored = await page.evaluate(() => localStorage.getItem('prefs.driver_profile'));
    expect(stored).toBeNull();
  });

  test('a part of the app that cannot be fetched says so, and "Try again" starts afresh', async ({
    page,
    openApp,
  }) => {
    // The wildcard stands for the part of the file name that the build generates, so the pattern
    // survives a rebuild.
    const chunk = '**/assets/ionic-root-*.js';
    await page.route(chunk, (route) => route.abort('connectionfailed'));
    await openApp();
    await expect(
      page.getByText('RovantaDrivers could not load. Check your connection and try again.'),
    ).toBeVisible();

    // The block has to go before the button is pressed, or the second attempt would fail like the
    // first. The store is still empty, so the retry leads through the language page to onboarding.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Try again' }).click();
    await passLanguagePage(page);
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  });

  test('a browser that refuses site data gets the storage failure, not a blank page', async ({
    page,
    openApp,
  }) => {
    // Runs before the page's own scripts. The getter throws as soon as `localStorage` is touched,
    // before any method is called on it, so a guard around `getItem` alone would not catch it.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await openApp();
    await expect(
      page.getByText('RovantaDrivers could not open its storage on this device.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});
