/**
 * Opens and closes the booking chat 30 times in the built app against the stand-in backend and
 * prints what stays behind: open event-stream sockets and live timers (before the first open
 * and after the last close) and the growth of the JavaScript heap after garbage collection.
 * Goals: sockets and intervals back where they were; heap growth of 2 MB or less.
 *
 *   npm run bench:chat [-- --cycles 30] [-- --quick]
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

/** Counts what the page keeps alive: sockets not closing or closed, intervals, timeouts. */
function instrument(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it.
  const live = {
    intervals: new Set<number>(),
    timeouts: new Set<number>(),
    sockets: new Set<WebSocket>(),
  };
  (window as unknown as { __live: typeof live }).__live = live;
  // The native functions are taken before they are replaced; the wrappers would otherwise call
  // themselves.
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(handler, ms, ...rest);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    // A timeout that fires is never cleared by anyone, so the wrapper takes it out of the set
    // itself, before the handler runs, and a handler that throws leaves nothing behind. Reading
    // `id` inside is fine because a timer never fires before `setTimeout` has returned.
    const id: number = st(
      typeof handler === 'function'
        ? (...args: unknown[]) => {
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
  // Browsers draw timeout and interval ids from one pool and let either clear function end either
  // kind, so the id is dropped from both sets.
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
  // A constructor that returns an object hands that object to `new`, so callers get the native
  // socket itself.
  const Counted = function (this: unknown, url: string | URL, protocols?: string | string[]) {
    const socket = new Native(url, protocols);
    live.sockets.add(socket);
    socket.addEventListener('close', () => live.sockets.delete(socket));
    return socket;
  } as unknown as typeof WebSocket;
  // Keeps `instanceof WebSocket` true for the native sockets handed out.
  Counted.prototype = Native.prototype;
  // Code in the page compares `readyState` with these constants, `counts` among it: without OPEN
  // its comparison would be false for each socket and it would report 0. CONNECTING is 0 and OPEN
  // is 1, so `<= OPEN` takes in just those two states.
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
 * Checks at once and then about every 50 ms. The deadline is looked at between checks, so it does
 * not cut short a check that hangs.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function main(): Promise<void> {
  const app = await startBuiltApp();
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInStored(context, page, app);
    // An init script reaches only documents loaded after it is added, so this must come before the
    // app is opened for counting; without it `__live` is missing and `counts` throws.
    await context.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    const card = await openInProcessCard(page, app.appUrl, 1008, 'Chat with Customer');
    const chatButton = card.getByRole('button', { name: 'Chat with Customer' });

    // Null during the warm-up round, which makes that round's wait for the socket to close pass at
    // once. Later rounds wait until the count is back at this level: with a baseline of 2, opening
    // the chat must give at least 3 and closing it must bring back 2.
    let baseline: Counts | null = null;
    const cycle = async () => {
      const before = await counts(page);
      if (process.env.BENCH_DEBUG) console.log('before', before);
      await chatButton.click();
      const chat = page.getByTestId('chat-screen');
      await chat.getByText('Great, I have two bags.').waitFor();
      await until('the chat socket', async () => (await counts(page)).sockets > before.sockets);
      await chat.getByRole('button', { name: 'Back' }).click();
      await chat.waitFor({ state: 'detached' });
      await until(
        'the chat socket to close',
        async () => baseline === null || (await counts(page)).sockets <= baseline.sockets,
      );
    };
    // Bytes in use after collection, so that garbage not yet collected does not count as growth.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };

    // one warm-up round loads the chat's code and fills the caches a first open fills
    await cycle();
    // Taken after the warm-up, so what the first open loads for good is not counted as a leak.
    baseline = await counts(page);
    const heapBefore = await heap();
    for (let i = 0; i < CYCLES; i++) await cycle();
    const after = await counts(page);
    const heapAfter = await heap();

    // Bytes to MB: 3,145,728 bytes more is a growth of 3 and misses the goal of 2. A heap that
    // shrank gives a negative figure and meets it.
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
    // Strict equality: ending with fewer sockets or intervals than the baseline also misses the
    // goal. Pending timeouts are printed but not judged.
    const socketsOk = after.sockets === baseline.sockets;
    const intervalsOk = after.intervals === baseline.intervals;
    console.log(
      `After ${CYCLES} open/close cycles: sockets ${baseline.sockets} -> ${after.sockets}, ` +
        `intervals ${baseline.intervals} -> ${after.intervals}, pending timeouts ` +
        `${baseline.timeouts} -> ${after.timeouts}; heap after GC ${result.heapBeforeMb} MB -> ` +
        `${result.heapAfterMb} MB (growth ${result.heapGrowthMb} MB, goal <= ${HEAP_GOAL_MB} MB): ` +
        (socketsOk && intervalsOk && growthMb <= HEAP_GOAL_MB ? 'met' : 'NOT met'),
    );
    if (!socketsOk || !intervalsOk || growthMb > HEAP_GOAL_MB) missedGoal();
  } finally {
    // Runs after a timed-out wait too, so neither the browser nor the backend outlives a failed
    // round.
    await browser.close();
    await app.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
