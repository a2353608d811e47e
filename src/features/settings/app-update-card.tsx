import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  closeCircle,
  phonePortraitOutline,
  syncOutline,
} from 'ionicons/icons';
import { useValue } from '../../lib/value-notifier';
import type { PackageInfo } from '../../platform/contracts';
import type { LoadState } from '../../ui/loader';
import type { Navigator } from '../../ui/navigation';
import { UpdateService, completePackageLink, formatBuildTime, type UpdateStatus } from '../update';

const STATUS_LINES: Record<UpdateStatus, { text: string; icon: string; className: string }> = {
  updateAvailable: { text: 'New update available', icon: alertCircle, className: 'acct-warning' },
  checking: { text: 'Checking for updates...', icon: syncOutline, className: 'acct-muted' },
  error: { text: 'Failed to check for updates', icon: closeCircle, className: 'acct-error' },
  upToDate: { text: 'Your app is up to date', icon: checkmarkCircle, className: 'acct-success' },
};

/** The installed build and the update status, with the one button that checks or updates. */
export function AppUpdateCard({
  service,
  navigator,
  installed,
}: {
  service: UpdateService;
  navigator: Navigator;
  /** The installed package's version; unknown when it cannot be read. */
  installed: LoadState<PackageInfo>;
}) {
  const status = useValue(service.status);
  const info = installed.kind === 'data' ? installed.data : null;

  const line = STATUS_LINES[status];
  const updateNow = () => {
    const latest = service.latestAnswer;
    if (status === 'updateAvailable' && latest) {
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
      return;
    }
    void service.checkForUpdates(navigator, { showDialogIfAvailable: false });
  };

  return (
    <section className="acct-card" data-testid="app-update-card" aria-label="App Update">
      {installed.kind === 'loading' ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 12 }}>
          <IonSpinner name="crescent" aria-label="Loading" />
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
                App Update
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
                <span>{line.text}</span>
              </p>
            </div>
          </div>
          <p className="acct-muted" style={{ margin: '12px 0 4px', fontSize: '0.875rem' }}>
            Installed Version: {info ? `${info.version}+${info.buildNumber}` : 'unknown'}
          </p>
          <p className="acct-muted" style={{ margin: '0 0 12px', fontSize: '0.875rem' }}>
            Installed Build Time: {formatBuildTime(service.runningBuild)}
          </p>
          <IonButton expand="block" onClick={updateNow}>
            {status === 'updateAvailable' ? 'Update Now' : 'Check for Updates'}
          </IonButton>
        </>
      )}
    </section>
  );
}
