/*
 * Walks the app in a browser and audits each screen it reaches for accessibility, once for each
 * pairing of theme and text scale. One walk starts signed in and goes through the shell, its
 * dialogs and the settings pages; the other goes from first start through onboarding to the PIN
 * page. Each test gathers problems in its own auditor and asserts on them only at the end, so a
 * finding on an early screen does not hide those on later ones. Navigation steps still fail at
 * once, and their order matters because each screen is reached from the one before.
 */
import type { Page } from '@playwright/test';
import { applyThemeMode, auditScreen, type ThemeMode } from './a11y';
import { closeDialogs as closeEvery, openShell, passLanguagePage } from './flows';
import { DEMO, expect, test } from './harness';
import { settled } from './settle';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

/**
 * Each entry yields two tests, one signed in and one signed out, so four looks make eight tests.
 * Adding a look adds two full walks.
 */
const LOOKS: { theme: ThemeMode; scale: number }[] = [
  { theme: 'light', scale: 1 },
  { theme: 'dark', scale: 1 },
  { theme: 'light', scale: 1.5 },
  { theme: 'dark', scale: 1.5 },
];

// the map is a third-party canvas of tiles, not the app's own markup
const EXCLUDE = ['.leaflet-container'];

/** Collects what the full check finds on each screen, so one run reports every screen. */
function auditor(page: Page) {
  // Keyed by screen name. A screen without problems gets no key, so an empty object at the end
  // means that nothing was found.
  const found: Record<string, string[]> = {};
  return {
    found,
    // The name must be unique within a test: a second check under the same name that finds
    // problems replaces the first one's list.
    async check(screen: string) {
      const problems = await auditScreen(page, { exclude: EXCLUDE });
      if (problems.length > 0) found[screen] = problems;
    },
  };
}

/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so the last page without that class
 * is the one on top.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Only modals that are being shown count; a modal element that sits closed in the DOM has no
 * show-modal class and is left alone.
 */
const closeDialogs = (page: Page) =>
  closeEvery(page, page.locator('ion-alert, ion-modal.show-modal'));

/** Back from the top page, once it has left and the one beneath has settled. */
async function back(page: Page): Promise<void> {
  // Counts direct children of the nav, so pages nested deeper, such as those inside tabs, do not
  // disturb the number.
  const pages = page.locator('ion-nav > .ion-page');
  // Has to be read before the click. With three pages stacked, the wait below is for two.
  const before = await pages.count();
  await top(page)
    .getByRole('button', { name: /^back$/i })
    .first()
    .click();
  await expect(pages).toHaveCount(before - 1);
  await settled(page);
}

