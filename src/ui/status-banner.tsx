import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  informationCircleOutline,
} from 'ionicons/icons';
import './status-banner.css';

export type BannerKind = 'error' | 'info' | 'ok';

const ICONS: Record<BannerKind, string> = {
  error: alertCircleOutline,
  info: informationCircleOutline,
  ok: checkmarkCircleOutline,
};

/**
 * The outcome of what the driver just did, above or below its button: a failure is announced at
 * once (alert), anything else politely (status).
 */
export function StatusBanner({
  kind,
  message,
  className,
  testId,
}: {
  kind: BannerKind;
  message: string;
  /** Where the screen places it (its margins). */
  className: string;
  testId: string;
}) {
  return (
    <div
      className={`rv-banner rv-banner--${kind} ${className}`}
      role={kind === 'error' ? 'alert' : 'status'}
      data-testid={testId}
      data-kind={kind}
    >
      <IonIcon icon={ICONS[kind]} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
