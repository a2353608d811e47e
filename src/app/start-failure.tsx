import { Component, type ReactNode } from 'react';
import { useT, type MessageKey } from '../i18n';
import { debugLog, errorText } from '../lib/debug-log';

const STORAGE_FAILED: MessageKey = 'app.storageFailed';
const LOAD_FAILED: MessageKey = 'app.loadFailed';
const GENERIC: MessageKey = 'app.somethingWrong';

/** The runtime's words for a module that could not be fetched, and the bundler's for its CSS. */
const LOAD_FAILURE = /dynamically imported module|module script failed|unable to preload/i;

/** Shown when the app cannot start: its storage cannot be opened, or a part of it cannot load. */
export function StartFailure({
  message = STORAGE_FAILED,
  onRetry,
}: {
  message?: MessageKey;
  onRetry: () => void;
}) {
  const t = useT();
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100vh',
        padding: 24,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <p style={{ fontSize: '1rem', color: '#1e293b' }}>{t(message)}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 16,
          padding: '12px 24px',
          border: 0,
          borderRadius: 20,
          background: '#0f4c81',
          color: '#fff',
          fontSize: '1rem',
        }}
      >
        {t('app.tryAgain')}
      </button>
    </div>
  );
}

/**
 * The screens load in parts while the splash shows. A part that cannot be fetched (a web start
 * over a failing connection), or any other failure while drawing, would otherwise take the whole
 * page down to a blank one; this says what happened and offers a fresh start.
 */
export class RootErrorBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean; message: MessageKey }
> {
  override state = { failed: false, message: LOAD_FAILED };

  static getDerivedStateFromError(error: unknown): { failed: boolean; message: MessageKey } {
    const text = error instanceof Error ? error.message : String(error);
    return { failed: true, message: LOAD_FAILURE.test(text) ? LOAD_FAILED : GENERIC };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Error drawing the app: ${errorText(error)}`);
  }

  override render() {
    if (this.state.failed) {
      return <StartFailure message={this.state.message} onRetry={this.props.onRetry} />;
    }
    return this.props.children;
  }
}