for (const { theme, scale } of LOOKS) {
  const look = `${theme}, text at ${scale}`;

  test.describe(`accessibility (${look})`, () => {
    // One test visits many screens and runs a complete axe audit on each, which needs far more
    // than Playwright's default of 30 seconds.
    test.describe.configure({ timeout: 300_000 });

    test('signed-in screens and dialogs have no serious finding', async ({
      page,
      openApp,
      signedIn,
    }) => {
      const audit = auditor(page);
      await openShell(page, openApp, signedIn, { font_scale: scale });
      const home = page.getByTestId('home-screen');
      // The dark looks switch the theme with the app's own button, which a greeting dialog would
      // cover, so the dialogs are closed first. The new booking dialog is therefore audited in the
      // light looks alone.
      if (theme === 'dark') {
        await closeDialogs(page);
        await home.getByRole('button', { name: 'Dark theme' }).click();
        await expect(page.locator('html')).toHaveClass(/theme-dark/);
        await page.getByTestId('dock-Booking').click();
        await page.getByTestId('dock-Home').click();
      } else {
        await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
        await audit.check('new booking dialog');
        await closeDialogs(page);
      }

      // Each label completes a dock test id, so 'Home' clicks dock-Home and then waits for
      // home-screen.
      for (const [label, id] of [
        ['Home', 'home-screen'],
        ['Booking', 'booking-screen'],
        ['Documents', 'documents-screen'],
        ['Subscription', 'subscription-screen'],
        ['Share', 'refer-app-screen'],
      ]) {
        await page.getByTestId(`dock-${label}`).click();
        await expect(page.getByTestId(id)).toBeVisible();
        // A dialog may come up over the tab; it is closed so that the audit sees the tab itself.
        await closeDialogs(page);
        await audit.check(`${label} tab`);
      }

      await page.getByRole('button', { name: 'Adjust Font Size' }).click();
      await expect(page.locator('ion-modal.show-modal, ion-alert').first()).toBeVisible();
      await audit.check('font size dialog');
      await closeDialogs(page);

      await page.getByTestId('dock-Booking').click();
      await page.locator('ion-segment-button').filter({ hasText: 'In Process' }).click();
      // Matched by booking id, so the order of the cards in the list does not matter.
      const running = page.locator('[data-testid="booking-card"][data-booking-id="1008"]');
      await expect(running).toBeVisible();
      await audit.check('bookings, In Process');
      // The card contains buttons such as the chat one, so the click lands near the top-left
      // corner instead of Playwright's default, the centre.
      await running.click({ position: { x: 40, y: 20 } });
      await expect(page.getByTestId('booking-details')).toBeVisible();
      await audit.check('booking details');
      await back(page);
      await running.getByRole('button', { name: 'Chat with Customer' }).click();
      await expect(page.getByTestId('chat-screen')).toBeVisible();
      await audit.check('booking chat');
      await back(page);

      await page.getByTestId('driver-shell').getByRole('button', { name: 'Settings' }).click();
      const settings = page.getByTestId('settings-screen');
      await expect(settings).toBeVisible();
      await audit.check('settings');
      // The settings page stays beneath each page opened here. Going back before the next round is
      // what makes its next label clickable again.
      for (const [label, id] of [
        ['About Us', 'about-us-screen'],
        ['Privacy Policy', 'privacy-policy-screen'],
        ['Terms & Conditions', 'terms-conditions-screen'],
        ['Data Safety', 'data-safety-screen'],
        ['Permissions Declaration', 'permissions-declaration-screen'],
        ['Career Opportunities', 'careers-screen'],
        ['Contact Support', 'contact-support-screen'],
      ]) {
        await settings.getByText(label, { exact: true }).click();
        await expect(page.getByTestId(id)).toBeVisible();
        await audit.check(label);
        await back(page);
      }
      // The dialog is opened but not confirmed; closing it keeps the session.
      await settings.getByRole('button', { name: 'Log Out' }).click();
      await expect(page.getByTestId('logout-dialog')).toBeVisible();
      await audit.check('logout dialog');
      await closeDialogs(page);

      expect(audit.found, `serious findings (${look})`).toEqual({});
    });

    test('signed-out screens have no serious finding', async ({
      page,
      openApp,
      seedPreferences,
    }) => {
      const audit = auditor(page);
      // Seeded before the app opens, so the first page is already drawn at this text scale.
      await seedPreferences({ font_scale: scale });
      await openApp();
      await passLanguagePage(page);
      await expect(page.getByTestId('onboarding-screen')).toBeVisible({ timeout: 15_000 });
      // before sign-in the theme follows the app's switch as drawn on the document
      await applyThemeMode(page, theme);
      await audit.check('onboarding');
      const next = page.getByTestId('onboarding-next');
      // Four steps lead from the first onboarding page to the permission page; the button's new
      // text confirms the arrival before the audit.
      for (let i = 0; i < 4; i++) await next.click();
      await expect(next).toHaveText('Continue');
      await audit.check('permission page');
      // Granted before the rows are tapped, so the app's requests succeed without a browser prompt
      // that the test could not answer.
      await page.context().grantPermissions(['geolocation', 'notifications']);
      await page.getByTestId('permission-row-location').click();
      await page.getByTestId('permission-row-notifications').click();
      await expect(next).toBeEnabled();
      await next.click();
      // Declining here still leads to the login page, so the walk can go on.
      const decline = page.getByRole('button', { name: 'Decline' });
      await expect(decline).toBeVisible();
      await audit.check('the dialog after the permissions');
      await decline.click();
      const login = page.getByTestId('login-screen');
      await expect(login).toBeVisible();
      await audit.check('login');
      await login.getByRole('button', { name: 'Get Started' }).click();
      await expect(page.getByTestId('signup-screen')).toBeVisible();
      await audit.check('sign-up');
      // Returns from sign-up to the login page, whose locator is then used again for the phone
      // number.
      await back(page);
      await login.getByLabel('Mobile Number').fill(DEMO.phone);
      await login.getByRole('button', { name: 'Verify', exact: true }).click();
      await expect(page.getByTestId('enter-pin-screen')).toBeVisible();
      await audit.check('enter PIN');

      expect(audit.found, `serious findings (${look})`).toEqual({});
    });
  });
}
