import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Navigator } from './navigation';
import type { CSSProperties } from 'react';
import { useT } from '../i18n';

/** How long the spinner shows before the dialog closes and the logout runs. */
export const LOGOUT_DELAY_MS = 350;

// at large text the two buttons stack instead of running out of the dialog
const BUTTON_STYLE = {
  flex: '1 1 120px',
  minWidth: 0,
  height: 'auto',
  textTransform: 'none',
  fontWeight: 600,
  whiteSpace: 'normal',
  '--padding-start': '8px',
  '--padding-end': '8px',
} as CSSProperties;

interface BodyProps {
  onCancel: () => void;
  /** Closes the dialog and runs the caller's action. */
  onConfirmed: () => void;
}

/**
 * Keyframe names are global to the page; this one must match the `animation` of the root element
 * below.
 */
const KEYFRAMES = `@keyframes rv-logout-in { from { opacity: 0; transform: scale(0.85); } to { opacity: 1; transform: scale(1); } }`;

export function LogoutConfirmationBody({ onCancel, onConfirmed }: BodyProps) {
  const t = useT();
  const [loggingOut, setLoggingOut] = useState(false);
  // A ref, not state: two taps within one frame both see the first tap's mark.
  const confirmed = useRef(false);
  const open = useRef(true);
  const root = useRef<HTMLDivElement | null>(null);

  // Before the overlay's entry animation reads it: this dialog darkens the screen more.
  useLayoutEffect(() => {
    root.current?.closest('ion-modal')?.style.setProperty('--backdrop-opacity', '0.5');
  }, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const confirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    setLoggingOut(true);
    setTimeout(() => {
      if (open.current) onConfirmed();
    }, LOGOUT_DELAY_MS);
  };

  return (
    <div
      ref={root}
      data-testid="logout-dialog"
      role="alertdialog"
      aria-labelledby="logout-dialog-title"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '24px 20px 20px',
        textAlign: 'center',
        animation: 'rv-logout-in 220ms ease-out',
      }}
    >
      <style>{KEYFRAMES}</style>
      <svg width="88" height="88" viewBox="0 0 88 88" aria-hidden="true">
        <circle cx="44" cy="44" r="44" fill="#fdecea" />
        <path
          d="M30 26h16a3 3 0 0 1 3 3v6M49 53v6a3 3 0 0 1-3 3H30a3 3 0 0 1-3-3V29a3 3 0 0 1 3-3"
          fill="none"
          stroke="#d32f2f"
          strokeWidth="4"
          strokeLinecap="round"
        />
        <path
          d="M40 44h24M56 36l8 8-8 8"
          fill="none"
          stroke="#d32f2f"
          strokeWidth="4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <h2
        id="logout-dialog-title"
        style={{ margin: '16px 0 8px', fontSize: '1.25rem', fontWeight: 700 }}
      >
        {t('ui.logoutTitle')}
      </h2>
      <p
        style={{ margin: '0 0 20px', fontSize: '0.9375rem', whiteSpace: 'pre-line', opacity: 0.8 }}
      >
        {t('ui.logoutText')}
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <IonButton
          fill="outline"
          color="medium"
          style={BUTTON_STYLE}
          disabled={loggingOut}
          onClick={onCancel}
        >
          {t('ui.cancel')}
        </IonButton>
        <IonButton color="danger" style={BUTTON_STYLE} disabled={loggingOut} onClick={confirm}>
          {loggingOut ? (
            <IonSpinner name="crescent" slot="start" style={{ width: 18, height: 18 }} />
          ) : (
            <IonIcon icon={logOutOutline} slot="start" aria-hidden="true" />
          )}
          {t('ui.logoutConfirm')}
        </IonButton>
      </div>
    </div>
  );
}

/** Asks before logging out; the action runs once, however fast "Yes, Logout" is tapped. */
export const LogoutConfirmationDialog = {
  show(navigator: Navigator, onConfirm: () => void | Promise<void>): Promise<void> {
    let confirmed = false;
    let finished = false;
    return navigator
      .showCustomDialog<boolean>(
        (close) => (
          <LogoutConfirmationBody
            onCancel={() => close(false)}
            onConfirmed={() => {
              // dismissed by a tap outside while the spinner showed: nothing runs
              if (finished) return;
              // Set before closing, since the `then` below reads this flag rather than the
              // dialog's result.
              confirmed = true;
              close(true);
            }}
          />
        ),
        { dismissible: true },
      )
      .then(async () => {
        finished = true;
        // Runs after the dialog has closed. The promise from `show` waits for the action, and
        // rejects if it does.
        if (confirmed) await onConfirm();
      });
  },
};
