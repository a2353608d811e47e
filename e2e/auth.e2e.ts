import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { serveFolder } from '../scripts/local-server.mjs';
import { DEMO, expect, test, type DevApi } from './harness';

/**
 * Everything is text because it is typed into fields. The sign-up test registers this number as a
 * new driver, so it must not be one the backend already knows.
 */
const NEW_DRIVER = { phone: '9812345678', name: 'Meera Das', experience: '4', pin: '246810' };

/**
 * The answer of `/dev/sms`. `last_code` is null as long as no code was sent, which is what
 * `lastCode` waits on.
 */
interface SmsLog {
  messages: { phone: string; message: string }[];
  last_code: string | null;
}

/**
 * Asks until a code is there, keeping each answer in `code` on the way; the poll passes only on a
 * value other than null, which is why the assertion on return holds. An older code for the same
 * number would be returned at once, so call this only after the screen has confirmed the new one.
 */
async function lastCode(dev: DevApi, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => (code = (await dev.get<SmsLog>(`/dev/sms?phone=${phone}`)).last_code))
    .not.toBeNull();
  return code!;
}

// Covered pages stay in the page stack, so every lookup is scoped to the screen on top.
const login = (page: Page) => page.getByTestId('login-screen');
const signup = (page: Page) => page.getByTestId('signup-screen');
const otp = (page: Page) => page.getByTestId('otp-screen');
const enterPin = (page: Page) => page.getByTestId('enter-pin-screen');
const setPin = (page: Page) => page.getByTestId('set-pin-screen');

/**
 * Clicks only the first box and then types on the keyboard, relying on the page to move the focus
 * from box to box. The label is searched on the whole page and matches as part of a longer one, so
 * it must single out one group of boxes.
 */
async function typeDigits(page: Page, label: string, digits: string) {
  await page.getByLabel(`${label} digit 1 of 6`).click();
  await page.keyboard.type(digits);
}

/**
 * Permissions and position are set before the app opens. Login is the first screen only because
 * the suite seeds `seen_onboarding` beforehand.
 */
