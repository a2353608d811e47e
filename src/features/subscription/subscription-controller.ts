/*
 * Loads the plans on offer and the driver's subscription history, keeps one plan selected and
 * sends a request for it. New plans flow through `offerPlans` into `selection`; a send takes its
 * texts from there, makes sure the plans are live and the selection has not moved, and reloads the
 * history once the request counts as sent. Loads and sends report through the same `status`
 * message. `start` sets up the timer and the realtime feed on a shared scope, and `dispose` ends
 * that scope.
 */
import {
  DriverApiService,
  markOfflineCopy,
  oldestCopyTime,
  openRealtimeFeed,
  TimeoutException,
  type FeedChannel,
  type Id,
} from '../../backend';
import { localNumber, t } from '../../i18n';
import type { JsonObject } from '../../lib/json';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import { WriteGuard } from '../../lib/write-guard';
import type { Connectivity } from '../../platform/contracts';
import { subscriptionPlansCacheKey } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';
import { HeldMessage } from '../../ui/held-message';
import { deviceOffline, Loader, offlineActionMessage } from '../../ui/loader';
import {
  defaultPlan,
  keptPlansText,
  offeredPlans,
  parseAmount,
  pendingRequestOf,
  readKeptPlans,
  requestTextsOf,
  shown,
  trialExpired,
  type KeptPlans,
  type RequestTexts,
} from './subscription-plans';

type Json = JsonObject;

/**
 * Fifteen seconds between history reloads; the plans are not on this timer.
 */
export const SUBSCRIPTION_REFRESH_MS = 15_000;
const RELOAD_EVENTS = new Set(['subscription_requested', 'subscription_activated']);

/** The catalogue calls of the subscription screen. */
export interface SubscriptionApi {
  fetchSubscriptionPlans(): Promise<unknown[]>;
  fetchDriverBookings(driverId: Id): Promise<unknown[]>;
  fetchDriverSubscriptions(driverId: Id): Promise<unknown[]>;
  requestSubscription(
    driverId: Id,
    planCycle: string,
    planName: string,
    amount: number,
  ): Promise<Json>;
}

/** Where the last plans are kept for a start without network. */
export type KeptPlansStore = Pick<PreferenceStore, 'getString' | 'setString'>;

export interface SubscriptionControllerDeps {
  api: SubscriptionApi;
  driverId: Id;
  store: KeptPlansStore | null;
  createRealtime: () => FeedChannel;
  connectivity: Pick<Connectivity, 'transports'>;
  now?: () => number;
}

/** The plan the driver picked and the texts a request would send for it. */
export interface PlanSelection {
  plan: Json | null;
  request: RequestTexts | null;
}

/**
 * An answer without an id gets the text without a number, so the driver never reads an empty "#".
 */
const requestSentText = (id: unknown): string => {
  const number = shown(id);
  return number === ''
    ? t('subscription.requestSent')
    : t('subscription.requestSentNumber', { number });
};

/**
 * The driver's plans and subscription history, fresh while the screen is open, and the one
 * request for a plan the driver saw with its price.
 */
export class SubscriptionController {
  /**
   * Has to stay above `status`: fields are initialised in order, and `HeldMessage` is given this
   * scope.
   */
  private readonly scope = new Scope();
  private readonly guard = new WriteGuard();
  readonly status = new HeldMessage(this.scope);
  readonly selection = new ValueNotifier<PlanSelection>({ plan: null, request: null });
  readonly sending = new ValueNotifier(false);
  readonly history: Loader<unknown[]>;
  readonly plans: Loader<KeptPlans>;
  /**
   * The array last handed to the selection, compared by reference in `offerPlans`.
   */
  private offered: Json[] | null = null;

  constructor(private readonly deps: SubscriptionControllerDeps) {
    const { api, driverId, store } = deps;
    const now = deps.now ?? Date.now;
    // The driver's id is part of the key, so two drivers on one device do not read each other's
    // kept plans.
    const keptKey = subscriptionPlansCacheKey(String(driverId));
    this.history = new Loader<unknown[]>({
      load: async () => {
        try {
          const records = await this.scope.guard(api.fetchDriverSubscriptions(driverId));
          const count = localNumber(records.length, String(records.length));
          this.status.update(t('subscription.recordsLoaded', { count }));
          return records;
        } catch (failure) {
          // a first failure is the history's failure card; a later one, over the history, a banner
          if (this.history.data !== null) {
            const reason = DriverApiService.cleanErrorMessage(failure);
            this.status.update(t('subscription.historyLoadFailed', { reason }), { failure: true });
          }
          // Rethrown so that the loader sees the failure; swallowed here, it would look like a
          // load that returned no value.
          throw failure;
        }
      },
      isEmpty: (records) => records.length === 0,
      now,
    });
    this.plans = new Loader<KeptPlans>({
      load: async () => {
        try {
          // Both answers are needed, since the bookings decide whether free trials are offered. If
          // either call fails, the whole plans load fails.
          const [planList, bookings] = await this.scope.guard(
            Promise.all([api.fetchSubscriptionPlans(), api.fetchDriverBookings(driverId)]),
          );
          const expired = trialExpired(bookings);
          const offered: KeptPlans = { plans: offeredPlans(planList, expired), expired };
          const copyAt = oldestCopyTime(planList, bookings);
          // A result without a copy time is stored under the current time. One with a copy time is
          // marked with it and not stored, since saving it would give old plans a new time.
          if (copyAt === undefined) {
            // Not awaited, and a failed write is ignored: the kept copy matters to a later start,
            // not to this load.
            store?.setString(keptKey, keptPlansText(offered, now())).catch(() => undefined);
          } else {
            markOfflineCopy(offered, copyAt);
          }
          return offered;
        } catch (failure) {
          if (this.plans.data !== null) {
            const reason = DriverApiService.cleanErrorMessage(failure);
            this.status.update(t('subscription.plansLoadFailed', { reason }), { failure: true });
          }
          throw failure;
        }
      },
      kept: readKeptPlans(readStored(store, keptKey)),
      now,
    });
    this.plans.state.subscribe(() => this.offerPlans());
  }

