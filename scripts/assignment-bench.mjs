// The loop both assignment benches run: the built app against the stand-in backend, the demo
// driver signed in with the bench's recorders in the page, the seeded assignments out of the
// way, then one "booking_assigned" event after another with Chromium's CPU slowed.
import { launchChromium, openSignedInShell, startBuiltApp } from './built-app.mjs';

/** Escape until no dialog matching `selector` stands, waiting each time for the top one to go. */
export async function closeDialogs(page, selector = 'ion-modal.app-dialog') {
  const dialogs = page.locator(selector);
  for (let n = await dialogs.count(); n > 0; n = await dialogs.count()) {
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      ([match, before]) => document.querySelectorAll(match).length < before,
      [selector, n],
      { timeout: 15_000 },
    );
  }
}

/**
 * `recorder` runs in the page before the app and keeps its lists in `window.__bench`; they are
 * emptied once the driver's socket is up, before the first sample. `ready(page)` runs when the
 * seeded assignments are shown (it closes them); `sampled(page, i)` after each event waits for
 * its sample and puts its dialog away. Answers `window.__bench` at the end.
 */
export async function measureAssignments({
  recorder,
  arg,
  samples,
  rate,
  firstId,
  places,
  ready,
  sampled,
}) {
  const app = await startBuiltApp();
  const browser = await launchChromium();
  try {
    const { context, page } = await openSignedInShell(browser, app.appUrl, [[recorder, arg]]);
    await page.getByTestId('assignment-dialog').first().waitFor({ timeout: 60_000 });
    await ready(page);
    for (let i = 0; i < 150 && (await app.dev('GET', '/dev/events')).connected === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await page.evaluate(() => {
      for (const list of Object.values(window.__bench)) list.length = 0;
    });
    // Playwright installs its in-page helper on the first wait for a condition; done here, so
    // that installing it does not land on the first sample
    await page.waitForFunction(() => true);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < samples; i++) {
      await app.dev('POST', '/dev/events', {
        event: 'booking_assigned',
        data: { driver_id: '101', booking_id: String(firstId + i), ...places },
      });
      await sampled(page, i);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return await page.evaluate(() => window.__bench);
  } finally {
    await browser.close();
    await app.stop();
  }
}