async function startAtLogin(page: Page, context: BrowserContext, openApp: () => Promise<void>) {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
  await openApp();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Starts on the login screen and stops after pressing "Verify PIN" without judging the result, so
 * it serves right and wrong PINs alike. Waiting for the PIN prompt matters: the number is looked
 * up first, and the boxes are typed into only once that page is up.
 */
async function loginWithPin(page: Page, phone: string, pin: string) {
  await login(page).getByLabel('Mobile Number').fill(phone);
  await login(page).getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(enterPin(page).getByText('Enter your 6-digit PIN')).toBeVisible();
  await typeDigits(page, 'PIN', pin);
  await enterPin(page).getByRole('button', { name: 'Verify PIN' }).click();
}

/**
 * The short click timeout lets a covered button fail quickly, so that the next round can close a
 * dialog which arrived after the count. Returns once login is visible, ready for `loginWithPin`.
 */
async function logoutFromShell(page: Page) {
  const logout = page.getByRole('button', { name: /logout/i }).first();
  // the shell may greet the driver with a dialog first: close it the way a driver would
  await expect(async () => {
    if (await page.locator('ion-modal.app-dialog').count()) await page.keyboard.press('Escape');
    await logout.click({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Yes, Logout' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test.describe('sign-in', () => {
  test.beforeEach(async ({ seedPreferences }) => {
    await seedPreferences({ seen_onboarding: true });
  });

  test('a new driver signs up with the SMS code, sets a PIN, reaches the shell, and later logs in with it', async ({
    page,
    context,
    openApp,
    dev,
  }) => {
    await startAtLogin(page, context, openApp);
    await login(page).getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByText('Create Driver Account')).toBeVisible();
    await signup(page).getByLabel('Mobile Number').fill(NEW_DRIVER.phone);
    await signup(page).getByLabel('Full Name').fill(NEW_DRIVER.name);
    await signup(page).getByLabel('Experience (years)').fill(NEW_DRIVER.experience);
    await signup(page).getByRole('button', { name: 'Send OTP' }).click();

    await expect(page.getByText(`Enter code sent to +91 ${NEW_DRIVER.phone}`)).toBeVisible();
    const code = await lastCode(dev, NEW_DRIVER.phone);
    const sms = await dev.get<SmsLog>(`/dev/sms?phone=${NEW_DRIVER.phone}`);
    // Comparing the whole list also proves that exactly one message went out; a second SMS for the
    // same number would fail here.
    expect(sms.messages.map((m) => m.message)).toEqual([
      `Your RovantaDrivers driver signup OTP is: ${code}`,
    ]);
    await typeDigits(page, 'OTP', code);
    await otp(page).getByRole('button', { name: 'Verify & Login' }).click();

    await expect(page.getByText('Set Up PIN')).toBeVisible();
    await typeDigits(page, 'Enter 6-digit PIN', NEW_DRIVER.pin);
    await typeDigits(page, 'Confirm 6-digit PIN', NEW_DRIVER.pin);
    await setPin(page).getByRole('button', { name: 'Submit' }).click();

    // no fingerprint reader in this browser: the lock opens by itself
    await expect(page.getByTestId('driver-shell')).toBeVisible();
    // The profile is encoded twice: the stored value is a JSON string whose content is JSON again,
    // hence two parses. If the key is missing, 'null' parses to null both times and the match
    // below fails with a plain message instead of a parse error.
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('prefs.driver_profile'))) ?? 'null',
    );
    expect(JSON.parse(stored)).toMatchObject({
      fullName: NEW_DRIVER.name,
      mobile: NEW_DRIVER.phone,
    });

    // Signing in again after logout shows that the backend kept the PIN, not just the page that
    // set it.
    await logoutFromShell(page);
    await loginWithPin(page, NEW_DRIVER.phone, NEW_DRIVER.pin);
    await expect(page.getByTestId('driver-shell')).toBeVisible();
  });

  test("a wrong PIN shows the backend's message", async ({ page, context, openApp }) => {
    await startAtLogin(page, context, openApp);
    await loginWithPin(page, DEMO.phone, '654321');
    await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible();
    await expect(page.getByTestId('driver-shell')).toHaveCount(0);
  });

  test('"Forgot PIN?" resets the PIN with an SMS code and the new PIN logs in', async ({
    page,
    context,
    openApp,
    dev,
  }) => {
    await startAtLogin(page, context, openApp);
    await login(page).getByLabel('Mobile Number').fill(DEMO.phone);
    await login(page).getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText(`Welcome back, ${DEMO.fullName}`)).toBeVisible();
    await enterPin(page).getByRole('button', { name: 'Forgot PIN?' }).click();

    await expect(page.getByText(`Enter code sent to +91 ${DEMO.phone}`)).toBeVisible();
    const code = await lastCode(dev, DEMO.phone);
    await typeDigits(page, 'OTP', code);
    await otp(page).getByRole('button', { name: 'Verify & Login' }).click();

    await expect(page.getByText('Set New PIN')).toBeVisible();
    await typeDigits(page, 'Enter 6-digit PIN', '135790');
    await typeDigits(page, 'Confirm 6-digit PIN', '135790');
    await setPin(page).getByRole('button', { name: 'Submit' }).click();
    // The message may be drawn in more than one place, and a visibility check on several matches
    // would fail, so the first is taken.
    await expect(page.getByText('PIN Updated Successfully!').first()).toBeVisible();
    await expect(page.getByText('Welcome Back')).toBeVisible();

    // The old PIN is tried first and must be refused; without this a backend that accepts both
    // would pass. The page then stays on PIN entry, so "Back" is needed before `loginWithPin` can
    // fill in the number again.
    await loginWithPin(page, DEMO.phone, DEMO.pin);
    await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible();
    await enterPin(page).getByRole('button', { name: 'Back' }).click();
    await loginWithPin(page, DEMO.phone, '135790');
    await expect(page.getByTestId('driver-shell')).toBeVisible();
  });

  test('an unreachable backend says so instead of "not registered"', async ({
    page,
    context,
    openApp,
    dev,
  }) => {
    await startAtLogin(page, context, openApp);
    // The fault is planted after the app has started and covers only the PIN check for this
    // number. The driver is registered, so a "not registered" message would be a misread 503.
    await dev.fault({ path: `/drivers/check-pin/${DEMO.phone}`, fault: 503 });
    await login(page).getByLabel('Mobile Number').fill(DEMO.phone);
    await login(page).getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText('Unable to connect to the server.')).toBeVisible();
    await expect(page.getByText('Mobile number is not registered.')).toHaveCount(0);
  });
});

