import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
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
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  apiServiceProvider,
  DriverApiService,
  markOfflineCopy,
  oldestCopyTime,
  platformProvider,
  openRealtimeFeed,
  realtimeFactoryProvider,
  type FeedChannel,
  TimeoutException,
} from '../../backend';
import { Scope, useScope } from '../../lib/scope';
import { useValue } from '../../lib/value-notifier';
import { useWriteGuard } from '../../lib/write-guard';
import { subscriptionPlansCacheKey } from '../../storage/keys';
import type { DriverProfile } from '../../storage/driver-profile';
import type { PreferenceStore } from '../../storage/preference-store';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { fontScaleNotifier, themeNotifier, type ThemeMode } from '../../ui/app-values';
import { useContainer, useService } from '../../ui/container-context';
import { FontSizeDialog } from '../../ui/font-size-dialog';
import { useNavigator } from '../../ui/navigation';
import { useHeldMessage } from '../../ui/held-message';
import { deviceOffline, OFFLINE_ACTION_MESSAGE, useLoader } from '../../ui/loader';
import { NativePicker } from '../../ui/native-picker';
import { LoadView } from '../../ui/load-view';
import { StatusBanner } from '../../ui/status-banner';
import { TabTitleBar, TitleBarButton } from '../../ui/tab-title-bar';
import { tintedColours } from '../../ui/tinted-colours';
import {
  BADGE_COLOURS,
  defaultPlan,
  formatValidTill,
  isFreeTrial,
  keptPlansText,
  offeredPlans,
  parseAmount,
  pendingRequestOf,
  planLabel,
  readKeptPlans,
  requestTextsOf,
  shown,
  subscriptionBadge,
  text,
  trialExpired as hasCompletedTrip,
  asObject,
  type KeptPlans,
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
  const api = useService(apiServiceProvider);
  const platform = useService(platformProvider);
  const theme = useValue(themeNotifier);
  const guard = useWriteGuard();
  const [selected, setSelected] = useState<Json | null>(null);
  const [request, setRequest] = useState<RequestTexts | null>(null);
  const [sending, setSending] = useState(false);
  const { message: status, show, update } = useHeldMessage();
  // the request reads the texts of the moment, also from a tap right after a selection
  const requestRef = useRef(request);
  requestRef.current = request;

  const preferenceStore = (): PreferenceStore | null => {
    try {
      return container.read(preferenceStoreProvider);
    } catch {
      return null;
    }
  };
  const keptKey = subscriptionPlansCacheKey(profile.id);

  const selectPlan = useCallback((plan: Json | null) => {
    setSelected(plan);
    const texts = plan ? requestTextsOf(plan) : null;
    requestRef.current = texts;
    setRequest(texts);
  }, []);

  const [historyState, history] = useLoader<unknown[]>({
    load: async () => {
      try {
        const records = await scope.guard(api.fetchDriverSubscriptions(profile.id));
        update(`Loaded ${records.length} subscription records.`);
        return records;
      } catch (failure) {
        // a first failure is the history's failure card; a later one, over the history, a banner
        if (history.data !== null) {
          update(`Failed to load subscriptions: ${DriverApiService.cleanErrorMessage(failure)}`);
        }
        throw failure;
      }
    },
    isEmpty: (records) => records.length === 0,
  });

  const [plansState, plans] = useLoader<KeptPlans>({
    load: async () => {
      try {
        const [planList, bookings] = await scope.guard(
          Promise.all([api.fetchSubscriptionPlans(), api.fetchDriverBookings(profile.id)]),
        );
        const expired = hasCompletedTrip(bookings);
        const offered: KeptPlans = { plans: offeredPlans(planList, expired), expired };
        const copyAt = oldestCopyTime(planList, bookings);
        if (copyAt === undefined) {
          preferenceStore()
            ?.setString(keptKey, keptPlansText(offered, Date.now()))
            .catch(() => undefined);
        } else {
          markOfflineCopy(offered, copyAt);
        }
        return offered;
      } catch (failure) {
        if (plans.data !== null) {
          update(`Failed to load plans: ${DriverApiService.cleanErrorMessage(failure)}`);
        }
        throw failure;
      }
    },
    kept: readKeptPlans(preferenceStore()?.getString(keptKey) ?? null),
  });

  // a new list of plans selects its default, or keeps the driver's choice when it is still offered
  const offered = plansState.kind === 'data' ? plansState.data.plans : null;
  useEffect(() => {
    if (!offered) return;
    const current = requestRef.current;
    const same = current
      ? offered.find((plan) => {
          const texts = requestTextsOf(plan);
          return texts.planName === current.planName && texts.cycle === current.cycle;
        })
      : undefined;
    selectPlan(same ?? defaultPlan(offered));
  }, [offered, selectPlan]);

  useEffect(() => {
    void history.reload();
    void plans.reload();
    const feed = new Scope();
    // the refresh runs while the screen is open, whatever the connection does
    feed.setInterval(() => void history.reload(), SUBSCRIPTION_REFRESH_MS);
    openRealtimeFeed(feed, (createRealtime ?? container.read(realtimeFactoryProvider))(), {
      owner: 'SubscriptionScreen',
      accept: (event) => typeof event.event === 'string' && RELOAD_EVENTS.has(event.event),
      onEvent: () => void history.reload(),
      catchUp: () => void history.reload(),
      pollMs: null,
    });
    return () => feed.dispose();
    // one timer and channel per mounted screen and driver
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [history, plans]);

  const sendRequest = async () => {
    const texts = requestRef.current;
    if (!texts) return;
    const amount = parseAmount(texts.amount);
    if (amount === null) {
      show('Invalid plan amount.');
      return;
    }
    if (await deviceOffline(platform.connectivity)) {
      show(OFFLINE_ACTION_MESSAGE);
      return;
    }
    if (!plans.live && !(await plans.reload())) {
      // a price from a kept copy may be out of date: it is never sent
      show('Request failed: the plans could not be loaded. Please try again.');
      return;
    }
    if (requestRef.current !== texts) {
      show('The plans have changed. Check the selected plan and send again.');
      return;
    }
    const planName = texts.planName.trim();
    const before = history.data ?? [];
    try {
      const answer = await scope.guard(
        api.requestSubscription(profile.id, texts.cycle, planName, amount),
      );
      show(requestSentText(answer.id), { hold: true });
    } catch (failure) {
      // the request may have reached the server: it counts as sent when the history shows it
      const waiting =
        failure instanceof TimeoutException
          ? await scope
              .guard(api.fetchDriverSubscriptions(profile.id))
              .then((records) => pendingRequestOf(records, planName, before))
              .catch(() => null)
          : null;
      if (!waiting) {
        show(`Request failed: ${DriverApiService.cleanErrorMessage(failure)}`);
        return;
      }
      show(requestSentText(waiting.id), { hold: true });
    }
    await history.reload();
  };

  const requestSubscription = () =>
    guard.run(async () => {
      setSending(true);
      try {
        await sendRequest();
      } finally {
        if (scope.alive) setSending(false);
      }
    });

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await Promise.all([history.reload(), plans.reload()]);
    } finally {
      event.detail.complete();
    }
  };

  const planList = offered ?? [];
  const shownIndex = selected
    ? Math.max(
        0,
        planList.findIndex((plan) => text(plan.name) === text(selected.name)),
      )
    : -1;
  const expired = plansState.kind === 'data' && plansState.data.expired;
  const failure = isFailureText(status);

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
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="rv-subs-inner">
          <LoadView
            state={plansState}
            errorTitle="Unable to load plans"
            loadingLabel="Loading plans"
            onRetry={() => plans.reload()}
          >
            {() => (
              <>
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
                  options={planList.map((plan, index) => ({
                    value: String(index),
                    label: planLabel(plan),
                  }))}
                  value={shownIndex === -1 ? '' : String(shownIndex)}
                  disabled={planList.length === 0}
                  onChange={(value) => {
                    const plan = planList[Number(value)];
                    if (plan) selectPlan(plan);
                  }}
                />
                {planList.length === 0 && (
                  <p className="rv-subs-empty">No subscription plans are offered at the moment.</p>
                )}
                {request && (
                  <section className="rv-subs-details" data-testid="plan-details">
                    <h2>Selected Plan Details (Verified Package):</h2>
                    <DetailsRow icon={pricetagOutline} label="Plan Name" value={request.planName} />
                    <DetailsRow
                      icon={calendarOutline}
                      label="Billing Cycle"
                      value={request.cycle.toUpperCase()}
                    />
                    <DetailsRow
                      icon={cashOutline}
                      label="Price"
                      value={request.amount === '' ? '' : `Rs ${request.amount}`}
                    />
                  </section>
                )}
              </>
            )}
          </LoadView>
          <IonButton
            expand="block"
            disabled={request === null || sending}
            onClick={() => void requestSubscription()}
          >
            <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
            Send Subscription Request to Admin
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => void history.reload()}>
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
          <LoadView
            state={historyState}
            errorTitle="Unable to load subscription history"
            onRetry={() => history.reload()}
            inline
            empty={<p className="rv-subs-empty">No subscription history found.</p>}
          >
            {(records) => (
              <ul className="rv-subs-history" data-testid="subscription-history">
                {records
                  .map(asObject)
                  .filter((record) => !(expired && isFreeTrial(record.plan_name)))
                  .map((record, index) => (
                    <HistoryCard key={index} record={record} theme={theme} />
                  ))}
              </ul>
            )}
          </LoadView>
        </div>
      </IonContent>
    </div>
  );
}