  start(): Promise<unknown> {
    // Comes first because the interval and the feed below are attached to the scope, which an
    // earlier `dispose` may have ended.
    this.scope.revive();
    // the refresh runs while the screen is open, whatever the connection does
    this.scope.setInterval(() => void this.history.reload(), SUBSCRIPTION_REFRESH_MS);
    // An accepted event carries nothing that is used here; it just triggers a full history reload.
    // `pollMs` is null because the interval above already reloads at a steady pace.
    openRealtimeFeed(this.scope, this.deps.createRealtime(), {
      owner: 'SubscriptionScreen',
      accept: (event) => typeof event.event === 'string' && RELOAD_EVENTS.has(event.event),
      onEvent: () => void this.history.reload(),
      catchUp: () => void this.history.reload(),
      pollMs: null,
    });
    return this.reload();
  }

  dispose(): void {
    this.scope.dispose();
  }

  reload(): Promise<unknown> {
    return Promise.all([this.history.reload(), this.plans.reload()]);
  }

  select(plan: Json | null): void {
    // Builds a new `request` object on each call, even for the same plan. `sendRequest` relies on
    // that to notice that the selection was set again.
    this.selection.value = { plan, request: plan ? requestTextsOf(plan) : null };
  }

  /** Sends the selected plan once, however often it is tapped meanwhile. */
  requestSubscription(): Promise<void> {
    return this.guard
      .run(async () => {
        this.sending.value = true;
        try {
          await this.sendRequest();
        } finally {
          // The answer may arrive after `dispose`; the notifier is then left as it is.
          if (this.scope.alive) this.sending.value = false;
        }
      })
      .then(() => undefined);
  }

  /** A new list of plans selects its default, or keeps the driver's choice still offered. */
  private offerPlans(): void {
    const state = this.plans.state.value;
    // States without data keep the current selection, and so does a state carrying the same array.
    // Selecting again for an unchanged list would replace the `request` object and stop a send in
    // progress.
    if (state.kind !== 'data' || state.data.plans === this.offered) return;
    const offered = state.data.plans;
    this.offered = offered;
    const current = this.selection.value.request;
    // The amount is left out of the match on purpose: a "standard" monthly plan that went from 799
    // to 999 stays selected, but with the new price in its texts.
    const same = current
      ? offered.find((plan) => {
          const texts = requestTextsOf(plan);
          return texts.planName === current.planName && texts.cycle === current.cycle;
        })
      : undefined;
    this.select(same ?? defaultPlan(offered));
  }

  private async sendRequest(): Promise<void> {
    const { api, driverId } = this.deps;
    // This snapshot is what gets sent, and it is compared with the selection again after the
    // awaits below.
    const texts = this.selection.value.request;
    if (!texts) return;
    // Checked before any network use: a plan without an amount has the text "", which parses to
    // null and ends the send here.
    const amount = parseAmount(texts.amount);
    if (amount === null) {
      this.status.show(t('subscription.invalidAmount'), { failure: true });
      return;
    }
    if (await deviceOffline(this.deps.connectivity)) {
      this.status.show(offlineActionMessage(), { failure: true });
      return;
    }
    if (!this.plans.live && !(await this.plans.reload())) {
      // a price from a kept copy may be out of date: it is never sent
      this.status.show(t('subscription.plansNotLoaded'), { failure: true });
      return;
    }
    // Compares by identity. Any selection set since the tap, by the driver or by the reload above,
    // stops the send, so the driver sees the current price first.
    if (this.selection.value.request !== texts) {
      this.status.show(t('subscription.plansChanged'), { failure: true });
      return;
    }
    const planName = texts.planName.trim();
    // Taken before the send, because a timed reload could bring the new request into the history
    // while the answer is pending, and it would then pass for an old one.
    const before = this.history.data ?? [];
    try {
      const answer = await this.scope.guard(
        api.requestSubscription(driverId, texts.cycle, planName, amount),
      );
      // Held so that the "records loaded" text of the reload below does not replace the
      // confirmation.
      this.status.show(requestSentText(answer.id), { hold: true });
    } catch (failure) {
      // the request may have reached the server: it counts as sent when the history shows it
      const waiting =
        failure instanceof TimeoutException
          ? await this.scope
              .guard(api.fetchDriverSubscriptions(driverId))
              .then((records) => pendingRequestOf(records, planName, before))
              .catch(() => null)
          : null;
      // Reached with null after a failure other than a timeout, after a read-back that itself
      // failed, or when no new waiting request was found. The message then gives the original
      // failure, not that of the read-back.
      if (!waiting) {
        const reason = DriverApiService.cleanErrorMessage(failure);
        this.status.show(t('subscription.requestFailed', { reason }), { failure: true });
        return;
      }
      this.status.show(requestSentText(waiting.id), { hold: true });
    }
    await this.history.reload();
  }
}

/**
 * Called while the controller is being constructed, so a store that throws counts as having no
 * copy instead of keeping the screen from opening.
 */
function readStored(store: KeptPlansStore | null, key: string): string | null {
  try {
    return store?.getString(key) ?? null;
  } catch {
    return null;
  }
}
