/*
 * Drives the earnings screen in a browser whose time zone is New York while the clock stands at
 * Saturday morning in India, so a date taken from the phone's own calendar would give wrong sums.
 * Trips are posted to the backend before each test, then openHome signs in and openEarnings goes
 * through the Home card to the screen the assertions read. The expected amounts are worked out by
 * hand from TRIPS plus the two seeded December trips, so changing a trip means recalculating them.
 */
import type { Page } from '@playwright/test';
import { auditScreen } from './a11y';
import { closeDialogs, openShell, type SignIn } from './flows';
import { DEMO, expect, test } from './harness';

// A phone far from India: its own calendar is still on Friday when India's is on Saturday.
test.use({
  timezoneId: 'America/New_York',
  geolocation: { latitude: 19.076, longitude: 72.8777 },
  permissions: ['geolocation'],
});

/** Saturday 2 Jan 2027, 08:00 in India (Friday 1 Jan, 21:30 in New York). */
const NOW = new Date('2027-01-02T08:00:00+05:30');

/**
 * Trips across two months, written as the backend writes times (India's, without a zone); the
 * seed adds two December trips of its own (1006 and 1007, Rs 7,600 and Rs 720.01).
 */
const TRIPS = [
  { at: '2027-01-02 00:01:00', subtotal: 500, tax_amount: 50, pickup_location: 'Colaba, Mumbai' },
  // amounts as text, as some answers carry them
  { at: '2027-01-01 23:59:00', status: 'completed', subtotal: '1000.00', tax_amount: '100' },
  { at: '2026-12-31 18:00:00', subtotal: 2000, tax_amount: 200 },
  // Monday of this week: a trip without an invoice
  { at: '2026-12-28 09:00:00', pickup_location: 'Dadar, Mumbai' },
  // the Sunday before this week
  { at: '2026-12-27 22:00:00', subtotal: 300, tax_amount: 30 },
  { at: '2026-12-30 12:00:00', status: 'cancelled', subtotal: 999 },
  { at: '2027-01-02 07:00:00', status: 'started', subtotal: 999 },
];

/** The demo driver signed in under India's Saturday morning, on Home with its trips drawn. */
async function openHome(page: Page, openApp: () => Promise<void>, signedIn: SignIn, fontScale = 1) {
  // the clock starts at NOW and runs on from there
  await page.clock.install({ time: NOW });
  // Must follow the clock installation, so that the app's first reading of the date is already 2
  // January in India.
  await openShell(page, openApp, signedIn, { font_scale: fontScale });
  await closeDialogs(page);
  await expect(page.getByTestId('recent-trip').first()).toBeVisible();
}

/**
 * The test id names a kind of card, so data-key picks out the one for earnings.
 */
const earningsCard = (page: Page) =>
  page.locator('[data-testid="figure-card"][data-key="earnings"]');

/**
 * Needs Home on screen. Dialogs are closed again because greetings can arrive late and would take
 * the click. The returned locator is looked up afresh at each use, and the chart being visible
 * marks the screen as drawn.
 */
async function openEarnings(page: Page) {
  await closeDialogs(page);
  await earningsCard(page).click();
  const screen = page.getByTestId('earnings-screen');
  await expect(screen.getByTestId('earnings-chart')).toBeVisible();
  return screen;
}

