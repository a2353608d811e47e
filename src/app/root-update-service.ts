import { UpdateService, openUpdateDialogLazily } from '../features/update';
import { currentPlatform } from '../platform';
import type { Navigator } from '../ui/navigation';

// The update dialog loads when it first opens (the splash's check, the shell's update event).
UpdateService.dialogOpener ??= openUpdateDialogLazily;
// built on first use, over the platform chosen at start
UpdateService.defaultDeps = () => {
  const platform = currentPlatform();
  return {
    installer: platform.installer,
    lifecycle: platform.lifecycle,
    packageInfo: platform.packageInfo,
  };
};

export interface CheckForUpdatesOptions {
  showDialogIfAvailable?: boolean;
  onProceed?: () => void;
}

export interface RootUpdateService {
  /** True when the update service took charge of continuing (it calls `onProceed` itself). */
  checkForUpdates(navigator: Navigator | null, options: CheckForUpdatesOptions): Promise<boolean>;
  /**
   * Asks for the latest version now, without a dialog: the next `checkForUpdates` acts on that
   * answer instead of asking again (the splash asks while the brand shows, and offers the
   * update, if any, when its minimum ends).
   */
  prepareCheck?(): void;
}

/** The version request started ahead of the check that will act on its answer. */
let prepared: Promise<unknown> | null = null;

/** The process-wide update service, loaded on its own: the splash's check needs nothing else. */
export function updateService(): RootUpdateService {
  const service = UpdateService.instance;
  return {
    prepareCheck: () => {
      prepared ??= service.checkForUpdates(null, { showDialogIfAvailable: false });
    },
    checkForUpdates: async (navigator, options) => {
      const early = prepared;
      if (early === null) return service.checkForUpdates(navigator, options);
      prepared = null;
      await early;
      return offerPreparedUpdate(service, navigator, options);
    },
  };
}

/** The dialog for the answer already in, as the check itself would have opened it. */
function offerPreparedUpdate(
  service: UpdateService,
  navigator: Navigator | null,
  options: CheckForUpdatesOptions,
): boolean {
  if (service.status.value !== 'updateAvailable' || options.showDialogIfAvailable === false) {
    return false;
  }
  if (!navigator || navigator.isOpen?.() === false) return false;
  const { version, apkUrl, mandatory } = service.dialogSpecFromLatest();
  service.showUpdateDialog(navigator, version, apkUrl, mandatory, options.onProceed ?? noop);
  return true;
}

function noop(): void {}
