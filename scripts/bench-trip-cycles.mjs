// Opens and closes the details screen of a started trip 30 times in the built app against a
// fresh stand-in backend, and prints what is left over: the stand-in's open event sockets, the
// page's live intervals and position watchers, and the growth of the JS heap after garbage
// collection (goal: back where they were, heap growth 2 MB or less).
//
//   npm run bench:trip [-- --cycles 30]
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The process id in the folder name keeps two runs at the same time from building into one folder.
 */
const outDir = join(root, 'node_modules', '.bench-trip-dist', `run-${process.pid}`);
/**
 * Without the flag indexOf answers -1 and 30 cycles run; with `--cycles 5` the argument after the
 * flag gives 5.
 */
const index = process.argv.indexOf('--cycles');
const CYCLES = index > 0 ? Number(process.argv[index + 1]) : 30;
const HEAP_GOAL_MB = 2;
/**
 * Matched against the card's data-booking-id, so the backend must list this booking under In
 * Process.
 */
const BOOKING = 1008;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, because the process that is given the port must be able to bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection makes fetch throw and a non-2xx answer fails `ok`; both lead to another try
 * 150 ms later, until 30 s have passed.
 */
async function waitUntilUp(url) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not answer within 30 s`);
}

// Counts the page's live intervals and position watchers (timeouts end by themselves).
const COUNTERS = () => {
  // Sets of ids rather than plain counters: clearing an id twice, or one that was never set,
  // cannot push the figure down. Two intervals set and one of them cleared twice still leave 1.
  const live = { intervals: new Set(), watchers: new Set() };
  // The originals are taken before the wrappers replace them, otherwise a wrapper would call
  // itself; they are bound because browser functions need their own object as receiver.
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setInterval = (...args) => {
    const id = setI(...args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    clearI(id);
  };
  const geo = navigator.geolocation;
  if (geo) {
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (...args) => {
      const id = watch(...args);
      live.watchers.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      live.watchers.delete(id);
      clear(id);
    };
  }
  window.__live = () => ({ intervals: live.intervals.size, watchers: live.watchers.size });
};

async function main() {
  // Both ports are settled before anything starts, since each side must know the other: the
  // backend gets the app's origin, and the build gets the backend's URL.
  const backendPort = await freePort();
  const appPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const children = [];
  // Runs from the finally block, so a failed build or measurement also ends the child processes
  // still running and removes the build folder.
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    children.push(
      spawn(join(root, 'node_modules', '.bin', 'tsx'), ['dev-backend/main.ts'], {
        cwd: root,
        env: { ...process.env, DEV_BACKEND_PORT: String(backendPort), DEV_BACKEND_ORIGINS: appUrl },
        stdio: 'ignore',
      }),
    );
    console.log('Building the app...');
    const vite = join(root, 'node_modules', '.bin', 'vite');
    // Blocks this process until the build ends, while the backend started above comes up on its
    // own. Vite writes VITE_API_BASE_URL into the bundle, so the build serves this run's backend
    // port only.
    const build = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
      cwd: root,
      env: { ...process.env, VITE_API_BASE_URL: backendUrl },
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}\n${build.stderr}`);
    // With --strictPort the preview fails if its port is taken instead of moving to the next one,
    // where neither appUrl nor the origin given to the backend would match.
    children.push(
      spawn(
        vite,
        ['preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock'],
        { cwd: root, stdio: 'ignore' },
      ),
    );
    await waitUntilUp(`${backendUrl}/health`);
    await waitUntilUp(appUrl);
    await measure(appUrl, backendUrl);
  } finally {
    stop();
  }
}

