import { IonButton, IonIcon } from '@ionic/react';
import { ellipse } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useValue, type ValueNotifier } from '../../lib/value-notifier';
import type { Permissions } from '../../platform/contracts';
import type { Navigator } from '../../ui/navigation';
import { agoText, trackingState, type TrackingHealth, type TrackingState } from './tracking-health';
import './tracking-indicator.css';

export interface TrackingSource {
  readonly health: ValueNotifier<TrackingHealth>;
  refreshNow(): Promise<void>;
}

const DOT: Record<TrackingState['kind'], string> = {
  starting: 'rv-track-starting',
  live: 'rv-track-live',
  weak_gps: 'rv-track-weak',
  not_reporting: 'rv-track-off',
};

const FIX_LABEL = {
  grant_permission: 'Grant permission',
  open_location_settings: 'Open settings',
  try_now: 'Try now',
} as const;

/** The clock the indicator reads; it redraws every 10 s so "40 s ago" and the state move on. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 10_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export function TrackingSheet({
  source,
  permissions,
  close,
}: {
  source: TrackingSource;
  permissions: Permissions;
  close: () => void;
}) {
  const health = useValue(source.health);
  const now = useNow();
  const state = trackingState(health, now);
  const [busy, setBusy] = useState(false);
  const fix = async () => {
    setBusy(true);
    try {
      if (state.fix === 'grant_permission') {
        const granted = (await permissions.request('location')) === 'granted';
        if (!granted) await permissions.openAppSettings();
      } else if (state.fix === 'open_location_settings') {
        await permissions.openAppSettings();
      }
      await source.refreshNow();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="rv-track-sheet" data-testid="tracking-sheet">
      <h2>
        <IonIcon icon={ellipse} className={DOT[state.kind]} aria-hidden="true" /> {state.label}
      </h2>
      <p>Last position sent {agoText(health.lastSentAt, now)}</p>
      <p>Last GPS fix {agoText(health.lastFixAt, now)}</p>
      {state.reason ? <p className="rv-track-reason">{state.reason}</p> : null}
      <div className="rv-track-actions">
        {state.fix ? (
          <IonButton disabled={busy} onClick={() => void fix()}>
            {FIX_LABEL[state.fix]}
          </IonButton>
        ) : null}
        <IonButton fill="clear" onClick={close}>
          Close
        </IonButton>
      </div>
    </div>
  );
}

/** The title-bar dot of the reporting state; a tap opens the sheet with the times and the fix. */
export function TrackingIndicator({
  source,
  permissions,
  navigator,
}: {
  source: TrackingSource;
  permissions: Permissions;
  navigator: Navigator;
}) {
  const health = useValue(source.health);
  const state = trackingState(health, useNow());
  return (
    <IonButton
      data-testid="tracking-indicator"
      aria-label={`Location: ${state.label}`}
      title={`Location: ${state.label}`}
      className="rv-track-button"
      onClick={() =>
        void navigator.showSheet<void>(
          (close) => (
            <TrackingSheet source={source} permissions={permissions} close={() => close()} />
          ),
          { breakpoints: [0, 0.45], initialBreakpoint: 0.45 },
        )
      }
    >
      <IonIcon slot="start" icon={ellipse} className={DOT[state.kind]} aria-hidden="true" />
      <span className="rv-track-label">{state.label}</span>
    </IonButton>
  );
}
