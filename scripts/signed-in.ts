// The demo driver signed in on the built app, as the benches that measure the shell need it.
import type { BrowserContext, Locator, Page } from 'playwright';
import { storeTokenPair, type DevApi } from '../e2e/harness';
import type { BuiltApp } from './built-app.mjs';

const DEMO_PROFILE = { driverCode: '101', fullName: 'Arjun Mehta', mobile: '9876543210' };

/**
 * Makes every page of `context` start as the demo driver after a sign-in: onboarding seen, the
 * driver's profile stored and the token pair a sign-in leaves sealed in the origin's storage
 * (without it the app answers a stored profile with "Authentication failed").
 */
export async function signInStored(context: BrowserContext, page: Page, app: BuiltApp) {
  // tsx keeps function names through a helper that the page does not have
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((profile) => {
    localStorage.setItem('prefs.seen_onboarding', 'true');
    localStorage.setItem('prefs.driver_profile', JSON.stringify(JSON.stringify(profile)));
  }, DEMO_PROFILE);
  const dev = { post: (path: string, body?: unknown) => app.dev('POST', path, body) };
  const stored = await storeTokenPair(page, DEMO_PROFILE.driverCode, {
    dev: dev as DevApi,
    appUrl: app.appUrl,
  });
  if (!stored) throw new Error('the stand-in issued no token pair for the demo driver');
}

/**
 * Opens the app in the shell and goes to the In Process bookings, past the announcements of
 * the seeded assignments (they come once the shell's first poll is in); answers the card of
 * `bookingId` once it shows `button`.
 */
export async function openInProcessCard(
  page: Page,
  appUrl: string,
  bookingId: number,
  button: string,
): Promise<Locator> {
  await page.goto(appUrl);
  await page.getByTestId('driver-shell').waitFor({ timeout: 60_000 });
  await page.getByTestId('assignment-dialog').first().waitFor({ timeout: 60_000 });
  const card = page.locator(`[data-testid="booking-card"][data-booking-id="${bookingId}"]`);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const dialogs = page.getByTestId('assignment-dialog');
    while ((await dialogs.count()) > 0) {
      await page.keyboard.press('Escape');
      await dialogs
        .first()
        .waitFor({ state: 'detached', timeout: 5_000 })
        .catch(() => {});
    }
    await page.getByTestId('dock-Booking').click();
    await page.locator('ion-segment-button').filter({ hasText: 'In Process' }).click();
    const target = card.getByRole('button', { name: button });
    if (await target.isVisible()) return card;
    if (Date.now() > deadline) throw new Error(`booking ${bookingId} shows no "${button}" button`);
    await target.waitFor({ timeout: 2_000 }).catch(() => {});
  }
}
