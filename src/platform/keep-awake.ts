import { NotAvailableError, type KeepAwake } from './contracts';

/**
 * Counts the holders, so one screen letting go does not let the screen dim under another that
 * still needs it on; `turnOn`/`turnOff` run on the first hold and the last release.
 */
function counted(turnOn: () => Promise<void>, turnOff: () => Promise<void>): KeepAwake {
  let holders = 0;
  return {
    async hold() {
      if (holders === 0) await turnOn();
      holders += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) void turnOff().catch(() => undefined);
      };
    },
  };
}

// the plugin loads with the first hold, not with the app
const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);

export function createNativeKeepAwake(): KeepAwake {
  return counted(
    async () => (await plugin()).keepAwake(),
    async () => (await plugin()).allowSleep(),
  );
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page comes back while someone still holds it.
 */
export function createWebKeepAwake(
  nav: Navigator = navigator,
  doc: Document = document,
): KeepAwake {
  const wakeLock = (nav as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  if (!wakeLock) {
    return {
      hold: () => Promise.reject(new NotAvailableError('Keeping the screen on')),
    };
  }
  let sentinel: WakeLockSentinelLike | null = null;
  let wanted = false;
  const request = async () => {
    sentinel = await wakeLock.request('screen');
  };
  const onVisibility = () => {
    if (wanted && doc.visibilityState === 'visible' && (!sentinel || sentinel.released)) {
      void request().catch(() => undefined);
    }
  };
  return counted(
    async () => {
      wanted = true;
      doc.addEventListener('visibilitychange', onVisibility);
      // a hidden page cannot take the lock; it is taken when the page shows again
      if (doc.visibilityState === 'visible') await request();
    },
    async () => {
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      const current = sentinel;
      sentinel = null;
      if (current && !current.released) await current.release();
    },
  );
}

export class FakeKeepAwake implements KeepAwake {
  /** Holders that have not released yet. */
  active = 0;
  available = true;

  async hold(): Promise<() => void> {
    if (!this.available) throw new NotAvailableError('Keeping the screen on');
    this.active += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active -= 1;
    };
  }
}
