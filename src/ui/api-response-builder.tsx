import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { ApiResponse, AppException } from '../backend';
import { ApiErrorWidget } from './api-error-widget';

/** How long the pull-to-refresh indicator stays after the retry action. */
export const REFRESH_CLOSE_DELAY_MS = 500;

export interface ApiResponseBuilderProps<T> {
  /** None while nothing has loaded yet. */
  response: ApiResponse<T> | null | undefined;
  builder: (data: T) => ReactNode;
  errorBuilder?: (error: AppException) => ReactNode;
  loading?: ReactNode;
  onRetry: () => unknown;
}

const defaultLoading = (
  <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }} data-testid="api-loading">
    <IonSpinner name="circular" aria-label="Loading" />
  </div>
);

/** Draws a load: its content in a pull-to-refresh frame, its error with "Try Again", or loading. */
export function ApiResponseBuilder<T>({
  response,
  builder,
  errorBuilder = (error) => <ApiErrorWidget error={error} />,
  loading = defaultLoading,
  onRetry,
}: ApiResponseBuilderProps<T>) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!response) return <>{loading}</>;

  if (response.kind === 'error') {
    return (
      // scrollable even when it fits, so a pull or a fling never feels dead
      <IonContent scrollY data-testid="api-error-view">
        <div style={{ padding: 24, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          {errorBuilder(response.error)}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
            <IonButton
              fill="solid"
              style={{ textTransform: 'none' }}
              onClick={() =>
                void Promise.resolve()
                  .then(onRetry)
                  .catch(() => undefined)
              }
            >
              <IonIcon slot="start" icon={refreshOutline} />
              Try Again
            </IonButton>
          </div>
        </div>
      </IonContent>
    );
  }

  const pull = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRetry();
    } catch {
      // the owner of the load reports its own failures
    }
    await new Promise((resolve) => setTimeout(resolve, REFRESH_CLOSE_DELAY_MS));
    if (mounted.current) event.detail.complete();
  };

  return (
    <IonContent data-testid="api-content-view">
      <IonRefresher slot="fixed" onIonRefresh={(event) => void pull(event)}>
        <IonRefresherContent />
      </IonRefresher>
      {builder(response.data)}
    </IonContent>
  );
}
