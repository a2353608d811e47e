/*
 * Renders the subscription screen in a browser with a fake backend supplied through the container,
 * then acts on the page and reads the results from the DOM. `open` mounts the screen, waits for
 * the picker or a failure card, and leaves its unmount function for the hook that runs after each
 * case. The cases go through the picker, the history and the status line during loads, sends,
 * failures, an offline start and other languages. The history can still be loading when `open`
 * returns, so cases that depend on it wait for it themselves.
 */
import { IonPage } from '@ionic/react';
import { act } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  apiServiceProvider,
  ErrorHandler,
  TimeoutException,
  type DriverApiService,
} from '../../backend';
import { switchLanguage } from '../../i18n';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import type { DriverProfile } from '../../storage/driver-profile';
import { byText, renderScreen, waitFor } from '../../test-support';
import { textIn, type CatalogueLanguage } from '../../test-support/catalogue-text';
import { keptPlansText, readKeptPlans } from './subscription-plans';
import { SUBSCRIPTION_REFRESH_MS, SubscriptionScreen } from './subscription-screen';

// React warns about `act` calls unless the environment declares that it supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const log = captureDebugLog();
afterAll(() => log.stop());

const DRIVER: DriverProfile = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
type Json = Record<string, unknown>;

const PLANS = [
  { name: 'Free Trial', amount: 0, cycle: 'trial' },
  { name: 'Basic', amount: 499, cycle: 'monthly' },
  { name: 'standard', amount: 999, cycle: 'monthly' },
  { name: 'Premium', amount: 1499, cycle: 'yearly' },
];
/**
 * The first record is a free trial by its name, so it is hidden once the trial has ended. The
 * second has an end date with a space and a fraction, the other form the screen must read.
 */
const HISTORY = [
  { plan_name: 'Free trial', amount: 0, status: 'expired', end_date: '2025-03-05T00:30:00' },
  { plan_name: 'Basic', amount: 499, status: 'Active', end_date: '2025-03-05 21:05:00.000' },
];

/**
 * An empty array passed in stays empty; the defaults stand in only for an option left out. The id
 * 42 comes back as "#42" in the confirmation.
 */
function fakeApi(options: { plans?: Json[]; bookings?: Json[]; history?: Json[] } = {}) {
  return {
    fetchSubscriptionPlans: vi.fn(async (): Promise<unknown[]> => options.plans ?? PLANS),
    fetchDriverBookings: vi.fn(async (): Promise<unknown[]> => options.bookings ?? []),
    fetchDriverSubscriptions: vi.fn(async (): Promise<unknown[]> => options.history ?? HISTORY),
    requestSubscription: vi.fn(async (): Promise<Json> => ({ id: 42 })),
  };
}

let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  // Runs after each case, including those that never faked a timer, so a faked interval cannot
  // leak into the next one.
  vi.useRealTimers();
  await unmount?.();
  // Cleared so that a later case whose `open` fails does not unmount this view a second time.
  unmount = null;
});

async function open(api = fakeApi(), options: { prefs?: Record<string, string> } = {}) {
  // Returned to the case, which plays the server by adding events to it.
  const events = new Broadcast<Json>();
  const view = await renderScreen(
    () => (
      <IonPage>
        <SubscriptionScreen
          profile={DRIVER}
          onBack={() => undefined}
          onOpenSettings={() => undefined}
          createRealtime={() => ({
            events,
            isConnected: new ValueNotifier(true),
            dispose: () => events.close(),
          })}
        />
      </IonPage>
    ),
    {
      supplies: [supply(apiServiceProvider, api as unknown as DriverApiService)],
      prefs: options.prefs,
    },
  );
  unmount = view.unmount;
  await waitFor(
    () =>
      document.querySelector('[data-testid="plan-select"]') ||
      document.querySelector('[data-testid="load-error"]'),
  );
  return { api, events, platform: view.platform, store: view.store };
}

/**
 * The "!" only satisfies the type checker: without a picker this is null at run time, and the
 * failure case checks for exactly that.
 */
const select = () => document.querySelector<HTMLSelectElement>('[data-testid="plan-select"]')!;
/**
 * Hidden entries are skipped, so the lists compared below are those the driver can choose from.
 */
