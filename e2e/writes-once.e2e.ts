/*
 * Runs browser scenarios against the app and its development backend, checking that one user
 * action causes one write, that uploads cope with slow or failing links, and that logout and back
 * navigation leave nothing behind. A typical scenario brings a page to the right screen, arms a
 * fault through `dev`, acts in the page, waits for the visible outcome and then asks the backend
 * what it recorded. The order matters: a fault or a throttle has to be in place before the click
 * it is meant to affect. The backend's request record is cumulative within a scenario, so later
 * counts include earlier sends.
 */
import type { CDPSession, Page } from '@playwright/test';
import { DEMO, expect, test, type DevApi } from './harness';
import {
  assignAnnounced,
  cardOf,
  closeDialogs,
  openBookings,
  openShellPastGreetings,
  segmentTab,
  toast,
  openShell,
} from './flows';

// Writes said once, uploads that survive a weak link, and sessions that end cleanly. Every
// scenario also passes the harness's checks of every page.
test.use({
  geolocation: { latitude: 19.076, longitude: 72.8777 },
  permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'],
});

/** The top page of the stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Goes through the Share tab, because the Settings button is pressed from there. An empty `label`
 * stops at the settings screen, and `testId` is then ignored; otherwise the entry is matched by
 * its exact text and the opened page is awaited.
 */
