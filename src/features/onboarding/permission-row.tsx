import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { PermissionState } from '../../platform/contracts';
import { isGiven } from './onboarding-permissions';
import { useT } from '../../i18n';

/** A permission the app needs: a tick once given, else the button that asks for it. */
export function PermissionRow({
  id,
  title,
  text,
  status,
  onRequest,
}: {
  id: string;
  title: string;
  text: string;
  status: PermissionState;
  onRequest: () => void;
}) {
  const t = useT();
  const given = isGiven(status);
  return (
    <div
      className={given ? 'rv-permission-row rv-permission-given' : 'rv-permission-row'}
      data-testid={`permission-row-${id}`}
      data-status={status}
      // a tap anywhere on the row asks; its own button is the control for keyboards and
      // screen readers (a button inside a button is announced as neither)
      onClick={onRequest}
    >
      <div className="rv-permission-texts">
        <p className="rv-permission-title">{title}</p>
        <p className="rv-permission-text">{text}</p>
      </div>
      {given ? (
        <IonIcon
          icon={checkmarkCircle}
          className="rv-permission-tick"
          aria-label={t('onboarding.granted')}
        />
      ) : (
        <IonButton
          size="small"
          onClick={(event) => {
            event.stopPropagation();
            onRequest();
          }}
        >
          {t(status === 'permanentlyDenied' ? 'onboarding.openSettings' : 'onboarding.allow')}
        </IonButton>
      )}
    </div>
  );
}