const options = () => [...select().options].filter((o) => !o.hidden).map((o) => o.textContent);
const details = () => document.querySelector('[data-testid="plan-details"]')?.textContent ?? null;
const status = () => document.querySelector('[data-testid="subscription-status"]')?.textContent;
const records = () =>
  [...document.querySelectorAll('[data-testid="subscription-record"]')].map((r) => r.textContent);
/**
 * Finds the button by its English label, so the case in Tamil looks it up by the translated text
 * instead.
 */
const sendButton = () =>
  byText('Send Subscription Request to Admin').closest('ion-button') as HTMLIonButtonElement;
const send = () => act(async () => sendButton().click());
const statusKind = () =>
  document.querySelector<HTMLElement>('[data-testid="subscription-status"]')?.dataset.kind;
const loadErrors = () =>
  [...document.querySelectorAll('[data-testid="load-error"]')].map((e) => e.textContent);

describe('SubscriptionScreen', () => {
  it('offers the free trial until a first completed trip, selecting standard by default', async () => {
    await open();
    expect(options()).toEqual([
      'Free Trial (Rs 0 / trial)',
      'Basic (Rs 499 / monthly)',
      'standard (Rs 999 / monthly)',
      'Premium (Rs 1499 / yearly)',
    ]);
    // An option's value is the plan's position in the offered list: "standard" is third in
    // `PLANS`, hence "2".
    expect(select().value).toBe('2');
    // `textContent` joins the label and its value without a space, which is why "Plan
    // Namestandard" is the expected text.
    expect(details()).toContain('Plan Namestandard');
    expect(details()).toContain('Billing CycleMONTHLY');
    expect(details()).toContain('PriceRs 999');
    expect(document.querySelector('[data-testid="trial-notice"]')).toBeNull();
    await waitFor(() => records().length === 2);
    expect(records()[1]).toContain('Valid Till: 5 Mar 2025, 9:05 PM');
    expect(status()).toBe('Loaded 2 subscription records.');
  });

  it('hides free-trial plans and records after a closed trip, and says why', async () => {
    // The accepted booking alone would leave the trial running; the closed one ends it, whatever
    // its case.
    await open(
      fakeApi({ bookings: [{ status: 'accepted' }, { status: 'Closed' }], history: [HISTORY[0]] }),
    );
    expect(options()).toEqual([
      'Basic (Rs 499 / monthly)',
      'standard (Rs 999 / monthly)',
      'Premium (Rs 1499 / yearly)',
    ]);
    expect(document.querySelector('[data-testid="trial-notice"]')?.textContent).toContain(
      'Your Free Trial has expired after completing your first trip.',
    );
    // The count covers what the backend sent, not what is drawn: one record loaded, none shown.
    await waitFor(() => status() === 'Loaded 1 subscription records.');
    expect(byText('My Subscription History')).toBeTruthy();
    expect(records()).toEqual([]);
    // The history itself is not empty, its one record is merely hidden, so the empty text would be
    // misleading.
    expect(document.body.textContent).not.toContain('No subscription history found.');
  });

  it('sends the chosen plan and keeps its confirmation after the reload', async () => {
    const { api } = await open();
    await act(async () => userEvent.selectOptions(select(), '3'));
    expect(details()).toContain('PriceRs 1499');
    // Counted just before the send, so the check below measures only the reload that follows it.
    const loads = api.fetchDriverSubscriptions.mock.calls.length;
    await send();
    expect(api.requestSubscription).toHaveBeenCalledWith('101', 'yearly', 'Premium', 1499);
    await waitFor(() => api.fetchDriverSubscriptions.mock.calls.length === loads + 1);
    // Gives the reload time to report its "Loaded" text, which would replace the confirmation here
    // if that were not held.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(status()).toBe('Subscription request sent (#42). Awaiting admin activation.');
  });

  it('sends nothing without a loaded plan, and reports a bad amount as a failure', async () => {
    const none = fakeApi({ plans: [] });
    await open(none);
    expect(details()).toBeNull();
    expect(byText('No subscription plans are offered at the moment.')).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    expect(none.requestSubscription).not.toHaveBeenCalled();
    // The second `open` overwrites `unmount`, so the first view has to go now; left mounted, it
    // would also answer the document-wide queries.
    await unmount?.();

    // This plan can be selected, so the button works, but its missing amount reads as "" and the
    // send ends before the backend is called.
    const gold = fakeApi({ plans: [{ name: 'Gold', cycle: 'monthly' }] });
    await open(gold);
    await send();
    await waitFor(() => status() === 'Invalid plan amount.');
    expect(statusKind()).toBe('error');
    expect(gold.requestSubscription).not.toHaveBeenCalled();
  });

  it('draws failed loads as failures, never as an empty picker or an empty history', async () => {
    const api = fakeApi();
    // Failing the bookings is enough to fail the plans, because both are loaded together. It fails
    // once, so the retry below succeeds.
    api.fetchDriverBookings.mockRejectedValueOnce(ErrorHandler.fromResponse(503, '{}'));
    api.fetchDriverSubscriptions.mockRejectedValueOnce(ErrorHandler.fromResponse(503, '{}'));
    await open(api);
    await waitFor(() => loadErrors().length === 2);
    // The cards come in document order, the plans before the history.
    expect(loadErrors()[0]).toContain('Unable to load plans');
    expect(loadErrors()[1]).toContain('Unable to load subscription history');
    expect(document.body.textContent).not.toContain('No subscription history found.');
    expect(select()).toBeNull();
    expect(sendButton().disabled).toBe(true);

    // `querySelector` takes the first card, so this retries the plans and not the history.
    await act(async () =>
      document.querySelector<HTMLElement>('[data-testid="load-error"] ion-button')?.click(),
    );
    await waitFor(() => select() !== null);
    api.requestSubscription.mockRejectedValueOnce(ErrorHandler.fromResponse(502, '{}'));
    await send();
    await waitFor(() => /^Request failed: /.test(status() ?? ''));
    expect(statusKind()).toBe('error');
  });

  it('shows its kept plans and trial flag offline, and sends no price from them', async () => {
    // One plan, an ended trial and a time one minute ago. The key used below ends in the driver's
    // id, as the controller builds it.
    const kept = keptPlansText({ plans: [PLANS[1]], expired: true }, Date.now() - 60_000);
    const api = fakeApi();
    // Rejects on every call, not just once, so the reload that the send attempts fails as well and
    // the kept price of 499 is never sent.
    api.fetchSubscriptionPlans.mockRejectedValue(
      ErrorHandler.handle(new TypeError('Failed to fetch')),
    );
    await open(api, { prefs: { subscription_plans_cache_101: kept } });
    await waitFor(() => select() !== null);
    expect(options()).toEqual(['Basic (Rs 499 / monthly)']);
    // The flag must come from the kept copy: the bookings answered with an empty list, which would
    // mean that the trial is still running.
    expect(document.querySelector('[data-testid="trial-notice"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="kept-copy-line"]')?.textContent).toMatch(
      /^Offline\. Showing what was loaded at \d\d:\d\d\.$/,
    );
    await send();
    await waitFor(() => /^Request failed: /.test(status() ?? ''));
    expect(api.requestSubscription).not.toHaveBeenCalled();
  });

  it('stores the plans it loaded for a later start without a network', async () => {
    const { store } = await open();
    // The controller does not await its write to the store, so the value can turn up after the
    // picker does.
    await waitFor(() => store.getString('subscription_plans_cache_101') !== null);
    // All four are kept, the free trial included, because no booking has ended it.
    expect(readKeptPlans(store.getString('subscription_plans_cache_101'))?.data.plans).toHaveLength(
      4,
    );
  });

  it('says at once when the device is offline, and sends once on a double tap', async () => {
    const { api, platform } = await open();
    platform.connectivity.set(['none']);
    await send();
    await waitFor(() => status() === 'You are offline. Connect to the internet and try again.');
    expect(api.requestSubscription).not.toHaveBeenCalled();

    platform.connectivity.set(['wifi']);
    // Both clicks fall into one `act`, before a new render could disable the button, so the
    // controller itself has to drop the second.
    await act(async () => {
      sendButton().click();
      sendButton().click();
    });
    await waitFor(() => status() === 'Subscription request sent (#42). Awaiting admin activation.');
    expect(api.requestSubscription).toHaveBeenCalledTimes(1);
  });

  it('counts a request whose answer timed out as sent when a new pending request is there', async () => {
    const api = fakeApi();
    api.requestSubscription.mockRejectedValueOnce(new TimeoutException('Request timed out.'));
    await open(api);
    // The first history load must finish before the mock changes. If it already contained request
    // 77, that request would count as waiting before the send and would not confirm it.
    await waitFor(() => records().length === 2);
    api.fetchDriverSubscriptions.mockResolvedValue([
      ...HISTORY,
      { id: 77, plan_name: 'standard', amount: 999, status: 'pending' },
    ]);
    await send();
    // The number is that of the record found in the history, as the timed-out call returned no id.
    await waitFor(() => status() === 'Subscription request sent (#77). Awaiting admin activation.');
    expect(api.requestSubscription).toHaveBeenCalledTimes(1);

    // no such request: the timeout is reported
    api.requestSubscription.mockRejectedValueOnce(new TimeoutException('Request timed out.'));
    // Request 77 is in the history by now, so it is known before this send. The read-back finds
    // nothing newer, and the timeout is reported as a failure.
    await send();
    await waitFor(() => /^Request failed: /.test(status() ?? ''));
  });

  it('reloads the history on the two subscription events and every 15 seconds', async () => {
    // Faked before `open` so that the controller's interval is created on the fake clock. Just the
    // interval functions are replaced, so timeouts keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, events } = await open();
    const calls = () => api.fetchDriverSubscriptions.mock.calls.length;
    await waitFor(() => calls() === 1);
    events.add({ event: 'booking_assigned', data: {} });
    events.add({ event: 'subscription_requested' });
    events.add({ event: 'subscription_activated', data: { id: 9 } });
    // One load at the start plus two accepted events makes 3; the booking event is ignored. One of
    // the accepted events has no `data`, since the filter looks at the name alone.
    await waitFor(() => calls() === 3);
    await act(async () => vi.advanceTimersByTime(SUBSCRIPTION_REFRESH_MS));
    await waitFor(() => calls() === 4);
    // Neither the events nor the timer touch the plans.
    expect(api.fetchSubscriptionPlans).toHaveBeenCalledTimes(1);
  });
});

