import type { InstallerEvent, PackageInstaller } from './contracts';

// Stand-in until the in-app install is built: nothing can install a package here yet.
function notAvailable(): PackageInstaller {
  return {
    install(_url, onEvent) {
      queueMicrotask(() =>
        onEvent({ status: 'internalError', message: 'Package installer is not available' }),
      );
      return () => undefined;
    },
  };
}

export const createNativeInstaller = notAvailable;
export const createWebInstaller = notAvailable;

export class FakeInstaller implements PackageInstaller {
  readonly installs: string[] = [];
  /** Events played to the listener of the next install, in order. */
  script: InstallerEvent[] = [{ status: 'downloading', percent: 100 }, { status: 'done' }];

  install(url: string, onEvent: (event: InstallerEvent) => void): () => void {
    this.installs.push(url);
    let stopped = false;
    const events = [...this.script];
    void (async () => {
      for (const event of events) {
        await Promise.resolve();
        if (stopped) return;
        onEvent(event);
      }
    })();
    return () => {
      stopped = true;
    };
  }
}
