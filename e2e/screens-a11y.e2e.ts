/*
 * Walks one signed-in driver through the app, once per theme, with text at 150 %, and runs the
 * accessibility check on each stop. The walk is a single long test in which every step starts from
 * the screen the previous one left, so a dialog or menu has to be closed before the next tap.
 * Onboarding comes first, a stored flag and a reload then lead to the shell, and logging out comes
 * last because it ends the session the other screens need.
 */
import type { Page } from '@playwright/test';
import { applyThemeMode, expectAccessible, type ThemeMode } from './a11y';
import { expect, storedProfile, test } from './harness';
import { closeDialogs, passLanguagePage } from './flows';
import { settledScreenshot } from './settle';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });
// a long walk through every built screen, twice a check on each
test.setTimeout(180_000);

/** Where screenshots go when a person wants to look at them (SCREENSHOTS=folder). */
const SHOTS = process.env.SCREENSHOTS;

/** Checks what the page shows now and, when asked, keeps a picture of it. */
async function look(page: Page, mode: ThemeMode, screen: string): Promise<void> {
  // Runs of characters other than letters, digits and underscore become one hyphen: "new booking
  // dialog" in dark is saved as dark-new-booking-dialog.png.
  if (SHOTS) await settledScreenshot(page, `${SHOTS}/${mode}-${screen.replace(/\W+/g, '-')}.png`);
  await expectAccessible(page, `${screen} (${mode}, text 150 %)`);
}

/** Stores preferences the way the app does and starts it again. */
async function restartWith(page: Page, values: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the values are
  // handed over as an argument.
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) {
      // Each value is stored as JSON under a prefixed key: seen_onboarding set to true becomes
      // prefs.seen_onboarding holding the text true.
      localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
    }
  }, values);
  // The running app is not told of the new values; the reload makes it start with them.
  await page.reload();
}

for (const mode of ['light', 'dark'] as const) {
  test(`every built screen reads at 4.5:1 in the ${mode} theme with text at 150 %`, async ({
    page,
    openApp,
    seedPreferences,
  }) => {
    // a signed-in driver who has not seen onboarding yet: onboarding, then the shell
    await seedPreferences({ font_scale: 1.5, driver_profile: storedProfile() });
    await openApp();
    await passLanguagePage(page);
    await expect(page.getByTestId('onboarding-screen')).toBeVisible({ timeout: 15_000 });
    await applyThemeMode(page, mode);
    await look(page, mode, 'onboarding');

    // Only this key is written; the font scale and the profile are not passed again.
    await restartWith(page, { seen_onboarding: true });
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
    // The reload replaced the document, so the theme is applied again before anything is checked.
    await applyThemeMode(page, mode);
    await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
    await look(page, mode, 'new booking dialog');
    await closeDialogs(page);
    await look(page, mode, 'home');

    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('booking-screen')).toBeVisible();
    for (const label of ['Confirmed', 'On Hold', 'In Process', 'Closed', 'Deferred']) {
      await page.locator('ion-segment-button').filter({ hasText: label }).click();
      await look(page, mode, `bookings ${label}`);
    }
    // The loop ended on Deferred, and the card buttons used next are looked for under Confirmed.
    await page.locator('ion-segment-button').filter({ hasText: 'Confirmed' }).click();
    await page.getByRole('button', { name: 'More' }).first().click();
    await look(page, mode, 'card menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Verify & Start' }).first().click();
    const startDialog = page.locator('.rv-otp-dialog');
    await expect(startDialog).toBeVisible();
    await look(page, mode, 'start-trip dialog');
    await startDialog.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog is gone, so that it neither covers the next button nor shows up in
    // the next check.
    await expect(startDialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Adjust Font Size' }).click();
    await expect(page.getByTestId('font-size-dialog')).toBeVisible();
    await look(page, mode, 'font size dialog');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('font-size-dialog')).toHaveCount(0);

    await page.getByTestId('booking-card').first().click();
    const details = page.getByTestId('booking-details');
    await expect(details).toBeVisible();
    // the map (or its note that there is none) is drawn once the map's code has come
    await expect(
      details.getByTestId('map-attribution').or(details.getByText('Map coordinates unavailable.')),
    ).toBeVisible();
    await look(page, mode, 'booking details');
    await page
      .getByTestId('booking-details')
      .getByRole('button', { name: /back/i })
      .first()
      .click();
    await expect(page.getByTestId('booking-screen')).toBeVisible();

    for (const [dock, screen] of [
      ['Documents', 'documents-screen'],
      ['Subscription', 'subscription-screen'],
      ['Share', 'refer-app-screen'],
    ] as const) {
      await page.getByTestId(`dock-${dock}`).click();
      // Waits for the dock to mark the tab as current; otherwise the check could still read the
      // tab before it.
      await expect(page.getByTestId(`dock-${dock}`)).toHaveAttribute('aria-current', 'page');
      await look(page, mode, screen);
    }

    await page.getByTestId('dock-Booking').click();
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await look(page, mode, 'settings');
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByText('Logout Account')).toBeVisible();
    await look(page, mode, 'logout dialog');
    await page.getByRole('button', { name: 'Yes, Logout' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    await look(page, mode, 'login');
  });
}
