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
import { Component, type ReactNode } from 'react';
import { UnknownException } from '../backend';
import { debugLog } from '../lib/debug-log';
import { ApiErrorWidget } from './api-error-widget';

const PAGE_FAILED = new UnknownException('This page could not be shown.');

interface Props {
  children: ReactNode;
  /** A page of the stack: the error stands as a page of its own, with a back arrow when given. */
  asPage?: boolean;
  onBack?: () => void;
}

/**
 * Keeps a failure inside one page (an answer shaped unlike any the page knows, say) to that
 * page: it shows the page's error with "Try Again", which draws the page afresh, instead of
 * leaving the whole app white.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    debugLog(`Failed to show the page: ${text.slice(0, 300)}`);
  }

  private readonly retry = () =>
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  override render() {
    if (!this.state.failed) {
      // a new key draws the page from scratch, so it loads again
      return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
    }
    const body = (
      <IonContent scrollY data-testid="page-error">
        <div style={{ padding: 24 }}>
          <ApiErrorWidget error={PAGE_FAILED} />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
            <IonButton fill="solid" style={{ textTransform: 'none' }} onClick={this.retry}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              Try Again
            </IonButton>
          </div>
        </div>
      </IonContent>
    );
    if (!this.props.asPage) return body;
    const { onBack } = this.props;
    return (
      <IonPage>
        {onBack ? (
          <IonHeader>
            <IonToolbar color="primary">
              <IonButtons slot="start">
                <IonButton aria-label="Back" onClick={onBack}>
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
}

function PageAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
