// How long a returning driver (onboarding seen, nobody signed in) waits for the login screen:
// the built app in Chromium with the CPU slowed 4 times, permissions granted so that the update
// check runs against the stand-in backend as on a phone. The splash stays at least 2 s by
// design; the figure is what comes on top of it. Prints medians of several fresh starts.
//
//   npm run bench:start [-- --runs 3 --rate 4] [-- --quick]
import {
  numberArg,
  launchChromium,
  loginDrawnAt,
  median,
  openReturningStart,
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
