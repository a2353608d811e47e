import type { InstallerEvent, PackageInstaller } from './contracts';

type EventListener = (event: InstallerEvent) => void;
type ErrorListener = (error: unknown) => void;

// --- native ------------------------------------------------------------------------------------

export const PACKAGE_MIME = 'application/vnd.android.package-archive';

/** What the Android installer needs from the device; injected so the flow can be tested. */
export interface NativeInstallerDevice {
  /** Whether this app may hand packages to the system installer. */
  installAllowed(): Promise<boolean>;
  /** Opens the system page where the driver allows installs from this app. */
  openInstallSettings(): Promise<void>;
  /** Resolves when the driver comes back to the app (from the settings page). */
  returned(): Promise<void>;
  /** Downloads into the app's cache under the name and answers the file's address. */
  download(
    url: string,
    fileName: string,
    onPercent: (percent: number, totalBytes?: number) => void,
  ): Promise<string>;
  /** Deletes the packages of other builds left in the cache. */
  removeOtherPackages(keep: string): Promise<void>;
  /** Hands the file to the system installer. */
  open(fileUri: string, mimeType: string): Promise<void>;
}

interface InstallPermissionPlugin {
  canRequestPackageInstalls(): Promise<{ allowed: boolean }>;
  openInstallSettings(): Promise<void>;
}

// registered with the first use, so Capacitor's core does not load with the app
let installPermission: Promise<InstallPermissionPlugin> | null = null;
const permissionPlugin = (): Promise<InstallPermissionPlugin> =>
  (installPermission ??= import('@capacitor/core').then((m) =>
    m.registerPlugin<InstallPermissionPlugin>('InstallPermission'),
  ));

/** The device side over the filesystem and file-opener plugins, loaded on first use. */
export function capacitorInstallerDevice(): NativeInstallerDevice {
  return {
    async installAllowed() {
      try {
        return (await (await permissionPlugin()).canRequestPackageInstalls()).allowed !== false;
      } catch {
        // a build without the permission plugin: the system installer asks by itself
        return true;
      }
    },
    openInstallSettings: async () => (await permissionPlugin()).openInstallSettings(),
    async returned() {
      const { App } = await import('@capacitor/app');
      await new Promise<void>((resolve) => {
        const listening = App.addListener('resume', () => {
          void listening.then((handle) => handle.remove());
          resolve();
        });
      });
    },
    async download(url, fileName, onPercent) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const progress = await Filesystem.addListener('progress', (status) => {
        if (status.url === url && status.contentLength > 0) {
          onPercent(
            Math.min(100, Math.floor((status.bytes * 100) / status.contentLength)),
            status.contentLength,
          );
        }
      });
      try {
        const result = await Filesystem.downloadFile({
          url,
          path: fileName,
          directory: Directory.Cache,
          progress: true,
          recursive: true,
        });
        if (result.path) return result.path;
        return (await Filesystem.getUri({ path: fileName, directory: Directory.Cache })).uri;
      } finally {
        void progress.remove();
      }
    },
    async removeOtherPackages(keep) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      for (const file of files) {
        if (file.name !== keep && /_update_.*\.apk$/.test(file.name)) {
          await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache });
        }
      }
    },
    async open(fileUri, mimeType) {
      const { FileOpener } = await import('@capacitor-community/file-opener');
      await FileOpener.open({ filePath: fileUri, contentType: mimeType, openWithDefault: true });
    },
  };
}

/**
 * A single safe file name: the name is built from the backend's version text, which must not
 * be able to point the download outside the cache directory.
 */
export function safePackageFileName(fileName: string): string {
  const cleaned = fileName.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned.length > 0 ? cleaned.slice(0, 120) : 'update.apk';
}

/**
 * Downloads the package into the app's cache with progress, then hands it to the system
 * installer, which checks the signature against the installed app. When installs from this
 * app are not allowed, the page that allows them opens first; only when the driver comes back
 * without allowing them does it say the permission was denied. Packages of other builds left
 * in the cache are deleted before the download.
 */
export function createNativeInstaller(
  device: NativeInstallerDevice = capacitorInstallerDevice(),
): PackageInstaller {
  return {
    install(url, fileName, onEvent, onError) {
      let stopped = false;
      const emit = (event: InstallerEvent) => {
        if (!stopped) onEvent(event);
      };
      const name = safePackageFileName(fileName);
      void (async () => {
        try {
          if (!(await device.installAllowed())) {
            emit({ status: 'askingPermission' });
            const back = device.returned();
            await device.openInstallSettings();
            await back;
            if (stopped) return;
            if (!(await device.installAllowed())) {
              emit({ status: 'permissionNotGranted' });
              return;
            }
          }
          if (stopped) return;
          await device.removeOtherPackages(name).catch(() => undefined);
          emit({ status: 'downloading', percent: 0 });
          let lastPercent = 0;
          let fileUri: string;
          try {
            fileUri = await device.download(url, name, (percent, totalBytes) => {
              if (percent === lastPercent) return;
              lastPercent = percent;
              emit({ status: 'downloading', percent, totalBytes });
            });
          } catch (error) {
            emit({ status: 'downloadError', message: describe(error) });
            return;
          }
          // a cancelled download installs nothing, and leaves nothing behind
          if (stopped) {
            await device.removeOtherPackages('').catch(() => undefined);
            return;
          }
          if (lastPercent !== 100) emit({ status: 'downloading', percent: 100 });
          emit({ status: 'installing' });
          await device.open(fileUri, PACKAGE_MIME);
        } catch (error) {
          if (!stopped) onError(error);
        }
      })();
      return () => {
        stopped = true;
      };
    },
  };
}

