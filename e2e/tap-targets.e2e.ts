/*
 * Walks a signed-in driver through the shell's tabs, a chat, a booking's details and the settings,
 * and measures the tap size of the controls drawn there. A shared check waits for a screen by its
 * test id, then has the browser list the controls that fall short; an empty list passes. Measuring
 * happens once, without retries, so the test first waits for content that shows a screen has
 * filled. The screens are visited in sequence on one page, which means a screen opened over the
 * shell has to be left before the next step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import { openShellPastGreetings, segmentTab } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

/** What a driver taps: buttons, links, rows, switches, tabs, pickers. */
const CONTROLS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-toggle',
  'ion-segment-button',
  'select',
  '[role="button"]',
  '[role="switch"]',
].join(', ');

/**
 * CSS pixels, for width and height separately: a control 200 wide and 40 high still fails.
 */
const MIN = 48;

/**
 * Every control drawn on the screen (`root`) under 48 x 48, named by its text or label. A
 * control inside another control counts as that one (the outer box is the target).
 */
async function smallControls(root: Locator): Promise<string[]> {
  // The callback runs inside the browser and can't see this module's constants, so the selector
  // and the minimum travel as its argument.
  return root.evaluate(
    (element, { selector, min }) => {
      const found: string[] = [];
      const controls = [...element.querySelectorAll<HTMLElement>(selector)];
      for (const control of controls) {
        const outer = control.parentElement?.closest(selector);
        // An enclosing control counts only if it lies within the measured root. A button in a
        // tappable row is skipped and the row is measured in its place.
        if (outer && element.contains(outer)) continue;
        if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (control.closest('[aria-hidden="true"]')) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // half a pixel of rounding is no defect
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        // An empty `aria-label` is kept as the name, since `??` passes over null alone.
        const name =
          control.getAttribute('aria-label') ??
          control.getAttribute('title') ??
          (control.textContent ?? '').trim().slice(0, 40);
        found.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
      return found;
    },
    { selector: CONTROLS, min: MIN },
  );
}

async function expectTargets(page: Page, testId: string): Promise<void> {
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  // A soft expectation records the failure and lets the walk go on, so one run reports the small
  // controls of all the screens, with the test id telling which screen they belong to.
  expect.soft(await smallControls(screen), testId).toEqual([]);
}

test.describe('touch targets', () => {
  test('every control on the five tabs, booking details, chat and settings is at least 48 x 48', async ({
    page,
    openApp,
    signedIn,
  }) => {
    await openShellPastGreetings(page, openApp, signedIn);
    // the dock and the title bars belong to the shell: measured with each tab
    await expect(page.getByTestId('recent-trip').first()).toBeVisible();
    await expectTargets(page, 'driver-shell');

    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('booking-card').first()).toBeVisible();
    await expectTargets(page, 'driver-shell');
    // Controls that aren't drawn are left out of the measurement, so a segment has to be opened
    // before its cards can be judged.
    for (const tab of ['On Hold', 'In Process']) {
      await segmentTab(page, tab).click();
      await expect(page.getByTestId('booking-card').first()).toBeVisible();
      await expectTargets(page, 'driver-shell');
    }

    await page.getByTestId('dock-Documents').click();
    await expect(page.getByTestId('document-row').first()).toBeVisible();
    await expectTargets(page, 'driver-shell');

    await page.getByTestId('dock-Subscription').click();
    await expect(page.getByTestId('plan-select')).toBeVisible();
    await expectTargets(page, 'driver-shell');

    await page.getByTestId('dock-Share').click();
    await expect(page.getByTestId('refer-app-screen')).toBeVisible();
    await expectTargets(page, 'driver-shell');

    // a running trip: its details and its chat
    await page.getByTestId('dock-Booking').click();
    await segmentTab(page, 'In Process').click();
    // A locator is resolved anew at each use, so this one still finds the card after the return
    // from the chat.
    const trip = page.locator('[data-testid="booking-card"][data-booking-id="1008"]');
    await trip.getByRole('button', { name: 'Chat with Customer' }).click();
    await expect(page.getByTestId('chat-title')).toHaveText('Chat - Booking #1008');
    await expectTargets(page, 'chat-screen');
    await page.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('chat-screen')).toHaveCount(0);

    await trip.click();
    await expect(page.getByTestId('booking-details')).toBeVisible();
    // The map's own buttons belong to the measurement; without this wait the screen could be
    // measured before they are there.
    await expect(page.getByTestId('map-layer-control')).toBeVisible();
    await expectTargets(page, 'booking-details');
    await page.goBack();
    await expect(page.getByTestId('booking-details')).toHaveCount(0);

    await page.getByTestId('dock-Home').click();
    await page.getByTestId('home-screen').getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('app-update-card')).toBeVisible();
    await expectTargets(page, 'settings-screen');
  });
});
