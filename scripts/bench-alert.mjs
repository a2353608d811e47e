// Time from a "booking_assigned" frame reaching the shell's socket until the booking alert's
// tone starts (the first oscillator of the ring started), and from the driver closing the
// dialog until the ring is silenced (the vibration cancelled, the tone stopped with it): the built app against the stand-in backend, the demo
// driver signed in, Chromium's CPU slowed 4 times. Prints p50 and p95 beside the goals.
//
//   npm run bench:alert [-- --samples 20 --rate 4]
import { closeDialogs, measureAssignments } from './assignment-bench.mjs';
import { median, numberArg, percentile, verdict } from './built-app.mjs';

const SAMPLES = numberArg('samples', 20);
const RATE = numberArg('rate', 4);
const GOAL_START_P95_MS = 300;
const GOAL_STOP_MS = 100;

/**
 * Runs in the page before the app: stamps each assignment as it first reaches a socket (its
 * event time, before the app's listeners run), each Escape as it is pressed, each oscillator
 * start, and the ring's silencing: the vibration cancelled, which stops its tone too (between
 * two beeps no oscillator is left to stop).
 */
function tapSocketsAndTone() {
  const bench = { arrivals: [], starts: [], closes: [], stops: [] };
  window.__bench = bench;
  // the shell and the home tab each keep a connection: an event counts once, when it first came
  const announced = new Set();
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.includes('"booking_assigned"')) return;
        const id = /"booking_id":"?(\d+)/.exec(event.data)?.[1] ?? String(event.timeStamp);
        if (announced.has(id)) return;
        announced.add(id);
        bench.arrivals.push(event.timeStamp);
      });
    }
  };
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') bench.closes.push(event.timeStamp);
    },
    true,
  );
  const Base = window.AudioContext;
  let ringing = false;
  window.AudioContext = class extends Base {
    createOscillator() {
      const osc = super.createOscillator();
      const start = osc.start.bind(osc);
      osc.start = (when) => {
        const arrived = bench.arrivals.shift();
        if (arrived !== undefined) bench.starts.push(performance.now() - arrived);
        ringing = true;
        start(when);
      };
      return osc;
    }
  };
  const vibrate = navigator.vibrate?.bind(navigator) ?? (() => true);
  navigator.vibrate = (pattern) => {
    if (pattern === 0 && ringing) {
      ringing = false;
      const closed = bench.closes.at(-1);
      if (closed !== undefined) bench.stops.push(performance.now() - closed);
    }
    return vibrate(pattern);
  };
}

async function main() {
  const { starts, stops } = await measureAssignments({
    recorder: tapSocketsAndTone,
    samples: SAMPLES,
    rate: RATE,
    firstId: 9100,
    places: { pickup_location: 'MG Road Metro', drop_location: 'Airport T1' },
    // the seeded assignments greet the driver first; a tap allows sound, then they go
    async ready(page) {
      await page.mouse.click(8, 8);
      await closeDialogs(page);
    },
    async sampled(page, i) {
      await page.waitForFunction((n) => window.__bench.starts.length >= n, i + 1, {
        timeout: 15_000,
      });
      await page.getByTestId('assignment-dialog').waitFor();
      await closeDialogs(page);
      await page.waitForFunction((n) => window.__bench.stops.length >= n, i + 1, {
        timeout: 15_000,
      });
    },
  });
  const startP95 = percentile(starts, 95);
  const stopMax = Math.max(...stops);
  const round = (ms) => Number(ms.toFixed(1));
  console.log(
    JSON.stringify(
      {
        samples: starts.length,
        cpuSlowdown: RATE,
        toneStartP50Ms: round(median(starts)),
        toneStartP95Ms: round(startP95),
        toneStartMaxMs: round(Math.max(...starts)),
        goalToneStartP95Ms: GOAL_START_P95_MS,
        toneStopP95Ms: round(percentile(stops, 95)),
        toneStopMaxMs: round(stopMax),
        goalToneStopMs: GOAL_STOP_MS,
      },
      null,
      2,
    ),
  );
  console.log(
    `"booking_assigned" at the socket until the tone starts: p95 ${startP95.toFixed(1)} ms ` +
      `over ${starts.length} events; goal ${GOAL_START_P95_MS} ms or less: ` +
      `${verdict(startP95, GOAL_START_P95_MS)}.`,
  );
  console.log(
    `Dialog closed until the tone stops: at most ${stopMax.toFixed(1)} ms; goal ` +
      `${GOAL_STOP_MS} ms or less: ${verdict(stopMax, GOAL_STOP_MS)}.`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
