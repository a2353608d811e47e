/*
 * Drives the native and the web installer through injected devices, so no package is downloaded
 * and no page reloads. An install reports through its event and error callbacks while it runs on
 * its own; the tests gather those reports and compare them with what the device was asked to do.
 * The native device writes its operations into one shared list, which makes their order visible.
 * On the web side a scripted service worker passes through its states in later tasks, so reloads
 * that depend on it have to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InstallerEvent, PackageInstaller } from './contracts';
import {
  createNativeInstaller,
  createWebInstaller,
  PACKAGE_MIME,
  safePackageFileName,
  type NativeInstallerDevice,
  type WebUpdateDevice,
} from './installer';

// Vitest lifts this call above the imports, so any load of Capacitor's core from here on gets a
// plugin object without methods.
vi.mock('@capacitor/core', () => ({ registerPlugin: vi.fn(() => ({})) }));

/**
 * No further event follows one of these statuses. 'installing' belongs here although work still
 * comes after it: opening the package, or activating the worker.
 */
const FINAL = ['installing', 'downloadError', 'internalError', 'permissionNotGranted'];

/** Runs one install until its last event (or an error of the stream). */
async function installOnce(installer: PackageInstaller, fileName = 'drivers_update_2.4.0.apk') {
  const events: InstallerEvent[] = [];
  const errors: unknown[] = [];
  // An install that reaches neither a final status nor an error leaves this promise pending, and
  // the test then fails by its time limit.
  await new Promise<void>((resolve) => {
    installer.install(
      'https://cdn.example.com/a.apk',
      fileName,
      (event) => {
        events.push(event);
        // Resolving in a later task, not at once, leaves room for the steps right after the last
        // event and records a stray event that should not have come.
        if (FINAL.includes(event.status)) setTimeout(resolve, 0);
      },
      (error) => {
        errors.push(error);
        resolve();
      },
    );
  });
  return { events, errors };
}

/**
 * An override replaces the whole operation, its entry in the call list included; a test that still
 * wants the entry has to push it itself.
 */
function nativeDevice(overrides: Partial<NativeInstallerDevice> = {}) {
  const calls: string[] = [];
  const device: NativeInstallerDevice = {
    installAllowed: async () => true,
    openInstallSettings: async () => void calls.push('settings'),
    returned: async () => void calls.push('returned'),
    removeOtherPackages: async (keep) => void calls.push(`remove all but ${keep}`),
    download: async (url, fileName, onPercent) => {
      calls.push(`download ${url} ${fileName}`);
      // The first 0 equals the installer's starting percent and the second 30 repeats the one
      // before, so both are dropped. As the last value is 70, the installer adds 100 itself: 0,
      // 30, 70, 100.
      for (const percent of [0, 30, 30, 70]) onPercent(percent);
      return `file:///data/cache/${fileName}`;
    },
    open: async (uri, mime) => void calls.push(`open ${uri} ${mime}`),
    ...overrides,
  };
  return { device, calls };
}

