/*
 * Draws the driver's subscription page from a controller the screen owns; the screen holds no
 * state of its own. What there is to show arrives through the controller's notifiers: the plans,
 * the history, the selection, the sending flag and the status text. The driver's actions go the
 * other way, as calls that select a plan, send the request or reload. Plans and history load and
 * fail separately, but the history rows also depend on the `expired` flag that comes with the
 * plans, so the history can change when the plans arrive.
 */
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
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
import {
  apiServiceProvider,
  platformProvider,
  realtimeFactoryProvider,
  type FeedChannel,
} from '../../backend';
import { useT } from '../../i18n';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { fontScaleNotifier, themeNotifier, type ThemeMode } from '../../ui/app-values';
import { useService } from '../../ui/container-context';
import { FontSizeDialog } from '../../ui/font-size-dialog';
import { useNavigator } from '../../ui/navigation';
import { NativePicker } from '../../ui/native-picker';
import { LoadView } from '../../ui/load-view';
import { StatusBanner } from '../../ui/status-banner';
import { TabTitleBar, TitleBarButton } from '../../ui/tab-title-bar';
import { tintedColours } from '../../ui/tinted-colours';
import { useOwnedController } from '../../ui/use-owned-controller';
import {
  amountText,
  BADGE_COLOURS,
  formatValidTill,
  isFreeTrial,
  planLabel,
  shown,
  subscriptionBadge,
  text,
  asObject,
} from './subscription-plans';
import { SubscriptionController } from './subscription-controller';
import './subscription-screen.css';
import { PullToRefresh } from '../../ui/pull-to-refresh';

/**
 * Fields are `unknown`, so the compiler forces a record's values through the helpers from
 * `subscription-plans` before they can be drawn as text.
 */
type Json = Record<string, unknown>;

export { SUBSCRIPTION_REFRESH_MS } from './subscription-controller';

/** The part of a realtime channel the screen uses. */
export type SubscriptionRealtime = FeedChannel;

export interface SubscriptionScreenProps {
  /**
   * Only `id` is read on this screen; it becomes the controller's `driverId`.
   */
  profile: DriverProfile;
  onBack: () => void;
  onOpenSettings: () => void;
  /** The screen's own event channel; a new connection by default. */
  createRealtime?: () => SubscriptionRealtime;
}

