import { Component, Suspense, lazy, type ReactNode } from 'react';
import { debugLog } from '../lib/debug-log';

// Only a failed page needs the error view and its toolkit parts; every page (the first route
// too) is wrapped in the boundary, so the view loads when a page fails, not with the page.
const PageFailure = lazy(() => import('./page-failure').then((m) => ({ default: m.PageFailure })));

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
    return (
      <Suspense fallback={null}>
        <PageFailure asPage={this.props.asPage} onBack={this.props.onBack} onRetry={this.retry} />
      </Suspense>
    );
  }
}

function PageAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
