/*
 * Drives the signed-in shell against a development backend: location reporting, booking
 * announcements, sign-out on account deletion, font size and document prompts. Tests cause events
 * through the backend's /dev routes and then look for the result on the page or in what the
 * backend recorded. Most open the shell and close its greeting dialogs first, so that a dialog
 * seen later comes from the test's own event. Tests that rely on a pushed event also wait for the
 * socket before sending it.
 */
import { DEMO, expect, test } from './harness';
import { closeDialogs, openShell, pollRounds } from './flows';

const START = { latitude: 19.076, longitude: 72.8777 };
/**
 * Length of one degree of latitude on a sphere of 6,371 km radius.
 */
const METERS_PER_DEGREE = 111_195;
/**
 * Gives a point the stated metres north of the start: 30 m adds about 0.00027 degrees. Only
 * latitude changes, because the length of a degree of longitude depends on the latitude.
 */
const north = (meters: number) => ({
  latitude: START.latitude + meters / METERS_PER_DEGREE,
  longitude: START.longitude,
});

test.use({ geolocation: START, permissions: ['geolocation'] });

/**
 * Reply of /dev/locations. The first test relies on the uploads being listed oldest first.
 */
interface Uploads {
  count: number;
  uploads: Record<string, unknown>[];
}

test.describe('driver shell', () => {
  test('signing in starts reporting: one upload at once, one more after 30 m, none after 10 m', async ({
    page,
    context,
    dev,
    openApp,
    seedPreferences,
  }) => {
    await seedPreferences({ seen_onboarding: true });
    await openApp();
    const login = page.getByTestId('login-screen');
    await login.getByLabel('Mobile Number').fill(DEMO.phone);
    await login.getByRole('button', { name: 'Verify', exact: true }).click();
    const pin = page.getByTestId('enter-pin-screen');
    await expect(pin.getByText('Enter your 6-digit PIN')).toBeVisible();
    // Typed keys go to whatever has focus, so the first digit is clicked and the whole PIN typed
    // from there.
    await page.getByLabel('PIN digit 1 of 6').click();
    await page.keyboard.type(DEMO.pin);
    await pin.getByRole('button', { name: 'Verify PIN' }).click();
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });

    const uploads = () => dev.get<Uploads>('/dev/locations?driver_id=101').then((u) => u.count);
    await expect.poll(uploads, { timeout: 5000 }).toBe(1);
    const first = (await dev.get<Uploads>('/dev/locations?driver_id=101')).uploads[0];
    expect(first).toMatchObject({
      latitude: START.latitude,
      longitude: START.longitude,
      provider: 'gps',
    });

    await context.setGeolocation(north(30));
    await expect.poll(uploads, { timeout: 5000 }).toBe(2);
    // 10 m on sends nothing; 40 m on from the last report sends one, and it is the next
    await context.setGeolocation(north(40));
    // This point is 30 m past the one that sends nothing, but 40 m past the last report at 30 m.
    await context.setGeolocation(north(70));
    await expect.poll(uploads, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    const { uploads: sent } = await dev.get<Uploads>('/dev/locations?driver_id=101');
    // The whole list is compared in order, so an upload from the 40 m point would fail here even
    // though the poll above accepts more than three.
    expect(sent.map((upload) => upload.latitude)).toEqual(
      [START, north(30), north(70)].map((at) => at.latitude),
    );
  });

  test('a booking assigned through the backend is announced at once; "View Details" opens the Booking tab', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShell(page, openApp, signedIn);
    // the seeded assigned and on-hold bookings are announced first
    await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
    await closeDialogs(page);
    // Without a connected socket the event could go out with nobody listening, and the one-second
    // limit below would be missed.
    await dev.waitForSocket();

    const booking = await dev.post<{ id: number }>('/dev/bookings/assign', {
      driver_id: 101,
      pickup_location: 'Gateway of India',
      drop_location: 'Juhu Beach',
    });
    const dialog = page.getByTestId('assignment-dialog');
    // One second is far below the 10 s of the fallback poll, so the news has to come over the
    // socket. The locator is not filtered and must match a single dialog, which is why the
    // greetings were closed first.
    await expect(dialog).toBeVisible({ timeout: 1000 });
    await expect(dialog).toContainText(`Booking #${booking.id}`);
    await dialog.getByRole('button', { name: 'View Details' }).click();
    await expect(page.getByTestId('shell-title')).toHaveText('My Bookings');
    await expect(page.getByTestId('dock-Booking')).toHaveAttribute('aria-current', 'page');
  });

  test('with the event stream refused, the fallback poll announces a new booking within 10 s, once', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // Refused before the shell opens, so no connection is made that could deliver the event.
    await dev.post('/dev/faults/socket', { refuse: true });
    await openShell(page, openApp, signedIn);
    await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
    await closeDialogs(page);

    const booking = await dev.post<{ id: number }>('/dev/bookings/assign', { driver_id: 101 });
    const announced = page
      .getByTestId('assignment-dialog')
      .filter({ hasText: `Booking #${booking.id}` });
    // The 10 s promised by the poll plus one second for the dialog to appear.
    await expect(announced).toBeVisible({ timeout: 11_000 });
    await closeDialogs(page);
    // the next poll finds it announced already
    await pollRounds(page, '/drivers/bookings', 1, 15_000);
    // Looks for dialogs of any booking, not just this one, so a repeated announcement cannot slip
    // by.
    await expect(page.getByTestId('assignment-dialog')).toHaveCount(0);
  });

  test('"account_deleted" for this driver signs out; for a customer it does not', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShell(page, openApp, signedIn);
    await closeDialogs(page);
    await dev.waitForSocket();
    // The id is this driver's own and only the role differs, so matching on the id alone would
    // wrongly sign the driver out.
    await dev.emit('account_deleted', { id: 101, role: 'customer' });
    // an event sent after it is announced: the first one has been handled by then
    const next = await dev.post<{ id: number }>('/dev/bookings/assign', { driver_id: 101 });
    await expect(
      page.getByTestId('assignment-dialog').filter({ hasText: `Booking #${next.id}` }),
    ).toBeVisible();
    await closeDialogs(page);
    await expect(page.getByTestId('driver-shell')).toBeVisible();
    await dev.post('/dev/account-deleted', { id: 101, role: 'Driver' });
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 5000 });
  });

  test('the font size dialog at 1.3 enlarges every screen and survives a reload', async ({
    page,
    openApp,
    signedIn,
  }) => {
    await openShell(page, openApp, signedIn);
    await closeDialogs(page);
    await page.getByTestId('dock-Booking').click();
    await page.getByRole('button', { name: 'Adjust Font Size' }).click();
    const dialog = page.getByTestId('font-size-dialog');
    await expect(dialog).toBeVisible();
    // The slider needs focus for the arrow keys to move it.
    await dialog.getByTestId('font-scale-slider').getByRole('slider').focus();
    // from 100 % up six steps of 5 %
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    await expect(dialog.getByTestId('font-scale-label')).toHaveText('Extra Large');
    await expect(dialog.getByTestId('font-scale-preview')).toHaveText(
      'Preview: This is how text will look at 130% size.',
    );
    // Reads the computed size of the root element, on which text sized in rem depends.
    const rootSize = () =>
      page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    // 16 px times 1.3 is 20.8 px; one decimal place allows a difference of less than 0.05.
    expect(await rootSize()).toBeCloseTo(16 * 1.3, 1);
    await dialog.getByRole('button', { name: 'Done' }).click();

    // A reload clears what the page held in memory, so the size can only survive if it was stored.
    await page.reload();
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
    expect(await rootSize()).toBeCloseTo(16 * 1.3, 1);
  });

  test('a document request from the administrator lists the documents and "Upload" opens Documents', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShell(page, openApp, signedIn);
    await closeDialogs(page);
    await dev.waitForSocket();
    await dev.post('/dev/notifications/document-request', {
      driver_id: 101,
      remaining_documents: ['Aadhaar', 'Police Verification'],
    });
    const popup = page.getByTestId('remaining-documents-dialog');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('• Aadhaar');
    await expect(popup).toContainText('• Police Verification');
    // The request must show its own popup and not a general notification dialog as well.
    await expect(page.getByTestId('notification-dialog')).toHaveCount(0);
    await popup.getByRole('button', { name: 'Upload' }).click();
    await expect(page.getByTestId('documents-screen')).toBeVisible();
  });

  test('a driver who has sent no document is reminded once the shell opens; "Later" closes it', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // The checklist is emptied before the shell opens, because the reminder is decided on opening.
    await dev.post('/dev/documents', { driver_id: 101, checklist: {} });
    await openShell(page, openApp, signedIn);
    const reminder = page.getByTestId('document-reminder-dialog');
    await expect(reminder).toBeVisible();
    await expect(reminder).toContainText('Please Upload Your Documents');
    await reminder.getByRole('button', { name: 'Later' }).click();
    await expect(reminder).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
