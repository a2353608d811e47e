/*
 * Shows the update dialog and runs the download behind it, in one of three views: the offer, the
 * progress or a failure. `startDownload` hands the package link to the installer, whose events
 * `applyInstallerEvent` turns into the next state; refusals and errors end in `failed`. State
 * changes go through `update`, which drops whatever arrives after the dialog is gone. The caller
 * waiting behind the dialog continues through `onProceed`, which is reachable only when the update
 * is optional.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../lib/debug-log';
import type { AppLifecycle, InstallerEvent, PackageInstaller } from '../../platform/contracts';
import type { Navigator } from '../../ui/navigation';
import {
  APP_NAME,
  UpdateService,
  packageFileName,
  packageLinkAllowed,
  redactLinks,
  type UpdateDialogSpec,
} from './update-service';

/**
 * `failed` wins over `downloading` when the view is chosen, and with both false the offer shows.
 * Reaching the offer again therefore needs both cleared.
 */
export interface DownloadState {
  downloading: boolean;
  /**
   * Set by the installing event; while it is true, a return to the app is treated as an
   * installation that did not finish.
   */
  installerLaunched: boolean;
  /** 0..1 */
  progress: number;
  progressText: string;
  failed: boolean;
  failureText: string;
}

export const initialDownloadState: DownloadState = {
  downloading: false,
  installerLaunched: false,
  progress: 0,
  progressText: 'Downloading update...',
  failed: false,
  failureText: '',
};

/** Names of the installer's failure statuses as they appear in the failure text. */
const failureNames: Record<string, string> = {
  internalError: 'INTERNAL_ERROR',
  downloadError: 'DOWNLOAD_ERROR',
  checksumError: 'CHECKSUM_ERROR',
};

export const NOT_COMPLETED_TEXT =
  'The update installation was not completed. If you currently have a debug version installed, ' +
  'you must uninstall it first to avoid signature conflicts with the release version.';

/**
 * Ends an attempt. Clearing `installerLaunched` matters: otherwise the next "resumed" would
 * replace this text with the not-completed one. Failure texts pass through `redactLinks` here, so
 * callers may hand over raw error messages.
 */
export function failed(state: DownloadState, failureText: string): DownloadState {
  return {
    ...state,
    failed: true,
    failureText: redactLinks(failureText),
    downloading: false,
    installerLaunched: false,
  };
}

/**
 * A status without an entry in `failureNames` appears as it is. "downloadError" with "HTTP 404"
 * gives "Failed to download update. Error: DOWNLOAD_ERROR - Details: HTTP 404".
 */
export function downloadFailureText(status: string, detail: string): string {
  return `Failed to download update. Error: ${failureNames[status] ?? status} - Details: ${detail}`;
}

/** How one installer event changes the dialog. */
export function applyInstallerEvent(state: DownloadState, event: InstallerEvent): DownloadState {
  switch (event.status) {
    case 'downloading': {
      // A percent that is not a whole number, such as NaN or 42.5, counts as 0. 42 gives a bar
      // value of 0.42, and the clamp keeps the bar within 0..1.
      const percent = Number.isInteger(event.percent) ? event.percent : 0;
      return {
        ...state,
        progress: Math.min(Math.max(percent / 100, 0), 1),
        progressText: `Downloading update (${percent}%)...`,
      };
    }
    // `downloading` stays true, so the progress view remains with a full bar and the new text.
    case 'installing':
      return {
        ...state,
        progressText: 'Launching installer...',
        progress: 1,
        installerLaunched: true,
      };
    case 'permissionNotGranted':
      return failed(
        state,
        'Permission to install unknown apps was denied. Please allow it in settings.',
      );
    case 'internalError':
    case 'downloadError':
    case 'checksumError':
      return failed(state, downloadFailureText(event.status, event.message ?? ''));
    default:
      // "already running" and the end of the stream change nothing here
      return state;
  }
}

export interface UpdateDialogContentProps extends UpdateDialogSpec {
  /**
   * Used only for the package's file name; the offer's wording does not depend on it.
   */
  appName?: string;
  /** Closes the dialog. */
  close: () => void;
  installer: PackageInstaller;
  lifecycle: AppLifecycle;
  /** Backend base URL: decides whether a plain-HTTP package link is acceptable. */
  baseUrl: string;
}