/** The driver's plans: pick one, send a request to the administrators, see the history. */
export function SubscriptionScreen({
  profile,
  onBack,
  onOpenSettings,
  createRealtime,
}: SubscriptionScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const api = useService(apiServiceProvider);
  const platform = useService(platformProvider);
  // Read from the container even when the `createRealtime` prop is given, because React needs the
  // same hooks in the same order on each render. The choice between the two is made later, inside
  // the controller's factory.
  const openRealtime = useService(realtimeFactoryProvider);
  const store = useService(preferenceStoreProvider);
  // Read once here and handed to each history card, so that a change of theme recolours the badges
  // along with the rest of the page.
  const theme = useValue(themeNotifier);
  // Building and starting are two separate callbacks: the first only wires the dependencies
  // together, the second calls `start` on the controller that the hook owns. A `createRealtime`
  // prop wins over the container's factory, since `??` falls back only on null or undefined.
  const controller = useOwnedController(
    () =>
      new SubscriptionController({
        api,
        driverId: profile.id,
        store,
        createRealtime: createRealtime ?? openRealtime,
        connectivity: platform.connectivity,
      }),
    (owned) => owned.start(),
  );
  // Each list has its own state and its own retry, so a history that fails to load leaves the plan
  // picker usable, and the reverse.
  const { history, plans } = controller;
  const historyState = useValue(history.state);
  const plansState = useValue(plans.state);
  // Both come from one notifier value, so the picker and the details below it change in the same
  // render. A null `request` means there is nothing to send: it hides the details and disables the
  // send button.
  const { plan: selected, request } = useValue(controller.selection);
  const sending = useValue(controller.sending);
  const status = useValue(controller.status.message);

  // The gesture's spinner stays until `complete` is called on the event, so the reload is awaited
  // first and the call sits in `finally`. Without that, a reload that throws would leave the
  // spinner turning.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await controller.reload();
    } finally {
      event.detail.complete();
    }
  };

  // Null while the plans are loading or have failed. `planList` turns that into an empty list, so
  // the lookup and the picker options below need no check of their own.
  const offered = plansState.kind === 'data' ? plansState.data.plans : null;
  const planList = offered ?? [];
  // Matches by name and not by object identity, because a reload can bring new objects for the
  // same plans. With plans A, B and C and C selected, this gives 2. If C is no longer in the list,
  // `findIndex` gives -1 and `Math.max` lifts it to 0; a result of -1 is thus kept for "nothing
  // selected", which the picker gets as an empty value.
  const shownIndex = selected
    ? Math.max(
        0,
        planList.findIndex((plan) => text(plan.name) === text(selected.name)),
      )
    : -1;
  // False until the plans have loaded, so the trial notice waits for a real answer. When true it
  // also filters the history: with one free-trial record and one paid record, only the paid one is
  // listed.
  const expired = plansState.kind === 'data' && plansState.data.expired;
  // Success and failure share one status text, so the controller has to tell which it is; the
  // answer picks the banner's kind. An empty text draws no banner.
  const failure = controller.status.isFailure(status);

  // The two buttons stand outside the plans' `LoadView`, so they stay on the page while the plans
  // load or fail. A null `request` then blocks sending, and `sending` blocks a second tap while a
  // request is under way. The outlined button reloads the history alone, whereas pulling down goes
  // through the controller's own `reload`.
  return (
    <div className="rv-subs" data-testid="subscription-screen">
      <TabTitleBar title={t('subscription.title')} onBack={onBack}>
        <TitleBarButton
          icon={textOutline}
          label={t('subscription.adjustFontSize')}
          onClick={() => void FontSizeDialog.show(navigator, fontScaleNotifier, store)}
        />
        <TitleBarButton
          icon={settingsOutline}
          label={t('subscription.settings')}
          onClick={onOpenSettings}
        />
      </TabTitleBar>
      <IonContent className="rv-subs-body">
        <PullToRefresh onRefresh={(event) => void refresh(event)} />
        <div className="rv-subs-inner">
          <LoadView
            state={plansState}
            errorTitle={t('subscription.plansFailed')}
            loadingLabel={t('subscription.loadingPlans')}
            onRetry={() => plans.reload()}
          >
            {() => (
              <>
                {expired && (
                  <div className="rv-subs-notice" data-testid="trial-notice" role="note">
                    <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                    <span>{t('subscription.trialExpired')}</span>
                  </div>
                )}
                <NativePicker
                  id="rv-plan-select"
                  label={t('subscription.selectPlan')}
                  testId="plan-select"
                  options={planList.map((plan, index) => ({
                    value: String(index),
                    label: planLabel(plan),
                  }))}
                  value={shownIndex === -1 ? '' : String(shownIndex)}
                  disabled={planList.length === 0}
                  onChange={(value) => {
                    // Option values are list positions written as strings, so "2" means the third
                    // plan, and two plans with the same name remain separate options.
                    const plan = planList[Number(value)];
                    // A position past the end of the list gives undefined, and the selection then
                    // stays as it was.
                    if (plan) controller.select(plan);
                  }}
                />
                {planList.length === 0 && (
                  <p className="rv-subs-empty">{t('subscription.noPlans')}</p>
                )}
                {request && (
                  <section className="rv-subs-details" data-testid="plan-details">
                    <h2>{t('subscription.planDetails')}</h2>
                    <DetailsRow
                      icon={pricetagOutline}
                      label={t('subscription.planName')}
                      value={request.planName}
                    />
                    <DetailsRow
                      icon={calendarOutline}
                      label={t('subscription.billingCycle')}
                      value={request.cycle.toUpperCase()}
                    />
                    <DetailsRow
                      icon={cashOutline}
                      label={t('subscription.price')}
                      value={
                        request.amount === ''
                          ? ''
                          : t('subscription.amount', { amount: amountText(request.amount) })
                      }
                    />
                  </section>
                )}
              </>
            )}
          </LoadView>
          <IonButton
            expand="block"
            disabled={request === null || sending}
            onClick={() => void controller.requestSubscription()}
          >
            <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
            {t('subscription.sendRequest')}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => void history.reload()}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {t('subscription.refreshRecords')}
          </IonButton>
          {status !== '' && (
            <StatusBanner
              kind={failure ? 'error' : 'ok'}
              message={status}
              className="rv-subs-banner"
              testId="subscription-status"
            />
          )}
          <h2 className="rv-subs-heading">{t('subscription.historyTitle')}</h2>
          <LoadView
            state={historyState}
            errorTitle={t('subscription.historyFailed')}
            onRetry={() => history.reload()}
            inline
            empty={<p className="rv-subs-empty">{t('subscription.noHistory')}</p>}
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

/**
 * One past or current subscription, drawn from an untyped record. Title, price and badge each cope
 * with a missing value in their own way: the title passes a fallback text, while the price line
 * and the badge are left out when their text is empty.
 */
function HistoryCard({ record, theme }: { record: Json; theme: ThemeMode }) {
  const t = useT();
  // The status decides both the label and the tone. The tone then picks the base colour, which is
  // fitted to the current theme on the next line.
  const badge = subscriptionBadge(record.status);
  const colours = tintedColours(BADGE_COLOURS[badge.tone], theme);
  // Turned into text before the check, so that an empty result drops the whole price line instead
  // of leaving a label with no amount.
  const amount = shown(record.amount);
  return (
    <li className="rv-subs-record" data-testid="subscription-record">
      <div className="rv-subs-record-main">
        <div className="rv-subs-record-title">
          {shown(record.plan_name, t('subscription.recordUnnamed'))}
        </div>
        {amount !== '' && (
          <div className="rv-subs-record-line">
            {t('subscription.recordPrice', { amount: amountText(amount) })}
          </div>
        )}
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

/**
 * Unlike the price line of a history card, a row with an empty value is still drawn, which keeps
 * the three details in place when the request has no amount. The icon is hidden from screen
 * readers, so the label has to carry the meaning.
 */
function DetailsRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="rv-subs-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="rv-subs-row-label">{label}</span>
      <span className="rv-subs-row-value">{value}</span>
    </div>
  );
}
