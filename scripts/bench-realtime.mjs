// Time from a "booking_assigned" event reaching the shell's socket until its dialog is drawn:
// the built app against the stand-in backend, the demo driver signed in, Chromium's CPU slowed
// 4 times. Prints the median and the 95th percentile of the samples beside the goal.
//
//   npm run bench:realtime [-- --samples 20 --rate 4] [-- --quick]
import {
  numberArg,
  launchChromium,
  median,
  openSignedInShell,
  percentile,
  startBuiltApp,
  verdict,
} from './built-app.mjs';

const SAMPLES = numberArg('samples', 20, 3);
const RATE = numberArg('rate', 4);
const GOAL_P95_MS = 100;
const TITLE = 'New Booking Assigned!';

/**
 * Runs in the page before the app: notes when a frame announcing an assignment reaches a
 * socket (the event's own time stamp, taken before the app's listeners run), and watches every
 * frame for a newly shown assignment dialog; the time after the frame that first shows it was
 * painted (a message posted from the frame callback runs then) closes the sample.
 */
function tapSocketsAndDialogs(title) {
  const Native = window.WebSocket;
  window.__arrivals = [];
  window.__samples = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"booking_assigned"')) {
          window.__arrivals.push(event.timeStamp);
        }
      });
    }
  };
  const seen = new WeakSet();
  const watch = () => {
    for (const dialog of document.querySelectorAll('ion-modal.app-dialog, ion-alert')) {
      if (seen.has(dialog) || dialog.classList.contains('overlay-hidden')) continue;
      if (!dialog.textContent?.includes(title)) continue;
      seen.add(dialog);
      const arrived = window.__arrivals.shift();
      if (arrived === undefined) continue;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__samples.push(performance.now() - arrived);
      channel.port2.postMessage(0);
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function closeDialogs(page) {
  const dialogs = page.locator('ion-modal.app-dialog, ion-alert');
  for (let i = 0; i < 20 && (await dialogs.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
}

async function main() {
  const app = await startBuiltApp();
  const browser = await launchChromium();
  try {
    const { context, page } = await openSignedInShell(browser, app.appUrl, [
      [tapSocketsAndDialogs, TITLE],
    ]);
    // the shell announces the seeded assignments once; out of the way before measuring
    await page.getByTestId('assignment-dialog').first().waitFor({ timeout: 60_000 });
    await closeDialogs(page);
    for (let i = 0; i < 50; i++) {
      const { connected } = await app.dev('GET', '/dev/events');
      if (connected > 0) break;
      await page.waitForTimeout(200);
    }
    await page.evaluate(() => {
      window.__arrivals.length = 0;
      window.__samples.length = 0;
    });

    // Playwright installs its in-page helper on the first wait for a condition; done here, so
    // that installing it does not land on the first sample
    await page.waitForFunction(() => true);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    for (let i = 0; i < SAMPLES; i++) {
      await app.dev('POST', '/dev/events', {
        event: 'booking_assigned',
        data: {
          driver_id: '101',
          booking_id: String(9000 + i),
          pickup_location: 'Andheri East, Mumbai',
          drop_location: 'Chhatrapati Shivaji Maharaj International Airport',
        },
      });
      await page.waitForFunction((n) => window.__samples.length >= n, i + 1, { timeout: 15_000 });
      // the poll that follows the event, then the dialog out of the way
      await page.waitForTimeout(600);
      await closeDialogs(page);
      await page.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const samples = await page.evaluate(() => window.__samples);
    const p50 = median(samples);
    const p95 = percentile(samples, 95);
    console.log(
      JSON.stringify(
        {
          samples: samples.length,
          cpuSlowdown: RATE,
          p50Ms: Number(p50.toFixed(1)),
          p95Ms: Number(p95.toFixed(1)),
          maxMs: Number(Math.max(...samples).toFixed(1)),
          goalP95Ms: GOAL_P95_MS,
        },
        null,
        2,
      ),
    );
    console.log(
      `"booking_assigned" at the socket until its dialog is drawn: p95 ${p95.toFixed(1)} ms ` +
        `(p50 ${p50.toFixed(1)} ms) over ${samples.length} events; goal ${GOAL_P95_MS} ms or ` +
        `less: ${verdict(p95, GOAL_P95_MS)}.`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