/** What the driver's own action reports that is a failure, drawn as one. */
const FAILURE_TEXTS = new Set([
  'Invalid plan amount.',
  OFFLINE_ACTION_MESSAGE,
  'The plans have changed. Check the selected plan and send again.',
]);
const isFailureText = (status: string): boolean =>
  status.includes('failed') || status.includes('Failed') || FAILURE_TEXTS.has(status);

const requestSentText = (id: unknown): string => {
  const number = shown(id);
  return number === ''
    ? 'Subscription request sent. Awaiting admin activation.'
    : `Subscription request sent (#${number}). Awaiting admin activation.`;
};

function HistoryCard({ record, theme }: { record: Json; theme: ThemeMode }) {
  const badge = subscriptionBadge(record.status);
  const colours = tintedColours(BADGE_COLOURS[badge.tone], theme);
  const amount = shown(record.amount);
  return (
    <li className="rv-subs-record" data-testid="subscription-record">
      <div className="rv-subs-record-main">
        <div className="rv-subs-record-title">{shown(record.plan_name, 'Subscription')}</div>
        {amount !== '' && <div className="rv-subs-record-line">Price: Rs {amount}</div>}
        <div className="rv-subs-record-line">{formatValidTill(record.end_date)}</div>
      </div>
      {badge.label !== '' && (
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
      )}
    </li>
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
