export {
  APP_NAME,
  APP_UPDATE_EVENT_THRESHOLD,
  RUNNING_BUILD_TIMESTAMP,
  UpdateService,
  completePackageLink,
  packageFileName,
  packageLinkAllowed,
  redactLinks,
} from './update-service';
export type {
  CheckOptions,
  UpdateDialogSpec,
  UpdateServiceDeps,
  UpdateStatus,
} from './update-service';
export { openUpdateDialogLazily } from './open-update-dialog-lazily';
export { UpdateDialogContent, openUpdateDialog, applyInstallerEvent } from './update-dialog';
export type { DownloadState, UpdateDialogContentProps } from './update-dialog';
export {
  UpdateStatusButton,
  showStatusPopup,
  statusColour,
  formatBuildTime,
} from './update-status-button';