async function openFromSettings(page: Page, label: string, testId: string): Promise<void> {
  await page.getByTestId('dock-Share').click();
  await page.getByTestId('driver-shell').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  if (label === '') return;
  await page.getByTestId('settings-screen').getByText(label, { exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** How many requests of `method` reached the backend under `path`. */
async function sent(dev: DevApi, method: string, path: string): Promise<number> {
  const { requests } = await dev.get<{ requests: { method: string; path: string }[] }>(
    `/dev/requests?path=${encodeURIComponent(path)}`,
  );
  // Method and path are compared exactly here, whatever the backend's own filter lets through, so
  // a longer path that merely contains `path` is not counted.
  return requests.filter((r) => r.method === method && r.path === path).length;
}

/**
 * Throttles only the upload direction, in bytes per second; -1 lifts the limit, as it does for the
 * download side. The setting stays on the page after the call, so a scenario that goes on at full
 * speed must reset it.
 */
async function uplink(cdp: CDPSession, bytesPerSecond: number): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

const DOCUMENT_UPLOAD = '/drivers/101/documents/upload';

/** Documents tab, "Upload" of a pending row pressed and `file` chosen: the preview dialog. */
async function chooseDocument(
  page: Page,
  file: { name: string; buffer: Buffer },
  type = 'Aadhaar',
) {
  await page.getByTestId('dock-Documents').click();
  const row = page.locator(`[data-testid="document-row"][data-type="${type}"]`);
  // The wait is registered before the click, since a chooser that opened before anyone listened
  // would be missed. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await row.getByRole('button', { name: 'Upload', exact: true }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/pdf' });
  return row;
}

/**
 * Builds a buffer of exactly `bytes` bytes: spaces, with the PDF signature written over the first
 * nine. The size can therefore be used for transfer times and limits; below nine bytes the
 * signature would be cut short.
 */
const pdf = (bytes: number) => {
  const buffer = Buffer.alloc(bytes, 0x20);
  buffer.write('%PDF-1.4\n', 0);
  return buffer;
};

/** Each scenario of a group starts at the shell of the signed-in demo driver. */
function startAtShell(): void {
  test.beforeEach(async ({ page, openApp, signedIn }) => {
    await openShellPastGreetings(page, openApp, signedIn);
  });
}

test.describe('writes said once', () => {
  startAtShell();

  test('a late answer to the contact form: one message reaches support and success is shown', async ({
    page,
    dev,
  }) => {
    await openFromSettings(page, 'Contact Support', 'contact-support-screen');
    const form = top(page);
    await form.getByLabel('Your Email Address').fill('arjun.mehta@example.in');
    await form.getByLabel('Subject').fill('Payout');
    await form.getByLabel('Message Description').fill('My payout for last week is missing.');
    // Counted before the fault and the submit, so the check below measures the difference and does
    // not depend on messages the backend already holds.
    const before = (await dev.get<{ messages: unknown[] }>('/dev/support/101/messages')).messages;
    await dev.fault({ path: '/drivers/101/support-messages', method: 'POST', fault: 'late' });
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page.getByTestId('feedback-success-dialog')).toBeVisible({ timeout: 30_000 });
    const after = (await dev.get<{ messages: unknown[] }>('/dev/support/101/messages')).messages;
    expect(after).toHaveLength(before.length + 1);
  });

  test('a late answer to a careers application: one application, and it says submitted', async ({
    page,
    dev,
  }) => {
    await openFromSettings(page, 'Career Opportunities', 'careers-screen');
    const careers = top(page);
    // Waits for the positions to be drawn before the fault is armed, so the form is loaded by the
    // time it is submitted.
    await expect(careers.getByTestId('position-card')).toHaveCount(2);
    await dev.fault({ path: '/drivers/apply-position', fault: 'late', times: 1 });
    await careers.getByRole('button', { name: 'Submit Application' }).click();
    await expect(page.getByTestId('application-success-dialog')).toBeVisible({
      timeout: 30_000,
    });
    const { applications } = await dev.get<{ applications: unknown[] }>('/dev/applications');
    // An absolute count, unlike the support messages above: it holds only if the backend has no
    // application when the scenario starts.
    expect(applications).toHaveLength(1);
  });

  test('a late answer to a document upload: sent once, and the document shows uploaded', async ({
    page,
    dev,
  }) => {
    const row = await chooseDocument(page, { name: 'aadhaar.pdf', buffer: pdf(50_000) });
    const dialog = page.getByTestId('upload-dialog');
    await dev.fault({ path: DOCUMENT_UPLOAD, fault: 'late' });
    await dialog.getByRole('button', { name: 'Confirm & Upload' }).click();
    await expect(page.getByTestId('documents-banner')).toHaveText(
      'Aadhaar uploaded successfully!',
      { timeout: 30_000 },
    );
    await expect(row.getByTestId('document-badge')).toHaveText('UPLOADED');
    // The banner and badge show what the driver is told; this shows that success was not reached
    // by sending the file a second time.
    expect(await sent(dev, 'POST', DOCUMENT_UPLOAD)).toBe(1);
  });

  test('a double copy of the referral link counts one share, also when its answer is late', async ({
    page,
    dev,
  }) => {
    await page.getByTestId('dock-Share').click();
    const copy = page.getByRole('button', { name: 'Copy Referral Link' });
    await copy.dblclick();
    await expect(toast(page, 'Referral link copied to clipboard!')).toBeVisible();
    // Polled because the toast speaks of the clipboard and the count may arrive after it. A second
    // share landing after this passes would still be caught below, where the total would be 3
    // instead of 2.
    await expect
      .poll(() => dev.get<{ shares: Record<string, number> }>('/dev/referral-shares'))
      .toEqual({ shares: { [DEMO.id]: 1 } });

    await dev.fault({ path: '/drivers/101/referral-share', fault: 'late', times: 1 });
    const share = (request: { url(): string }) => request.url().endsWith('/referral-share');
    // Listens before the click and resolves when the browser reports the share request as failed,
    // which here is the client giving up on the late answer.
    const givenUp = page.waitForEvent('requestfailed', { predicate: share, timeout: 20_000 });
    await copy.click();
    await givenUp;
    // the client's limit passed: the share is not sent again (a repeat came 1 s later)
    const repeat = await page.waitForRequest(share, { timeout: 3_000 }).then(
      () => 'sent again',
      () => 'not sent again',
    );
    expect(repeat).toBe('not sent again');
    // One from the double click plus one from the late click: the share whose answer never arrived
    // in time is still counted, and only once.
    await expect
      .poll(() => dev.get<{ shares: Record<string, number> }>('/dev/referral-shares'))
      .toEqual({ shares: { [DEMO.id]: 2 } });
  });

  test('two clicks on "Confirm & Upload" in one task send the file once', async ({ page, dev }) => {
    await chooseDocument(page, { name: 'aadhaar.pdf', buffer: pdf(20_000) });
    const confirm = page.getByTestId('upload-dialog').getByRole('button', {
      name: 'Confirm & Upload',
    });
    // Both clicks run synchronously inside one evaluated function, with no task between them. A
    // guard that takes effect only in a later task, such as a button disabled by a later render,
    // would let the second click through.
    await confirm.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByTestId('documents-banner')).toHaveText('Aadhaar uploaded successfully!');
    expect(await sent(dev, 'POST', DOCUMENT_UPLOAD)).toBe(1);
  });
});

test.describe('uploads on a weak link', () => {
  startAtShell();

  test('a careers résumé on a 100 KB/s uplink goes through: its limit restarts with progress', async ({
    page,
    context,
    dev,
  }) => {
    // The default limit of 60 s for a test equals the wait for the success dialog alone, so the
    // whole scenario needs more room.
    test.setTimeout(90_000);
    await openFromSettings(page, 'Career Opportunities', 'careers-screen');
    const careers = top(page);
    const chooser = page.waitForEvent('filechooser');
    await careers.getByTestId('resume-box').click();
    await (
      await chooser
    ).setFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: pdf(1_300_000) });
    const cdp = await context.newCDPSession(page);
    // Slowed only now, after the file is chosen, so that just the submit runs on the weak link.
    await uplink(cdp, 100_000);
    await careers.getByRole('button', { name: 'Submit Application' }).click();
    // about 13 s on the wire, longer than the 10 s limit
    await expect(page.getByTestId('application-success-dialog')).toBeVisible({
      timeout: 60_000,
    });
    await uplink(cdp, -1);
    // Success alone could hide an attempt that timed out and was repeated; a count of 1 shows that
    // the first send went through.
    expect(await sent(dev, 'POST', '/drivers/apply-position')).toBe(1);
  });

  test('an upload answered 503 is sent again once, saying "Retrying..." with its progress from 0', async ({
    page,
    context,
    dev,
  }) => {
    const row = await chooseDocument(page, { name: 'aadhaar.pdf', buffer: pdf(1_000_000) });
    const dialog = page.getByTestId('upload-dialog');
    const cdp = await context.newCDPSession(page);
    // At this rate 1,000,000 bytes take about 2 s per send, which leaves time for intermediate
    // percentages to be drawn.
    await uplink(cdp, 500_000);
    await dev.fault({ path: DOCUMENT_UPLOAD, fault: 503, times: 1 });
    // every percentage the dialog draws, as the driver sees them
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seenPercents: number[] }).seenPercents = seen;
      // Installed before the upload starts, so the first values are not missed. The list hangs on
      // `window` to be read after the upload, which works as long as the page is not reloaded.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
        const value = text ? Number.parseInt(text, 10) : NaN;
        // A missing or empty element gives NaN and is skipped, and a value equal to the last one
        // is not repeated, so the list holds only changes.
        if (!Number.isNaN(value) && seen.at(-1) !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await dialog.getByRole('button', { name: 'Confirm & Upload' }).click();
    await expect(dialog.getByTestId('upload-retrying')).toHaveText('Retrying...');
    await expect(page.getByTestId('documents-banner')).toHaveText(
      'Aadhaar uploaded successfully!',
      { timeout: 30_000 },
    );
    await expect(row.getByTestId('document-badge')).toHaveText('UPLOADED');
    // The send answered 503 and its one repeat.
    expect(await sent(dev, 'POST', DOCUMENT_UPLOAD)).toBe(2);
    const seen = await page.evaluate(
      () => (window as unknown as { seenPercents: number[] }).seenPercents,
    );
    // the second send starts again from the beginning
    expect(
      seen.some((value, i) => i > 0 && value < seen[i - 1]),
      `percentages drawn: ${seen.join(' ')}`,
    ).toBe(true);

    // every answer a 503: two sends in all, and the dialog says it failed
    await uplink(cdp, -1);
    // Uses another document type, since the Aadhaar row has already been uploaded by this point.
    await chooseDocument(page, { name: 'again.pdf', buffer: pdf(10_000) }, 'Police Verification');
    await dev.fault({ path: DOCUMENT_UPLOAD, fault: 503 });
    await dialog.getByRole('button', { name: 'Confirm & Upload' }).click();
    await expect(dialog.getByTestId('upload-error')).toHaveText('Unable to connect to the server.');
    // The count runs on from the first part: 2 sends there plus 2 here. A third attempt would make
    // it 5.
    expect(await sent(dev, 'POST', DOCUMENT_UPLOAD)).toBe(4);
  });

  test('a 26 MB file is refused at once with its size and the limit, and nothing is sent', async ({
    page,
    dev,
  }) => {
    // 27,262,976 bytes, shown as 26.0 MB because a megabyte is 1024 × 1024 bytes here; dividing by
    // a million would give 27.3. Choosing the file is enough to trigger the refusal, without a
    // press on confirm.
    await chooseDocument(page, { name: 'huge.pdf', buffer: pdf(26 * 1024 * 1024) });
    await expect(page.getByTestId('documents-banner')).toHaveText(
      'Upload failed: This file is 26.0 MB. Files up to 25 MB can be sent.',
    );
    await expect(page.getByTestId('upload-dialog')).toHaveCount(0);
    expect(await sent(dev, 'POST', DOCUMENT_UPLOAD)).toBe(0);
  });
});

