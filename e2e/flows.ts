import type { Locator, Page, Request } from '@playwright/test';
import { expect, type DevApi, type Harness } from './harness';
import { settled } from './settle';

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

/** A first start asks for the language before onboarding: goes on in the one it offers. */
export async function passLanguagePage(page: Page): Promise<void> {
  await page.getByTestId('language-continue').click({ timeout: 15_000 });
}

/** The harness's `signedIn`: the demo driver stored signed in, with further preferences. */
export type SignIn = Harness['signedIn'];
type Preferences = Parameters<SignIn>[0];

/** The demo driver signed in as a stored sign-in leaves it, the app opened at the shell. */
export async function openShell(
  page: Page,
  openApp: () => Promise<void>,
  signedIn: SignIn,
  preferences?: Preferences,
): Promise<void> {
  await signedIn(preferences);
  await openApp();
  await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
}

/** The shell, once the seeded bookings' greeting dialogs have come and are closed. */
export async function openShellPastGreetings(
  page: Page,
  openApp: () => Promise<void>,
  signedIn: SignIn,
  preferences?: Preferences,
): Promise<void> {
  await openShell(page, openApp, signedIn, preferences);
  await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
  await closeDialogs(page);
}

/** The Booking tab of the shell, the greeting dialogs closed. */
export async function openBookings(
  page: Page,
  openApp: () => Promise<void>,
  signedIn: SignIn,
): Promise<void> {
  await openShellPastGreetings(page, openApp, signedIn);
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

/**
 * Waits until the page has had `rounds` more answers from backend paths starting with `path`,
 * each read whole, and has settled: what a poll did not bring in that many rounds it does not
 * bring. Start waiting before the rounds may begin.
 */
export async function pollRounds(
  page: Page,
  path: string,
  rounds: number,
  timeout = 30_000,
): Promise<void> {
  let answered = 0;
  await page.waitForEvent('requestfinished', {
    predicate: (request) =>
      new URL(request.url()).pathname.startsWith(path) && ++answered >= rounds,
    timeout,
  });
  await settled(page);
}

/**
 * Follows the page's requests from now on; `idle()` waits until none is under way (twice in a
 * row, the page settled in between, so that a request sent right after an answer is seen too).
 */
export function followRequests(page: Page): { idle: () => Promise<void> } {
  const open = new Set<Request>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    idle: async () => {
      for (let looks = 0; looks < 2; looks++) {
        await expect.poll(() => open.size, { message: 'requests under way' }).toBe(0);
        await settled(page);
      }
    },
  };
}

/** A booking newly assigned to the demo driver, once the shell has announced it. */
export async function assignAnnounced(page: Page, dev: DevApi): Promise<number> {
  const { id } = await dev.post<{ id: number }>('/dev/bookings/assign', {
    driver_id: 101,
    pickup_location: 'Gateway of India, Mumbai',
    drop_location: 'Juhu Beach, Mumbai',
  });
  await expect(
    page.getByTestId('assignment-dialog').filter({ hasText: `Booking #${id}` }),
  ).toBeVisible({ timeout: 15_000 });
  return id;
}

export const sockets = (dev: DevApi): Promise<number> =>
  dev.get<{ connected: number }>('/dev/events').then((e) => e.connected);

/** How many sockets the stand-in has let in, closed ones included. */
export const socketsOpened = (dev: DevApi): Promise<number> =>
  dev.get<{ opened: number }>('/dev/events').then((e) => e.opened);

/** Signs in as the demo driver and opens the chat of the running trip 1008 from its card. */
export async function openTripChat(
  page: Page,
  dev: DevApi,
  openApp: () => Promise<void>,
  signedIn: SignIn,
): Promise<void> {
  await openShellPastGreetings(page, openApp, signedIn);
  await page.getByTestId('dock-Booking').click();
  await page.locator('ion-segment-button').filter({ hasText: 'In Process' }).click();
  await expect.poll(() => sockets(dev)).toBeGreaterThan(1);
  const before = await sockets(dev);
  await page
    .locator('[data-testid="booking-card"][data-booking-id="1008"]')
    .getByRole('button', { name: 'Chat with Customer' })
    .click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-title')).toHaveText('Chat - Booking #1008');
  await expect(chat.getByTestId('chat-customer')).toHaveText('Rohan Kapoor');
  await expect(chat.getByText('Great, I have two bags.')).toBeVisible();
  // the chat's own connection is up: from now on only events bring news
  await expect.poll(() => sockets(dev)).toBeGreaterThan(before);
}

/** The booking details page, opened from a card's menu, once the page has settled over the list. */
export async function openDetailsFromMenu(page: Page, id: number): Promise<Locator> {
  await cardOf(page, id).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'View Details' }).click();
  const details = page.getByTestId('booking-details');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('booking-screen')).toBeHidden();
  return details;
}

/** Waits until the service worker has precached the app, then reloads under its control. */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The login screen of a driver who has seen onboarding, the page under the service worker. */
export async function openLoginUnderServiceWorker(
  page: Page,
  openApp: () => Promise<void>,
  seed: Seed,
): Promise<void> {
  await seed({ seen_onboarding: true });
  await openApp();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await underServiceWorker(page);
}

/** The demo driver's shell, the page under the service worker, drawn again after the reload. */
export async function openShellUnderServiceWorker(
  page: Page,
  openApp: () => Promise<void>,
  signedIn: SignIn,
): Promise<void> {
  await openShell(page, openApp, signedIn);
  await underServiceWorker(page);
  await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
}
