/*
 * Runs the browser keep-awake against a hand-made page and wake lock, and checks the outcome by
 * counting the locks not yet released. The page object shares one list of locks between its
 * request function and its visibility switch, so hiding the page drops them all just as a browser
 * would. One case follows two overlapping holders through hide, show and release; the other covers
 * a browser without the API.
 */
import { describe, expect, it } from 'vitest';
import { NotAvailableError } from './contracts';
import { createWebKeepAwake } from './keep-awake';

/** A page whose visibility the test sets, and a Screen Wake Lock the browser drops when hidden. */
function fakePage() {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    request: async () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    },
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // the browser releases the lock of a hidden page by itself
    if (state === 'hidden') for (const s of sentinels) s.released = true;
    // Loops over a copy, so a listener that unregisters while being called does not disturb the
    // round.
    for (const listener of [...listeners]) listener();
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  return { doc: doc as unknown as Document, wakeLock, setVisibility, held, listeners };
}

/**
 * A zero timeout fires after the pending promise callbacks, which matters because taking the lock
 * again and the last release both run without the caller awaiting them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('keeping the screen on in a browser', () => {
  it('holds one lock for overlapping holders, takes it again when the page returns, lets go at the last release', async () => {
    const page = fakePage();
    const keepAwake = createWebKeepAwake(
      { wakeLock: page.wakeLock } as unknown as Navigator,
      page.doc,
    );
    const first = await keepAwake.hold();
    const second = await keepAwake.hold();
    expect(page.held()).toBe(1);

    page.setVisibility('hidden');
    expect(page.held()).toBe(0);
    page.setVisibility('visible');
    await flush();
    expect(page.held()).toBe(1);

    // Releasing the same hold twice must count once. If the second call counted too, holders would
    // go 2, 1, 0 and the lock would drop while the second holder still needs it.
    first();
    first();
    expect(page.held()).toBe(1);
    second();
    await flush();
    expect(page.held()).toBe(0);
    expect(page.listeners.size).toBe(0);
  });

  it('reports "not available" where the browser has no wake lock', async () => {
    const keepAwake = createWebKeepAwake({} as Navigator, fakePage().doc);
    await expect(keepAwake.hold()).rejects.toBeInstanceOf(NotAvailableError);
  });
});
