import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudDownloadOutline, informationCircleOutline } from 'ionicons/icons';
import { Fragment, useEffect, useState, type CSSProperties } from 'react';
import { useT } from '../../i18n';
import type { PackageInfo } from '../../platform/contracts';
import { useValue } from '../../lib/value-notifier';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { openUpdateDialogLazily } from './open-update-dialog-lazily';
import { APP_NAME, UpdateService, type UpdateStatus } from './update-service';

export const STATUS_COLOURS = {
  upToDate: '#4CAF50',
  updateAvailable: '#FF9800',
  neutral: 'rgba(255, 255, 255, 0.7)',
} as const;

export function statusColour(status: UpdateStatus, neutral?: string): string {
  if (status === 'upToDate') return STATUS_COLOURS.upToDate;
  if (status === 'updateAvailable') return STATUS_COLOURS.updateAvailable;
  return neutral ?? STATUS_COLOURS.neutral;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as year-month-day hour:minute. */
export function formatBuildTime(secondsSinceEpoch: number): string {
  const d = new Date(secondsSinceEpoch * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface UpdateStatusButtonProps {
  appName?: string;
  /** Colour of the neutral state; white at 70 % opacity when absent. */
  color?: string;
  service?: UpdateService;
}

/** Title-bar button whose colour tells the update status; a tap opens the status popup. */
export function UpdateStatusButton({
  appName = APP_NAME,
  color,
  service = UpdateService.instance,
}: UpdateStatusButtonProps) {
  const t = useT();
  const status = useValue(service.status);
  const navigator = useNavigator();
  const colour = statusColour(status, color);
  return (
    <IonButton
      fill="clear"
      title={t('update.checkForUpdates')}
      aria-label={t('update.checkForUpdates')}
      data-status={status}
      style={{ color: colour, '--color': colour } as CSSProperties}
      onClick={() => showStatusPopup(navigator, service, appName)}
    >
      <IonIcon
        slot="icon-only"
        icon={cloudDownloadOutline}
        style={{ color: colour }}
        aria-hidden="true"
      />
    </IonButton>
  );
}

export function showStatusPopup(
  navigator: Navigator,
  service: UpdateService = UpdateService.instance,
  appName = APP_NAME,
): void {
  void navigator.showCustomDialog<void>((close) => (
    <UpdateStatusPopup
      service={service}
      appName={appName}
      close={() => close()}
      onUpdateNow={() => {
        close();
        openUpdateDialogLazily(navigator, service.dialogSpecFromLatest(), service);
      }}
      navigator={navigator}
    />
  ));
}

interface PopupProps {
  service: UpdateService;
  appName: string;
  close: () => void;
  onUpdateNow: () => void;
  navigator: Navigator;
}

function UpdateStatusPopup({ service, close, onUpdateNow, navigator }: PopupProps) {
  const t = useT();
  const status = useValue(service.status);
  const [info, setInfo] = useState<PackageInfo | null>(null);
  const [infoFailed, setInfoFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    service.packageInfo.get().then(
      (value) => {
        if (alive) setInfo(value);
      },
      () => {
        if (alive) setInfoFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [service]);

  const latest = service.latestAnswer;
  const buildTime = formatBuildTime(service.runningBuild);
  let line: { text: string; colour: string };
  if (status === 'updateAvailable' && latest) {
    line = {
      text: t('update.newUpdateAvailable', {
        version: String(latest.version ?? '1.0.0'),
        build: String(latest.build_number ?? ''),
      }),
      colour: STATUS_COLOURS.updateAvailable,
    };
  } else if (status === 'checking') {
    line = { text: t('update.checking'), colour: '#757575' };
  } else if (status === 'error') {
    line = { text: t('update.checkFailed'), colour: '#D32F2F' };
  } else {
    line = { text: t('update.upToDate'), colour: STATUS_COLOURS.upToDate };
  }

  return (
    <div className="update-status-popup" style={{ maxWidth: 320, padding: '20px 20px 8px' }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 20 }}>{t('update.statusTitle')}</h2>
      {info === null && !infoFailed ? (
        <IonSpinner name="crescent" aria-label={t('update.loading')} />
      ) : (
        <>
          <p style={{ margin: '0 0 6px' }}>
            {t('update.installedVersion', {
              version: info ? `${info.version}+${info.buildNumber}` : t('update.unknownVersion'),
            })}
          </p>
          <p style={{ margin: '0 0 12px' }}>
            <Unbroken
              text={t('update.installedBuildTime', { time: buildTime })}
              value={buildTime}
            />
          </p>
          <p
            className="update-status-line"
            style={{ display: 'flex', alignItems: 'center', gap: 6, margin: 0, color: line.colour }}
          >
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{line.text}</span>
          </p>
          {status === 'updateAvailable' && latest ? (
            <IonButton size="small" style={{ marginTop: 8 }} onClick={onUpdateNow}>
              {t('update.updateNow')}
            </IonButton>
          ) : null}
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 12 }}>
        {status !== 'updateAvailable' ? (
          <IonButton
            fill="clear"
            onClick={() =>
              void service.checkForUpdates(navigator, { showDialogIfAvailable: false })
            }
          >
            {t('update.checkAgain')}
          </IonButton>
        ) : null}
        <IonButton fill="clear" onClick={close}>
          {t('update.close')}
        </IonButton>
      </div>
    </div>
  );
}

/** A text whose value breaks only at its spaces: a date would otherwise break at its hyphens. */
function Unbroken({ text, value }: { text: string; value: string }) {
  const at = text.indexOf(value);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      {value.split(' ').map((part, index) => (
        <Fragment key={index}>
          {index > 0 ? ' ' : null}
          <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
        </Fragment>
      ))}
      {text.slice(at + value.length)}
    </>
  );
}
