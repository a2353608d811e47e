/**
 * Opens and closes the details screen of a started trip 30 times in the built app against a
 * fresh stand-in backend, and prints what is left over: the stand-in's open event sockets, the
 * page's live intervals and position watchers, and the growth of the JS heap after garbage
 * collection (goal: back where they were, heap growth 2 MB or less).
 *
 *   npm run bench:trip [-- --cycles 30] [-- --quick]
 */
import type { Page } from 'playwright';
import {
  launchChromium,
  missedGoal,
  newPhoneContext,
  numberArg,
  startBuiltApp,
} from './built-app.mjs';
import { openInProcessCard, signInStored } from './signed-in';

const CYCLES = numberArg('cycles', 30, 2);
const HEAP_GOAL_MB = 2;
const BOOKING = 1008;

/** Counts the page's live intervals and position watchers (timeouts end by themselves). */
function countLive(): void {
  const live = { intervals: new Set<number>(), watchers: new Set<number>() };
  const { setInterval: set, clearInterval: clear } = window;
  window.setInterval = ((...args: Parameters<typeof set>) => {
    const id = set(...args);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.intervals.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
  const geo = navigator.geolocation;
  if (geo) {
    const watch = geo.watchPosition.bind(geo);
    const unwatch = geo.clearWatch.bind(geo);
    geo.watchPosition = (...args) => {
      const id = watch(...args);
      live.watchers.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      live.watchers.delete(id);
      unwatch(id);
    };
  }
  (window as unknown as { __live: () => unknown }).__live = () => ({
    intervals: live.intervals.size,
    watchers: live.watchers.size,
  });
}

const liveCounts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __live: () => { intervals: number; watchers: number } }).__live(),
  );

async function main(): Promise<void> {
  const app = await startBuiltApp();
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    // no tile service is reachable from here; fail those requests at once
    await context.route(/arcgisonline|cartocdn|openstreetmap/, (route) => route.abort());
    const page = await context.newPage();
    await signInStored(context, page, app);
    await context.addInitScript(countLive);
    const cdp = await context.newCDPSession(page);
    const sockets = async () =>
      (await app.dev<{ connected: number }>('GET', '/dev/events')).connected;
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };

    const card = await openInProcessCard(page, app.appUrl, BOOKING, 'Track');
    const details = page.getByTestId('booking-details');
    const cycle = async () => {
      await card.getByRole('button', { name: 'Track' }).click();
      await details.getByTestId('distance-chip').waitFor({ timeout: 15_000 });
      await details.locator('.rv-marker-driver').waitFor();
      await details.locator('ion-back-button').click();
      await details.waitFor({ state: 'detached', timeout: 15_000 });
    };
    // the socket of the screen just closed goes after its close frame's round trip: the
    // figures are read once the stand-in holds the shell's sockets only, or after 15 s
    const settled = async (shellSockets: number) => {
      const deadline = Date.now() + 15_000;
      while ((await sockets()) > shellSockets && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 100));
      return { sockets: await sockets(), heap: await heap(), ...(await liveCounts(page)) };
    };
    // one opening first, so the map chunk and the first-use caches are in before the baseline
    const shellSockets = await sockets();
    await cycle();
    const before = await settled(shellSockets);
    for (let i = 0; i < CYCLES; i++) await cycle();
    const after = await settled(shellSockets);

    const growthMb = (after.heap - before.heap) / (1024 * 1024);
    const mb = (bytes: number) => Number((bytes / 1048576).toFixed(2));
    console.log(
      JSON.stringify(
        {
          cycles: CYCLES,
          socketsBefore: before.sockets,
          socketsAfter: after.sockets,
          intervalsBefore: before.intervals,
          intervalsAfter: after.intervals,
          watchersBefore: before.watchers,
          watchersAfter: after.watchers,
          heapBeforeMb: mb(before.heap),
          heapAfterMb: mb(after.heap),
          heapGrowthMb: Number(growthMb.toFixed(2)),
          heapGoalMb: HEAP_GOAL_MB,
        },
        null,
        2,
      ),
    );
    const leftOver =
      after.sockets !== before.sockets ||
      after.intervals !== before.intervals ||
      after.watchers !== before.watchers;
    console.log(
      `${CYCLES} open/close cycles: sockets ${before.sockets} -> ${after.sockets}, intervals ` +
        `${before.intervals} -> ${after.intervals}, watchers ${before.watchers} -> ${after.watchers}; ` +
        `JS heap after GC grew ${growthMb.toFixed(2)} MB (goal: ${HEAP_GOAL_MB} MB or less)`,
    );
    if (leftOver || growthMb > HEAP_GOAL_MB) missedGoal();
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
