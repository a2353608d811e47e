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
}

/** The process-wide update service, loaded on its own: the splash's check needs nothing else. */
export function updateService(): RootUpdateService {
  const service = UpdateService.instance;
  return {
    checkForUpdates: (navigator, options) => service.checkForUpdates(navigator, options),
  };
}
