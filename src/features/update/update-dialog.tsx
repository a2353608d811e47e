import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { localNumber, t, useT } from '../../i18n';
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

export interface DownloadState {
  downloading: boolean;
  installerLaunched: boolean;
  /** 0..1 */
  progress: number;
  progressText: string;
  /** The package's size in bytes, once the download knows it. */
  totalBytes: number | null;
  /** The settings page that allows installs is open; the driver has not come back yet. */
  askingPermission: boolean;
  failed: boolean;
  failureText: string;
}

/** The offer before any download; its texts in the language of the moment. */
export const initialDownloadState = (): DownloadState => ({
  downloading: false,
  installerLaunched: false,
  progress: 0,
  progressText: t('update.downloading'),
  totalBytes: null,
  askingPermission: false,
  failed: false,
  failureText: '',
});

/** Names of the installer's failure statuses as they appear in the failure text. */
const failureNames: Record<string, string> = {
  internalError: 'INTERNAL_ERROR',
  downloadError: 'DOWNLOAD_ERROR',
  checksumError: 'CHECKSUM_ERROR',
};

/**
 * The failure after the installer came back without installing, in the language the app had
 * when this module loaded (the dialog reads it afresh when it shows it).
 */
export const NOT_COMPLETED_TEXT = t('update.notCompleted');

export function failed(state: DownloadState, failureText: string): DownloadState {
  return {
    ...state,
    failed: true,
    failureText: redactLinks(failureText),
    downloading: false,
    installerLaunched: false,
    askingPermission: false,
  };
}

/** A download that has made no progress for this long has stalled. */
export const STALL_LIMIT_MS = 30_000;

/** "12.3 MB" for a package size. */
export function sizeText(bytes: number): string {
  const megabytes = bytes / 1_000_000;
  const options = { minimumFractionDigits: 1, maximumFractionDigits: 1 };
  return t('update.megabytes', { size: localNumber(megabytes, megabytes.toFixed(1), options) });
}

export function downloadFailureText(status: string, detail: string): string {
  return t('update.downloadFailed', { error: failureNames[status] ?? status, detail });
}

