import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  informationCircleOutline,
  pricetagOutline,
  refreshOutline,
  sendOutline,
  settingsOutline,
  textOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  apiServiceProvider,
  DriverApiService,
  openRealtimeFeed,
  realtimeFactoryProvider,
  type FeedChannel,
} from '../../backend';
import { Scope, useScope } from '../../lib/scope';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import type { PreferenceStore } from '../../storage/preference-store';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { fontScaleNotifier, themeNotifier } from '../../ui/app-values';
import { useContainer } from '../../ui/container-context';
import { FontSizeDialog } from '../../ui/font-size-dialog';
import { useNavigator } from '../../ui/navigation';
import { useHeldMessage } from '../../ui/held-message';
import { NativePicker } from '../../ui/native-picker';
import { StatusBanner } from '../../ui/status-banner';
import { TabTitleBar, TitleBarButton } from '../../ui/tab-title-bar';
import { tintedColours } from '../../ui/tinted-colours';
import {
  BADGE_COLOURS,
  DEFAULT_REQUEST,
  defaultPlan,
  formatValidTill,
  isFreeTrial,
  offeredPlans,
  parseAmount,
  planLabel,
  requestTextsOf,
  shown,
  subscriptionBadge,
  text,
  trialExpired as hasCompletedTrip,
  asObject,
  type RequestTexts,
} from './subscription-plans';
import './subscription-screen.css';

type Json = Record<string, unknown>;

/** The part of a realtime channel the screen uses. */
export type SubscriptionRealtime = FeedChannel;

export interface SubscriptionScreenProps {
  profile: DriverProfile;
  onBack: () => void;
  onOpenSettings: () => void;
  /** The screen's own event channel; a new connection by default. */
  createRealtime?: () => SubscriptionRealtime;
}

export const SUBSCRIPTION_REFRESH_MS = 15_000;
const RELOAD_EVENTS = new Set(['subscription_requested', 'subscription_activated']);

const TRIAL_NOTICE =
  'Your Free Trial has expired after completing your first trip. Please subscribe to a Premium Plan to continue using all features.';

