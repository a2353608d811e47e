import { debugLog, errorText } from '../../lib/debug-log';
import type { DialogOpener } from './update-service';

/**
 * Opens the update dialog, loading its code first: the check runs at every start, its dialog
 * rarely shows. When the code cannot load, the caller waiting behind the dialog goes on.
 */
export const openUpdateDialogLazily: DialogOpener = (navigator, spec, service) => {
  import('./update-dialog').then(
    (m) => m.openUpdateDialog(navigator, spec, service),
    (error: unknown) => {
      debugLog(`[UpdateService] Update dialog could not load: ${errorText(error)}`);
      spec.onProceed();
    },
  );
};
