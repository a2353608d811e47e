/*
 * Builds one error body with a retry button and returns it either bare or inside a full page. It
 * holds no state and never receives the caught error, so the text is the same for every failure;
 * retrying and going back are left to the callbacks.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline, refreshOutline } from 'ionicons/icons';
import { UnknownException } from '../backend';
import { ApiErrorWidget } from './api-error-widget';
import { useT } from '../i18n';

/** What a page that failed shows: its error with "Try Again", as a page of its own when asked. */
export function PageFailure({
  asPage,
  onBack,
  onRetry,
}: {
  asPage?: boolean;
  /**
   * Takes effect only together with `asPage`; without it the whole header is left out, not just
   * the arrow.
   */
  onBack?: () => void;
  onRetry: () => void;
}) {
  const t = useT();
  const body = (
    <IonContent scrollY data-testid="page-error">
      <div style={{ padding: 24 }}>
        <ApiErrorWidget error={new UnknownException(t('ui.pageFailed'))} />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
          <IonButton fill="solid" style={{ textTransform: 'none' }} onClick={onRetry}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {t('ui.tryAgain')}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
  // The bare body brings no IonPage or header of its own, so `onBack` is ignored here.
  if (!asPage) return body;
  return (
    <IonPage>
      {onBack ? (
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton aria-label={t('ui.back')} onClick={onBack}>
                <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      ) : null}
      {body}
    </IonPage>
  );
}