/** The driver's plans: pick one, send a request to the administrators, see the history. */
export function SubscriptionScreen({
  profile,
  onBack,
  onOpenSettings,
  createRealtime,
}: SubscriptionScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const scope = useScope();
  const api = useMemo(() => container.read(apiServiceProvider), [container]);
  const theme = useValue(themeNotifier);
  const [plans, setPlans] = useState<Json[]>([]);
  const [subscriptions, setSubscriptions] = useState<unknown[]>([]);
  const [selected, setSelected] = useState<Json | null>(null);
  const [request, setRequest] = useState<RequestTexts>(DEFAULT_REQUEST);
  const [expired, setExpired] = useState(false);
  const [loadingPlans, setLoadingPlans] = useState(true);
  const { message: status, show, update } = useHeldMessage();
  // the request reads the texts of the moment, also from a tap right after a selection
  const requestRef = useRef(request);
  requestRef.current = request;

  const selectPlan = useCallback((plan: Json) => {
    setSelected(plan);
    const texts = requestTextsOf(plan);
    requestRef.current = texts;
    setRequest(texts);
  }, []);

  const load = useCallback(async () => {
    try {
      const records = await scope.guard(api.fetchDriverSubscriptions(profile.id));
      setSubscriptions(records);
      update(`Loaded ${records.length} subscription records.`);
    } catch (failure) {
      update(`Failed to load subscriptions: ${DriverApiService.cleanErrorMessage(failure)}`);
    }
  }, [api, profile.id, scope, update]);

  const loadPlans = useCallback(async () => {
    try {
      const [planList, bookings] = await scope.guard(
        Promise.all([api.fetchSubscriptionPlans(), api.fetchDriverBookings(profile.id)]),
      );
      const over = hasCompletedTrip(bookings);
      const offered = offeredPlans(planList, over);
      setExpired(over);
      setPlans(offered);
      setLoadingPlans(false);
      const plan = defaultPlan(offered);
      if (plan) selectPlan(plan);
    } catch (failure) {
      setLoadingPlans(false);
      update(`Failed to load plans: ${DriverApiService.cleanErrorMessage(failure)}`);
    }
  }, [api, profile.id, scope, selectPlan, update]);

  useEffect(() => {
    void load();
    void loadPlans();
    const feed = new Scope();
    // the refresh runs while the screen is open, whatever the connection does
    feed.setInterval(() => void load(), SUBSCRIPTION_REFRESH_MS);
    openRealtimeFeed(feed, (createRealtime ?? container.read(realtimeFactoryProvider))(), {
      owner: 'SubscriptionScreen',
      accept: (event) => typeof event.event === 'string' && RELOAD_EVENTS.has(event.event),
      onEvent: () => void load(),
      catchUp: () => void load(),
      pollMs: null,
    });
    return () => feed.dispose();
    // one timer and channel per mounted screen and driver
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load, loadPlans]);

  const requestSubscription = async () => {
    const { planName, amount: amountText, cycle } = requestRef.current;
    const amount = parseAmount(amountText);
    if (amount === null) {
      show('Invalid plan amount.');
      return;
    }
    try {
      const answer = await scope.guard(
        api.requestSubscription(profile.id, cycle, planName.trim(), amount),
      );
      show(`Subscription request sent (#${shown(answer.id)}). Awaiting admin activation.`, {
        hold: true,
      });
      await load();
    } catch (failure) {
      show(`Request failed: ${DriverApiService.cleanErrorMessage(failure)}`);
    }
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await load();
      await loadPlans();
    } finally {
      event.detail.complete();
    }
  };

  const preferenceStore = (): PreferenceStore | null => {
    try {
      return container.read(preferenceStoreProvider);
    } catch {
      return null;
    }
  };

  const shownIndex = selected
    ? Math.max(
        0,
        plans.findIndex((plan) => text(plan.name) === text(selected.name)),
      )
    : -1;
  const history = subscriptions
    .map(asObject)
    .filter((record) => !(expired && isFreeTrial(record.plan_name)));
  const failure = status.includes('failed') || status.includes('Failed');

  return (
    <div className="rv-subs" data-testid="subscription-screen">
      <TabTitleBar title="My Subscription" onBack={onBack}>
        <TitleBarButton
          icon={textOutline}
          label="Adjust Font Size"
          onClick={() => void FontSizeDialog.show(navigator, fontScaleNotifier, preferenceStore())}
        />
        <TitleBarButton icon={settingsOutline} label="Settings" onClick={onOpenSettings} />
      </TabTitleBar>
      <IonContent className="rv-subs-body">
        {loadingPlans ? (
          <div className="rv-subs-spinner">
            <IonSpinner aria-label="Loading plans" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="rv-subs-inner">
              {expired && (
                <div className="rv-subs-notice" data-testid="trial-notice" role="note">
                  <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                  <span>{TRIAL_NOTICE}</span>
                </div>
              )}
              <NativePicker
                id="rv-plan-select"
                label="Select Plan Package"
                testId="plan-select"
                options={plans.map((plan, index) => ({
                  value: String(index),
                  label: planLabel(plan),
                }))}
                value={shownIndex === -1 ? '' : String(shownIndex)}
                disabled={plans.length === 0}
                onChange={(value) => {
                  const plan = plans[Number(value)];
                  if (plan) selectPlan(plan);
                }}
              />
              {selected && (
                <section className="rv-subs-details" data-testid="plan-details">
                  <h2>Selected Plan Details (Verified Package):</h2>
                  <DetailsRow icon={pricetagOutline} label="Plan Name" value={request.planName} />
                  <DetailsRow
                    icon={calendarOutline}
                    label="Billing Cycle"
                    value={request.cycle.toUpperCase()}
                  />
                  <DetailsRow icon={cashOutline} label="Price" value={`Rs ${request.amount}`} />
                </section>
              )}
              <IonButton expand="block" onClick={() => void requestSubscription()}>
                <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
                Send Subscription Request to Admin
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={() => void load()}>
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                Refresh Records
              </IonButton>
              {status !== '' && (
                <StatusBanner
                  kind={failure ? 'error' : 'ok'}
                  message={status}
                  className="rv-subs-banner"
                  testId="subscription-status"
                />
              )}
              <h2 className="rv-subs-heading">My Subscription History</h2>
              {subscriptions.length === 0 ? (
                <p className="rv-subs-empty">No subscription history found.</p>
              ) : (
                <ul className="rv-subs-history" data-testid="subscription-history">
                  {history.map((record, index) => {
                    const badge = subscriptionBadge(record.status);
                    const colours = tintedColours(BADGE_COLOURS[badge.tone], theme);
                    return (
                      <li key={index} className="rv-subs-record" data-testid="subscription-record">
                        <div className="rv-subs-record-main">
                          <div className="rv-subs-record-title">{shown(record.plan_name)}</div>
                          <div className="rv-subs-record-line">
                            Price: Rs {shown(record.amount)}
                          </div>
                          <div className="rv-subs-record-line">
                            {formatValidTill(record.end_date)}
                          </div>
                        </div>
                        <span
                          className="rv-subs-badge"
                          data-testid="subscription-badge"
                          data-tone={badge.tone}
                          style={{
                            background: colours.background,
                            color: colours.text,
                            borderColor: colours.border,
                          }}
                        >
                          {badge.label}
                        </span>
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
          </>
        )}
      </IonContent>
    </div>
  );
}

function DetailsRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="rv-subs-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="rv-subs-row-label">{label}</span>
      <span className="rv-subs-row-value">{value}</span>
    </div>
  );
}