describe('native installer', () => {
  it('downloads into the cache with progress, then hands the package to the system installer', async () => {
    const { device, calls } = nativeDevice();
    const { events } = await installOnce(createNativeInstaller(device));
    expect(events).toEqual([
      { status: 'downloading', percent: 0 },
      { status: 'downloading', percent: 30 },
      { status: 'downloading', percent: 70 },
      { status: 'downloading', percent: 100 },
      { status: 'installing' },
    ]);
    // The package is opened after the 'installing' event that ends the helper's wait, so the full
    // list is polled for and not read once.
    await vi.waitFor(() =>
      expect(calls).toEqual([
        // packages of older builds go before the new one comes
        'remove all but drivers_update_2.4.0.apk',
        'download https://cdn.example.com/a.apk drivers_update_2.4.0.apk',
        `open file:///data/cache/drivers_update_2.4.0.apk ${PACKAGE_MIME}`,
      ]),
    );
  });

  it.each([
    ['allows them', 'installing', true],
    ['comes back without allowing them', 'permissionNotGranted', false],
  ])(
    'when installs are not allowed it opens the page that allows them first; a driver who %s gets %s',
    async (_case, last, allowsThem) => {
      // The installer asks twice, before the settings page and after the return. Changing the
      // answer inside the return step makes the second question see the driver's choice, while the
      // first is still refused.
      let allowed = false;
      const { device, calls } = nativeDevice({
        installAllowed: async () => allowed,
        returned: async () => {
          calls.push('returned');
          allowed = allowsThem;
        },
      });
      const { events } = await installOnce(createNativeInstaller(device));
      expect(events[0]).toEqual({ status: 'askingPermission' });
      expect(events.at(-1)).toEqual({ status: last });
      expect(calls).toContain('settings');
      // denied is said only after the driver was asked
      expect(events.filter((e) => e.status === 'permissionNotGranted').length).toBe(
        allowsThem ? 0 : 1,
      );
    },
  );

  it('reports the package size when the download knows it', async () => {
    const { device } = nativeDevice({
      download: async (_url, fileName, onPercent) => {
        onPercent(50, 30_000_000);
        return `file:///data/cache/${fileName}`;
      },
    });
    const { events } = await installOnce(createNativeInstaller(device));
    // Index 0 is the 0 percent event sent before the download starts, without a size; the device's
    // own report comes second.
    expect(events[1]).toEqual({ status: 'downloading', percent: 50, totalBytes: 30_000_000 });
  });

  // The download has its own catch, so its failure arrives as an event and not through the error
  // callback. The opening 0 percent has been sent by then.
  it('a failed download is a download error with its reason', async () => {
    const { device } = nativeDevice({
      download: async () => {
        throw new Error('HTTP 404');
      },
    });
    const { events } = await installOnce(createNativeInstaller(device));
    expect(events).toEqual([
      { status: 'downloading', percent: 0 },
      { status: 'downloadError', message: 'HTTP 404' },
    ]);
  });

  // Opening comes after the last event, so no status is left to tell of its failure; the outer
  // catch passes it to the error callback.
  it('a system installer that cannot be opened fails the event stream', async () => {
    const { device } = nativeDevice({
      open: async () => {
        throw new Error('no activity');
      },
    });
    const installer = createNativeInstaller(device);
    const errors: unknown[] = [];
    installer.install(
      'https://x/a.apk',
      'a.apk',
      () => {},
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect((errors[0] as Error).message).toBe('no activity'));
  });

  it('after stop nothing more is reported', async () => {
    let finish!: (uri: string) => void;
    const { device, calls } = nativeDevice({
      // Keeps the download open until the test calls finish, so that stop falls in the middle of
      // it.
      download: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    const events: InstallerEvent[] = [];
    const stop = createNativeInstaller(device).install(
      'https://x/a.apk',
      'a.apk',
      (event) => events.push(event),
      () => {},
    );
    // finish is assigned only when the download begins. A stop before that would end the install
    // earlier and never reach the step under test.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    stop();
    // Stopping does not break off the download; the installer looks at the flag once the download
    // has settled, and only then cleans up.
    finish('file:///a.apk');
    // Nothing signals the end of a stopped install, so a short pause gives a late event the chance
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([{ status: 'downloading', percent: 0 }]);
    // the cancelled package does not stay in the cache
    expect(calls.at(-1)).toBe('remove all but ');
  });

  it.each([
    ['drivers_update_2.4.0.apk', 'drivers_update_2.4.0.apk'],
    // the version text comes from the backend: it cannot leave the cache directory
    ['drivers_update_../../../databases/x.apk', 'drivers_update_.._.._.._databases_x.apk'],
    ['../x.apk', '__x.apk'],
    ['drivers_update_1 0/ü.apk', 'drivers_update_1_0__.apk'],
    ['', 'update.apk'],
  ])('file name %j is stored as %j', (given, stored) => {
    // Characters outside letters, digits, dot, underscore and hyphen each become an underscore,
    // then the leading dots together become one. '../x.apk' turns into '.._x.apk' and then
    // '__x.apk'. Dots further in stay, since without a slash they name no directory.
    expect(safePackageFileName(given)).toBe(stored);
  });
});

/** A service worker of a newer build, moving through its states as the browser would. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
    // Any message counts as the order to take over. Activation follows in a later task, so the
    // sender goes on before the state changes.
    setTimeout(() => this.move('activated'), 0);
  }
  move(state: ServiceWorkerState) {
    // The state has to change before the event goes out, because the installer's listeners read it
    // from the worker and not from the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Null stands for a page that no service worker controls. Only the number of reloads matters to
 * the tests, not the times stored.
 */
function webDevice(registration: Partial<ServiceWorkerRegistration> | null) {
  const reloads: number[] = [];
  const device: WebUpdateDevice = {
    controllingRegistration: async () => registration as ServiceWorkerRegistration | null,
    reload: () => reloads.push(Date.now()),
  };
  return { device, reloads };
}

describe('web installer', () => {
  it('a page no service worker controls takes the new build with a reload', async () => {
    const { device, reloads } = webDevice(null);
    const { events } = await installOnce(createWebInstaller(device));
    expect(events).toEqual([
      { status: 'downloading', percent: 0 },
      { status: 'downloading', percent: 100 },
      { status: 'installing' },
    ]);
    expect(reloads).toHaveLength(1);
  });

  it('a newer service worker is installed, told to take over, and the page reloads', async () => {
    const worker = new FakeWorker();
    const registration: Partial<ServiceWorkerRegistration> = {
      waiting: null,
      installing: null,
      update: async () => {
        // The worker appears only during the update, as the one installing. The installer must
        // therefore read the registration after update() and then wait for the 'installed' state,
        // which comes a task later.
        (registration as { installing: unknown }).installing = worker;
        setTimeout(() => worker.move('installed'), 0);
        return registration as ServiceWorkerRegistration;
      },
    };
    const { device, reloads } = webDevice(registration);
    const { events } = await installOnce(createWebInstaller(device));
    expect(events.at(-1)).toEqual({ status: 'installing' });
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The helper's timer is set at the 'installing' event, before the worker's activation timer,
    // so the reload may still be to come here.
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
  });

  // In the first case update() succeeds but leaves both worker slots null, which the installer
  // reports with its own text; in the second the thrown error supplies the message.
  it.each([
    ['nothing newer on the server', async () => undefined, 'No newer build is on the server yet.'],
    [
      'the server cannot be reached',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
  ])('%s is a download error, and the page stays', async (_case, update, message) => {
    const { device, reloads } = webDevice({
      waiting: null,
      installing: null,
      update: update as unknown as ServiceWorkerRegistration['update'],
    });
    const { events } = await installOnce(createWebInstaller(device));
    expect(events.at(-1)).toEqual({ status: 'downloadError', message });
    expect(reloads).toHaveLength(0);
  });

  it('a worker of a newer build that waits is told, and taken over with a reload', async () => {
    const worker = new FakeWorker();
    worker.state = 'installed';
    const { device, reloads } = webDevice({ waiting: worker as unknown as ServiceWorker });
    const installer = createWebInstaller(device);
    await expect(installer.hasWaitingBuild?.()).resolves.toBe(true);
    await expect(installer.takeWaitingBuild?.()).resolves.toBe(true);
    // A single message after both calls shows that asking whether a build waits does not activate
    // it.
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
  });

  // The two cases stop at different points, a missing registration and an empty waiting slot, but
  // must give the same false.
  it.each([
    ['no worker at all', null],
    ['a worker with nothing waiting', { waiting: null }],
  ])('with %s there is nothing to take and no reload', async (_case, registration) => {
    const { device, reloads } = webDevice(registration);
    const installer = createWebInstaller(device);
    await expect(installer.hasWaitingBuild?.()).resolves.toBe(false);
    await expect(installer.takeWaitingBuild?.()).resolves.toBe(false);
    expect(reloads).toHaveLength(0);
  });
});
