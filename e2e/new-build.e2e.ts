import type { Page } from '@playwright/test';
import { test as shared, expect, workerStack } from './harness';
import { closeDialogs, openLoginUnderServiceWorker, openShellUnderServiceWorker } from './flows';

/** The stamp of the build first served. */
const FIRST_BUILD = Number(process.env.E2E_BUILD_TIME);

// These scenarios deploy another build over the one they started with, so they run against a
// stack of their own, never the one the worker's other scenarios share.
const test = shared.extend({ stack: workerStack('new-build') });

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

/** What a scenario opens the app with. */
interface Opening {
  page: Page;
  openApp: () => Promise<void>;
  seedPreferences: Parameters<typeof openLoginUnderServiceWorker>[2];
  signedIn: Parameters<typeof openShellUnderServiceWorker>[2];
}

/** The entry module the page started (each build names its own); null while it reloads. */
const runningEntry = (page: Page): Promise<string | null> =>
  page
    .evaluate(
      () =>
        document.querySelector<HTMLScriptElement>('script[data-module]')?.dataset.module ?? null,
    )
    .catch(() => null);

/** Lets the open page's registration find the deployed build and waits until it has installed. */
async function newWorkerWaiting(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (!registration) return false;
          if (!registration.waiting && !registration.installing) await registration.update();
          return registration.waiting !== null;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.describe('a build deployed while the app is open', () => {
  test.beforeEach(async ({ dev }) => {
    // the backend announces no newer build: only the arrived worker tells of it
    await dev.post('/dev/app-version', { build_timestamp: FIRST_BUILD, version: '2.4.0' });
  });

  // Parts of the old build asked for once the new worker has taken over would fail the page
  // checks: the new build takes over before anything of the old one is loaded.
  for (const { who, open, screen, build } of [
    {
      who: 'signed out',
      open: (f: Opening) => openLoginUnderServiceWorker(f.page, f.openApp, f.seedPreferences),
      screen: 'login-screen',
      build: 60,
    },
    {
      who: 'signed in',
      open: (f: Opening) => openShellUnderServiceWorker(f.page, f.openApp, f.signedIn),
      screen: 'driver-shell',
      build: 90,
    },
  ]) {
    test(`${who}, the next start runs it, without a second reload`, async ({
      page,
      openApp,
      seedPreferences,
      signedIn,
      stack,
    }) => {
      await open({ page, openApp, seedPreferences, signedIn });
      const first = await runningEntry(page);

      const entry = await stack.redeploy(String(FIRST_BUILD + build));
      expect(first).not.toContain(entry);
      await newWorkerWaiting(page);

      await page.reload();
      await expect.poll(() => runningEntry(page)).toContain(entry);
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15_000 });
    });
  }

  test('the update dialog offers it, and "Update Now" reloads into it', async ({
    page,
    openApp,
    signedIn,
    stack,
  }) => {
    await openShellUnderServiceWorker(page, openApp, signedIn);
    await closeDialogs(page);

    const entry = await stack.redeploy(String(FIRST_BUILD + 120));
    await newWorkerWaiting(page);

    await page.getByTestId('dock-Home').click();
    await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
    const card = page.getByTestId('app-update-card');
    await card.getByRole('button', { name: 'Check for Updates' }).click();
    await card.getByRole('button', { name: 'Update Now' }).click();
    await expect(
      page.getByText('A new version (2.4.0) of the Rovanta app is ready to install.'),
    ).toBeVisible();
    const reloaded = page.waitForEvent('load');
    await page.locator('ion-modal.app-dialog').getByText('Update Now', { exact: true }).click();
    await reloaded;
    await expect.poll(() => runningEntry(page)).toContain(entry);
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
  });
});
