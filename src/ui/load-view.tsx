import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { keptCopyLine, type KeptCopy, type LoadState } from './loader';
import './load-view.css';

/** The line over a kept copy; nothing over a live answer. */
export function KeptCopyLine({ kept }: { kept: KeptCopy | null }) {
  if (!kept) return null;
  return (
    <p className="rv-kept-line" role="status" data-testid="kept-copy-line">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{keptCopyLine(kept.at)}</span>
    </p>
  );
}

export interface LoadViewProps<T> {
  state: LoadState<T>;
  /** What the failure card says above the reason. */
  errorTitle: string;
  /** The reason as the screen words it; the failure's own text by default. */
  errorMessage?: (message: string) => string;
  onRetry: () => unknown;
  /** The retry button's words, where the screen has its own. */
  retryLabel?: string;
  /** The failure card's test id, where a screen's checks know it by its own. */
  errorTestId?: string;
  /** The empty state; the data builder draws empty answers when absent. */
  empty?: ReactNode;
  loadingLabel?: string;
  /** Loading drawn smaller, for a part of a screen. */
  inline?: boolean;
  /** False where another part of the screen already says that it shows a kept copy. */
  keptLine?: boolean;
  /** The failure drawn in a frame of the screen's own (a card over a map); the card by default. */
  renderError?: (message: string, retry: () => void) => ReactNode;
  children: (data: T) => ReactNode;
}

/** The four states of a load (loading, error, empty, data) and the line over a kept copy. */
export function LoadView<T>({
  state,
  errorTitle,
  errorMessage = (message) => message,
  onRetry,
  retryLabel = 'Try Again',
  errorTestId = 'load-error',
  empty,
  loadingLabel = 'Loading',
  inline = false,
  keptLine = true,
  renderError,
  children,
}: LoadViewProps<T>) {
  const retry = () =>
    void Promise.resolve()
      .then(onRetry)
      .catch(() => undefined);
  switch (state.kind) {
    case 'loading':
      return (
        <div
          className={`rv-load-spinner${inline ? ' rv-load-spinner--inline' : ''}`}
          data-testid="load-loading"
        >
          <IonSpinner name="circular" aria-label={loadingLabel} />
        </div>
      );
    case 'error':
      if (renderError) return renderError(errorMessage(state.message), retry);
      return (
        <div className="rv-load-error" role="alert" data-testid={errorTestId}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" className="rv-load-error-icon" />
          <div className="rv-load-error-text">
            <h2>{errorTitle}</h2>
            <p data-testid="load-error-message">{errorMessage(state.message)}</p>
            <IonButton fill="outline" className="rv-load-retry" onClick={retry}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              {retryLabel}
            </IonButton>
          </div>
        </div>
      );
    default:
      return (
        <>
          {keptLine && <KeptCopyLine kept={state.kept} />}
          {state.kind === 'empty' && empty !== undefined ? empty : children(state.data)}
        </>
      );
  }
}
