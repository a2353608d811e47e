import type { Page } from '@playwright/test';
import { expectAccessible as expectAccessibleAs } from './a11y';
import { expect, test } from './harness';
import { openShellPastGreetings } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

type Json = Record<string, unknown>;

/**
 * Holds the screens and the upload dialog of these tests to one set of options. The test id goes
 * in twice, once as the argument of the shared check and once as the selector that limits it to
 * that element.
 */
const expectAccessible = (page: Page, testId: string) =>
  expectAccessibleAs(page, testId, {
    rules: 'all',
    include: `[data-testid="${testId}"]`,
    anyImpact: true,
  });

test.describe('the account tabs', () => {
  test('the home tab shows the figures and the five latest trips of the stand-in', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    const summary = await dev.get<Json>('/drivers/101/summary');
    const bookings = await dev.get<Json[]>('/drivers/bookings/driver/101');
    await openShellPastGreetings(page, openApp, signedIn);
    const home = page.getByTestId('home-screen');
    // An array here demands the same number of figures in the same order, so reordering the tiles
    // breaks the test. Earnings are rounded, then grouped in threes: 12345.6 becomes 12346 and is
    // expected as ₹12,346.
    await expect(home.getByTestId('figure-value')).toHaveText([
      String(summary.trips),
      `₹${String(Math.round(Number(summary.earnings))).replace(/\B(?=(\d{3})+$)/g, ',')}`,
      String(summary.completed),
      String(summary.pending),
      String(summary.in_process),
      String(summary.abort),
    ]);
    const trips = home.getByTestId('recent-trip');
    // With three bookings three cards are expected, with eight only five. This wait must come
    // before the ids are read, because `evaluateAll` takes whatever cards exist at that moment and
    // does not retry.
    await expect(trips).toHaveCount(Math.min(5, bookings.length));
    const ids = await trips.evaluateAll((cards) =>
      cards.map((card) => (card as HTMLElement).dataset.bookingId),
    );
    // The order counts too: the cards must follow the backend's own order. Data attributes are
    // text, hence the conversion of the ids.
    expect(ids).toEqual(bookings.slice(0, 5).map((b) => String(b.id)));
    await expectAccessible(page, 'home-screen');

    await trips.first().click();
    await expect(page.getByTestId('booking-details')).toBeVisible();
  });

  test('a 2 MB PDF for the driving licence uploads with a moving progress bar', async ({
    page,
    context,
    dev,
    backendUrl,
    openApp,
    signedIn,
  }) => {
    // The rejection is planted before the app opens, so the checklist already holds it when the
    // tab first asks.
    await dev.post('/dev/documents', {
      driver_id: 101,
      document: 'Driving License',
      status: 'rejected',
      remarks: 'The photo is blurred',
    });
    await openShellPastGreetings(page, openApp, signedIn);
    await page.getByTestId('dock-Documents').click();
    const row = page.locator('[data-testid="document-row"][data-type="Driving License"]');
    await expect(row.getByTestId('document-badge')).toHaveText('REJECTED');
    await expect(row).toContainText('Remarks: The photo is blurred');
    await expectAccessible(page, 'documents-screen');

    // a slow uplink, so that the body takes a few seconds to go out
    const cdp = await context.newCDPSession(page);
    // Throughput is in bytes per second: 2,097,152 bytes at 600,000 take about 3.5 s, long enough
    // for several progress steps. The DevTools session this relies on exists only in Chromium.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 4_000_000,
      uploadThroughput: 600_000,
    });
    // Exactly 2,097,152 bytes of spaces, which the dialog must show as 2.00 MB. The header written
    // next overwrites the first nine bytes and leaves the length alone.
    const pdf = Buffer.alloc(2 * 1024 * 1024, 0x20);
    pdf.write('%PDF-1.4\n', 0);
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await row.getByRole('button', { name: 'Upload', exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'licence.pdf', mimeType: 'application/pdf', buffer: pdf });

    const dialog = page.getByTestId('upload-dialog');
    await expect(dialog).toContainText('Preview & Confirm');
    await expect(dialog).toContainText('PDF Document');
    await expect(dialog).toContainText('Size: 2.00 MB');
    await expectAccessible(page, 'upload-dialog');

    // every percentage the dialog draws, as the driver would see them
    await page.evaluate(() => {
      // The list hangs on `window` because a later `evaluate` call has to read it and cannot reach
      // this closure. The observer must be running before the upload is confirmed, or the first
      // percentages are lost.
      const seen: string[] = [];
      (window as unknown as { seenPercents: string[] }).seenPercents = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
        // Only a repeat of the last text is dropped. A bar that fell from 40% to 30% would still
        // leave both entries, which the order check below needs.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await dialog.getByRole('button', { name: 'Confirm & Upload' }).click();
    await expect(dialog).toContainText('Uploading Driving License...');
    // The file alone is 2048 KB; the pattern accepts 2000 to 2099 so that the form data wrapped
    // around it may add a little.
    await expect(dialog).toContainText(/\d+ KB \/ 20\d\d KB/);
    await expect(page.getByTestId('documents-banner')).toHaveText(
      'Driving License uploaded successfully!',
      { timeout: 30_000 },
    );
    await expect(dialog).toHaveCount(0);
    await expect(row.getByTestId('document-badge')).toHaveText('UPLOADED');
    await expect(row).not.toContainText('Remarks:');

    const seen = await page.evaluate(
      () => (window as unknown as { seenPercents: string[] }).seenPercents,
    );
    const numbers = seen.map((text) => Number.parseInt(text, 10));
    // Excludes both ends, so a bar that jumps from 0 straight to 100 yields nothing here and fails
    // the next check.
    const between = numbers.filter((n) => n > 0 && n < 100);
    expect(between.length, `percentages drawn: ${seen.join(' ')}`).toBeGreaterThanOrEqual(3);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // Equality means that the percentage never went back.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);

    // the stand-in kept the file and serves it back
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // The checklist keeps a document's state under its name and the path of its file under the
    // name followed by `_url`.
    const checklist = await dev.get<Json>('/drivers/101/documents');
    expect(checklist['Driving License']).toBe('uploaded');
    const stored = await page.request.get(
      `${backendUrl}${String(checklist['Driving License_url'])}`,
    );
    expect((await stored.body()).length).toBe(pdf.length);
  });

  test('a plan request awaits activation and the history follows the activation', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    await page.getByTestId('dock-Subscription').click();
    const screen = page.getByTestId('subscription-screen');
    // the demo driver has completed trips: no free trial on offer
    await expect(screen.getByTestId('trial-notice')).toBeVisible();
    await expect(screen.getByTestId('plan-select').locator('option')).toHaveText([
      'Basic Monthly (Rs 499 / monthly)',
      'Premium Quarterly (Rs 1299 / quarterly)',
      'Premium Yearly (Rs 4499 / yearly)',
    ]);
    await screen
      .getByTestId('plan-select')
      .selectOption({ label: 'Premium Quarterly (Rs 1299 / quarterly)' });
    await expect(screen.getByTestId('plan-details')).toContainText('QUARTERLY');
    await expectAccessible(page, 'subscription-screen');

    await screen.getByRole('button', { name: 'Send Subscription Request to Admin' }).click();
    const status = screen.getByTestId('subscription-status');
    await expect(status).toHaveText(
      /^Subscription request sent \(#\d+\)\. Awaiting admin activation\.$/,
    );
    // Takes the number out of the confirmation, "42" from "(#42)", so that exactly this request is
    // activated below.
    const id = /#(\d+)/.exec((await status.textContent()) ?? '')?.[1];
    const records = screen.getByTestId('subscription-record');
    // A locator is looked up again at each use, so this one follows the record from PENDING to
    // ACTIVE. It has to match a single record, as the checks on it refuse several.
    const requested = records.filter({ hasText: 'Premium Quarterly' });
    await expect(requested.getByTestId('subscription-badge')).toHaveText('PENDING');
    await expect(requested).toContainText('N/A');

    // The activation happens on the backend alone. Nothing reloads or taps the page afterwards, so
    // the badge must change by itself.
    await dev.post(`/dev/subscriptions/${id}/activate`, {});
    await expect(requested.getByTestId('subscription-badge')).toHaveText('ACTIVE');
    await expect(requested).toContainText(
      /Valid Till: \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M/,
    );
  });
});
