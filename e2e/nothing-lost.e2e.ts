/*
 * Plays whole sessions of the driver app in a browser and checks that notifications, sign-ins and
 * bookings come through refused streams, late answers, expired tokens and a full local store. The
 * scenarios steer and question the backend through `/dev/...` calls, act on the page as a driver
 * would, and compare what the screen says with what the backend or the browser holds. Whatever the
 * first load has to meet (title recorder, permissions, refused stream, large history) is set up
 * before the app is opened.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO, expect, test, type DevApi } from './harness';
import {
  cardOf,
  closeDialogs,
  followRequests,
  openShell,
  pollRounds,
  segmentTab,
  sockets,
  toast,
  type SignIn,
} from './flows';

/**
 * Records the title of every notification the app raises (the banner gets the same payload at
 * the same moment; it replaces one payload by the next, so its own screen cannot be counted).
 */
async function recordNotifications(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before the app is opened. A reload starts `__shown` afresh, and titles recorded before it are
  // gone.
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: string[] };
    w.__shown = [];
    const Original = window.Notification;
    if (Original) {
      // A plain `function`, because an arrow function cannot be called with `new`. The object it
      // returns replaces `this`, so the app gets a real Notification and the wrapper adds nothing
      // but the recorded title.
      const Recording = function (this: Notification, title: string, options?: object) {
        w.__shown.push(title);
        return new Original(title, options);
      } as unknown as typeof Notification;
      // Read through a getter, so a permission granted after this script ran is seen; a copied
      // value would stay as it was.
      Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
      Recording.requestPermission = Original.requestPermission.bind(Original);
      window.Notification = Recording;
    }
    if (typeof ServiceWorkerRegistration !== 'undefined') {
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        w.__shown.push(title);
        return show.call(this, title, options);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
}

async function allow(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
}

const login = (page: Page) => page.getByTestId('login-screen');
const enterPin = (page: Page) => page.getByTestId('enter-pin-screen');

/**
 * Only the first of the six boxes is clicked. The keys go to whatever has the focus, so the screen
 * itself has to move on from box to box, as it does for a driver.
 */
async function typeDigits(page: Page, label: string, digits: string) {
  await page.getByLabel(`${label} digit 1 of 6`).click();
  await page.keyboard.type(digits);
}

async function signIn(page: Page, phone: string, pin: string) {
  await login(page).getByLabel('Mobile Number').fill(phone);
  await login(page).getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(enterPin(page).getByText('Enter your 6-digit PIN')).toBeVisible();
  await typeDigits(page, 'PIN', pin);
  await enterPin(page).getByRole('button', { name: 'Verify PIN' }).click();
  await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
}

/**
 * The assignment inside the polled callback keeps the answer that ended the wait, so `code` is not
 * null on return. Any code already recorded for the phone ends the wait at once, so call this
 * after the step that sends it.
 */
async function lastCode(dev: DevApi, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(
      async () =>
        (code = (await dev.get<{ last_code: string | null }>(`/dev/sms?phone=${phone}`)).last_code),
    )
    .not.toBeNull();
  return code!;
}

async function openSeededShell(
  page: Page,
  context: BrowserContext,
  openApp: () => Promise<void>,
  signedIn: SignIn,
) {
  await allow(context);
  await openShell(page, openApp, signedIn, { fingerprint_enabled: false });
  // An open dialog could stand in front of the dock, so callers get the shell with its dialogs
  // closed. One raised later, for example by an assigned booking, needs another `closeDialogs`.
  await closeDialogs(page);
}

/** An assigned booking of the demo driver (the seed has one; the id is read, not assumed). */
async function assignedBooking(dev: DevApi): Promise<number> {
  const { id } = await dev.post<{ id: number }>('/dev/bookings/assign', { driver_id: 101 });
  return id;
}

