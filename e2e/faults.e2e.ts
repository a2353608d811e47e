/*
 * Makes the backend fail, hang or drop its connection while a driver works, and checks that the
 * app tells the truth about it. The scenarios share one path: reach the Booking tab, set a fault
 * through dev, act in the page, then compare what the app shows with the status the backend holds.
 * A fault with a times count wears off after that many requests, while one without stays until the
 * faults are deleted, so recovery steps delete them before tapping again.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './harness';
import {
  assignAnnounced,
  cardOf,
  closeDialogs as closeEvery,
  openShell,
  segmentTab,
  toast,
} from './flows';

// Faults of the backend and the network while a driver works. Every scenario also passes the
// harness's checks of every page (no page error, no secret in the clear, no refused load).
test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

/**
 * Serves both as the path to break and as the path whose requests are counted.
 */
const LIST = '/drivers/bookings/driver/101';

/**
 * Narrows the shared helper to booking announcements, so other app dialogs are left standing.
 */
const closeDialogs = (page: Page) => closeEvery(page, page.getByTestId('assignment-dialog'));

/**
 * Dialogs are closed both before and after the tab is tapped: one standing would take the tap, and
 * another may arrive while the screen opens. Unlike the shared helper of the same name, it does
 * not insist that a greeting appears.
 */
async function openBookings(page: Page, openApp: () => Promise<void>, signIn: () => Promise<void>) {
  await signIn();
  await openApp();
  await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
  await closeDialogs(page);
  await page.getByTestId('dock-Booking').click();
  await expect(page.getByTestId('booking-screen')).toBeVisible();
  await closeDialogs(page);
}

/** A freshly assigned booking, its announcement closed, shown on the On Hold tab. */
async function assigned(page: Page, dev: DevApi): Promise<number> {
  // Waits for the announcement to be seen first; closing dialogs any earlier could finish before
  // this one is drawn.
  const id = await assignAnnounced(page, dev);
  await closeDialogs(page);
  await segmentTab(page, 'On Hold').click();
  await expect(cardOf(page, id)).toBeVisible();
  return id;
}

/**
 * Asks the backend rather than the page, so a toast can be checked against what was really stored.
 */
const statusOf = async (dev: DevApi, id: number) =>
  (await dev.get<{ status: string }>(`/dev/bookings/${id}`)).status;

