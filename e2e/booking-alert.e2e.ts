import type { Page } from '@playwright/test';
import { closeDialogs } from './flows';
import { DEMO, expect, test } from './harness';

interface Watch {
  /** Oscillators started: each ring starts a pair. */
  starts: number;
  /** Oscillators sounding now. */
  live: number;
  /** A ring started and not silenced yet (silencing cancels the vibration too). */
  ringing: boolean;
  notes: { title: string; options: NotificationOptions; closed: boolean; onclick?: () => void }[];
}

/**
 * Puts a watch on the page's audio graph and its system notifications before the app starts:
 * the tone is seen where it is made, and a notification can be acted on as a driver would.
 */
function watchAlarm(): void {
  const watch: Watch = { starts: 0, live: 0, ringing: false, notes: [] };
  const vibrate = navigator.vibrate?.bind(navigator) ?? (() => true);
  (navigator as { vibrate: (pattern: VibratePattern) => boolean }).vibrate = (pattern) => {
    if (pattern === 0) watch.ringing = false;
    return vibrate(pattern);
  };
  (window as unknown as { __alarm: Watch }).__alarm = watch;
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    override createOscillator(): OscillatorNode {
      const osc = super.createOscillator();
      const start = osc.start.bind(osc);
      const stop = osc.stop.bind(osc);
      let sounding = false;
      const ended = () => {
        if (sounding) watch.live -= 1;
        sounding = false;
      };
      osc.addEventListener('ended', ended);
      osc.start = (when?: number) => {
        watch.starts += 1;
        watch.live += 1;
        watch.ringing = true;
        sounding = true;
        start(when);
      };
      osc.stop = (when?: number) => {
        // a stop without a time is the tone silenced now
        if (when === undefined) ended();
        stop(when);
      };
      return osc;
    }
  };
  class WatchedNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    private readonly note: Watch['notes'][number];
    constructor(title: string, options: NotificationOptions = {}) {
      this.note = { title, options, closed: false };
      watch.notes.push(this.note);
    }
    set onclick(listener: () => void) {
      this.note.onclick = listener;
    }
    close() {
      this.note.closed = true;
    }
  }
  (window as unknown as { Notification: unknown }).Notification = WatchedNotification;
}

const alarm = (page: Page) =>
  page.evaluate(() => {
    const { starts, live, ringing, notes } = (window as unknown as { __alarm: Watch }).__alarm;
    const last = notes.at(-1);
    return {
      starts,
      live,
      ringing,
      notes: notes.length,
      last: last && { title: last.title, ...last.options, closed: last.closed },
    };
  });

const assigned = (bookingId: number) => ({
  driver_id: Number(DEMO.id),
  booking_id: bookingId,
  pickup_location: 'MG Road Metro',
  drop_location: 'Airport T1',
});

test.describe('booking alert', () => {
  test.beforeEach(async ({ context, signedIn }) => {
    await signedIn({ fingerprint_enabled: false });
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
    await context.addInitScript(watchAlarm);
  });

  test('a new booking rings until acted on, once per booking, and never after logout', async ({
    page,
    openApp,
    dev,
  }) => {
    await openApp();
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
    // the seeded bookings greet the driver; a tap beside the dialog closes it and allows sound
    await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
    await page.mouse.click(8, 8);
    await closeDialogs(page);
    await expect.poll(async () => await alarm(page)).toMatchObject({ ringing: false, live: 0 });
    await dev.waitForSocket();

    // an assignment rings; the dialog's "View Details" silences it and shows the bookings
    const dialog = page.getByTestId('assignment-dialog');
    const quiet = await alarm(page);
    await dev.emit('booking_assigned', assigned(1009));
    await expect(dialog).toContainText('Booking #1009');
    await expect.poll(async () => (await alarm(page)).starts).toBeGreaterThan(quiet.starts);
    await dialog.getByRole('button', { name: 'View Details' }).click();
    await expect(page.getByTestId('booking-screen')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => await alarm(page)).toMatchObject({ ringing: false, live: 0 });
    expect((await alarm(page)).last?.closed).toBe(true);

    // the next one shows a notification that stays
    const before = await alarm(page);
    await dev.emit('booking_assigned', assigned(1010));
    await expect(dialog).toContainText('Booking #1010');
    await expect.poll(async () => (await alarm(page)).starts).toBeGreaterThan(before.starts);
    expect((await alarm(page)).last).toMatchObject({
      title: 'New Booking Assigned!',
      requireInteraction: true,
      closed: false,
    });
    expect((await alarm(page)).last?.body).toContain('MG Road Metro');

    // "View Details" on the notification silences it, closes the dialog and opens the booking
    await page.evaluate(() =>
      (window as unknown as { __alarm: Watch }).__alarm.notes.at(-1)?.onclick?.(),
    );
    await expect(page.getByTestId('booking-details')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => await alarm(page)).toMatchObject({ ringing: false, live: 0 });
    const silenced = await alarm(page);
    expect(silenced.last?.closed).toBe(true);

    // the same booking again (the event, then the poll that follows it) rings nothing
    const path = `/drivers/bookings/driver/${DEMO.id}`;
    const polls = (await dev.get<{ count: number }>(`/dev/requests?path=${path}`)).count;
    await dev.emit('booking_assigned', assigned(1010));
    await expect
      .poll(async () => (await dev.get<{ count: number }>(`/dev/requests?path=${path}`)).count)
      .toBeGreaterThan(polls);
    expect(await alarm(page)).toMatchObject({ starts: silenced.starts, notes: silenced.notes });
    // the event still shows its dialog, as every assignment event does; it stays silent
    await closeDialogs(page);
    expect((await alarm(page)).starts).toBe(silenced.starts);

    // logout while one rings stops everything, and nothing rings for the signed-out driver
    await dev.emit('booking_assigned', assigned(1001));
    await expect(dialog).toContainText('Booking #1001');
    await expect.poll(async () => (await alarm(page)).starts).toBeGreaterThan(silenced.starts);
    const ringing = await alarm(page);
    await dev.emit('account_deleted', { id: Number(DEMO.id), role: 'driver' });
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect.poll(async () => await alarm(page)).toMatchObject({ ringing: false, live: 0 });
    const after = await alarm(page);
    expect(after.last?.closed).toBe(true);
    expect(after.notes).toBe(ringing.notes);
    await expect
      .poll(() => dev.get<{ connected: number }>('/dev/events').then((e) => e.connected))
      .toBe(0);
    await dev.emit('booking_assigned', assigned(1002));
    await expect(dialog).toHaveCount(0);
    expect((await alarm(page)).starts).toBe(after.starts);
  });
});