test.describe('earnings', () => {
  test.beforeEach(async ({ dev }) => {
    // Posted before any page opens, so the first list the app loads already holds these trips.
    await dev.post('/dev/finished-trips', { driver_id: Number(DEMO.id), trips: TRIPS });
  });

  test('today, this week and this month on India’s calendar, the bars, and the trips behind them', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openHome(page, openApp, signedIn);
    const screen = await openEarnings(page);

    const period = (key: string) => screen.getByTestId(`earnings-${key}`);
    // Only the trip at 00:01 counts: 500 + 50 = 550. In New York that moment is still 1 January,
    // as is the 23:59 trip's, so the phone's calendar could not separate the two.
    await expect(period('today').getByTestId('period-amount')).toHaveText('₹550');
    await expect(period('today').getByTestId('period-trips')).toHaveText('1 trip');
    // Monday 28 December to Saturday: 550 + 1,100 + 2,200 = 3,850. The Monday trip has no invoice,
    // so it adds to the count but not to the sum; the cancelled and started trips, 999 each, add
    // to neither.
    await expect(period('week').getByTestId('period-amount')).toHaveText('₹3,850');
    await expect(period('week').getByTestId('period-trips')).toHaveText(
      '4 trips, 1 without invoice',
    );
    // January alone: 550 + 1,100 = 1,650. The month's total is smaller than the week's because the
    // week reaches back into December.
    await expect(period('month').getByTestId('period-amount')).toHaveText('₹1,650');
    await expect(period('month').getByTestId('period-trips')).toHaveText('2 trips');

    const bars = screen.getByTestId('earnings-bar');
    // The bars cover the last seven days rather than the calendar week, so Sunday 27 shows 300 +
    // 30 = 330 although the week's total leaves it out. The array also fixes the number of bars
    // and their order.
    await expect(bars).toHaveText([
      'Sun 27₹330',
      'Mon 28₹0',
      'Tue 29₹0',
      'Wed 30₹0',
      'Thu 31₹2,200',
      'Fri 1₹1,100',
      'Sat 2₹550',
    ]);
    await expect(screen.getByTestId('earnings-chart')).toHaveAccessibleName(
      /Saturday 2 Jan 2027: ₹550, 1 trip\.$/,
    );
    await screen.locator('ion-segment-button').filter({ hasText: '6 months' }).click();
    // December is 2,200 + 330 + 7,600 + 720.01 = 10,850.01, shown in whole rupees. Its five trips
    // are the two seeded ones and three from TRIPS, the one without an invoice included.
    await expect(bars).toHaveText(['Aug₹0', 'Sep₹0', 'Oct₹0', 'Nov₹0', 'Dec₹10,850', 'Jan₹1,650']);
    await expect(screen.getByTestId('earnings-chart')).toHaveAccessibleName(
      /December 2026: ₹10,850, 5 trips; January 2027: ₹1,650, 2 trips\.$/,
    );

    // the week's trips, newest first; the one without an invoice says so
    await period('week').click();
    const trips = screen.getByTestId('earnings-trip');
    await expect(trips.getByTestId('trip-amount')).toHaveText([
      '₹550',
      '₹1,100',
      '₹2,200',
      'No invoice yet',
    ]);
    await expect(trips.first()).toContainText('2027-01-02');
    await expect(trips.first()).toContainText('00:01');
    await expect(trips.first()).toContainText('Colaba, Mumbai');

    // a trip opens its booking's details
    const added = await dev.get<{ id: number; pickup_location: string }[]>(
      '/drivers/bookings/driver/101',
    );
    // The backend gives out the ids, so the trip is found by a pickup place no other entry of
    // TRIPS has. If it were not found, the heading looked for would contain "undefined" and the
    // test would fail.
    const first = added.find((booking) => booking.pickup_location === 'Colaba, Mumbai');
    await trips.first().click();
    const details = page.getByTestId('booking-details');
    await expect(details).toBeVisible();
    await expect(details.getByText(`Booking BK-${String(first?.id)} Details`)).toBeVisible();
  });

  test('without the backend, the kept copy shows with the time it was loaded', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openHome(page, openApp, signedIn);
    let screen = await openEarnings(page);
    await expect(screen.getByTestId('earnings-today').getByTestId('period-amount')).toHaveText(
      '₹550',
    );
    // Checked while the backend still answers, to show that the notice below comes from the fault
    // and does not stand there permanently.
    await expect(screen.getByTestId('earnings-kept-copy')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Back' }).click();
    // The first visit must be gone before the fault is set, or the next assertions could read the
    // old screen.
    await expect(page.getByTestId('earnings-screen')).toHaveCount(0);

    await dev.fault({ path: '/drivers/bookings/driver/101', fault: 'down' });
    screen = await openEarnings(page);
    // The clock runs on from 08:00, so the last digit of the minute is left open.
    await expect(screen.getByTestId('earnings-kept-copy')).toContainText(
      /Showing figures loaded 2027-01-02 at 08:0\d \(IST\)\./,
      { timeout: 20_000 },
    );
    await expect(screen.getByTestId('earnings-kept-copy')).toHaveAttribute('data-kind', 'error');
    await expect(screen.getByTestId('earnings-week').getByTestId('period-amount')).toHaveText(
      '₹3,850',
    );
  });

  // The names go into both the test titles and the screenshot file names, so each must be
  // different.
  for (const look of [
    { name: 'light', dark: false, fontScale: 1 },
    { name: 'dark', dark: true, fontScale: 1 },
    { name: 'light at text 1.5', dark: false, fontScale: 1.5 },
    { name: 'dark at text 1.5', dark: true, fontScale: 1.5 },
  ]) {
    test(`reads in ${look.name}: nothing clipped at 390 px, no accessibility findings`, async ({
      page,
      openApp,
      signedIn,
    }, testInfo) => {
      await openHome(page, openApp, signedIn, look.fontScale);
      if (look.dark) {
        // The theme is switched on Home, before the earnings screen opens, and the class on the
        // html element confirms it before anything is measured.
        await page.getByRole('button', { name: 'Dark theme' }).click();
        await expect(page.locator('html')).toHaveClass(/theme-dark/);
      }
      const screen = await openEarnings(page);
      await screen.getByTestId('earnings-week').click();
      await expect(screen.getByTestId('earnings-trip')).toHaveCount(4);
      // Text drawn in a fallback font has other widths, so measuring before the fonts are loaded
      // could give false results.
      await page.evaluate(() => document.fonts.ready);

      // Looks only at elements that hold text and have no child elements. One counts as clipped
      // when its content is wider than its box or it passes either edge of the window; one pixel
      // of slack absorbs rounding. The texts are returned, so a failure names what was cut.
      const clipped = await screen.evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('.rv-earn *')]
          .filter((element) => element.children.length === 0 && element.textContent?.trim())
          .filter((element) => {
            const box = element.getBoundingClientRect();
            return (
              element.scrollWidth > element.clientWidth + 1 ||
              box.right > window.innerWidth + 1 ||
              box.left < -1
            );
          })
          .map((element) => element.textContent ?? ''),
      );
      expect(clipped).toEqual([]);
      expect(await auditScreen(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`earnings-${look.name}.png`) });
      await screen.getByTestId('earnings-trips').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`earnings-${look.name}-trips.png`) });
    });
  }

  test('"See all" opens every trip, 20 more each time the list ends', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await dev.post('/dev/bookings/history', { driver_id: Number(DEMO.id), count: 30 });
    const all = await dev.get<{ id: number }[]>('/drivers/bookings/driver/101');
    // With 40 trips or fewer, the third batch would be empty and the last scroll would prove
    // nothing.
    expect(all.length).toBeGreaterThan(40);
    await openHome(page, openApp, signedIn);
    await page.getByTestId('see-all-trips').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('home-see-all.png') });
    await page.getByTestId('see-all-trips').click();
    const history = page.getByTestId('trip-history-screen');
    const cards = history.getByTestId('recent-trip');
    await expect(cards).toHaveCount(20);
    // the shell is hidden once the page has come in
    await expect(page.getByTestId('driver-shell')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('history.png') });
    // Bringing the last drawn card into view is what asks for more: 20, then 40, then the rest.
    await cards.nth(19).scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(40);
    await cards.nth(39).scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(all.length);
    const ids = await cards.evaluateAll((found) =>
      found.map((card) => Number((card as HTMLElement).dataset.bookingId)),
    );
    // Same ids in the same order as the backend's list, so no trip is skipped, repeated or moved
    // where two batches meet.
    expect(ids).toEqual(all.map((booking) => booking.id));
    await cards.last().click();
    await expect(page.getByTestId('booking-details')).toBeVisible();
  });
});
