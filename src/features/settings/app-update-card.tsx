/*
 * Shows the installed version, the build time and the state of the update check, with a single
 * button whose meaning follows that state. The update service owns the status and the latest
 * answer; the card subscribes to the status and redraws when it changes. A tap either opens the
 * update dialog from the answer already held or starts a new check. The installed version is
 * loaded by the parent and arrives as a load state.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  closeCircle,
  phonePortraitOutline,
  syncOutline,
} from 'ionicons/icons';
import { useT, type MessageKey } from '../../i18n';
import { useValue } from '../../lib/value-notifier';
import type { PackageInfo } from '../../platform/contracts';
import type { LoadState } from '../../ui/loader';
import type { Navigator } from '../../ui/navigation';
import { UpdateService, completePackageLink, formatBuildTime, type UpdateStatus } from '../update';

/**
 * Typed as a Record over UpdateStatus, so a new status does not compile until it has a text, an
 * icon and a colour class here.
 */
const STATUS_LINES: Record<UpdateStatus, { text: MessageKey; icon: string; className: string }> = {
  updateAvailable: {
    text: 'settings.updateAvailable',
    icon: alertCircle,
    className: 'acct-warning',
  },
  checking: { text: 'settings.checkingUpdates', icon: syncOutline, className: 'acct-muted' },
  error: { text: 'settings.updateCheckFailed', icon: closeCircle, className: 'acct-error' },
  upToDate: { text: 'settings.upToDate', icon: checkmarkCircle, className: 'acct-success' },
};

/** The installed build and the update status, with the one button that checks or updates. */
export function AppUpdateCard({
  service,
  navigator,
  installed,
}: {
  /**
   * Supplies the status, the latest answer, the base address for package links and the running
   * build's time.
   */
  service: UpdateService;
  navigator: Navigator;
  /** The installed package's version; unknown when it cannot be read. */
  installed: LoadState<PackageInfo>;
}) {
  const t = useT();
  const status = useValue(service.status);
  // Null for any state without data. Loading is drawn as a spinner, so the "unknown" text appears
  // when reading has failed; version 1.0.0 with build 1 reads "1.0.0+1".
  const info = installed.kind === 'data' ? installed.data : null;

  const line = STATUS_LINES[status];
  // Reads the status of the current render, the same one that chose the button's label.
  const updateNow = () => {
    const latest = service.latestAnswer;
    // Both are needed: without a stored answer there is nothing to fill the dialog with, and the
    // tap falls through to a new check.
    if (status === 'updateAvailable' && latest) {
      // The answer's fields are not trusted to have the right type. A version that is not text
      // becomes "1.0.0", a link that is not text becomes empty, and the update is mandatory only
      // for a real boolean true, so the text "true" leaves it optional.
      const version = typeof latest.version === 'string' ? latest.version : '1.0.0';
      const link = typeof latest.apk_url === 'string' ? latest.apk_url : '';
      const mandatory = typeof latest.force_update === 'boolean' ? latest.force_update : false;
      service.showUpdateDialog(
        navigator,
        version,
        completePackageLink(link, service.baseUrl),
        mandatory,
        () => undefined,
      );
      // Without this return the tap would open the dialog and start another check as well.
      return;
    }
    // The dialog is turned off for this check because the card itself shows the status; a second
    // tap opens the dialog when an update is available.
    void service.checkForUpdates(navigator, { showDialogIfAvailable: false });
  };

  return (
    <section
      className="acct-card"
      data-testid="app-update-card"
      aria-label={t('settings.appUpdate')}
    >
      {installed.kind === 'loading' ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 12 }}>
          <IonSpinner name="crescent" aria-label={t('settings.loading')} />
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <IonIcon
              icon={phonePortraitOutline}
              aria-hidden="true"
              style={{ fontSize: 28, color: 'var(--md-primary)' }}
            />
            <div style={{ minWidth: 0 }}>
              <h2 className="acct-card-title" style={{ margin: 0 }}>
                {t('settings.appUpdate')}
              </h2>
              <p
                data-testid="update-status-line"
                data-status={status}
                className={line.className}
                style={{
                  margin: '4px 0 0',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  fontSize: '0.9375rem',
                }}
              >
                <IonIcon icon={line.icon} aria-hidden="true" />
                <span>{t(line.text)}</span>
              </p>
            </div>
          </div>
          <p className="acct-muted" style={{ margin: '12px 0 4px', fontSize: '0.875rem' }}>
            {t('settings.installedVersion', {
              version: info ? `${info.version}+${info.buildNumber}` : t('settings.versionUnknown'),
            })}
          </p>
          <p className="acct-muted" style={{ margin: '0 0 12px', fontSize: '0.875rem' }}>
            {t('settings.installedBuildTime', { time: formatBuildTime(service.runningBuild) })}
          </p>
          <IonButton expand="block" onClick={updateNow}>
            {status === 'updateAvailable' ? t('settings.updateNow') : t('settings.checkForUpdates')}
          </IonButton>
        </>
      )}
    </section>
  );
}