test.describe('nothing lost, nothing leaked', () => {
  test('12 notifications created while the event stream is refused are each shown once', async ({
    page,
    context,
    dev,
    openApp,
    signedIn,
  }) => {
    test.setTimeout(120_000);
    const shown = await recordNotifications(page);
    // Refused before the app opens, so the stream never connects and polling is the only way a
    // notification can arrive.
    await dev.post('/dev/faults/socket', { refuse: true });
    await openSeededShell(page, context, openApp, signedIn);
    const titles = Array.from({ length: 12 }, (_, i) => `Update ${i + 1} of 12`);
    // spread over both polls' rounds (the shell's every 10 s, the service's every 4 s): two
    // between one answer and the next
    for (const [index, title] of titles.entries()) {
      await dev.post('/dev/notifications', { driver_id: 101, title, message: 'x', emit: false });
      // Waits after the indexes 1, 3, 5, 7, 9 and 11, that is six rounds for twelve titles. `emit:
      // false` above stores each one without a realtime event.
      if (index % 2 === 1) await pollRounds(page, '/drivers/notifications', 1);
    }
    // Other notifications are filtered out and the order is not compared, but repeats stay in the
    // list: one title shown twice gives 13 entries and fails the comparison.
    const ours = async () => (await shown()).filter((t) => t.includes(' of 12')).sort();
    const expected = titles.map((t) => `\u{1F514} ${t}`).sort();
    await expect.poll(ours, { timeout: 30_000 }).toEqual(expected);
    // two more rounds of both polls bring nothing twice
    await pollRounds(page, '/drivers/notifications', 4);
    expect(await ours()).toEqual(expected);
    await expect(page.locator('.notification-banner')).toHaveCount(0, { timeout: 6000 });
  });

  test('after logout nothing of the old driver runs, shows or opens on the login screen', async ({
    page,
    context,
    dev,
    openApp,
    signedIn,
  }) => {
    const shown = await recordNotifications(page);
    // the time the notification poll takes with the stream up is run through, not waited out
    await page.clock.install();
    await openSeededShell(page, context, openApp, signedIn);
    // the bookings list's controller opens its own connection next to the shell's
    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('booking-screen')).toBeVisible();
    // Two open connections are the starting point that gives the later count of 0 its meaning.
    await expect.poll(() => sockets(dev)).toBeGreaterThanOrEqual(2);
    await dev.post('/dev/notifications', {
      driver_id: 101,
      title: 'Support replied',
      message: 'We are looking into it.',
      booking_id: 'support',
      emit: false,
    });
    // Just over the minute between two rounds of the slow poll, so one round falls in it; stored
    // without an event, the notification has no other way in.
    await page.clock.runFor(61_000);
    await expect(page.locator('.notification-banner')).toContainText('Support replied', {
      timeout: 6000,
    });

    await page.getByTestId('dock-Home').click();
    await page
      .getByRole('button', { name: /logout/i })
      .first()
      .click();
    await page.getByRole('button', { name: 'Yes, Logout' }).click();
    await expect(login(page)).toBeVisible();
    // the banner went with the driver; every connection of theirs is closed
    await expect(page.locator('.notification-banner')).toHaveCount(0);
    await expect.poll(() => sockets(dev), { timeout: 10_000 }).toBe(0);

    // what arrives for the old driver now is nobody's on this phone
    await dev.post('/dev/notifications', {
      driver_id: 101,
      title: 'Late news for Arjun',
      message: 'x',
      emit: false,
    });
    // The stored notification above is there for a poll to find; this event goes over the stream,
    // in case a listener outlived the logout.
    await dev.post('/dev/events', {
      event: 'booking_status_updated',
      data: { booking_id: 1011, status: 'ready' },
    });
    // nobody is signed in, so nothing polls: what was under way has had its turn once the page
    // has no request left open
    await followRequests(page).idle();
    // An absence proves something only after the page has gone quiet, hence the wait before it.
    // The title is looked for as a part, because the app may put an emoji in front.
    expect((await shown()).some((t) => t.includes('Late news'))).toBe(false);
    await expect(page.locator('.notification-banner')).toHaveCount(0);
    await expect(page.getByText(/Support chat/)).toHaveCount(0);
  });

  test('a real sign-in carries its token; an expired one is refreshed and actions carry on', async ({
    page,
    context,
    dev,
    openApp,
    seedPreferences,
  }) => {
    await allow(context);
    await seedPreferences({ seen_onboarding: true, fingerprint_enabled: false });
    await openApp();
    await signIn(page, DEMO.phone, DEMO.pin);
    await closeDialogs(page);
    // No refresh has happened yet, so a count of 1 or more at the end comes from what follows.
    expect(await dev.get<{ refreshes: number }>('/dev/tokens')).toMatchObject({ refreshes: 0 });

    const id = await assignedBooking(dev);
    await closeDialogs(page);
    // Expired after the sign-in and before the tab loads, so the requests that follow have to get
    // a new token first.
    await dev.post('/dev/tokens/expire', { user_id: 101 });
    await page.getByTestId('dock-Booking').click();
    await segmentTab(page, 'On Hold').click();
    await cardOf(page, id).getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Booking accepted.')).toBeVisible();
    expect((await dev.get<{ status: string }>(`/dev/bookings/${id}`)).status).toBe('accepted');
    const tokens = await dev.get<{ refreshes: number; valid: number }>('/dev/tokens');
    expect(tokens.refreshes).toBeGreaterThanOrEqual(1);
    expect(tokens.valid).toBeGreaterThanOrEqual(1);
  });

  test('"Set PIN" under "PIN not set" finishes a half-finished sign-up', async ({
    page,
    context,
    dev,
    openApp,
    seedPreferences,
  }) => {
    const phone = '9123456780'; // the seed's driver whose sign-up stopped before the PIN
    await allow(context);
    await seedPreferences({ seen_onboarding: true, fingerprint_enabled: false });
    await openApp();
    await login(page).getByLabel('Mobile Number').fill(phone);
    await login(page).getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(
      login(page).getByText('PIN not set. Please contact support or re-register.'),
    ).toBeVisible();
    await login(page).getByRole('button', { name: 'Set PIN' }).click();
    const code = await lastCode(dev, phone);
    await typeDigits(page, 'OTP', code);
    await page.getByTestId('otp-screen').getByRole('button', { name: 'Verify & Login' }).click();
    await expect(page.getByText('Set Up PIN')).toBeVisible();
    await typeDigits(page, 'Enter 6-digit PIN', '864200');
    await typeDigits(page, 'Confirm 6-digit PIN', '864200');
    await page.getByTestId('set-pin-screen').getByRole('button', { name: 'Submit' }).click();
    // Setting the PIN leads back to the login screen, not into the shell. Signing in with the same
    // digits then shows that the backend stored them.
    await expect(login(page)).toBeVisible();
    await signIn(page, phone, '864200');
  });

  test('an accept the backend carried out but answered after 11 s is reported as accepted', async ({
    page,
    context,
    dev,
    openApp,
    signedIn,
  }) => {
    test.setTimeout(90_000);
    await openSeededShell(page, context, openApp, signedIn);
    const id = await assignedBooking(dev);
    await closeDialogs(page);
    // The path holds the booking's id, so the fault can be set only after the assignment. With
    // `times: 1` just the first accept is answered late.
    await dev.fault({ path: `/drivers/bookings/${id}/accept`, fault: 'late', times: 1 });
    await page.getByTestId('dock-Booking').click();
    await segmentTab(page, 'On Hold').click();
    await cardOf(page, id).getByRole('button', { name: 'Accept' }).click();
    await expect(toast(page, 'Booking accepted.')).toBeVisible({ timeout: 40_000 });
    await expect(toast(page, 'Accept failed.')).toHaveCount(0);
    expect((await dev.get<{ status: string }>(`/dev/bookings/${id}`)).status).toBe('accepted');
  });

  test('5,000 bookings are stored once, and a store too full for them costs only the copy', async ({
    page,
    context,
    dev,
    openApp,
    signedIn,
  }) => {
    // 5,000 notes of 1,200 characters are 6,000,000 characters by themselves; the other fields
    // bring the rest. The history is created before the app opens, so the first load already meets
    // it.
    test.setTimeout(120_000);
    // about 6.5 million characters: more than the browser's local store holds
    await dev.post('/dev/bookings/history', { driver_id: 101, count: 5000, note_length: 1200 });
    await openSeededShell(page, context, openApp, signedIn);
    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('booking-screen')).toBeVisible();
    await expect(page.locator('[data-testid="booking-card"]').first()).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText(/quota/i)).toHaveCount(0);
    await expect(page.getByTestId('api-error-message')).toHaveCount(0);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // the store refused the list's copy, and the client keeps no second one
    expect(keys).not.toContain('prefs.driver_bookings_cache_101');
    expect(keys.filter((key) => key.includes('/drivers/bookings/driver/'))).toEqual([]);
  });
});
