// Lighthouse's mobile run (simulated throttling: slow 4G, CPU 4 times slower) on the built app,
// opened as a returning driver (onboarding seen, nobody signed in), so the page leads through
// the splash to the login screen. Prints the figures beside their goals; median of the runs.
//
//   npm run lighthouse [-- --runs 3] [-- --quick]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from './chromium-path.mjs';
import { median, numberArg, startBuiltApp, verdict } from './built-app.mjs';

const RUNS = numberArg('runs', 3, 1);
const GOALS = { fcpMs: 1000, tbtMs: 100, score: 94 };

/** The store of a returning driver, written before Lighthouse loads the page with cold caches. */
async function seedReturningDriver(port, appUrl) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    // A plain file of the origin, not a page: only the origin's storage matters here. A path the
    // server answers with the app would start the app, which registers its service worker after
    // the clean-up below has run; the measured load would then come from that worker.
    await page.goto(`${appUrl}/start-after-paint.js`, { waitUntil: 'domcontentloaded' });
    await page.evaluate(async () => {
      localStorage.clear();
      localStorage.setItem('prefs.seen_onboarding', 'true');
      for (const registration of (await navigator.serviceWorker?.getRegistrations()) ?? []) {
        await registration.unregister();
      }
      for (const key of (await globalThis.caches?.keys()) ?? []) await caches.delete(key);
    });
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function main() {
  const app = await startBuiltApp();
  const runs = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const chrome = await chromeLauncher.launch({
        chromePath: findChromium(),
        chromeFlags: [
          '--headless=new',
          '--no-first-run',
          '--disable-background-networking',
          // as the tests' browser runs: a container's root user has no sandbox
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
      });
      try {
        await seedReturningDriver(chrome.port, app.appUrl);
        const result = await lighthouse(app.appUrl, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // the seeded store must stay; caches were emptied above
          disableStorageReset: true,
        });
        const { audits, categories } = result.lhr;
        runs.push({
          score: Math.round(categories.performance.score * 100),
          fcpMs: audits['first-contentful-paint'].numericValue,
          lcpMs: audits['largest-contentful-paint'].numericValue,
          tbtMs: audits['total-blocking-time'].numericValue,
          speedIndexMs: audits['speed-index'].numericValue,
          cls: audits['cumulative-layout-shift'].numericValue,
          ttiMs: audits.interactive?.numericValue ?? null,
        });
        console.log(`run ${run + 1}: ${JSON.stringify(runs.at(-1))}`);
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await app.stop();
  }

  const med = (key) => median(runs.map((r) => r[key]));
  const fcp = med('fcpMs');
  const tbt = med('tbtMs');
  const score = med('score');
  console.log(
    `Lighthouse mobile, median of ${runs.length}: performance score ${score} (goal ${GOALS.score} ` +
      `or more: ${score >= GOALS.score ? 'met' : 'NOT met'}); first contentful paint ` +
      `${(fcp / 1000).toFixed(2)} s (goal ${GOALS.fcpMs / 1000} s or less: ` +
      `${verdict(fcp, GOALS.fcpMs)}); total blocking time ${Math.round(tbt)} ms (goal ` +
      `${GOALS.tbtMs} ms or less: ${verdict(tbt, GOALS.tbtMs)}); largest contentful paint ` +
      `${(med('lcpMs') / 1000).toFixed(2)} s; speed index ${(med('speedIndexMs') / 1000).toFixed(2)} s; ` +
      `layout shift ${med('cls').toFixed(3)}.`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
