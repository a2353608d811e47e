/*
 * Shows the state of location reporting as a title-bar dot and, on tap, as a sheet with the last
 * times and buttons that repair reporting. Both views subscribe to the same source.health notifier
 * and derive their state from it with the current time, so they change on new health as well as on
 * a clock tick. The sheet's repair goes through Permissions first and then asks the source for a
 * fresh report. Separately, a hook watches the same health for a first fix and then starts the
 * stay-alive questions, without needing the dot or the sheet.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { ellipse } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { t, useT, type MessageKey } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import { useValue, ValueNotifier } from '../../lib/value-notifier';
import type { Permissions } from '../../platform/contracts';
import type { PreferenceStore } from '../../storage/preference-store';
import type { Navigator } from '../../ui/navigation';
import {
  askBatteryException,
  offerStayAliveOnce,
  showMakerGuide,
  stayAliveOffers,
  type MakerGuide,
  type StayAlivePlatform,
} from './stay-alive';
import { agoText, trackingState, type TrackingHealth, type TrackingState } from './tracking-health';
import './tracking-indicator.css';

/**
 * The sheet's repair button stays disabled until refreshNow settles, so an implementation must
 * resolve or reject and not hang.
 */
export interface TrackingSource {
  readonly health: ValueNotifier<TrackingHealth>;
  refreshNow(): Promise<void>;
}

/**
 * Keyed by every state kind, so a new kind fails to compile until it has a class here.
 */
const DOT: Record<TrackingState['kind'], string> = {
  starting: 'rv-track-starting',
  live: 'rv-track-live',
  weak_gps: 'rv-track-weak',
  not_reporting: 'rv-track-off',
};

/** Where a browser keeps the location switch of a site, for when no settings page opens. */
export const browserLocationHelp = (): string => t('location.browserHelp');

/**
 * Has no entry for a state without a fix, so look it up only after checking state.fix. The try_now
 * case needs no branch in fix(), which then goes straight to the refresh.
 */
const FIX_LABEL: Record<NonNullable<TrackingState['fix']>, MessageKey> = {
  grant_permission: 'location.grantPermission',
  open_location_settings: 'location.openLocationSettings',
  try_now: 'location.tryNow',
};

/** Whole minutes, at least one. */
const pausedMinutes = (ms: number): number => Math.max(1, Math.round(ms / 60_000));

/** The clock the indicator reads; it redraws every 10 s so "40 s ago" and the state move on. */
function useNow(): number {
  const scope = useScope();
  // The initializer function reads the clock once at mount; later values come only from the timer.
  const [now, setNow] = useState(() => Date.now());
  // the scope clears the timer as the indicator leaves
  useEffect(() => {
    scope.setInterval(() => setNow(Date.now()), 10_000);
  }, [scope]);
  // Between ticks this value can be up to 10 s old. A health change redraws at once but is still
  // measured against the last tick.
  return now;
}

/** What keeps reporting alive on this phone; absent in screens that do not offer it. */
export interface StayAliveOptions {
  platform: StayAlivePlatform;
  navigator: Navigator;
}

/**
 * Callers must pass the same stayAlive object on each render, because the effect below depends on
 * its identity and a new object would query the offers again. Without stayAlive there is no query
 * and neither of the extra buttons appears.
 */
