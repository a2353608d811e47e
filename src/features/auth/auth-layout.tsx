import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { themeNotifier } from '../../ui/app-values';
import { useValue } from '../../lib/value-notifier';
import { Staged } from '../../ui/staged-mount';
import { currentLanguage, useT } from '../../i18n';

export const BRAND = '#0F4C81';
export const BRAND_ACCENT = '#6366F1';
export const STATUS_RED = '#D32F2F';
export const STATUS_GREEN = '#1B5E20';

/** Text buttons show their wording as written, not in capitals. */
export const TEXT_BUTTON: CSSProperties = { textTransform: 'none', letterSpacing: 0 };

/** A text button on the white card: brand blue in both themes, as the dark primary is too pale. */
export const CARD_TEXT_BUTTON = { ...TEXT_BUTTON, '--color': '#0F4C81' } as CSSProperties;

const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

/** Width of the window in CSS pixels, redrawn on resize (rotation, split screen). */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth);
}

/** Height of the header band: `wide` when the screen is wider than 800, else `narrow`. */
export function useBandHeight(wide: number, narrow: number): number {
  return useScreenWidth() > 800 ? wide : narrow;
}

export function HeaderBand({
  height,
  onBack,
  trailing,
  children,
}: {
  height: number;
  /** Absent: no back arrow. */
  onBack?: () => void;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const t = useT();
  // English keeps the band's fixed height (the look it has always had); in the languages whose
  // titles run longer the height is a floor, so a wrapped title grows the band instead of
  // running under the card
  const fixed = useValue(currentLanguage) === 'en';
  return (
    <div
      data-testid="header-band"
      style={{
        ...(fixed ? { height } : { minHeight: height }),
        boxSizing: 'border-box',
        background: `linear-gradient(135deg, ${BRAND}, ${BRAND_ACCENT})`,
        color: '#FFFFFF',
        padding: '12px 16px 40px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        {onBack && (
          <Staged step={2}>
            <IonButton fill="clear" color="light" aria-label={t('auth.back')} onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </Staged>
        )}
        <div style={{ flex: 1 }} />
        <Staged step={1}>{trailing}</Staged>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          textAlign: 'center',
          gap: 8,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The band of the PIN screens (300 high on screens wider than 800, else 220): an icon, a title, a line. */
export function PinBand({
  icon,
  title,
  subtitle,
  onBack,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onBack?: () => void;
}) {
  const height = useBandHeight(300, 220);
  return (
    <HeaderBand height={height} onBack={onBack}>
      <IonIcon icon={icon} style={{ fontSize: 44 }} aria-hidden="true" />
      <h1 style={{ margin: 0, fontSize: '1.625rem', fontWeight: 700 }}>{title}</h1>
      <p style={{ margin: 0, opacity: 0.85 }}>{subtitle}</p>
    </HeaderBand>
  );
}

/** How the PIN rows draw their boxes: masked, 48 by 56. */
export const PIN_BOXES = { masked: true, boxWidth: 48, boxHeight: 56 } as const;

export function BandTitle({ children }: { children: ReactNode }) {
  return (
    <h1 style={{ margin: 0, fontSize: '1.75rem', fontWeight: 700, color: '#FFFFFF' }}>
      {children}
    </h1>
  );
}

/** The white card that overlaps the band by 20. */
export function AuthCard({ children }: { children: ReactNode }) {
  const dark = useValue(themeNotifier) === 'dark';
  return (
    <div style={{ padding: '0 16px 24px', marginTop: -20 }}>
      <div
        style={{
          maxWidth: 480,
          margin: '0 auto',
          background: dark ? '#1E1F25' : '#FFFFFF',
          color: dark ? '#E3E2E6' : '#1C1B1F',
          borderRadius: 20,
          padding: 24,
          boxShadow: '0 6px 20px rgba(15, 76, 129, 0.15)',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function CardTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div>
      <h2 style={{ margin: '0 0 6px', fontSize: '1.375rem', fontWeight: 700 }}>{title}</h2>
      {subtitle && <p style={{ margin: 0, opacity: 0.7, fontSize: '0.875rem' }}>{subtitle}</p>}
    </div>
  );
}

/** The main button: a horizontal gradient, 54 high; a spinner and no reaction while busy. */
export function GradientButton({
  label,
  busy = false,
  onClick,
}: {
  label: string;
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-busy={busy}
      aria-label={label}
      onClick={() => {
        if (!busy) onClick();
      }}
      style={{
        height: 54,
        width: '100%',
        border: 'none',
        borderRadius: 14,
        background: `linear-gradient(90deg, ${BRAND}, ${BRAND_ACCENT})`,
        color: '#FFFFFF',
        fontSize: '1rem',
        fontWeight: 700,
        cursor: busy ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {busy ? (
        <IonSpinner name="crescent" style={{ color: '#FFFFFF', width: 22, height: 22 }} />
      ) : (
        label
      )}
    </button>
  );
}

/**
 * Status line: bold and centred; red when `red` says so or the text holds one of `redWords`,
 * dark green otherwise.
 */
export function StatusText({
  text,
  red,
  redWords = [],
}: {
  text: string;
  red: boolean;
  redWords?: readonly string[];
}) {
  if (text === '') return null;
  red ||= redWords.some((word) => text.includes(word));
  const style: CSSProperties = {
    margin: 0,
    textAlign: 'center',
    fontWeight: 700,
    color: red ? STATUS_RED : STATUS_GREEN,
  };
  return (
    <p role="status" data-testid="status-text" style={style}>
      {text}
    </p>
  );
}

/** A status text and whether it reports a failure (drawn red whatever its words). */
export interface Status {
  text: string;
  failure: boolean;
}

export const NO_STATUS: Status = { text: '', failure: false };

/**
 * The busy flag of a screen: `busy` draws the spinner, `isBusy()` answers at once, before the
 * redraw, so a second tap in between is ignored.
 */
export function useBusy(): {
  busy: boolean;
  isBusy: () => boolean;
  setBusy: (on: boolean) => void;
} {
  const [busy, setBusyState] = useState(false);
  const now = useRef(false);
  return {
    busy,
    isBusy: () => now.current,
    setBusy: (on) => {
      now.current = on;
      setBusyState(on);
    },
  };
}