// --- web ---------------------------------------------------------------------------------------

/** What the web update needs from the browser; injected so the flow can be tested. */
export interface WebUpdateDevice {
  /** The page's service worker registration, when one is controlling the page. */
  controllingRegistration(): Promise<ServiceWorkerRegistration | null>;
  reload(): void;
}

function browserUpdateDevice(): WebUpdateDevice {
  return {
    async controllingRegistration() {
      const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
      if (!container?.controller) return null;
      return (await container.getRegistration()) ?? null;
    },
    reload: () => window.location.reload(),
  };
}

/** The worker of a newer build once it has finished installing, or null when there is none. */
function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (registration.waiting) return Promise.resolve(registration.waiting);
  const installing = registration.installing;
  if (!installing) return Promise.resolve(null);
  return new Promise((resolve) => {
    const settle = () => {
      if (installing.state === 'installed') resolve(installing);
      else if (installing.state === 'redundant') resolve(null);
      else return;
      installing.removeEventListener('statechange', settle);
    };
    installing.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * On the web the "package" is the next build of the site. A page that no service worker
 * controls takes it with a reload. Otherwise the registration looks for a newer service worker;
 * once it has installed, it is told to take over and the page reloads into the new build.
 */
export function createWebInstaller(
  device: WebUpdateDevice = browserUpdateDevice(),
): PackageInstaller {
  return {
    install(_url, _fileName, onEvent, onError) {
      let stopped = false;
      const emit = (event: InstallerEvent) => {
        if (!stopped) onEvent(event);
      };
      const reload = () => {
        if (!stopped) device.reload();
      };
      void (async () => {
        try {
          emit({ status: 'downloading', percent: 0 });
          const registration = await device.controllingRegistration();
          if (!registration) {
            emit({ status: 'downloading', percent: 100 });
            emit({ status: 'installing' });
            reload();
            return;
          }
          // a newer build already waiting needs no look at the server (which may be offline)
          if (!registration.waiting) {
            try {
              await registration.update();
            } catch (error) {
              emit({ status: 'downloadError', message: describe(error) });
              return;
            }
          }
          const worker = await installedWorker(registration);
          if (stopped) return;
          if (!worker) {
            emit({ status: 'downloadError', message: 'No newer build is on the server yet.' });
            return;
          }
          emit({ status: 'downloading', percent: 100 });
          emit({ status: 'installing' });
          activate(worker, reload);
        } catch (error) {
          if (!stopped) onError(error);
        }
      })();
      return () => {
        stopped = true;
      };
    },
    async hasWaitingBuild() {
      return Boolean((await device.controllingRegistration())?.waiting);
    },
    async takeWaitingBuild() {
      const waiting = (await device.controllingRegistration())?.waiting;
      if (!waiting) return false;
      activate(waiting, () => device.reload());
      return true;
    },
  };
}

/** Tells an installed worker to take over, and reloads the page once it has. */
function activate(worker: ServiceWorker, reload: () => void): void {
  let reloaded = false;
  const once = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };
  globalThis.navigator?.serviceWorker?.addEventListener('controllerchange', once, { once: true });
  worker.addEventListener('statechange', () => {
    if (worker.state === 'activated') once();
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

function describe(error: unknown): string {
  // fetch errors carry no address, so nothing secret from the link reaches the text
  return error instanceof Error ? error.message || error.name : String(error);
}

// --- fake --------------------------------------------------------------------------------------

export class FakeInstaller implements PackageInstaller {
  readonly installs: { url: string; fileName: string }[] = [];
  /** Events played to the listener of the next install, in order. */
  script: InstallerEvent[] = [{ status: 'downloading', percent: 100 }, { status: 'installing' }];
  /** When set, `install` throws it at once. */
  throwOnStart: unknown = null;
  /** Whether a newer build waits to take over. */
  waiting = false;

  async hasWaitingBuild(): Promise<boolean> {
    return this.waiting;
  }
  private listeners: { onEvent: EventListener; onError: ErrorListener } | null = null;

  install(url: string, fileName: string, onEvent: EventListener, onError: ErrorListener) {
    if (this.throwOnStart) throw this.throwOnStart;
    this.installs.push({ url, fileName });
    let stopped = false;
    const listeners = {
      onEvent: (event: InstallerEvent) => {
        if (!stopped) onEvent(event);
      },
      onError: (error: unknown) => {
        if (!stopped) onError(error);
      },
    };
    this.listeners = listeners;
    const events = [...this.script];
    void (async () => {
      for (const event of events) {
        await Promise.resolve();
        listeners.onEvent(event);
      }
    })();
    return () => {
      stopped = true;
    };
  }

  /** Plays one more event to the current install's listener. */
  emit(event: InstallerEvent): void {
    this.listeners?.onEvent(event);
  }

  /** Fails the current install's event stream. */
  fail(error: unknown): void {
    this.listeners?.onError(error);
  }
}
