/*
 * Checks what the screens say when data cannot be fetched: a copy kept from earlier is shown with
 * the time it was loaded, and a load that failed without one is shown as an error. The first
 * scenario opens its screens online before it cuts the network, because there must be something to
 * keep. The second sets its faults before the app opens, so documents and plans cannot load until
 * the faults are lifted.
 */
import { expect, test } from './harness';
import { cardOf, openShellPastGreetings, segmentTab, toast } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

/**
 * The time varies from run to run, so only its form is checked: `09:05` matches, `9:05` does not.
 */
const KEPT = /^Offline\. Showing what was loaded at \d\d:\d\d\.$/;
const OFFLINE_ACTION = 'You are offline. Connect to the internet and try again.';

test.describe('honest screens offline', () => {
  test('offline, Home says its figures are a kept copy, and the actions that need the network say so', async ({
    page,
    context,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    // the bookings list loaded once, as a driver's day starts
    await page.getByTestId('dock-Booking').click();
    await expect(cardOf(page, 1010)).toBeVisible();
    await page.getByTestId('dock-Subscription').click();
    await expect(page.getByTestId('plan-select')).toBeVisible();
    await page.getByTestId('dock-Home').click();
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('figure-value').first()).toBeVisible();
    // Online the line must be absent; otherwise finding it later would say nothing about being
    // offline.
    await expect(home.getByTestId('kept-copy-line')).toHaveCount(0);

    await context.setOffline(true);
    // the next reload of the dashboard fails and keeps what it showed, saying since when
    await expect(home.getByTestId('kept-copy-line')).toHaveText(KEPT, { timeout: 30_000 });
    await expect(home.getByTestId('figure-value')).toHaveCount(6);
    await expect(home.getByTestId('recent-trip').first()).toBeVisible();

    // a live action of a card says at once that it needs the network
    await page.getByTestId('dock-Booking').click();
    const card = cardOf(page, 1010);
    await segmentTab(page, 'Confirmed').click();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Ready' }).click();
    await expect(toast(page, OFFLINE_ACTION)).toBeVisible();

    // the plans come back as the kept copy, said as such; a request says it needs the network
    await page.getByTestId('dock-Subscription').click();
    await expect(page.getByTestId('plan-select')).toBeVisible();
    await expect(
      page.getByTestId('subscription-screen').getByTestId('kept-copy-line').first(),
    ).toHaveText(KEPT);
    // Pressed with the kept plans on screen: having a copy to show must not make a request look
    // sent.
    await page.getByRole('button', { name: 'Send Subscription Request to Admin' }).click();
    await expect(page.getByTestId('subscription-status')).toHaveText(OFFLINE_ACTION);

    await context.setOffline(false);
    await page.getByTestId('dock-Home').click();
    // Back online, the line goes only when the dashboard has loaded again, hence the long wait.
    await expect(home.getByTestId('kept-copy-line')).toHaveCount(0, { timeout: 30_000 });
  });

  test('a failed load is drawn as a failure: documents and plans, never PENDING rows or an empty picker', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // `rejected` differs from the PENDING rows a failed load must not show, so the badge at the
    // end can come only from the backend's answer.
    await dev.post('/dev/documents', {
      driver_id: 101,
      document: 'Driving License',
      status: 'rejected',
      remarks: 'The photo is blurred',
    });
    // Set without `times`, these two faults stay until `/dev/faults` is deleted below, so trying
    // again in between would fail too.
    await dev.fault({ path: '/drivers/101/documents', fault: 503 });
    await dev.fault({ path: '/drivers/subscriptions/plans', fault: 503 });
    await openShellPastGreetings(page, openApp, signedIn);

    await page.getByTestId('dock-Documents').click();
    const docs = page.getByTestId('documents-screen');
    await expect(docs.getByTestId('load-error')).toContainText('Unable to load documents', {
      timeout: 20_000,
    });
    // Counted after the error is visible, since before the answer there may be no rows either.
    await expect(docs.getByTestId('document-row')).toHaveCount(0);

    await page.getByTestId('dock-Subscription').click();
    const subs = page.getByTestId('subscription-screen');
    await expect(subs.getByTestId('load-error').first()).toContainText('Unable to load plans', {
      timeout: 20_000,
    });
    await expect(subs.getByTestId('plan-select')).toHaveCount(0);
    await expect(
      subs.getByRole('button', { name: 'Send Subscription Request to Admin' }),
    ).toBeDisabled();

    await dev.delete('/dev/faults');
    await subs.getByTestId('load-error').first().getByRole('button', { name: 'Try Again' }).click();
    await expect(subs.getByTestId('plan-select')).toBeVisible();
    // the tab loads again when it is opened again
    await page.getByTestId('dock-Documents').click();
    const licence = docs.locator('[data-testid="document-row"][data-type="Driving License"]');
    await expect(licence.getByTestId('document-badge')).toHaveText('REJECTED');
  });
});