export function TrackingSheet({
  source,
  permissions,
  close,
  stayAlive,
}: {
  source: TrackingSource;
  permissions: Permissions;
  close: () => void;
  stayAlive?: StayAliveOptions;
}) {
  const t = useT();
  const health = useValue(source.health);
  const now = useNow();
  const state = trackingState(health, now);
  const [busy, setBusy] = useState(false);
  // Null until the platform has answered, so the extra buttons are not drawn before that. The two
  // fields are independent: a phone may get one button, both or neither.
  const [offers, setOffers] = useState<{
    batteryException: boolean;
    guide: MakerGuide | null;
  } | null>(null);
  useEffect(() => {
    if (!stayAlive) return;
    // Each run of the effect has its own flag, so an answer that arrives after the sheet closed,
    // or for an earlier stayAlive, is dropped instead of overwriting newer state.
    let alive = true;
    void stayAliveOffers(stayAlive.platform).then((found) => {
      if (alive) setOffers(found);
    });
    return () => {
      alive = false;
    };
  }, [stayAlive]);
  // A refusal leaves the offer in place, so the button stays for another try. After a grant only
  // batteryException is cleared; the functional update keeps the guide and leaves a null as null.
  const askAgain = async () => {
    if (!stayAlive) return;
    const granted = await askBatteryException(stayAlive.platform, stayAlive.navigator);
    if (granted) setOffers((current) => current && { ...current, batteryException: false });
  };
  // Nothing sets this back to false while the sheet is open. The text is drawn only while
  // state.fix is set as well, so it disappears once the state needs no repair.
  const [help, setHelp] = useState(false);
  // Works on the state of the render in which the button was tapped, even if health changes during
  // the awaits. The refresh runs after either outcome of the first step, including a failed one.
  const fix = async () => {
    setBusy(true);
    try {
      if (state.fix === 'grant_permission') {
        const granted = (await permissions.request('location')) === 'granted';
        // The settings page is the second resort, opened only when the request did not end in a
        // grant.
        if (!granted) await permissions.openAppSettings();
      } else if (state.fix === 'open_location_settings') {
        await permissions.openLocationSettings();
      }
    } catch (error) {
      // no settings page to open (a browser): the driver is told where the switch is instead
      debugLog(`Opening the location settings failed: ${errorText(error)}`);
      setHelp(true);
    }
    // Kept outside the first try so that a failure to open settings does not skip the refresh. The
    // finally re-enables the button even if the refresh rejects.
    try {
      await source.refreshNow();
    } finally {
      setBusy(false);
    }
  };
  // The pause is rounded to minutes by pausedMinutes: 90 000 ms gives 1.5 and shows 2, while 20
  // 000 ms rounds to 0 and shows 1.
  return (
    <div className="rv-track-sheet" data-testid="tracking-sheet">
      <h2>
        <IonIcon icon={ellipse} className={DOT[state.kind]} aria-hidden="true" /> {state.label}
      </h2>
      <p>{t('location.lastSent', { ago: agoText(health.lastSentAt, now) })}</p>
      <p>{t('location.lastFix', { ago: agoText(health.lastFixAt, now) })}</p>
      {state.reason ? <p className="rv-track-reason">{state.reason}</p> : null}
      {help && state.fix ? (
        <p className="rv-track-help" role="status" data-testid="location-help">
          {t('location.browserHelp')}
        </p>
      ) : null}
      {health.pausedInBackground ? (
        <p data-testid="tracking-paused">
          {t('location.pausedInBackground', {
            minutes: pausedMinutes(health.pausedInBackground.to - health.pausedInBackground.from),
          })}
        </p>
      ) : null}
      <div className="rv-track-actions">
        {state.fix ? (
          <IonButton disabled={busy} onClick={() => void fix()}>
            {t(FIX_LABEL[state.fix])}
          </IonButton>
        ) : null}
        {stayAlive && offers?.batteryException ? (
          <IonButton fill="outline" onClick={() => void askAgain()}>
            {t('location.allowScreenOff')}
          </IonButton>
        ) : null}
        {stayAlive && offers?.guide ? (
          <IonButton
            fill="outline"
            onClick={() =>
              offers.guide &&
              void showMakerGuide(offers.guide, stayAlive.platform, stayAlive.navigator)
            }
          >
            {t('location.makerSteps', { maker: offers.guide.maker })}
          </IonButton>
        ) : null}
        <IonButton fill="clear" onClick={close}>
          {t('location.close')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Once the first fix shows location is granted, the questions that keep reporting alive with the
 * screen off (battery exception, the maker's steps) are asked, once, whatever screen is open.
 */
export function useStayAliveOffer(
  source: TrackingSource | null,
  platform: StayAlivePlatform,
  store: PreferenceStore | null,
  navigator: Navigator,
): void {
  // Hooks must run on every render, so useValue needs a notifier even while source is null. The
  // ref keeps the first one, which gives the subscription a stable object.
  const idle = useRef(new ValueNotifier<TrackingHealth | null>(null)).current;
  const health = useValue<TrackingHealth | null>(source?.health ?? idle);
  const granted = health !== null && health.lastFixAt !== null;
  const offered = useRef(false);
  // Set again inside the effect because React's strict mode runs cleanup and setup once more after
  // mounting in development; relying on the initial value alone would leave it false.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  useEffect(() => {
    // With no store yet the effect returns before marking anything, so it gets another chance when
    // the store arrives.
    if (!granted || offered.current || !store) return;
    // Marked before the call, so a changed dependency while the questions are still open does not
    // start a second round.
    offered.current = true;
    void offerStayAliveOnce(platform, store, navigator, () => open.current);
  }, [granted, platform, store, navigator]);
}

/**
 * The title-bar dot of the reporting state; a tap opens the sheet with the times and the fix.
 * On a phone-wide bar it is the dot alone (its label is in the sheet), so titles keep room.
 */
export function TrackingIndicator({
  source,
  permissions,
  navigator,
  stayAlivePlatform,
}: {
  source: TrackingSource;
  permissions: Permissions;
  navigator: Navigator;
  stayAlivePlatform?: StayAlivePlatform;
}) {
  const t = useT();
  const health = useValue(source.health);
  const state = trackingState(health, useNow());
  // Held in state so the sheet receives one unchanging object. It is built from the props of the
  // first render, and later changes to them are not picked up.
  const [stayAlive] = useState<StayAliveOptions | undefined>(() =>
    stayAlivePlatform ? { platform: stayAlivePlatform, navigator } : undefined,
  );
  // The sheet is given the source and not the computed state, so it keeps following health while
  // open. It opens at 45% of the height, and the 0 breakpoint lets it be swiped shut.
  return (
    <IonButton
      data-testid="tracking-indicator"
      fill="clear"
      aria-label={t('location.indicatorLabel', { state: state.label })}
      title={t('location.indicatorLabel', { state: state.label })}
      className="rv-track-button"
      onClick={() =>
        void navigator.showSheet<void>(
          (close) => (
            <TrackingSheet
              source={source}
              permissions={permissions}
              close={() => close()}
              stayAlive={stayAlive}
            />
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
