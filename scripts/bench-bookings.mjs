// Time from a search keystroke until the changed list is drawn on the bookings screen: 1,000
// bookings, Chromium's CPU slowed 4 times, a phone-sized window; the keystroke to the next painted
// frame is printed beside it. Builds a page of its own (scripts/bench-bookings-page), serves it on
// a free loopback port and prints the figures with the machine's load average.
//
//   npm run bench:bookings [-- --count 1000 --rate 4] [-- --quick]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { QUICK, launchChromium, median, numberArg, percentile, root } from './built-app.mjs';
import { serveFolder } from './local-server.mjs';

const pageRoot = join(root, 'scripts', 'bench-bookings-page');

const COUNT = numberArg('count', 1000);
const RATE = numberArg('rate', 4);
// the keystroke until the list that changed with it is on screen
const GOAL_MS = 25;
// Words a driver types: places, a car, digits of a booking id.
const QUERIES = QUICK ? ['104'] : ['mumbai', 'andheri', '104', 'honda', 'pune'];

async function main() {
  // a folder of its own: runs side by side must not empty each other's build
  const outDir = mkdtempSync(join(tmpdir(), 'rovanta-bench-bookings-'));
  console.log('Building the benchmark page...');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: pageRoot,
    // the app's own public files (the page's start script among them) serve this page too
    publicDir: join(root, 'public'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });

  const server = await serveFolder(outDir);
  const { port } = server.address();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${port}/?count=${COUNT}`);
    const search = page.getByLabel('Search bookings');
    await page.locator('[data-testid="booking-card"]').first().waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

    // Each keydown schedules a frame callback; a message posted from it is handled right after
    // that frame was painted, which is when the new list is on screen.
    await page.evaluate(() => {
      const input = document.querySelector('input[aria-label="Search bookings"]');
      window.__samples = [];
      // The list may follow in a later frame than the field: the end of the frame after the
      // list's last change is noted too.
      window.__listDrawnAt = 0;
      const screen = document.querySelector('[data-testid="booking-screen"]');
      const inList = (node) => {
        const element = node instanceof Element ? node : node.parentElement;
        return element !== null && !element.closest('.rv-search-row');
      };
      new MutationObserver((records) => {
        if (!records.some((record) => inList(record.target))) return;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__listDrawnAt = performance.now());
          channel.port2.postMessage(0);
        });
      }).observe(screen, { childList: true, subtree: true, characterData: true, attributes: true });
      input.addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              window.__samples.push({
                start,
                ms: performance.now() - start,
                query: input.value,
                cards: document.querySelectorAll('[data-testid="booking-card"]').length,
              });
            };
            channel.port2.postMessage(0);
          });
        },
        true,
      );
    });
    await search.click();

    const waitForSample = async (count) =>
      page.waitForFunction((n) => window.__samples.length >= n, count, { timeout: 10_000 });
    // read once the 120 ms pause after a keystroke is over; no figure when the list stayed
    const noteList = () =>
      page.evaluate(() => {
        const sample = window.__samples.at(-1);
        sample.listMs =
          window.__listDrawnAt > sample.start ? window.__listDrawnAt - sample.start : null;
      });
    let expected = 0;
    for (const query of QUERIES) {
      for (const key of [...query]) {
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        await waitForSample(++expected);
        await page.waitForTimeout(120);
        await noteList();
      }
      for (let i = 0; i < query.length; i++) {
        await page.keyboard.press('Backspace');
        await waitForSample(++expected);
        await page.waitForTimeout(120);
        await noteList();
      }
    }
    const samples = await page.evaluate(() => window.__samples);
    // The list must have followed every keystroke.
    const stale = samples.filter((s) => s.cards === 0 && s.query === '');
    if (stale.length > 0) throw new Error('the list was empty with an empty search');

    const times = samples.map((s) => s.ms);
    const listTimes = samples.map((s) => s.listMs).filter((ms) => typeof ms === 'number');
    const result = {
      bookings: COUNT,
      cpuSlowdown: RATE,
      keystrokes: times.length,
      medianMs: Number(median(times).toFixed(1)),
      p90Ms: Number(percentile(times, 90).toFixed(1)),
      maxMs: Number(Math.max(...times).toFixed(1)),
      listChanges: listTimes.length,
      listDrawnMedianMs: Number(median(listTimes).toFixed(1)),
      listDrawnP90Ms: Number(percentile(listTimes, 90).toFixed(1)),
      goalMs: GOAL_MS,
      // the one-minute load average at the end: figures of a busy machine read high
      loadAverage: Number(loadavg()[0].toFixed(2)),
    };
    console.log(JSON.stringify(result, null, 2));
    console.log(
      `Search keystroke to the changed list drawn: median ${result.listDrawnMedianMs} ms ` +
        `(p90 ${result.listDrawnP90Ms} ms) over the ${result.listChanges} keystrokes that changed it; ` +
        `goal ${GOAL_MS} ms or less: ${result.listDrawnMedianMs <= GOAL_MS ? 'met' : 'NOT met'} ` +
        `(load average ${result.loadAverage}).`,
    );
    console.log(
      `Search keystroke to next painted frame: median ${result.medianMs} ms ` +
        `(p90 ${result.p90Ms} ms, max ${result.maxMs} ms) over ${result.keystrokes} keystrokes.`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