async function measure(appUrl, backendUrl) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 19.076, longitude: 72.8777 },
      permissions: ['geolocation'],
    });
    // no tile service is reachable from here; fail those requests at once
    await context.route(/arcgisonline|cartocdn|openstreetmap/, (route) => route.abort());
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, so intervals the app sets while starting are
    // counted too.
    await page.addInitScript(COUNTERS);
    await page.addInitScript(() => {
      // Init scripts run again on each navigation; the session flag limits the seeding to the
      // first, so a reload keeps what the app has stored since.
      if (sessionStorage.getItem('bench-seeded')) return;
      localStorage.setItem('prefs.seen_onboarding', 'true');
      localStorage.setItem(
        'prefs.driver_profile',
        JSON.stringify(
          JSON.stringify({ driverCode: '101', fullName: 'Arjun Mehta', mobile: '9876543210' }),
        ),
      );
      sessionStorage.setItem('bench-seeded', '1');
    });
    const cdp = await context.newCDPSession(page);
    const sockets = async () => (await (await fetch(`${backendUrl}/dev/events`)).json()).connected;
    // Collects garbage several times before reading, so that memory merely waiting for collection
    // does not pass for growth. Answers bytes.
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };

    await page.goto(appUrl);
    await page.getByTestId('driver-shell').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    // Closes assignment dialogs that may have come up after the start, one Escape at a time and at
    // most 10, before the dock is used.
    for (let i = 0; i < 10 && (await page.getByTestId('assignment-dialog').count()) > 0; i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(200);
    }
    await page.getByTestId('dock-Booking').click();
    await page.locator('ion-segment-button').filter({ hasText: 'In Process' }).click();
    // Locators look the element up anew at each use, so these two serve all cycles although the
    // details screen leaves the DOM in between.
    const card = page.locator(`[data-testid="booking-card"][data-booking-id="${BOOKING}"]`);
    const details = page.getByTestId('booking-details');

    // Waits for the distance chip and the driver's marker before going back, so each cycle closes
    // a screen that has really come up. Waiting for the details to be detached keeps cycles from
    // overlapping; a wait that times out throws and ends the run.
    const cycle = async () => {
      await card.getByRole('button', { name: 'Track' }).click();
      await details.getByTestId('distance-chip').waitFor({ timeout: 15_000 });
      await details.locator('.rv-marker-driver').waitFor();
      await details.locator('ion-back-button').click();
      await details.waitFor({ state: 'detached', timeout: 15_000 });
    };
    // one opening first, so the map chunk and the first-use caches are in before the baseline
    await cycle();
    await page.waitForTimeout(1500);
    const before = {
      sockets: await sockets(),
      heap: await heap(),
      ...(await page.evaluate(() => window.__live())),
    };

    for (let i = 0; i < CYCLES; i++) await cycle();
    // the last screen's socket closes after its close frame round trip
    await page.waitForTimeout(1500);
    const after = {
      sockets: await sockets(),
      heap: await heap(),
      ...(await page.evaluate(() => window.__live())),
    };

    // Can be negative when the heap shrank, which meets the goal. From 20 MB to 21.5 MB gives 1.5
    // and passes.
    const growthMb = (after.heap - before.heap) / (1024 * 1024);
    const result = {
      cycles: CYCLES,
      socketsBefore: before.sockets,
      socketsAfter: after.sockets,
      intervalsBefore: before.intervals,
      intervalsAfter: after.intervals,
      watchersBefore: before.watchers,
      watchersAfter: after.watchers,
      heapBeforeMb: Number((before.heap / 1048576).toFixed(2)),
      heapAfterMb: Number((after.heap / 1048576).toFixed(2)),
      heapGrowthMb: Number(growthMb.toFixed(2)),
      heapGoalMb: HEAP_GOAL_MB,
    };
    console.log(JSON.stringify(result, null, 2));
    // Any difference counts, not just a rise: 3 sockets before and 2 after fail the run as well.
    const leftOver =
      after.sockets !== before.sockets ||
      after.intervals !== before.intervals ||
      after.watchers !== before.watchers;
    console.log(
      `${CYCLES} open/close cycles: sockets ${before.sockets} -> ${after.sockets}, intervals ` +
        `${before.intervals} -> ${after.intervals}, watchers ${before.watchers} -> ${after.watchers}; ` +
        `JS heap after GC grew ${result.heapGrowthMb} MB (goal: ${HEAP_GOAL_MB} MB or less)`,
    );
    // Compares the unrounded growth, so 2.004 MB prints as 2 and still fails. Setting exitCode
    // instead of calling process.exit lets the finally blocks close the browser and stop the
    // children first.
    if (leftOver || growthMb > HEAP_GOAL_MB) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
