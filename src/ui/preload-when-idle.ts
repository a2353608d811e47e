/** How long the page must have fetched nothing before the next piece of code is fetched. */
export const QUIET_MS = 800;
/** The longest wait for a quiet moment: a page that polls is never quiet for long. */
export const LONGEST_WAIT_MS = 6000;

type Load = () => Promise<unknown>;

/**
 * Fetches code the driver may open next, one piece at a time, each once the page has fetched
 * nothing for a moment (or after the longest wait), so that it never competes with what the
 * screen shown is loading on a slow network. Answers the stop.
 */
export function preloadWhenIdle(loads: readonly Load[]): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const queue = [...loads];

  const waitForQuiet = (then: () => void) => {
    const started = Date.now();
    const arm = () => {
      clearTimeout(timer);
      const left = LONGEST_WAIT_MS - (Date.now() - started);
      timer = setTimeout(done, Math.max(0, Math.min(QUIET_MS, left)));
    };
    const done = () => {
      observer?.disconnect();
      observer = undefined;
      if (!stopped) then();
    };
    // each finished request starts the quiet period again
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(arm);
      try {
        observer.observe({ type: 'resource' });
      } catch {
        observer = undefined;
      }
    }
    arm();
  };

  const next = () => {
    const load = queue.shift();
    if (!load || stopped) return;
    // a piece that fails to load is fetched again when it is opened, and says so there
    void load()
      .catch(() => undefined)
      .then(() => {
        if (!stopped) waitForQuiet(next);
      });
  };
  waitForQuiet(next);

  return () => {
    stopped = true;
    clearTimeout(timer);
    observer?.disconnect();
  };
}
