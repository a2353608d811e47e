import type { Page } from '@playwright/test';
import { expectAccessible as expectAccessibleAs } from './a11y';
import { DEMO, expect, test } from './harness';
import { closeDialogs, passLanguagePage } from './flows';

// Notifications are granted up front so that onboarding finds them allowed. The clipboard pair
// lets the referral test read back what the app copied.
test.use({
  geolocation: { latitude: 19.076, longitude: 72.8777 },
  permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'],
});

/** No accessibility violations of WCAG 2 A and AA on what is on screen now. */
const expectAccessible = (page: Page) =>
  expectAccessibleAs(page, 'the page on screen', {
    tags: ['wcag2a', 'wcag2aa'],
    anyImpact: true,
  });

/** The top page of the stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Needs a signed-in start. It is used after a reload too, because the greeting dialogs then come
 * up again.
 */
async function openSettings(page: Page): Promise<void> {
  await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
  // the seeded bookings greet the driver first
  await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
  // An open dialog would catch the clicks meant for the dock, so it is closed before the tab
  // changes and again after.
  await closeDialogs(page);
  await page.getByTestId('dock-Share').click();
  await closeDialogs(page);
  await page.getByTestId('driver-shell').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * The exact match keeps a label from also matching longer text that contains it. The settings page
 * must be on top when this is called.
 */
async function openFromSettings(page: Page, label: string, testId: string): Promise<void> {
  await page.getByTestId('settings-screen').getByText(label, { exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

test.describe('first start', () => {
  test('onboarding with the permissions granted reaches login and is recorded', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await passLanguagePage(page);
    await expect(page.getByTestId('onboarding-screen')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page);
    const next = page.getByTestId('onboarding-next');
    // The slides can all be in the DOM while just one is on screen, so being in the viewport is
    // the proof that the step took effect, where mere visibility would not be.
    for (const title of ['Receive Booking Requests', 'Smart Navigation', 'Track Your Earnings']) {
      await next.click();
      await expect(page.getByRole('heading', { name: title })).toBeInViewport();
    }
    // The fourth step leaves the last slide for the permission page, where the same button reads
    // Continue.
    await next.click();
    await expect(next).toHaveText('Continue');
    // No row is tapped: the statuses must already read granted from the browser permissions set at
    // the top.
    for (const id of ['storage', 'location', 'notifications']) {
      await expect(page.getByTestId(`permission-row-${id}`)).toHaveAttribute(
        'data-status',
        'granted',
      );
    }
    await expectAccessible(page);
    await next.click();
    const disclosure = page.getByTestId('location-disclosure');
    await expect(disclosure).toContainText('Location Access');
    await disclosure.getByRole('button', { name: 'Accept & Continue' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Local storage holds strings, so the flag is compared with the text 'true'.
    expect(await page.evaluate(() => localStorage.getItem('prefs.seen_onboarding'))).toBe('true');
    // A second start has to go straight to login. Login is awaited first, since the count of zero
    // would also hold on a page that has not been drawn yet.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  });
});

test.describe('settings and the pages it opens', () => {
  // Prepares the session without opening the app, so each test must call openApp itself. The
  // fingerprint option is off, so the start does not depend on a fingerprint check.
  test.beforeEach(async ({ signedIn }) => {
    await signedIn({ fingerprint_enabled: false });
  });

  test("shows the driver's own figures; the switches persist across a reload", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSettings(page);
    const settings = page.getByTestId('settings-screen');
    // These figures come from the seeded data of the demo driver; a change to the seed has to be
    // carried over here.
    await expect(settings.getByTestId('figure-Total Trips')).toHaveText('10 Trips');
    await expect(settings.getByTestId('figure-Total Experience')).toHaveText('6 years');
    await expect(settings.getByTestId('figure-Member Since')).toHaveText('Jan 5, 2026');
    await expect(settings.getByTestId('verification-badge')).toHaveText('Verified');
    // The update check may still be running, so either state is accepted.
    await expect(settings.getByTestId('update-status-line')).toHaveText(/up to date|Checking/);
    await expectAccessible(page);

    const push = settings.locator('ion-toggle', { hasText: 'Push Notifications' });
    // The toggle is a custom element that keeps its state in a property, so the test reads the
    // property and not an attribute.
    await expect(push).toHaveJSProperty('checked', true);
    await push.click();
    await expect(push).toHaveJSProperty('checked', false);
    // The preference is written after the switch has moved. Waiting for the stored 'false' keeps
    // the reload below from overtaking the write.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('prefs.notifications_enabled')))
      .toBe('false');

    await page.reload();
    await openSettings(page);
    await expect(
      page.getByTestId('settings-screen').locator('ion-toggle', { hasText: 'Push Notifications' }),
    ).toHaveJSProperty('checked', false);
  });

  test('"Dark Mode" makes the settings page and the pages it opens dark', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSettings(page);
    await page
      .getByTestId('settings-screen')
      .locator('ion-toggle', { hasText: 'Dark Mode' })
      .click();
    await expect(page.getByText('Dark theme active')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await expectAccessible(page);
    // Two pages of different kinds are opened to show that the theme reaches beyond the settings
    // page.
    for (const [label, id] of [
      ['Career Opportunities', 'careers-screen'],
      ['Privacy Policy', 'privacy-policy-screen'],
    ]) {
      await openFromSettings(page, label, id);
      // Ionic paints the content from its --background variable, so that is read first; the
      // computed background colour is used only when the variable is empty.
      const background = await top(page)
        .locator('ion-content')
        .evaluate(
          (el) =>
            getComputedStyle(el).getPropertyValue('--background').trim() ||
            getComputedStyle(el).backgroundColor,
        );
      // The two patterns are one light colour in two spellings: f8, f9 and ff in hex are 248, 249
      // and 255. Which one appears depends on where the value was read.
      expect(background).not.toMatch(/#f8f9ff|rgb\(248, 249, 255\)/i);
      await expectAccessible(page);
      await top(page).getByRole('button', { name: 'Back', exact: true }).click();
      // Waits until the page has left the DOM, so that the next round finds settings on top again.
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
  });

  test('"Log Out" asks first, then signs out', async ({ page, openApp }) => {
    await openApp();
    await openSettings(page);
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Log Out' }).click();
    const dialog = page.getByTestId('logout-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Yes, Logout' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The stored profile must be gone as well; a missing key reads as null.
    expect(await page.evaluate(() => localStorage.getItem('prefs.driver_profile'))).toBeNull();
  });

  test('the referral link copies with the driver id and the share is counted', async ({
    page,
    openApp,
    dev,
    appUrl,
  }) => {
    await openApp();
    await openSettings(page);
    await page.getByTestId('settings-screen').getByText('Refer & Earn', { exact: true }).click();
    // The helper passed through the Share tab, which shows the same screen, so its test ids can
    // exist twice. Working from the top page picks the copy that settings opened.
    const refer = top(page);
    await expect(refer.getByTestId('refer-app-screen')).toBeVisible();
    await expect(refer.getByTestId('referred-driver')).toHaveCount(2);
    await expectAccessible(page);
    await refer.getByRole('button', { name: 'Copy Referral Link' }).click();
    await expect(page.getByText('Referral link copied to clipboard!')).toBeVisible();
    // Reads the real clipboard. The link is built from the address the app is served at and the
    // demo driver's id.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${appUrl}/register?ref=${DEMO.id}`,
    );
    // Compares the whole answer: copying counts as one share for this driver, and no other driver
    // may have an entry.
    await expect
      .poll(() => dev.get<{ shares: Record<string, number> }>('/dev/referral-shares'))
      .toEqual({ shares: { [DEMO.id]: 1 } });
    // opened from Settings it is a pushed page: its way back is named like every other page's
    const pages = page.locator('ion-nav > .ion-page');
    // Counted while the referral page is still open, so one fewer afterwards means that just this
    // page was popped.
    const before = await pages.count();
    await refer.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(pages).toHaveCount(before - 1);
    await expect(top(page)).toHaveAttribute('data-testid', 'settings-screen');
  });

  test('a careers application with a résumé reaches the backend as a multipart form', async ({
    page,
    openApp,
    dev,
  }) => {
    await openApp();
    await openSettings(page);
    await openFromSettings(page, 'Career Opportunities', 'careers-screen');
    const careers = top(page);
    await expect(careers.getByTestId('position-card')).toHaveCount(2);
    // The second card is the position that the backend record below names as Senior Driver.
    await careers.getByTestId('position-card').nth(1).locator('ion-radio').click();
    // Set up before the click, because the chooser event would be missed if it fired first.
    const chooser = page.waitForEvent('filechooser');
    await careers.getByTestId('resume-box').click();
    // The file is made in memory, so the test needs no file on disk. Its name matters, because the
    // stored address must end with it.
    await (
      await chooser
    ).setFiles({
      name: 'arjun-cv.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 résumé'),
    });
    await expect(careers.getByTestId('resume-name')).toHaveText('arjun-cv.pdf');
    await expectAccessible(page);
    await careers.getByRole('button', { name: 'Submit Application' }).click();
    const dialog = page.getByTestId('application-success-dialog');
    await expect(dialog).toBeVisible();
    const { applications } = await dev.get<{ applications: Record<string, unknown>[] }>(
      '/dev/applications',
    );
    // Exactly one application is expected, but the record may have further fields, such as an id.
    // The contact details were not typed in; they come from the signed-in driver.
    expect(applications).toEqual([
      expect.objectContaining({
        driver_id: 101,
        full_name: DEMO.fullName,
        contact_number: DEMO.phone,
        position: 'Senior Driver',
        resume_url: expect.stringMatching(/arjun-cv\.pdf$/),
      }),
    ]);
    // Confirming the dialog also closes the careers page, so it has to be opened afresh for the
    // second attempt.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('careers-screen')).toHaveCount(0);

    // a second application for the same position is refused with the backend's words
    await openFromSettings(page, 'Career Opportunities', 'careers-screen');
    // Relies on the first application still being stored. No file is chosen this time, and the
    // refusal shows up on the page instead of in a dialog.
    await top(page).getByTestId('position-card').nth(1).locator('ion-radio').click();
    await top(page).getByRole('button', { name: 'Submit Application' }).click();
    await expect(top(page).getByTestId('application-status')).toHaveText(
      'You have already applied for this position.',
    );
  });

  test("the contact form reaches support's messages; a failure keeps it filled", async ({
    page,
    openApp,
    dev,
  }) => {
    await openApp();
    await openSettings(page);
    await openFromSettings(page, 'Contact Support', 'contact-support-screen');
    const form = top(page);
    // Submitting the empty form first brings up the validation message, so the accessibility check
    // covers the error state too.
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(form.getByText('Email address is required')).toBeVisible();
    await expectAccessible(page);
    await form.getByLabel('Your Email Address').fill('arjun.mehta@example.in');
    await form.getByLabel('Subject').fill('Payout');
    await form.getByLabel('Message Description').fill('My payout for last week is missing.');

    // Set just before the submit, so that only this request path and method answer with 503 while
    // the rest of the app works on.
    await dev.fault({ path: '/drivers/101/support-messages', method: 'POST', fault: 503 });
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(form.getByTestId('feedback-failure')).toHaveText(
      'Failed to send feedback: Unable to connect to the server.',
      { timeout: 15_000 },
    );
    // The text must survive the failure, as the second submit below sends it without filling
    // anything in again.
    await expect(form.getByLabel('Subject')).toHaveValue('Payout');

    // The fault would otherwise go on answering the second submit as well.
    await dev.delete('/dev/faults');
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    const dialog = page.getByTestId('feedback-success-dialog');
    await expect(dialog).toBeVisible();
    const { messages } = await dev.get<{ messages: { message_text: string }[] }>(
      '/dev/support/101/messages',
    );
    // a form's text travels with CRLF line ends
    expect(messages.at(-1)?.message_text.replace(/\r\n/g, '\n')).toBe(
      'Subject: Payout\nEmail: arjun.mehta@example.in\n\nMy payout for last week is missing.',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('contact-support-screen')).toHaveCount(0);
  });

  test('the information pages open from settings', async ({ page, openApp }) => {
    await openApp();
    await openSettings(page);
    // Each entry gives the label to tap, the test id to wait for and the exact heading, which can
    // differ from the label.
    for (const [label, id, heading] of [
      ['About Us', 'about-us-screen', 'RovantaDrivers'],
      ['Privacy Policy', 'privacy-policy-screen', 'Privacy Policy for RovantaDrivers'],
      ['Terms & Conditions', 'terms-conditions-screen', 'Terms & Conditions for Drivers'],
      ['Data Safety', 'data-safety-screen', 'Data Safety Information'],
      ['Permissions Declaration', 'permissions-declaration-screen', 'Permissions Declaration'],
    ]) {
      await openFromSettings(page, label, id);
      await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expectAccessible(page);
      await top(page).getByRole('button', { name: 'Back', exact: true }).click();
      // The closed page must be gone before the next label is tapped on the settings page beneath
      // it.
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
  });
});
