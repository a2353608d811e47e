import type { Locator, Page } from '@playwright/test';
import { expect, storedProfile } from './harness';

/** What scenarios pass to seed the preferences before the app starts. */
export type Seed = (values: Record<string, string | boolean>) => Promise<void>;

/** Every dialog the app stands over a screen (assignments, announcements, updates...). */
export const appDialogs = (page: Page): Locator => page.locator('ion-modal.app-dialog');

/**
 * Presses Escape until none of `dialogs` stands, also ones drawn late: the seeded bookings greet
 * a signed-in driver with a dialog each, and they keep arriving for a moment.
 */
export async function closeDialogs(page: Page, dialogs: Locator = appDialogs(page)): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await dialogs.count()) > 0) await page.keyboard.press('Escape');
        return dialogs.count();
      },
      { timeout: 15_000, intervals: [150] },
    )
    .toBe(0);
}

/** The demo driver signed in as a stored sign-in leaves it, the app opened at the shell. */
export async function openShell(page: Page, openApp: () => Promise<void>, seed: Seed) {
  await seed({ seen_onboarding: true, driver_profile: storedProfile() });
  await openApp();
  await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
}

/** The shell, once the seeded bookings' greeting dialogs have come and are closed. */
export async function openShellPastGreetings(
  page: Page,
  openApp: () => Promise<void>,
  seed: Seed,
): Promise<void> {
  await openShell(page, openApp, seed);
  await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
  await closeDialogs(page);
}

/** The Booking tab of the shell, the greeting dialogs closed. */
export async function openBookings(
  page: Page,
  openApp: () => Promise<void>,
  seed: Seed,
): Promise<void> {
  await openShellPastGreetings(page, openApp, seed);
  await page.getByTestId('dock-Booking').click();
  await expect(page.getByTestId('booking-screen')).toBeVisible();
}

/** A tab of the bookings' segment bar ("On Hold", "In Process"...). */
export const segmentTab = (page: Page, label: string): Locator =>
  page.locator('ion-segment-button').filter({ hasText: label });

export const cardOf = (page: Page, id: number): Locator =>
  page.locator(`[data-testid="booking-card"][data-booking-id="${id}"]`);

export const toast = (page: Page, text: string): Locator =>
  page.locator('ion-toast').filter({ hasText: text });

/** The booking details page, opened from a card's menu, once the page has settled over the list. */
export async function openDetailsFromMenu(page: Page, id: number): Promise<Locator> {
  await cardOf(page, id).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'View Details' }).click();
  const details = page.getByTestId('booking-details');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('booking-screen')).toBeHidden();
  return details;
}