test.describe('start trip once', () => {
  test('two clicks on "Confirm & Start Trip" in one task start the trip once', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openBookings(page, openApp, signedIn);
    const id = await assignAnnounced(page, dev);
    await closeDialogs(page);
    // Sets the status directly in the backend, so the scenario can go straight to the start
    // dialog.
    await dev.post(`/dev/bookings/${id}/status`, { status: 'ready' });
    await segmentTab(page, 'Confirmed').click();
    const card = cardOf(page, id);
    await card.getByRole('button', { name: 'Verify & Start' }).click();
    const dialog = page.locator('.rv-otp-dialog');
    await dialog.getByRole('button', { name: 'Send OTP to User' }).click();
    await expect(dialog.getByRole('button', { name: 'Resend OTP to User' })).toBeVisible();
    // Read only after the button has changed to "Resend", the sign that the first send is done;
    // the code typed in is the one the backend holds.
    const { start_otp: code } = await dev.get<{ start_otp: string }>(`/dev/bookings/${id}`);
    await dialog.getByLabel('Start code').fill(code);
    await dialog
      .getByRole('button', { name: 'Confirm & Start Trip' })
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await expect(toast(page, 'Trip started successfully!')).toBeVisible();
    // The status change made through `/dev` above has another method and path, so only the page's
    // own PATCH is counted.
    expect(await sent(dev, 'PATCH', `/bookings/${id}/status`)).toBe(1);
  });
});