export function UpdateDialogContent(props: UpdateDialogContentProps) {
  const { version, apkUrl, mandatory, onProceed, close, installer, lifecycle, baseUrl } = props;
  const appName = props.appName ?? APP_NAME;
  const [state, setState] = useState<DownloadState>(initialDownloadState);
  // Mirrors the newest state for callbacks that outlive a render. The lifecycle listener is
  // registered once per `lifecycle` and would otherwise keep reading the state of its first
  // render.
  const stateRef = useRef(state);
  stateRef.current = state;
  const stopListening = useRef<(() => void) | null>(null);
  const open = useRef(true);

  // Computes from the ref and writes it back at once, so two installer events arriving before the
  // next render build on each other instead of the second overwriting the first.
  const update = (next: (current: DownloadState) => DownloadState) => {
    if (!open.current) return;
    const value = next(stateRef.current);
    stateRef.current = value;
    setState(value);
  };

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs a second time, for
    // instance for another `lifecycle`, `update` would otherwise ignore everything.
    open.current = true;
    const stopLifecycle = lifecycle.onChange((change) => {
      if (change === 'resumed' && stateRef.current.installerLaunched) {
        update((s) => failed(s, NOT_COMPLETED_TEXT));
      }
    });
    return () => {
      // Cleared before the listeners are stopped, so an event sent while stopping changes nothing.
      open.current = false;
      stopLifecycle();
      stopListening.current?.();
      stopListening.current = null;
    };
  }, [lifecycle]);

  const startDownload = () => {
    // Drops the previous attempt's subscription before a retry, so that its late events do not mix
    // with the new progress.
    stopListening.current?.();
    stopListening.current = null;
    // Comes before the link check and the install call, since both can fail immediately; resetting
    // afterwards would wipe out that failure.
    update((s) => ({
      ...s,
      downloading: true,
      installerLaunched: false,
      failed: false,
      failureText: '',
      progress: 0,
      progressText: 'Downloading update (0%)...',
    }));
    // A refused link never reaches the installer. "Try Again" repeats the same check, so with
    // unchanged props it is refused again.
    if (!packageLinkAllowed(apkUrl, baseUrl)) {
      update((s) =>
        failed(s, downloadFailureText('downloadError', 'the package link is not HTTPS')),
      );
      return;
    }
    try {
      // Errors during the download arrive through the last callback; the surrounding `catch` sees
      // only what `install` throws while being called.
      stopListening.current = installer.install(
        apkUrl,
        packageFileName(version, appName),
        (event) => update((s) => applyInstallerEvent(s, event)),
        (error) => update((s) => failed(s, `Download failed: ${errorText(error)}`)),
      );
    } catch (error) {
      update((s) => failed(s, `Failed to execute update: ${errorText(error)}`));
    }
  };

  // `close` ends the dialog with the result "closed", which tells `openUpdateDialog` not to
  // proceed a second time.
  const later = () => {
    close();
    onProceed();
  };
  const skip = () => {
    update((s) => ({ ...s, failed: false, failureText: '' }));
    close();
    onProceed();
  };
  // Clearing the failure is enough to show the offer, because `failed` has already set
  // `downloading` to false.
  const backToOffer = () => update((s) => ({ ...s, failed: false, failureText: '' }));

  return (
    <div className="update-dialog" style={{ maxWidth: 320, padding: '20px 20px 8px' }}>
      <h2
        style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 12px', fontSize: 20 }}
      >
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        Update Available
      </h2>
      {state.failed ? (
        <div>
          <p style={{ color: 'var(--ion-color-danger)', fontWeight: 700, margin: '0 0 8px' }}>
            Update Failed
          </p>
          <p style={{ margin: 0, overflowWrap: 'anywhere' }}>{state.failureText}</p>
        </div>
      ) : state.downloading ? (
        <div>
          <p style={{ margin: '0 0 8px' }}>{state.progressText}</p>
          <IonProgressBar value={state.progress} data-progress={state.progress} />
          <p style={{ margin: '12px 0 0', fontSize: 14 }}>
            Please do not close the app during the download.
          </p>
        </div>
      ) : (
        <div>
          <p style={{ margin: '0 0 8px' }}>
            A new version ({version}) of the Rovanta app is ready to install.
          </p>
          <p style={{ margin: 0 }}>
            To continue using the application with the latest features and bug fixes, please
            download the update.
          </p>
        </div>
      )}
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          flexWrap: 'wrap',
          gap: 4,
          marginTop: 12,
        }}
      >
        {state.failed ? (
          <>
            {mandatory ? (
              <IonButton fill="clear" onClick={backToOffer}>
                Close
              </IonButton>
            ) : (
              <IonButton fill="clear" onClick={skip}>
                Skip
              </IonButton>
            )}
            <IonButton fill="clear" onClick={startDownload}>
              Try Again
            </IonButton>
          </>
        ) : state.downloading ? null : (
          <>
            {mandatory ? null : (
              <IonButton fill="clear" onClick={later}>
                Later
              </IonButton>
            )}
            <IonButton fill="solid" onClick={startDownload}>
              Update Now
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the update dialog over the current screen. */
export function openUpdateDialog(
  navigator: Navigator,
  spec: UpdateDialogSpec,
  service: UpdateService = UpdateService.instance,
): void {
  // The promise settles when the dialog goes away, long after this function has returned. The
  // buttons close it with "closed", so an undefined result means it was dismissed from outside. A
  // mandatory dialog is opened as not dismissible, and the check on `mandatory` below keeps it
  // from proceeding even if it closes without a result.
  void navigator
    .showCustomDialog<'closed'>(
      (close) => (
        <UpdateDialogContent
          {...spec}
          close={() => close('closed')}
          installer={service.installer}
          lifecycle={service.lifecycle}
          baseUrl={service.baseUrl}
        />
      ),
      { dismissible: !spec.mandatory },
    )
    .then((result) => {
      // A tap outside or the back action is "Later" too: the caller waiting to continue (the
      // splash, onboarding) must not be left behind a dismissed dialog.
      if (result === undefined && !spec.mandatory) spec.onProceed();
    });
}
