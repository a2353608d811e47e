// Time from a "booking_assigned" event reaching the shell's socket until its dialog is drawn:
// the built app against the stand-in backend, the demo driver signed in, Chromium's CPU slowed
// 4 times. Prints the median and the 95th percentile of the samples beside the goal.
//
//   npm run bench:realtime [-- --samples 20 --rate 4] [-- --quick]
import { closeDialogs, measureAssignments } from './assignment-bench.mjs';
import { median, numberArg, percentile, verdict } from './built-app.mjs';

const SAMPLES = numberArg('samples', 20, 3);
const RATE = numberArg('rate', 4);
const GOAL_P95_MS = 100;
const TITLE = 'New Booking Assigned!';

/**
 * Runs in the page before the app: notes when a frame announcing an assignment first reaches a
 * socket (the event's own time stamp, taken before the app's listeners run), by booking: the
 * shell and the home tab each keep a connection, so one event arrives twice. It watches every
 * frame for a newly shown assignment dialog; the time after the frame that first shows it was
 * painted (a message posted from the frame callback runs then) closes its booking's sample.
 */
function tapSocketsAndDialogs(title) {
  const bench = { arrivals: new Map(), samples: [] };
  window.__bench = bench;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.includes('"booking_assigned"')) return;
        const id = /"booking_id":"?(\d+)/.exec(event.data)?.[1];
        if (id && !bench.arrivals.has(id)) bench.arrivals.set(id, event.timeStamp);
      });
    }
  };
  const seen = new WeakSet();
  const watch = () => {
    for (const dialog of document.querySelectorAll('ion-modal.app-dialog, ion-alert')) {
      if (seen.has(dialog) || dialog.classList.contains('overlay-hidden')) continue;
      if (!dialog.textContent?.includes(title)) continue;
      seen.add(dialog);
      const id = /#(\d+)/.exec(dialog.textContent)?.[1];
      const arrived = id === undefined ? undefined : bench.arrivals.get(id);
      if (arrived === undefined) continue;
      bench.arrivals.delete(id);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => bench.samples.push(performance.now() - arrived);
      channel.port2.postMessage(0);
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

const DIALOGS = 'ion-modal.app-dialog, ion-alert';

async function main() {
  const { samples } = await measureAssignments({
    recorder: tapSocketsAndDialogs,
    arg: TITLE,
    samples: SAMPLES,
    rate: RATE,
    firstId: 9000,
    places: {
      pickup_location: 'Andheri East, Mumbai',
      drop_location: 'Chhatrapati Shivaji Maharaj International Airport',
    },
    // the shell announces the seeded assignments once; out of the way before measuring
    ready: (page) => closeDialogs(page, DIALOGS),
    async sampled(page, i) {
      await page.waitForFunction((n) => window.__bench.samples.length >= n, i + 1, {
        timeout: 15_000,
      });
      // the poll that follows the event, then the dialog out of the way
      await page.waitForTimeout(600);
      await closeDialogs(page, DIALOGS);
      await page.waitForTimeout(300);
    },
  });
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
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
