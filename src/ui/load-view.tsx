import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { Suspense, lazy, useEffect, useRef, type ReactNode } from 'react';
import { AppException, ErrorHandler } from '../backend';
import { useT } from '../i18n';
import { keptCopyLine, type KeptCopy, type LoadState } from './loader';
import './load-view.css';
import { PullToRefresh } from './pull-to-refresh';

// A failure's card is drawn only when a load fails: its code comes then, not with every screen.
const ApiErrorWidget = lazy(() =>
  import('./api-error-widget').then((m) => ({ default: m.ApiErrorWidget })),
);

/** How long the pull-to-refresh indicator stays after the retry action. */
export const REFRESH_CLOSE_DELAY_MS = 500;

const retry = (onRetry: () => unknown) =>
  void Promise.resolve()
    .then(onRetry)
    .catch(() => undefined);

/** The line over a kept copy; nothing over a live answer. */
export function KeptCopyLine({ kept }: { kept: KeptCopy | null }) {
  useT();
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
  /** Drawn while loading instead of the spinner (a skeleton of the content). */
  loading?: ReactNode;
  /**
   * The data in a scrolling frame whose pull runs `onRetry`, for a screen that is one list; the
   * error then fills that frame as a panel with the failure's kind as its title.
   */
  pullToRefresh?: boolean;
  children: (data: T) => ReactNode;
}

/** The four states of a load (loading, error, empty, data) and the line over a kept copy. */
export function LoadView<T>({
  state,
  errorTitle,
  errorMessage = (message) => message,
  onRetry,
  retryLabel,
  errorTestId = 'load-error',
  empty,
  loadingLabel,
  inline = false,
  keptLine = true,
  renderError,
  loading,
  pullToRefresh = false,
  children,
}: LoadViewProps<T>) {
  const t = useT();
  if (pullToRefresh && state.kind !== 'loading') {
    return (
      <RefreshFrame state={state} onRetry={onRetry} keptLine={keptLine} empty={empty}>
        {children}
      </RefreshFrame>
    );
  }
  switch (state.kind) {
    case 'loading':
      if (loading !== undefined) return <>{loading}</>;
      return (
        <div
          className={`rv-load-spinner${inline ? ' rv-load-spinner--inline' : ''}`}
          data-testid="load-loading"
        >
          <IonSpinner name="circular" aria-label={loadingLabel ?? t('loading.loading')} />
        </div>
      );
    case 'error':
      if (renderError) return renderError(errorMessage(state.message), () => retry(onRetry));
      return (
        <div className="rv-load-error" role="alert" data-testid={errorTestId}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" className="rv-load-error-icon" />
          <div className="rv-load-error-text">
            <h2>{errorTitle}</h2>
            <p data-testid="load-error-message">{errorMessage(state.message)}</p>
            <IonButton fill="outline" className="rv-load-retry" onClick={() => retry(onRetry)}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              {retryLabel ?? t('loading.tryAgain')}
            </IonButton>
          </div>
        </div>
      );
    default:
      return <Shown state={state} keptLine={keptLine} empty={empty} draw={children} />;
  }
}

function Shown<T>({
  state,
  keptLine,
  empty,
  draw,
}: {
  state: Extract<LoadState<T>, { data: T }>;
  keptLine: boolean;
  empty: ReactNode;
  draw: (data: T) => ReactNode;
}) {
  return (
    <>
      {keptLine && <KeptCopyLine kept={state.kept} />}
      {state.kind === 'empty' && empty !== undefined ? empty : draw(state.data)}
    </>
  );
}

/** A whole-screen list: its data under a pull-to-refresh, or its error as a panel. */
function RefreshFrame<T>({
  state,
  onRetry,
  keptLine,
  empty,
  children,
}: {
  state: Exclude<LoadState<T>, { kind: 'loading' }>;
  onRetry: () => unknown;
  keptLine: boolean;
  empty: ReactNode;
  children: (data: T) => ReactNode;
}) {
  const t = useT();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (state.kind === 'error') {
    return (
      // scrollable even when it fits, so a pull or a fling never feels dead
      <IonContent scrollY data-testid="api-error-view">
        <div className="rv-load-panel">
          <Suspense fallback={null}>
            <ApiErrorWidget
              error={
                state.error instanceof AppException ? state.error : ErrorHandler.handle(state.error)
              }
            />
          </Suspense>
          <div className="rv-load-panel-retry">
            <IonButton fill="solid" onClick={() => retry(onRetry)}>
              <IonIcon slot="start" icon={refreshOutline} />
              {t('loading.tryAgain')}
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
      <PullToRefresh onRefresh={(event) => void pull(event)} />
      <Shown state={state} keptLine={keptLine} empty={empty} draw={children} />
    </IonContent>
  );
}
