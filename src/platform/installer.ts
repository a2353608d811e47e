import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { NotAvailableError, type InstallerEvent, type PackageInstaller } from './contracts';

type EventListener = (event: InstallerEvent) => void;
type ErrorListener = (error: unknown) => void;

// --- native ------------------------------------------------------------------------------------

/**
 * What an Android installer plugin offers: download the package into the app's files under the
 * given name, then hand it to the system installer, which checks the package signature against
 * the installed app. Progress and outcome arrive as "installerEvent" events.
 */
export interface InstallerPlugin {
  downloadAndInstall(options: { url: string; fileName: string }): Promise<void>;
  cancel(): Promise<void>;
  addListener(
    eventName: 'installerEvent',
    listener: (event: { status: string; percent?: number; message?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const PLUGIN_NAME = 'PackageInstaller';

// Capacitor registers a plugin name once per page; a second registration only warns.
let installerPlugin: InstallerPlugin | null = null;
const plugin = (): InstallerPlugin =>
  (installerPlugin ??= registerPlugin<InstallerPlugin>(PLUGIN_NAME));

const knownStatuses = new Set<InstallerEvent['status']>([
  'downloading',
  'installing',
  'alreadyRunning',
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
  'done',
]);

/** Turns a plugin event into the contract's vocabulary; unknown statuses are internal errors. */
export function toInstallerEvent(raw: {
  status: string;
  percent?: unknown;
  message?: unknown;
}): InstallerEvent {
  const status = raw.status as InstallerEvent['status'];
  const message = typeof raw.message === 'string' ? raw.message : undefined;
  if (!knownStatuses.has(status)) {
    return { status: 'internalError', message: `unknown installer status ${String(raw.status)}` };
  }
  switch (status) {
    case 'downloading':
      return {
        status,
        percent: typeof raw.percent === 'number' && Number.isInteger(raw.percent) ? raw.percent : 0,
      };
    case 'internalError':
    case 'downloadError':
    case 'checksumError':
      return { status, message };
    default:
      return { status } as InstallerEvent;
  }
}

export function createNativeInstaller(
  available: () => boolean = () => Capacitor.isPluginAvailable(PLUGIN_NAME),
): PackageInstaller {
  return {
    install(url, fileName, onEvent, onError) {
      // No installer plugin ships with this build yet: say so instead of pretending.
      if (!available()) throw new NotAvailableError('Package installer');
      const installer = plugin();
      let stopped = false;
      const handle = installer.addListener('installerEvent', (raw) => {
        if (!stopped) onEvent(toInstallerEvent(raw));
      });
      installer.downloadAndInstall({ url, fileName }).catch((error: unknown) => {
        if (!stopped) onError(error);
      });
      return () => {
        stopped = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}

// --- web ---------------------------------------------------------------------------------------

/**
 * Downloads the package with progress and hands the finished file to the browser as a download;
 * installing it is then the person's step.
 */
export function createWebInstaller(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  save: (blob: Blob, fileName: string) => void = saveBlob,
): PackageInstaller {
  return {
    install(url, fileName, onEvent, onError) {
      const controller = new AbortController();
      let stopped = false;
      const emit = (event: InstallerEvent) => {
        if (!stopped) onEvent(event);
      };
      void (async () => {
        let response: Response;
        try {
          response = await fetchImpl(url, { signal: controller.signal });
        } catch (error) {
          if (!stopped) emit({ status: 'downloadError', message: describe(error) });
          return;
        }
        if (!response.ok) {
          emit({ status: 'downloadError', message: `HTTP ${response.status}` });
          return;
        }
        try {
          const blob = await readWithProgress(response, emit);
          if (stopped) return;
          emit({ status: 'installing' });
          save(blob, fileName);
          emit({ status: 'done' });
        } catch (error) {
          if (!stopped) onError(error);
        }
      })();
      return () => {
        stopped = true;
        controller.abort();
      };
    },
  };
}

async function readWithProgress(response: Response, emit: EventListener): Promise<Blob> {
  const type = response.headers.get('content-type') ?? 'application/vnd.android.package-archive';
  const total = Number(response.headers.get('content-length')) || 0;
  emit({ status: 'downloading', percent: 0 });
  if (!response.body) {
    const blob = await response.blob();
    emit({ status: 'downloading', percent: 100 });
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  let lastPercent = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    if (total > 0) {
      const percent = Math.min(100, Math.floor((received * 100) / total));
      if (percent !== lastPercent) {
        lastPercent = percent;
        emit({ status: 'downloading', percent });
      }
    }
  }
  if (lastPercent !== 100) emit({ status: 'downloading', percent: 100 });
  return new Blob(chunks, { type });
}

function saveBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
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