// --- the store-review account: a bundle built with the review settings --------------------

const REVIEW = { phone: '9000012345', code: '424242' };

// Vite writes `VITE_` variables into the bundle while building, so the review number and code
// cannot be switched on in a bundle that already exists. This suite therefore builds one before
// its test and removes it afterwards.
test.describe('sign-in with the review account configured', () => {
  const root = join(import.meta.dirname, '..');
  // The process id keeps the folders of simultaneous runs apart; the build empties its output
  // folder first and would otherwise wipe another run's files.
  const outDir = join(root, 'node_modules', '.e2e-dist', `auth-review-${process.pid}`);
  // Stays null if the build fails, a case that the cleanup has to cope with.
  let server: Server | null = null;
  let reviewUrl = '';

  test.beforeAll(async ({ backendUrl }) => {
    // Called inside the hook, this extends the hook's own limit to two minutes, because a full
    // build runs within it.
    test.setTimeout(120_000);
    const vite = join(root, 'node_modules', '.bin', 'vite');
    // Vite refuses a second build of the project while another one runs (another run on this
    // machine); this build has a folder of its own, so the lock guards nothing here
    const build = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
      cwd: root,
      env: {
        ...process.env,
        VITE_API_BASE_URL: backendUrl,
        VITE_REVIEW_PHONE_NUMBER: REVIEW.phone,
        VITE_REVIEW_CODE: REVIEW.code,
      },
      encoding: 'utf8',
    });
    // The status is null when the command could not be started or was killed, so comparing with 0
    // catches those cases as well as a failed build.
    if (build.status !== 0)
      throw new Error(`review build failed:\n${build.stdout}\n${build.stderr}`);
    server = await serveFolder(outDir);
    // `address()` can also return text or null for other kinds of server; for one listening on a
    // TCP port it is an object, which the cast relies on. The port is known only once the server
    // listens.
    const address = server.address() as AddressInfo;
    reviewUrl = `http://127.0.0.1:${address.port}`;
  });

  test.afterAll(async () => {
    // `close` calls back when the open connections have ended, so the folder is deleted only after
    // nothing is served from it. Without a server the promise resolves at once and the folder of a
    // failed build is still removed; `force` tolerates a folder that was never made.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    rmSync(outDir, { recursive: true, force: true });
  });

  test('sign-up for the review number sends no SMS and shows the demo code', async ({
    page,
    dev,
    seedPreferences,
  }) => {
    await seedPreferences({ seen_onboarding: true });
    // Goes straight to the review bundle's own address instead of using `openApp`. The preferences
    // are seeded first so that login comes up without onboarding.
    await page.goto(reviewUrl);
    await login(page).getByRole('button', { name: 'Get Started' }).click();
    await signup(page).getByLabel('Mobile Number').fill(REVIEW.phone);
    await signup(page).getByLabel('Full Name').fill('Store Reviewer');
    await signup(page).getByLabel('Experience (years)').fill('2');
    await signup(page).getByRole('button', { name: 'Send OTP' }).click();

    await expect(page.getByText(`Demo OTP code: ${REVIEW.code}`)).toBeVisible();
    // Asks for the log without a phone filter, so a message to any number would fail. The demo
    // code is awaited first, so the request for a code has run its course by now.
    expect((await dev.get<SmsLog>('/dev/sms')).messages).toEqual([]);
    await typeDigits(page, 'OTP', REVIEW.code);
    await otp(page).getByRole('button', { name: 'Verify & Login' }).click();
    await expect(page.getByText('Set Up PIN')).toBeVisible();
  });
});
