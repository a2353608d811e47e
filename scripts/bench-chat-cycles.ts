/**
 * Opens and closes the booking chat 30 times in the built app against the stand-in backend and
 * prints what stays behind: open event-stream sockets and live timers (before the first open
 * and after the last close) and the growth of the JavaScript heap after garbage collection.
 * Goals: sockets and intervals back where they were; heap growth of 2 MB or less.
 *
 *   npm run bench:chat [-- --cycles 30]
 */
import { chromium, type Page } from 'playwright';
import { sealTokens } from '../e2e/harness';
import startStack from '../e2e/harness-setup';
import { findChromium } from './chromium-path.mjs';

/**
 * A flag that is absent, or last with nothing after it, yields the fallback. The value is tested
 * as a string, so "--cycles 0" gives 0 and not 30.
 */
const arg = (name: string, fallback: number): number => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? Number(process.argv[index + 1]) : fallback;
};
const CYCLES = arg('cycles', 30);
const HEAP_GOAL_MB = 2;

/** Counts what the page keeps alive: sockets not closing or closed, intervals, timeouts. */
function instrument(): void {
  const live = {
    intervals: new Set<number>(),
    timeouts: new Set<number>(),
    sockets: new Set<WebSocket>(),
  };
  // The wrappers below keep changing these same sets, and counts reads them through the window in
  // later evaluate calls. They belong to one document, so a navigation starts again with empty
  // sets.
  (window as unknown as { __live: typeof live }).__live = live;
  // The native functions are taken before they are replaced; a wrapper that looked them up on the
  // window later would call itself.
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(handler, ms, ...rest);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = st(
      typeof handler === 'function'
        ? (...args: unknown[]) => {
            // A timeout that fires is no longer pending, so it leaves the set before its handler
            // runs and is gone even if the handler throws. The id is already assigned here because
            // the callback cannot run until the native call has returned.
            live.timeouts.delete(id);
            (handler as (...a: unknown[]) => void)(...args);
          }
        : handler,
      ms,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  // Browsers draw timeout and interval ids from one pool and let either clear function cancel
  // either kind, so the id is removed from both sets.
  const clear = (id?: number) => {
    if (id === undefined) return;
    live.intervals.delete(id);
    live.timeouts.delete(id);
  };
  window.clearInterval = ((id?: number) => {
    clear(id);
    ci(id);
  }) as typeof window.clearInterval;
  window.clearTimeout = ((id?: number) => {
    clear(id);
    ct(id);
  }) as typeof window.clearTimeout;
  const Native = window.WebSocket;
  // Called with new, a function that returns an object hands that object to the caller, so the app
  // gets the real native socket and only its creation and close event are noted.
  const Counted = function (this: unknown, url: string | URL, protocols?: string | string[]) {
    const socket = new Native(url, protocols);
    live.sockets.add(socket);
    socket.addEventListener('close', () => live.sockets.delete(socket));
    return socket;
  } as unknown as typeof WebSocket;
  // Sharing the prototype keeps "instanceof WebSocket" true for these sockets.
  Counted.prototype = Native.prototype;
  // The state constants live on the constructor and must be carried over: counts compares
  // readyState with WebSocket.OPEN, and against undefined that test would be false for every
  // socket.
  Object.assign(Counted, {
    CONNECTING: Native.CONNECTING,
    OPEN: Native.OPEN,
    CLOSING: Native.CLOSING,
    CLOSED: Native.CLOSED,
  });
  window.WebSocket = Counted;
}

interface Counts {
  sockets: number;
  intervals: number;
  timeouts: number;
}

/**
 * The callback runs in the page, where the sets live, and reduces them to plain numbers that can
 * be passed back to Node. A socket still connecting is counted along with the open ones.
 */
const counts = (page: Page): Promise<Counts> =>
  page.evaluate(() => {
    const live = (
      window as unknown as {
        __live: { intervals: Set<number>; timeouts: Set<number>; sockets: Set<WebSocket> };
      }
    ).__live;
    return {
      // a socket being closed is released: its closing handshake is the browser's
      sockets: [...live.sockets].filter((s) => s.readyState <= WebSocket.OPEN).length,
      intervals: live.intervals.size,
      timeouts: live.timeouts.size,
    };
  });

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns at once. The
 * deadline is looked at only between checks; a slow check is not cut short.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function main(): Promise<void> {
  console.log('Building the app and starting the stand-in backend...');
  const stop = await startStack();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 19.076, longitude: 72.8777 },
      permissions: ['geolocation'],
      // the service worker would answer some requests itself; the figures are the page's
      serviceWorkers: 'block',
    });
    // tsx keeps function names through a helper that the page does not have
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // An init script runs in each new document ahead of the page's own scripts, so the app only
    // ever sees the wrapped timers and sockets. Installed after loading, it would miss those
    // created during start-up.
    await context.addInitScript(instrument);
    await context.addInitScript(() => {
      localStorage.setItem('prefs.seen_onboarding', 'true');
      // Encoded twice on purpose: the stored value is a JSON string whose content is itself JSON,
      // so a reader has to parse it twice to reach the object.
      localStorage.setItem(
        'prefs.driver_profile',
        JSON.stringify(
          JSON.stringify({ driverCode: '101', fullName: 'Arjun Mehta', mobile: '9876543210' }),
        ),
      );
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const appUrl = process.env.E2E_APP_URL as string;
    // a stored profile is a signed-in driver: give it the token pair a sign-in leaves
    const issued = await fetch(`${process.env.E2E_BACKEND_URL}/dev/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: '101' }),
    });
    const pair = (await issued.json()) as {
      auth_token: string;
      refresh_token: string;
      expires_in: number;
    };
    // Browser storage belongs to an origin, so the tokens have to be written from a page under the
    // app's address. The route answers this path with an empty page, which lets them be in place
    // before any app code runs.
    const blank = `${appUrl}/__bench_seed_tokens`;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(blank);
    await page.evaluate(sealTokens, {
      auth_token: pair.auth_token,
      refresh_token: pair.refresh_token,
      auth_token_expiry: String(Date.now() + pair.expires_in * 1000),
    });
    await page.unroute(blank);
    await page.goto(appUrl);
    await page.getByTestId('driver-shell').waitFor({ timeout: 30_000 });
    // the shell announces the seeded assigned booking; close every announcement it draws
    await page.getByTestId('assignment-dialog').first().waitFor({ timeout: 30_000 });
    const chatButton = page
      .locator('[data-testid="booking-card"][data-booking-id="1008"]')
      .getByRole('button', { name: 'Chat with Customer' });
    // Every attempt repeats the whole path, closing dialogs, choosing the tab, then the segment,
    // because an announcement drawn in between can cover the controls.
    await until(
      'the chat button of booking 1008',
      async () => {
        while ((await page.getByTestId('assignment-dialog').count()) > 0) {
          await page.keyboard.press('Escape');
          await page.waitForTimeout(200);
        }
        await page.getByTestId('dock-Booking').click();
        await page.locator('ion-segment-button').filter({ hasText: 'In Process' }).click();
        return chatButton.isVisible();
      },
      60_000,
    );

    // The pause lets short timers run out and closing sockets finish before the figures are taken.
    const settle = async () => {
      await page.waitForTimeout(1000);
      return counts(page);
    };
    // Null only during the warm-up round, when the wait for the socket to close passes at once.
    // Later rounds must come back down to this count, so a socket that stays open ends the run
    // with a timeout error.
    let baseline: Counts | null = null;
    const cycle = async () => {
      const before = await counts(page);
      if (process.env.BENCH_DEBUG) console.log('before', before);
      await chatButton.click();
      const chat = page.getByTestId('chat-screen');
      await chat.getByText('Great, I have two bags.').waitFor();
      // Waiting for the additional socket makes sure each round really opens one; going back too
      // early could close the chat before it had connected.
      await until('the chat socket', async () => (await counts(page)).sockets > before.sockets);
      await chat.getByRole('button', { name: 'Back' }).click();
      await chat.waitFor({ state: 'detached' });
      await until(
        'the chat socket to close',
        async () => baseline === null || (await counts(page)).sockets <= baseline.sockets,
      );
    };
    // The second collection can pick up objects that the first one only made collectable. The
    // result is in bytes.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };

    // one warm-up round loads the chat's code and fills the caches a first open fills
    await cycle();
    // Counts first, heap second, both here and after the loop, so the two readings are taken under
    // the same conditions.
    baseline = await settle();
    const heapBefore = await heap();
    for (let i = 0; i < CYCLES; i++) await cycle();
    const after = await settle();
    const heapAfter = await heap();

    // From 12,582,912 to 14,155,776 bytes is a growth of 1.5 MB. The verdict uses this unrounded
    // figure, so 2.004 MB prints as 2 and still misses the goal.
    const growthMb = (heapAfter - heapBefore) / (1024 * 1024);
    const result = {
      cycles: CYCLES,
      before: baseline,
      after,
      heapBeforeMb: Number((heapBefore / 1048576).toFixed(2)),
      heapAfterMb: Number((heapAfter / 1048576).toFixed(2)),
      heapGrowthMb: Number(growthMb.toFixed(2)),
      heapGoalMb: HEAP_GOAL_MB,
    };
    console.log(JSON.stringify(result, null, 2));
    // Both counts must match exactly, so ending with fewer than the baseline also fails. Pending
    // timeouts are printed but do not affect the verdict.
    const socketsOk = after.sockets === baseline.sockets;
    const intervalsOk = after.intervals === baseline.intervals;
    console.log(
      `After ${CYCLES} open/close cycles: sockets ${baseline.sockets} -> ${after.sockets}, ` +
        `intervals ${baseline.intervals} -> ${after.intervals}, pending timeouts ` +
        `${baseline.timeouts} -> ${after.timeouts}; heap after GC ${result.heapBeforeMb} MB -> ` +
        `${result.heapAfterMb} MB (growth ${result.heapGrowthMb} MB, goal <= ${HEAP_GOAL_MB} MB): ` +
        (socketsOk && intervalsOk && growthMb <= HEAP_GOAL_MB ? 'met' : 'NOT met'),
    );
  } catch (error) {
    // The screenshot has to be taken here, before the finally block closes the browser. The
    // optional chaining covers a failure that came before a context or page existed.
    if (process.env.BENCH_DEBUG) {
      await browser.contexts()[0]?.pages()[0]?.screenshot({ path: '/tmp/bench-chat-failure.png' });
    }
    throw error;
  } finally {
    await browser.close();
    await stop();
  }
}

// Errors and timeouts end with exit code 1, after the clean-up in main. A missed goal is only
// printed and does not change the exit code.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