test.describe('sessions that end cleanly', () => {
  test('a refused token refresh shows login with its message, once, also after a reload', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    // Armed before the tokens expire: in the other order, a request made in between could refresh
    // successfully and the session would go on.
    await dev.fault({ path: '/users/auth/refresh', fault: 401 });
    await dev.post('/dev/tokens/expire', { user_id: 101 });
    // the tab's load meets the expired token
    await page.getByTestId('dock-Documents').click();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('login-screen').getByTestId('status-text')).toHaveText(
      'Authentication failed. Please login again.',
    );
    expect(await sent(dev, 'POST', '/users/auth/refresh')).toBe(1);
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    // Still 1 in total, so the reload did not try the refused refresh again.
    expect(await sent(dev, 'POST', '/users/auth/refresh')).toBe(1);
  });

  test("logout leaves none of the driver's copies and no poll; the device's settings stay", async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // Starts with a font scale set, so that there is a device setting whose survival can be
    // checked after logout.
    await openShell(page, openApp, signedIn, { font_scale: 1.2 });
    await closeDialogs(page);
    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('booking-card').first()).toBeVisible();
    // A function, not a value, so that polling reads the current keys from the page on each try.
    const stored = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('prefs.')));
    await expect.poll(stored).toContain('prefs.driver_bookings_cache_101');
    // Together with the line above, proves that the driver's copies exist before logout; without
    // that, finding none afterwards would prove nothing.
    expect((await stored()).some((key) => key.startsWith('prefs.api_cache_'))).toBe(true);

    await openFromSettings(page, '', '');
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes, Logout' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // `not.arrayContaining` fails only when all listed items are found, so both prefixes sit in
    // one pattern. As two separate items, a leftover of just one kind would pass.
    await expect
      .poll(stored)
      .toEqual(expect.not.arrayContaining([expect.stringMatching(/^prefs\.(api_cache_|driver_)/)]));
    expect(await stored()).toEqual(
      expect.arrayContaining(['prefs.font_scale', 'prefs.seen_onboarding']),
    );

    // nobody is signed in: no notification poll goes out for two of its intervals
    const polls = await sent(dev, 'GET', '/drivers/notifications');
    const guestPoll = page
      .waitForRequest((request) => request.url().includes('/drivers/notifications'), {
        timeout: 9_000,
      })
      .then(
        () => 'polled',
        () => 'quiet',
      );
    expect(await guestPoll).toBe('quiet');
    // Confirms the browser's silence from the backend's side, over the same window.
    expect(await sent(dev, 'GET', '/drivers/notifications')).toBe(polls);
  });

  test("the browser's back button on a pushed page pops it and stays in the app", async ({
    page,
    appUrl,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    await openFromSettings(page, 'Contact Support', 'contact-support-screen');
    await page.goBack();
    // Expects the page to be gone from the document, not merely hidden under the settings screen.
    await expect(page.getByTestId('contact-support-screen')).toHaveCount(0);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(page.getByTestId('driver-shell')).toBeVisible();
    // Two steps back have undone the two pushed pages, and the address still belongs to the app.
    expect(page.url().startsWith(appUrl)).toBe(true);
    // the app's own back button takes its entry along: the browser's back leaves no ghost page
    await openFromSettings(page, '', '');
    // Searched within the top page only, so that a Back button on a page lower in the stack cannot
    // match.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  });
});
