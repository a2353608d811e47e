/**
 * The browser's history as the page stack uses it: one entry per pushed page, so that the
 * browser's back button pops a page as the hardware one does.
 */
export interface PageHistory {
  /** Depth the current entry was made for (0 for the app's own entry). */
  depth(): number;
  push(depth: number): void;
  go(delta: number): void;
  /** Listens for the person moving through the entries; returns the stop. */
  onMove(listener: () => void): () => void;
}

/** The window's history; each entry carries the page depth it was made for. */
export function browserPageHistory(): PageHistory {
  return {
    depth: () => {
      const state = window.history.state as { rvPageDepth?: unknown } | null;
      return typeof state?.rvPageDepth === 'number' ? state.rvPageDepth : 0;
    },
    push: (depth) => window.history.pushState({ rvPageDepth: depth }, ''),
    go: (delta) => window.history.go(delta),
    onMove: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

/**
 * Keeps the browser's history in step with the page stack: one entry per pushed page, and a
 * move back through them taken as a back press.
 */
export class HistorySync {
  private history: PageHistory | null = null;
  /** History entries made for pushed pages, above the app's own. */
  private entries = 0;
  /** Moves through the history made here, not to be taken as a back press. */
  private ownMoves = 0;

  constructor(
    /** How many pages are pushed now. */
    private readonly depth: () => number,
    /** The person stepped back through the history. */
    private readonly onBack: () => void,
  ) {}

  /**
   * Starts keeping `history` in step; returns the stop. Entries left by a reload on a pushed page
   * are stepped back over first.
   */
  attach(history: PageHistory): () => void {
    this.history = history;
    const stale = history.depth();
    if (stale > 0) {
      this.ownMoves++;
      history.go(-stale);
    }
    const stop = history.onMove(() => {
      if (this.ownMoves > 0) {
        this.ownMoves--;
        return;
      }
      // the person left an entry: on a pushed page it is a back press
      this.entries = Math.max(0, this.entries - 1);
      this.onBack();
      // a page that stayed (a dialog took the press, or it holds back) gets its entry again
      this.sync();
    });
    this.sync();
    return () => {
      stop();
      if (this.history === history) this.history = null;
    };
  }

  sync(): void {
    const history = this.history;
    if (!history) return;
    const depth = this.depth();
    while (this.entries < depth) history.push(++this.entries);
    if (this.entries > depth) {
      this.ownMoves++;
      history.go(depth - this.entries);
      this.entries = depth;
    }
  }
}