test.describe('faults', () => {
  for (const code of [502, 503, 504] as const) {
    test(`a burst of ${code} on the bookings list is ridden out by the retries; a longer one shows the offline copy, then the list comes back`, async ({
      page,
      dev,
      openApp,
      signedIn,
    }) => {
      await openBookings(page, openApp, signedIn);
      const cards = page.getByTestId('booking-card');
      await expect(cards.first()).toBeVisible();
      // The healthy count, against which the stored copy and the recovered list are both measured.
      const shown = await cards.count();

      // two failed attempts: the third one answers
      await dev.fault({ path: LIST, fault: code, times: 2 });
      // The reload comes after the fault is set, so the app starts afresh and has to ask for the
      // list while it fails.
      await page.reload();
      await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
      await closeDialogs(page);
      await page.getByTestId('dock-Booking').click();
      await expect(cards.first()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('api-error-view')).toHaveCount(0);

      // every attempt fails: the stored copy stands in, said to be one
      await dev.fault({ path: LIST, fault: code });
      await page.reload();
      await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
      await closeDialogs(page);
      await page.getByTestId('dock-Booking').click();
      await expect(cards.first()).toBeVisible({ timeout: 20_000 });
      // count() reads once without waiting, so it relies on the card wait just before it. An equal
      // number means the stored copy is complete.
      expect(await cards.count()).toBe(shown);

      await dev.delete('/dev/faults');
      await closeDialogs(page);
      await page.reload();
      await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
      await closeDialogs(page);
      await page.getByTestId('dock-Booking').click();
      await expect(cards).toHaveCount(shown, { timeout: 20_000 });
    });
  }

  test('accept under a burst of 503: a failure is never reported as success, and a later tap works', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    const id = await assigned(page, dev);
    const card = cardOf(page, id);

    // Limited to this booking's accept path, so the list and the status can still be read. Without
    // a times count, no retry can get through.
    await dev.fault({ path: `/drivers/bookings/${id}/accept`, fault: 503 });
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Accept failed.')).toBeVisible({ timeout: 20_000 });
    // Checked only after the failure toast has appeared; earlier, the absence of a success toast
    // would prove nothing.
    await expect(toast(page, 'Booking accepted.')).toHaveCount(0);
    expect(await statusOf(dev, id)).toBe('assigned');
    await expect(card).toBeVisible();

    await dev.delete('/dev/faults');
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Booking accepted.')).toBeVisible({ timeout: 15_000 });
    expect(await statusOf(dev, id)).toBe('accepted');
  });

  test('Ready under a burst of 502 and 504 says it failed, then succeeds once the fault ends', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    const id = await assigned(page, dev);
    const card = cardOf(page, id);
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Booking accepted.')).toBeVisible({ timeout: 15_000 });
    // Once accepted, the booking is found under Confirmed. The card locator goes by id, so it
    // still matches there.
    await segmentTab(page, 'Confirmed').click();

    // The two faults together cover six requests. They have to outlast the app's own retries, or
    // one would succeed and the failure toast would never come.
    await dev.fault({ path: `/drivers/bookings/${id}/ready`, fault: 502, times: 2 });
    await dev.fault({ path: `/drivers/bookings/${id}/ready`, fault: 504, times: 4 });
    await card.getByRole('button', { name: 'Ready' }).click();
    await expect(toast(page, 'Status update failed.')).toBeVisible({ timeout: 25_000 });
    await expect(
      toast(page, 'Notification sent to admin: Driver arrived at pickup location'),
    ).toHaveCount(0);
    // The failed Ready must leave the booking where the earlier accept put it.
    expect(await statusOf(dev, id)).toBe('accepted');

    await dev.delete('/dev/faults');
    await card.getByRole('button', { name: 'Ready' }).click();
    await expect(
      toast(page, 'Notification sent to admin: Driver arrived at pickup location'),
    ).toBeVisible({ timeout: 15_000 });
    await expect(card.getByTestId('status-badge')).toHaveText('READY');
  });

  test('an answer that hangs past the time limit is retried, and the list still comes', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // Set before the app opens, so the very first list request is the one that hangs. It applies
    // once, which leaves the retry free to answer.
    await dev.fault({ path: LIST, fault: 'hang', times: 1 });
    await openShell(page, openApp, signedIn);
    await closeDialogs(page);
    await page.getByTestId('dock-Booking').click();
    // The long wait has to cover the app's time limit, the retry and the drawing of the list.
    await expect(page.getByTestId('booking-card').first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('api-error-view')).toHaveCount(0);
  });

  test('the stand-in stops in the middle of the work and comes back: the app says so, then carries on', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    const id = await assigned(page, dev);
    const card = cardOf(page, id);

    // everything the app asks goes unanswered, and the event stream is cut
    await dev.fault({ path: '/', fault: 'down' });
    await dev.post('/dev/faults/socket', { refuse: true });
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Accept failed.')).toBeVisible({ timeout: 25_000 });
    await expect(toast(page, 'Booking accepted.')).toHaveCount(0);
    // the list keeps what it showed
    await expect(card).toBeVisible();

    await dev.delete('/dev/faults');
    // The event stream has to be back before the second tap, so that the app is tested as fully
    // reconnected.
    await dev.waitForSocket();
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Booking accepted.')).toBeVisible({ timeout: 15_000 });
    expect(await statusOf(dev, id)).toBe('accepted');
  });

  test('an event stream dropped again and again still announces each new booking once', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    // every connection is cut two seconds after it opens, for half a minute: a dozen drops
    await dev.post('/dev/faults/socket', { drop_after_seconds: 2, drop_now: true });
    const ids: number[] = [];
    // how often each booking's announcement appeared (a dialog closes by itself after a while)
    const appearances = new Map<string, number>();
    // Bookings on screen at the last sample. An appearance is counted only when an id is missing
    // here and present now: seen, seen, gone, seen counts as two.
    let standing = new Set<string>();
    const sample = async () => {
      const texts = await page.getByTestId('assignment-dialog').allTextContents();
      // A dialog without a booking number becomes an empty string, so two of those at once would
      // also fail the duplicate check below.
      const now = texts.map((text) => /Booking #(\d+)/.exec(text)?.[1] ?? '');
      expect(new Set(now).size, `the same booking announced twice at once: ${now}`).toBe(
        now.length,
      );
      // Greetings for seeded bookings are counted here too, but the final check looks up only the
      // ids this test assigned.
      for (const id of now)
        if (!standing.has(id)) appearances.set(id, (appearances.get(id) ?? 0) + 1);
      standing = new Set(now);
    };
    // Counts the list requests the backend has received so far; callers compare it with an earlier
    // reading, since the total only has meaning as a difference.
    const listAsked = () =>
      dev.get<{ count: number }>(`/dev/requests?path=${LIST}`).then((seen) => seen.count);
    // samples the dialogs until `done` holds: each list request is a chance to announce again
    const watchUntil = async (done: () => Promise<boolean>, timeout: number) => {
      // Each poll samples the dialogs before testing the condition, so the last look is recorded
      // too. The 250 ms interval must stay well below the time a dialog stands, or an announcement
      // could come and go unseen.
      await expect
        .poll(async () => (await sample(), await done()), { timeout, intervals: [250] })
        .toBe(true);
    };
    for (let round = 0; round < 3; round++) {
      const { id } = await dev.post<{ id: number }>('/dev/bookings/assign', {
        driver_id: 101,
        pickup_location: `Stop ${round}`,
        drop_location: 'Juhu Beach, Mumbai',
      });
      ids.push(id);
      const from = await listAsked();
      // Being announced is not enough: two more list requests must follow, each of which could
      // wrongly announce the booking again. With 10 requests at the start, the round ends at 12 or
      // later.
      await watchUntil(
        async () => appearances.has(String(id)) && (await listAsked()) >= from + 2,
        30_000,
      );
    }
    // Three further list requests after the last round give the final booking, too, time to show a
    // repeat.
    const from = await listAsked();
    await watchUntil(async () => (await listAsked()) >= from + 3, 40_000);
    // announced by the stream or, while it is down, by the fallback poll; but once each
    expect(ids.map((id) => appearances.get(String(id)) ?? 0)).toEqual([1, 1, 1]);
    await dev.delete('/dev/faults');
    await closeDialogs(page);
    await segmentTab(page, 'On Hold').click();
    // Announcing once must not cost the booking its place in the list, so each one is looked for
    // there as well.
    for (const id of ids) await expect(cardOf(page, id)).toBeVisible({ timeout: 15_000 });
  });

  test('offline during an action: the tap says at once that it needs the network, and works once back online', async ({
    page,
    context,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    const id = await assigned(page, dev);
    const card = cardOf(page, id);

    // Cuts off the browser's pages only; the status check below still has to reach the backend
    // through dev.
    await context.setOffline(true);
    await card.getByRole('button', { name: 'Accept' }).click();
    // No extended timeout here, unlike the failure toasts elsewhere: the message must not wait for
    // retries to run out.
    await expect(
      toast(page, 'You are offline. Connect to the internet and try again.'),
    ).toBeVisible();
    await expect(toast(page, 'Booking accepted.')).toHaveCount(0);
    expect(await statusOf(dev, id)).toBe('assigned');

    await context.setOffline(false);
    // Tapped straight after the network returns, with no reload, so the app must notice by itself
    // that it is online.
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Booking accepted.')).toBeVisible({ timeout: 15_000 });
  });
});
