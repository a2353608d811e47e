// How long a returning driver (onboarding seen, nobody signed in) waits for the login screen:
// the built app in Chromium with the CPU slowed 4 times, permissions granted so that the update
// check runs against the stand-in backend as on a phone. The splash stays at least 2 s by
// design; the figure is what comes on top of it. Prints medians of several fresh starts.
//
//   npm run bench:start [-- --runs 3 --rate 4] [-- --quick]
//
// `--phone` shapes the network as a phone's (1.6 Mbit/s down, 750 kbit/s up, 150 ms added to
// each round trip) and serves the build gzipped; `--signed-in` starts as a stored driver (a
// profile and a token pair), whose shell is drawn after the splash. Both print each figure
// against its goal, with the splash's minimum counted from its first paint.
//
//   npm run bench:start -- --phone --runs 5 [--signed-in]
import { loadavg } from 'node:os';
import { storeTokenPair } from '../e2e/harness.ts';
import {
  numberArg,
  launchChromium,
  loginDrawnAt,
  median,
  openReturningStart,
  shellDrawnAt,
  startBuiltApp,
  verdict,
} from './built-app.mjs';

const RUNS = numberArg('runs', 3, 1);
const RATE = numberArg('rate', 4);
const SPLASH_MINIMUM_MS = 2000;
const GOAL_AFTER_MINIMUM_MS = 150;

async function main() {
  const app = await startBuiltApp();
  const browser = await launchChromium();
  const runs = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openReturningStart(browser, app.appUrl, {
        cpuSlowdown: RATE,
      });
      await page.goto(app.appUrl);
      const drawnAt = await loginDrawnAt(page);
      const figures = await page.evaluate(() => ({
        minimumEnd: performance.getEntriesByName('splash-minimum-end')[0]?.startTime ?? null,
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      }));
      if (figures.minimumEnd === null) throw new Error('the splash marked no end of its minimum');
      runs.push({
        firstContentfulPaintMs: figures.firstPaint,
        splashMinimumEndMs: figures.minimumEnd,
        loginDrawnMs: drawnAt,
        afterMinimumMs: drawnAt - figures.minimumEnd,
        overheadMs: drawnAt - SPLASH_MINIMUM_MS,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await app.stop();
  }

  const med = (key) => Number(median(runs.map((r) => r[key])).toFixed(1));
  const result = {
    runs: runs.length,
    cpuSlowdown: RATE,
    firstContentfulPaintMs: med('firstContentfulPaintMs'),
    splashMinimumEndMs: med('splashMinimumEndMs'),
    loginDrawnMs: med('loginDrawnMs'),
    afterMinimumMs: med('afterMinimumMs'),
    overheadMs: med('overheadMs'),
    goalAfterMinimumMs: GOAL_AFTER_MINIMUM_MS,
  };
  console.log(JSON.stringify({ ...result, each: runs }, null, 2));
  console.log(
    `Login screen drawn ${(result.afterMinimumMs / 1000).toFixed(2)} s after the 2 s splash ` +
      `minimum ended (${(result.overheadMs / 1000).toFixed(2)} s over 2 s since the page was ` +
      `asked for; first paint at ${(result.firstContentfulPaintMs / 1000).toFixed(2)} s); goal ` +
      `${(GOAL_AFTER_MINIMUM_MS / 1000).toFixed(2)} s or less: ` +
      `${verdict(result.afterMinimumMs, GOAL_AFTER_MINIMUM_MS)}.`,
  );
}

const PHONE = process.argv.includes('--phone');
const SIGNED_IN = process.argv.includes('--signed-in');
// What a phone on a weak mobile network gets (Chromium's network emulation, bytes per second).
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const DEMO_PROFILE = { driverCode: '101', fullName: 'Arjun Mehta', mobile: '9876543210' };
const KIB = 1024;

/** The figures of one start and their goals (ms or KiB, each at or under its goal). */
const FIGURES = {
  login: [
    { key: 'pageToLoginMs', goal: 2400, what: 'page request until the login screen is usable' },
    { key: 'afterSplashMinimumMs', goal: 100, what: 'login drawn after the splash minimum ends' },
    { key: 'afterAppMarkMs', goal: null, what: "login drawn after the app's own minimum mark" },
    { key: 'scriptKiB', goal: 75, what: 'JavaScript fetched before the login is drawn (KiB)' },
    { key: 'scriptFiles', goal: null, what: 'script files fetched before the login is drawn' },
  ],
  shell: [
    { key: 'afterSplashMinimumMs', goal: 300, what: 'shell drawn after the splash minimum ends' },
    { key: 'afterAppMarkMs', goal: null, what: "shell drawn after the app's own minimum mark" },
    { key: 'scriptKiB', goal: 150, what: 'JavaScript fetched before the shell is drawn (KiB)' },
    { key: 'scriptFiles', goal: null, what: 'script files fetched before the shell is drawn' },
  ],
};

/** One fresh start: when its screen was drawn, against the splash's paint and the app's mark. */
async function measureOneStart(browser, app) {
  const store = SIGNED_IN ? { driver_profile: JSON.stringify(DEMO_PROFILE) } : {};
  const { context, page, cdp } = await openReturningStart(browser, app.appUrl, {
    cpuSlowdown: RATE,
    store,
  });
  try {
    // signed in as the scenarios sign a stored driver in: a token pair sealed in the page's store
    if (SIGNED_IN) {
      // tsx keeps function names through a helper that the page does not have
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const dev = { post: (path, body) => app.dev('POST', path, body) };
      const stored = await storeTokenPair(page, DEMO_PROFILE.driverCode, {
        dev,
        appUrl: app.appUrl,
      });
      if (!stored) throw new Error('the stand-in backend issued no token pair for the demo driver');
    }
    if (PHONE) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }
    await page.goto(app.appUrl);
    const drawnAt = SIGNED_IN ? await shellDrawnAt(page) : await loginDrawnAt(page);
    const seen = await page.evaluate((drawn) => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
        .filter((entry) => entry.name.startsWith(location.origin) && entry.responseEnd <= drawn);
      return {
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        appMark: performance.getEntriesByName('splash-minimum-end')[0]?.startTime ?? null,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        scriptFiles: scripts.length,
      };
    }, drawnAt);
    if (seen.firstPaint === null) throw new Error('the page recorded no first contentful paint');
    if (seen.appMark === null) throw new Error('the splash marked no end of its minimum');
    return {
      pageToLoginMs: drawnAt,
      firstPaintMs: seen.firstPaint,
      afterSplashMinimumMs: drawnAt - (seen.firstPaint + SPLASH_MINIMUM_MS),
      afterAppMarkMs: drawnAt - seen.appMark,
      scriptKiB: seen.scriptBytes / KIB,
      scriptFiles: seen.scriptFiles,
    };
  } finally {
    await context.close();
  }
}