describe('SubscriptionScreen in the driver language', () => {
  // The language is shared by the whole module, so it is set back for whatever runs next.
  afterEach(() => switchLanguage('en'));
  // The amount is a string so that its two decimals survive: as a number it would be 123456.5 and
  // lose the final zero. The expected grouping is 1,23,456.50.
  const PRICED = [{ name: 'Premium', amount: '123456.50', cycle: 'yearly' }];

  // amounts grouped the language's way, the plan's own name and cycle as the backend wrote them
  it.each<[CatalogueLanguage, string, string]>([
    ['hi', 'Premium (₹1,23,456.50 / yearly)', '₹1,23,456.50'],
    ['kn', 'Premium (₹1,23,456.50 / yearly)', '₹1,23,456.50'],
    ['ta', 'Premium (₹1,23,456.50 / yearly)', '₹1,23,456.50'],
  ])('%s: %s', async (code, option, price) => {
    await switchLanguage(code);
    await open(fakeApi({ plans: PRICED }));
    expect(options()).toEqual([option]);
    expect(details()).toContain(price);
    await waitFor(() => records().length === 2);
    // The expected text comes from the catalogue of the language under test, so a change of
    // wording does not break the case.
    expect(status()).toContain(textIn(code, 'subscription.recordsLoaded', { count: 2 }));
    expect(statusKind()).toBe('ok');
  });

  it('draws a failed request as a failure in any language', async () => {
    await switchLanguage('ta');
    const api = fakeApi();
    api.requestSubscription.mockRejectedValue(new Error('Server busy'));
    await open(api);
    await waitFor(() => records().length === 2);
    await act(async () => byText(textIn('ta', 'subscription.sendRequest')).click());
    // With an empty reason, the text is reduced to its fixed part, which the real message must
    // start with.
    const failed = textIn('ta', 'subscription.requestFailed', { reason: '' });
    await waitFor(() => status()?.startsWith(failed));
    expect(statusKind()).toBe('error');
  });
});