/** How one installer event changes the dialog. */
export function applyInstallerEvent(state: DownloadState, event: InstallerEvent): DownloadState {
  switch (event.status) {
    case 'downloading': {
      const percent = Number.isInteger(event.percent) ? event.percent : 0;
      const total = event.totalBytes;
      return {
        ...state,
        askingPermission: false,
        progress: Math.min(Math.max(percent / 100, 0), 1),
        progressText: t('update.downloadingPercent', { percent }),
        totalBytes: typeof total === 'number' && total > 0 ? total : state.totalBytes,
      };
    }
    case 'askingPermission':
      return { ...state, askingPermission: true };
    case 'installing':
      return {
        ...state,
        progressText: t('update.launchingInstaller'),
        progress: 1,
        installerLaunched: true,
      };
    case 'permissionNotGranted':
      return failed(state, t('update.permissionDenied'));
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
  appName?: string;
  /** Closes the dialog. */
  close: () => void;
  installer: PackageInstaller;
  lifecycle: AppLifecycle;
  /** Backend base URL: decides whether a plain-HTTP package link is acceptable. */
  baseUrl: string;
  /** How long a download may go without progress before it counts as failed. */
  stallLimitMs?: number;
}

export function UpdateDialogContent(props: UpdateDialogContentProps) {
  const { version, apkUrl, mandatory, onProceed, close, installer, lifecycle, baseUrl } = props;
  // redrawn in a new language; the texts come from `t`
  useT();
  const appName = props.appName ?? APP_NAME;
  const [state, setState] = useState<DownloadState>(initialDownloadState);
  const stateRef = useRef(state);
  stateRef.current = state;
  const stopListening = useRef<(() => void) | null>(null);
  const stallTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stallLimit = props.stallLimitMs ?? STALL_LIMIT_MS;
  const open = useRef(true);

  const stopDownload = () => {
    if (stallTimer.current) clearTimeout(stallTimer.current);
    stallTimer.current = null;
    stopListening.current?.();
    stopListening.current = null;
  };
  /** (Re)starts the wait for the download's next sign of progress. */
  const watchProgress = () => {
    if (stallTimer.current) clearTimeout(stallTimer.current);
    stallTimer.current = setTimeout(() => {
      stopDownload();
      update((s) => failed(s, downloadFailureText('downloadError', t('update.stalled'))));
    }, stallLimit);
  };

  const update = (next: (current: DownloadState) => DownloadState) => {
    if (!open.current) return;
    const value = next(stateRef.current);
    stateRef.current = value;
    setState(value);
  };

  useEffect(() => {
    open.current = true;
    const stopLifecycle = lifecycle.onChange((change) => {
      if (change === 'resumed' && stateRef.current.installerLaunched) {
        update((s) => failed(s, t('update.notCompleted')));
      }
    });
    return () => {
      open.current = false;
      stopLifecycle();
      stopDownload();
    };
  }, [lifecycle]);

  const onEvent = (event: InstallerEvent) => {
    update((s) => applyInstallerEvent(s, event));
    const now = stateRef.current;
    // progress restarts the wait; waiting for the driver in the settings page is no stall
    if (now.downloading && !now.installerLaunched && !now.askingPermission) watchProgress();
    else if (stallTimer.current) {
      clearTimeout(stallTimer.current);
      stallTimer.current = null;
    }
    if (now.failed) stopDownload();
  };

  const startDownload = () => {
    stopDownload();
    update((s) => ({
      ...s,
      downloading: true,
      installerLaunched: false,
      failed: false,
      failureText: '',
      progress: 0,
      progressText: t('update.downloadingPercent', { percent: 0 }),
      totalBytes: null,
      askingPermission: false,
    }));
    if (!packageLinkAllowed(apkUrl, baseUrl)) {
      update((s) => failed(s, downloadFailureText('downloadError', t('update.notHttps'))));
      return;
    }
    watchProgress();
    try {
      stopListening.current = installer.install(
        apkUrl,
        packageFileName(version, appName),
        onEvent,
        (error) => {
          stopDownload();
          update((s) => failed(s, t('update.downloadError', { error: errorText(error) })));
        },
      );
    } catch (error) {
      stopDownload();
      update((s) => failed(s, t('update.executeFailed', { error: errorText(error) })));
    }
  };

  /** Drops the download and goes back to the offer. */
  const cancel = () => {
    stopDownload();
    update(initialDownloadState);
  };

  const later = () => {
    close();
    onProceed();
  };
  const skip = () => {
    update((s) => ({ ...s, failed: false, failureText: '' }));
    close();
    onProceed();
  };
  const backToOffer = () => update((s) => ({ ...s, failed: false, failureText: '' }));

  return (
    <div className="update-dialog" style={{ maxWidth: 320, padding: '20px 20px 8px' }}>
      <h2
        style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 12px', fontSize: 20 }}
      >
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        {t('update.available')}
      </h2>
      {state.failed ? (
        <div>
          <p style={{ color: 'var(--ion-color-danger)', fontWeight: 700, margin: '0 0 8px' }}>
            {t('update.failed')}
          </p>
          <p style={{ margin: 0, overflowWrap: 'anywhere' }}>{state.failureText}</p>
        </div>
      ) : state.downloading && state.askingPermission ? (
        <p style={{ margin: 0 }} role="status">
          {t('update.allowInstalls')}
        </p>
      ) : state.downloading ? (
        <div>
          <p style={{ margin: '0 0 8px' }}>{state.progressText}</p>
          <IonProgressBar value={state.progress} data-progress={state.progress} />
          {state.totalBytes !== null ? (
            <p style={{ margin: '8px 0 0', fontSize: 14 }} data-testid="update-size">
              {t('update.sizeProgress', {
                done: sizeText((state.totalBytes * state.progress) | 0),
                total: sizeText(state.totalBytes),
              })}
            </p>
          ) : null}
          <p style={{ margin: '12px 0 0', fontSize: 14 }}>{t('update.doNotClose')}</p>
        </div>
      ) : (
        <div>
          <p style={{ margin: '0 0 8px' }}>{t('update.newVersion', { version })}</p>
          <p style={{ margin: 0 }}>{t('update.pleaseDownload')}</p>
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
                {t('update.close')}
              </IonButton>
            ) : (
              <IonButton fill="clear" onClick={skip}>
                {t('update.skip')}
              </IonButton>
            )}
            <IonButton fill="clear" onClick={startDownload}>
              {t('update.tryAgain')}
            </IonButton>
          </>
        ) : state.downloading ? (
          state.installerLaunched ? null : (
            <IonButton fill="clear" onClick={cancel}>
              {t('update.cancel')}
            </IonButton>
          )
        ) : (
          <>
            {mandatory ? null : (
              <IonButton fill="clear" onClick={later}>
                {t('update.later')}
              </IonButton>
            )}
            <IonButton fill="solid" onClick={startDownload}>
              {t('update.updateNow')}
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
