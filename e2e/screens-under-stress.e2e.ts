import type { Page } from '@playwright/test';
import { applyThemeMode, expectAccessible } from './a11y';
import { DEMO, expect, storeTokenPair, test } from './harness';
import { appDialogs, closeDialogs, followRequests, openBookings } from './flows';
import { settled } from './settle';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

const dialogs = appDialogs;

/**
 * Finds the first card that offers the given button. The exact match matters for short names: by
 * default Playwright accepts any name containing the text in any case, so "Ready" would also match
 * a button called "Already paid".
 */
const cardWith = (page: Page, button: string) =>
  page
    .getByTestId('booking-card')
    .filter({ has: page.getByRole('button', { name: button, exact: true }) })
    .first();

test.describe('screens under stress', () => {
  test('a start-trip dialog open when the account is deleted closes with the shell: nothing stands over login, nothing is sent', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    await dev.waitForSocket();
    await cardWith(page, 'Verify & Start').getByRole('button', { name: 'Verify & Start' }).click();
    const startDialog = page.locator('.rv-otp-dialog');
    await expect(startDialog.getByRole('button', { name: 'Send OTP to User' })).toBeVisible();
    await dev.post('/dev/account-deleted', { id: Number(DEMO.id), role: 'Driver' });

    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page.locator('ion-alert, [role="menu"]')).toHaveCount(0);
    // the login screen takes taps: nothing is laid over it
    await page.getByLabel('Mobile Number').fill(DEMO.phone);
    await expect(page.getByLabel('Mobile Number')).toHaveValue(DEMO.phone);
    // nothing polls once nobody is signed in: work the closed dialog might still have had under
    // way has had its turn once the page has no request left open
    await followRequests(page).idle();
    const sent = await dev.get<{ count: number }>('/dev/requests?path=/users/bookings');
    const startCodes = await dev.get<{ requests: { method: string; path: string }[] }>(
      '/dev/requests?path=/users/bookings',
    );
    expect(startCodes.requests.filter((r) => r.path.endsWith('/start-otp'))).toEqual([]);
    expect(sent.count).toBe(startCodes.requests.length);
  });

  test('"Ready" shows its message bar whole, above the dock, one bar at a time', async ({
    page,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    // what stands on screen, sampled while the message runs
    await page.evaluate(() => {
      const w = window as unknown as { __bars: string[][] };
      w.__bars = [];
      setInterval(() => {
        const shown = [...document.querySelectorAll('ion-toast')].map(
          (toast) => toast.getAttribute('message') ?? '',
        );
        if (shown.length > 0) w.__bars.push(shown);
      }, 50);
    });
    await cardWith(page, 'Ready').getByRole('button', { name: 'Ready', exact: true }).click();
    const first = page
      .locator('ion-toast')
      .filter({ hasText: 'Notification sent to admin: Driver arrived at pickup location' });
    await expect(first).toBeVisible();
    const bar = await first.evaluate((toast) => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      return wrapper?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY;
    });
    const dock = await page.locator('.rv-dock').boundingBox();
    expect(bar).toBeLessThanOrEqual(dock!.y);

    await expect(first).toHaveCount(0, { timeout: 10_000 });
    const bars = await page.evaluate(() => (window as unknown as { __bars: string[][] }).__bars);
    expect(bars.every((shown) => shown.length === 1)).toBe(true);
  });

  test('300 bookings assigned at once: three dialogs, the rest summed up, and the app stays quick', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    const pageRequests = followRequests(page);
    await openBookings(page, openApp, signedIn);
    // the shell's own event socket as well as the list's
    await expect
      .poll(() => dev.get<{ connected: number }>('/dev/events').then((e) => e.connected), {
        timeout: 15_000,
      })
      .toBeGreaterThan(1);
    const before = (await dev.get<{ count: number }>('/dev/requests')).count;
    const events = Array.from({ length: 300 }, (_, i) => ({
      event: 'booking_assigned',
      data: {
        driver_id: Number(DEMO.id),
        booking_id: 5000 + i,
        pickup_location: `Pickup ${i}`,
        drop_location: `Drop ${i}`,
      },
    }));
    const pushedAt = Date.now();
    await dev.post('/dev/events', { events });
    // announcements of the seeded bookings may still stand: the count is the rest beyond three
    await expect(page.getByText(/^and \d+ more new bookings$/)).toBeVisible();
    const summed = Date.now() - pushedAt;
    await expect(page.getByTestId('assignment-dialog')).toHaveCount(3);
    test.info().annotations.push({ type: 'flood', description: `summed up after ${summed} ms` });

    // the driver dismisses the three and switches tabs
    await closeDialogs(page);
    const switchedAt = Date.now();
    await page.getByTestId('dock-Documents').click();
    await expect(page.getByTestId('dock-Documents')).toHaveAttribute('aria-current', 'page');
    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('booking-screen')).toBeVisible();
    const switchMs = (Date.now() - switchedAt) / 2;
    test.info().annotations.push({ type: 'flood', description: `tab switch ${switchMs} ms` });
    expect(switchMs).toBeLessThan(1000);

    // the list reloads and shell polls the events asked for were merged
    await pageRequests.idle();
    const requests = (await dev.get<{ count: number }>('/dev/requests')).count - before;
    test.info().annotations.push({ type: 'flood', description: `${requests} requests` });
    expect(requests).toBeLessThan(30);
  });
});

test.describe('the fingerprint lock', () => {
  // The lock needs a fingerprint reader: a virtual one, on a host name (WebAuthn refuses an
  // address like 127.0.0.1).
  test('a notification tap while the lock shows opens nothing; it opens support chat once unlocked', async ({
    page,
    context,
    appUrl,
    dev,
    signedIn,
  }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: false,
        hasUserVerification: true,
        isUserVerified: false,
        automaticPresenceSimulation: true,
      },
    });
    await context.grantPermissions(['geolocation', 'notifications']);
    await signedIn();
    // the driver's token pair, stored for the host name's origin as a sign-in there leaves it
    const local = appUrl.replace('127.0.0.1', 'localhost');
    expect(await storeTokenPair(page, DEMO.id, { dev, appUrl: local })).toBe(true);
    await page.goto(local);

    const lock = page.getByTestId('biometric-lock-screen');
    await expect(lock.getByText('Authentication failed. Tap button to retry.')).toBeVisible({
      timeout: 15_000,
    });
    // the lock reads in sunlight too, in both themes
    for (const mode of ['dark', 'light'] as const) {
      await applyThemeMode(page, mode);
      await expectAccessible(page, `lock screen (${mode})`);
    }
    await dev.post('/dev/notifications', {
      driver_id: Number(DEMO.id),
      title: 'Support replied',
      message: 'We are on it',
      booking_id: 'support',
    });
    const banner = page.locator('.notification-banner');
    // the notification poll runs every 4 s; a busy machine may need a few rounds
    await expect(banner).toContainText('Support replied', { timeout: 20_000 });
    const pageRequests = followRequests(page);
    await banner.click();
    // the tap is handled: the banner goes, and nothing it started is still loading
    await expect(banner).toHaveCount(0);
    await pageRequests.idle();
    await settled(page);
    await expect(page.getByTestId('support-chat-screen')).toHaveCount(0);
    await expect(lock).toBeVisible();

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await lock.getByRole('button', { name: 'Unlock with Fingerprint' }).click();
    await expect(page.getByTestId('support-chat-screen')).toBeVisible({ timeout: 10_000 });
  });
});
