import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { openShellPastGreetings } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

type Json = Record<string, unknown>;

/**
 * Goes to the Home tab first because the Settings button is looked up inside the home screen. The
 * update card serves as the sign that the settings page is drawn.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('dock-Home').click();
  await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('app-update-card')).toBeVisible();
}

/**
 * A string in hasText matches any part of the text and ignores case, so the name has to be
 * distinctive among the buttons of the alerts that are open.
 */
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert button').filter({ hasText: name });

test.describe('the account screens', () => {
  test.beforeEach(async ({ page, openApp, signedIn }) => {
    await openShellPastGreetings(page, openApp, signedIn);
  });

  test('a double tap sends one plan request, with the plan shown', async ({ page, dev }) => {
    await page.getByTestId('dock-Subscription').click();
    const details = page.getByTestId('plan-details');
    await expect(details).toBeVisible();
    // Reads the text of the chosen option, not its value. With nothing selected, selectedIndex is
    // -1, the lookup gives undefined and the result is an empty string.
    const plan = await page.getByTestId('plan-select').evaluate((select) => {
      const element = select as HTMLSelectElement;
      return element.options[element.selectedIndex]?.textContent ?? '';
    });
    // Two clicks in quick succession; the second must not lead to another request.
    await page.getByRole('button', { name: 'Send Subscription Request to Admin' }).dblclick();
    // Waiting for the confirmation, with a number such as #12, ensures that the request has been
    // answered before the log is read.
    await expect(page.getByTestId('subscription-status')).toHaveText(
      /^Subscription request sent \(#\d+\)\. Awaiting admin activation\.$/,
    );
    const sent = await dev.get<{ requests: Json[] }>(
      '/dev/requests?path=/drivers/subscriptions/request',
    );
    // The log is narrowed by path alone, so other methods on that path are filtered out here
    // before counting.
    expect(sent.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // A missing plan field put into a template string would show up as the word null.
    expect(plan).not.toContain('null');
  });

  test('Share WhatsApp on the web goes to the web link, and a share is recorded once it opened', async ({
    page,
    context,
    dev,
  }) => {
    await page.getByTestId('dock-Share').click();
    // The baseline is taken before the share, so the check below tests the increase and does not
    // depend on the starting count.
    const before = await dev.get<{ shares: Record<string, number> }>('/dev/referral-shares');
    // the web link opens in a new tab: answer it here instead of going out to the internet
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>share</p>' }),
    );
    // The wait is set up before the click, since the tab could otherwise open before anything
    // listens for it.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Share WhatsApp' }).click();
    const opened = await tab;
    expect(opened.url()).toMatch(/^https:\/\/wa\.me\/\?text=Join%20me/);
    // The share is recorded separately from the tab opening, hence the poll. If driver 101 had no
    // entry before, the baseline is 0 and the expected count is 1.
    await expect
      .poll(
        async () =>
          (await dev.get<{ shares: Record<string, number> }>('/dev/referral-shares')).shares[
            '101'
          ] ?? 0,
      )
      .toBe((before.shares['101'] ?? 0) + 1);
    // The fallback must stay away when the link did open. This comes after the poll, by when the
    // share has been handled.
    await expect(page.getByTestId('share-fallback-dialog')).toHaveCount(0);
  });

  test('Delete Account, confirmed twice, sends the request to support and says what happens next', async ({
    page,
    dev,
  }) => {
    await openSettings(page);
    // the profile card has no dead chevron, and the years carry their unit
    await expect(page.getByTestId('figure-Total Experience')).toHaveText(
      /^(\d+(\.\d+)? years?|N\/A)$/,
    );
    await page.getByText('Delete Account', { exact: true }).click();
    // Two separate alerts follow each other; the second button exists only once the first alert
    // has been accepted.
    await alertButton(page, 'Continue').click();
    await alertButton(page, 'Delete My Account').click();
    const done = page.locator('ion-alert').filter({ hasText: 'Deletion Request Sent' });
    await expect(done).toBeVisible();
    await expect(done).toContainText(
      'Our support team will call you on your registered mobile number to confirm',
    );
    const received = await dev.get<{ messages: Json[] }>('/dev/support/101/messages');
    // Looks for the exact text as one whole message, so any change of wording in the app has to be
    // repeated here.
    expect(received.messages.map((m) => m.message_text)).toContain(
      'ACCOUNT DELETION REQUEST: Please delete my RovantaDrivers driver account and the data linked to it.',
    );
    // The alert covers the settings list, so it is closed before the next entry is tapped.
    await alertButton(page, 'OK').click();

    // the privacy page says the same
    await page.getByText('Privacy Policy', { exact: true }).click();
    await expect(
      page.getByText(/open Settings and tap "Delete Account"; after you confirm twice/),
    ).toBeVisible();
  });

  test('the contact form takes a plus address, and the contacts are links', async ({
    page,
    dev,
  }) => {
    await openSettings(page);
    await page.getByText('Contact Support', { exact: true }).click();
    const form = page.getByTestId('contact-support-screen');
    await expect(form.getByRole('link', { name: /^E-mail support at / })).toHaveAttribute(
      'href',
      /^mailto:/,
    );
    await expect(form.getByRole('link', { name: /^Call support on \+91/ })).toHaveAttribute(
      'href',
      /^tel:\+91\d+$/,
    );
    // Both the plus sign and the long top-level domain are valid, yet a narrow address pattern
    // would refuse them.
    await form.getByLabel('Your Email Address').fill('a+b@mail.photography');
    await form.getByLabel('Subject').fill('Payout');
    await form.getByLabel('Message Description').fill('Where is my payout for last week?');
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    // The address is sent as a line inside the message text, so the check searches each message
    // for that line and polls until one has it.
    await expect
      .poll(async () =>
        (await dev.get<{ messages: Json[] }>('/dev/support/101/messages')).messages.some((m) =>
          String(m.message_text).includes('Email: a+b@mail.photography'),
        ),
      )
      .toBe(true);
  });

  test('the dark theme is remembered at the next start', async ({ page }) => {
    await page.getByTestId('home-screen').getByRole('button', { name: 'Dark theme' }).click();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    // The reload discards everything in memory, so the dark class can only return from what was
    // stored.
    await page.reload();
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
  });
});
