import type { Page } from '@playwright/test';
import { pollRounds } from './flows';
import { expect, test, type DevApi } from './harness';

/** Counts every time a banner with this title is put on screen. */
async function countBanners(page: Page, title: string): Promise<() => Promise<number>> {
  // Runs in the document that is open now, so call it after `openApp` and before the notification
  // is created; a reload would drop both the observer and the count.
  await page.evaluate((wanted) => {
    const w = window as unknown as { __banners: number };
    w.__banners = 0;
    let showing = false;
    const check = () => {
      const titles = [...document.querySelectorAll('.notification-banner-title')].map(
        (el) => el.textContent ?? '',
      );
      // Compared by its end because the app puts an emoji in front of the title.
      const now = titles.some((text) => text.endsWith(wanted));
      // Counts only the change from absent to present. Seen as absent, present, present, absent,
      // present, the banner gives 2, so other page changes while it stays up add nothing.
      if (now && !showing) w.__banners++;
      showing = now;
    };
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, title);
  return () => page.evaluate(() => (window as unknown as { __banners: number }).__banners);
}

test.describe('notifications', () => {
  test.beforeEach(async ({ context, signedIn }) => {
    await signedIn({ fingerprint_enabled: false });
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
  });

  test('a notification pushed by the backend reaches the banner within 5 s, once', async ({
    page,
    openApp,
    dev,
  }) => {
    // with the stream up the poll runs once a minute: its rounds are run through, not waited out
    await page.clock.install();
    await openApp();
    await expect(page.getByTestId('driver-shell')).toBeVisible();
    const banners = await countBanners(page, 'Trip started for RV-B-7');

    const pushedAt = Date.now();
    await dev.post('/dev/notifications', {
      driver_id: 101,
      title: 'Trip started for RV-B-7',
      message: 'Drive safely.',
      booking_id: 7,
    });
    const banner = page.locator('.notification-banner');
    await expect(banner).toContainText('Trip started for RV-B-7', { timeout: 5000 });
    expect(Date.now() - pushedAt).toBeLessThan(5000);
    await expect(banner).toContainText('Drive safely.');
    // the title carries its emoji
    await expect(banner.locator('.notification-banner-title')).toHaveText(
      '\u{1F697} Trip started for RV-B-7',
    );

    // two more poll rounds: the poll sees the same id and shows nothing new
    for (let round = 0; round < 2; round++) {
      const answered = pollRounds(page, '/drivers/notifications', 1);
      await page.clock.runFor(61_000);
      await answered;
    }
    expect(await banners()).toBe(1);
  });

  test('the device is registered before login and again for the driver, with one token', async ({
    page,
    openApp,
    dev,
  }) => {
    const refused: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/device-token') && !response.ok()) {
        refused.push(response.status());
      }
    });
    await openApp();
    await expect(page.getByTestId('driver-shell')).toBeVisible();
    const registrations = () =>
      dev.get<{ id: string; device_token: string }[]>('/dev/device-tokens');
    await expect
      .poll(async () => (await registrations()).map((row) => row.id).sort())
      .toEqual(['101', 'guest']);
    expect(new Set((await registrations()).map((row) => row.device_token)).size).toBe(1);
    expect(refused).toEqual([]);
  });

  /** Stores a notification without a realtime event: only a poll can find it. */
  const storeSilently = (dev: DevApi) =>
    dev.post('/dev/notifications', {
      driver_id: 101,
      title: 'Message from support',
      message: 'Your documents were verified.',
      emit: false,
    });

  test('with the event stream down, a notification stored without an event is shown by the 4 s poll', async ({
    page,
    openApp,
    dev,
  }) => {
    await dev.post('/dev/faults/socket', { refuse: true });
    // the shell's first fallback poll records what is already there without showing it; a
    // notification stored after that is for the service's own poll to show
    const firstPoll = page.waitForResponse((r) => r.url().includes('/drivers/notifications?'));
    await openApp();
    await expect(page.getByTestId('driver-shell')).toBeVisible();
    await firstPoll;
    await storeSilently(dev);
    const banner = page.locator('.notification-banner');
    await expect(banner).toContainText('Message from support', { timeout: 6000 });
    await banner.locator('[aria-label="Close"]').click();
    await expect(banner).toHaveCount(0);
  });

  test('with the event stream up, what it missed is caught by the poll within 60 s', async ({
    page,
    openApp,
    dev,
  }) => {
    await page.clock.install();
    const firstPoll = page.waitForResponse((r) => r.url().includes('/drivers/notifications?'));
    await openApp();
    await expect(page.getByTestId('driver-shell')).toBeVisible();
    await firstPoll;
    await expect
      .poll(() => dev.get<{ connected: number }>('/dev/events').then((e) => e.connected))
      .toBeGreaterThan(0);
    await storeSilently(dev);
    const banner = page.locator('.notification-banner');
    // the stream is up: the quick poll is off, the slow one catches it
    await page.clock.runFor(10_000);
    await expect(banner).toHaveCount(0);
    await page.clock.runFor(51_000);
    await expect(banner).toContainText('Message from support', { timeout: 6000 });
  });
});