/** The phone and signed-in modes: medians of fresh starts, each figure against its goal. */
async function mainShaped() {
  const loadBefore = loadavg()[0];
  const app = await startBuiltApp({ gzip: PHONE });
  const browser = await launchChromium();
  const runs = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await measureOneStart(browser, app));
  } finally {
    await browser.close();
    await app.stop();
  }
  const loadAfter = loadavg()[0];
  const figures = FIGURES[SIGNED_IN ? 'shell' : 'login'];
  const medians = Object.fromEntries(
    [...figures.map(({ key }) => key), 'firstPaintMs'].map((key) => [
      key,
      Number(median(runs.map((r) => r[key])).toFixed(1)),
    ]),
  );
  console.log(JSON.stringify({ runs: runs.length, medians, each: runs }, null, 2));
  console.log(
    `${SIGNED_IN ? 'Signed-in driver' : 'Returning driver, signed out'}, ` +
      `${PHONE ? 'phone network (1.6 Mbit/s down, 750 kbit/s up, +150 ms), gzipped' : 'loopback network'}, ` +
      `CPU slowed ${RATE}x, medians of ${runs.length}; load average ${loadBefore.toFixed(1)} ` +
      `before, ${loadAfter.toFixed(1)} after; first paint at ${medians.firstPaintMs.toFixed(0)} ms.`,
  );
  for (const { key, what, ...figure } of figures) {
    const value = medians[key];
    // the size goals are for the gzipped build, which only the phone mode serves
    const goal = key === 'scriptKiB' && !PHONE ? null : figure.goal;
    const unit = key.endsWith('Ms') ? ' ms' : key.endsWith('KiB') ? ' KiB' : '';
    const against = goal === null ? '' : `; goal ${goal}${unit} or less: ${verdict(value, goal)}`;
    console.log(`  ${what}: ${value}${unit}${against}`);
  }
}

(PHONE || SIGNED_IN ? mainShaped() : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
