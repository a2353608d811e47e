import { IonPage } from '@ionic/react';
import { act } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { apiServiceProvider, ErrorHandler, type DriverApiService } from '../../backend';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import type { DriverProfile } from '../../storage/driver-profile';
import { byText, renderScreen, waitFor } from '../../test-support';
import { SUBSCRIPTION_REFRESH_MS, SubscriptionScreen } from './subscription-screen';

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
const HISTORY = [
  { plan_name: 'Free trial', amount: 0, status: 'expired', end_date: '2025-03-05T00:30:00' },
  { plan_name: 'Basic', amount: 499, status: 'Active', end_date: '2025-03-05 21:05:00.000' },
];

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
  vi.useRealTimers();
  await unmount?.();
  unmount = null;
});

async function open(api = fakeApi()) {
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
    { supplies: [supply(apiServiceProvider, api as unknown as DriverApiService)] },
  );
  unmount = view.unmount;
  await waitFor(() => document.querySelector('[data-testid="plan-select"]'));
  return { api, events };
}

const select = () => document.querySelector<HTMLSelectElement>('[data-testid="plan-select"]')!;
const options = () => [...select().options].filter((o) => !o.hidden).map((o) => o.textContent);
const details = () => document.querySelector('[data-testid="plan-details"]')?.textContent ?? null;
const status = () => document.querySelector('[data-testid="subscription-status"]')?.textContent;
const records = () =>
  [...document.querySelectorAll('[data-testid="subscription-record"]')].map((r) => r.textContent);
const send = () => act(async () => byText('Send Subscription Request to Admin').click());

describe('SubscriptionScreen', () => {
  it('offers the free trial until a first completed trip, selecting standard by default', async () => {
    await open();
    expect(options()).toEqual([
      'Free Trial (Rs 0 / trial)',
      'Basic (Rs 499 / monthly)',
      'standard (Rs 999 / monthly)',
      'Premium (Rs 1499 / yearly)',
    ]);
    expect(select().value).toBe('2');
    expect(details()).toContain('Plan Namestandard');
    expect(details()).toContain('Billing CycleMONTHLY');
    expect(details()).toContain('PriceRs 999');
    expect(document.querySelector('[data-testid="trial-notice"]')).toBeNull();
    await waitFor(() => records().length === 2);
    expect(records()[1]).toContain('Valid Till: 5 Mar 2025, 9:05 PM');
    expect(status()).toBe('Loaded 2 subscription records.');
  });

  it('hides free-trial plans and records after a closed trip, and says why', async () => {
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
    await waitFor(() => status() === 'Loaded 1 subscription records.');
    expect(byText('My Subscription History')).toBeTruthy();
    expect(records()).toEqual([]);
    expect(document.body.textContent).not.toContain('No subscription history found.');
  });

  it('sends the chosen plan and keeps its confirmation after the reload', async () => {
    const { api } = await open();
    await act(async () => userEvent.selectOptions(select(), '3'));
    expect(details()).toContain('PriceRs 1499');
    const loads = api.fetchDriverSubscriptions.mock.calls.length;
    await send();
    expect(api.requestSubscription).toHaveBeenCalledWith('101', 'yearly', 'Premium', 1499);
    await waitFor(() => api.fetchDriverSubscriptions.mock.calls.length === loads + 1);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(status()).toBe('Subscription request sent (#42). Awaiting admin activation.');
  });

  it.each<[string, Json[], unknown[] | null, string]>([
    [
      'no plans: the defaults',
      [],
      ['101', 'monthly', 'Standard', 999],
      'Subscription request sent (#null). Awaiting admin activation.',
    ],
    [
      'a plan without an amount',
      [{ name: 'Gold', cycle: 'monthly' }],
      null,
      'Invalid plan amount.',
    ],
  ])('%s', async (_name, plans, sent, message) => {
    const api = fakeApi({ plans });
    api.requestSubscription.mockResolvedValue({});
    await open(api);
    if (plans.length === 0) expect(details()).toBeNull();
    await send();
    await waitFor(() => status() === message);
    if (sent) expect(api.requestSubscription).toHaveBeenCalledWith(...sent);
    else expect(api.requestSubscription).not.toHaveBeenCalled();
  });

  it('reports failed loads and requests in red, keeping what it had', async () => {
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValueOnce(ErrorHandler.fromResponse(503, '{}'));
    const { events } = await open(api);
    await waitFor(() => /^Failed to load plans: /.test(status() ?? ''));
    expect(options()).toEqual([]);
    api.requestSubscription.mockRejectedValueOnce(ErrorHandler.fromResponse(502, '{}'));
    await send();
    await waitFor(() => /^Request failed: /.test(status() ?? ''));
    expect(
      document.querySelector<HTMLElement>('[data-testid="subscription-status"]')?.dataset.kind,
    ).toBe('error');

    api.fetchDriverSubscriptions.mockRejectedValueOnce(ErrorHandler.fromResponse(502, '{}'));
    events.add({ event: 'subscription_activated', data: {} });
    await waitFor(() => /^Failed to load subscriptions: /.test(status() ?? ''));
    expect(records()).toHaveLength(2);
  });

  it('reloads the history on the two subscription events and every 15 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, events } = await open();
    const calls = () => api.fetchDriverSubscriptions.mock.calls.length;
    await waitFor(() => calls() === 1);
    events.add({ event: 'booking_assigned', data: {} });
    events.add({ event: 'subscription_requested' });
    events.add({ event: 'subscription_activated', data: { id: 9 } });
    await waitFor(() => calls() === 3);
    await act(async () => vi.advanceTimersByTime(SUBSCRIPTION_REFRESH_MS));
    await waitFor(() => calls() === 4);
    expect(api.fetchSubscriptionPlans).toHaveBeenCalledTimes(1);
  });
});
