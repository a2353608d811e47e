/*
 * Runs a `SubscriptionController` against in-memory fakes of the backend, the store and the
 * realtime channel, with no screen rendered. `open` wires the fakes together and returns a way to
 * change what later plan loads deliver. The cases follow the selection through plan reloads, a
 * send that is held back because the price moved, and the reloads of the history. Every case
 * disposes its own controller, because the shared hook restores nothing but the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '../../backend';
import { FakeConnectivity } from '../../platform/connectivity';
import { subscriptionPlansCacheKey } from '../../storage/keys';
import { logPerTest } from '../../test-support/fake-clock-and-log';
import { FakeRealtimeChannel } from '../../test-support/fake-realtime-channel';
import { SUBSCRIPTION_REFRESH_MS, SubscriptionController } from './subscription-controller';
import { keptPlansText } from './subscription-plans';

type Json = Record<string, unknown>;
const OFFLINE = new NetworkException('No internet connection.');
const BASIC = { name: 'Basic', amount: 499, cycle: 'monthly' };
const STANDARD = { name: 'standard', amount: 999, cycle: 'monthly' };
const PREMIUM = { name: 'Premium', amount: 1499, cycle: 'yearly' };

class MemoryStore {
  readonly values = new Map<string, string>();
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * An `Error` as `plans` makes plan loads reject until `setPlans` replaces the mock's behaviour. A
 * store passed in can already hold a kept copy.
 */
function open(plans: Json[] | Error = [BASIC, STANDARD, PREMIUM], store = new MemoryStore()) {
  const channel = new FakeRealtimeChannel();
  const api = {
    fetchSubscriptionPlans: vi.fn(async (): Promise<unknown[]> => {
      if (plans instanceof Error) throw plans;
      return plans;
    }),
    fetchDriverBookings: vi.fn(async (): Promise<unknown[]> => []),
    fetchDriverSubscriptions: vi.fn(async (): Promise<unknown[]> => []),
    requestSubscription: vi.fn(async (): Promise<Json> => ({ id: 7 })),
  };
  const controller = new SubscriptionController({
    api,
    driverId: '101',
    store,
    createRealtime: () => channel,
    connectivity: new FakeConnectivity(),
  });
  return {
    controller,
    channel,
    api,
    setPlans: (next: Json[]) => api.fetchSubscriptionPlans.mockResolvedValue(next),
  };
}

const selectedName = (controller: SubscriptionController) =>
  controller.selection.value.request?.planName ?? null;

logPerTest();
afterEach(() => vi.useRealTimers());

describe('the selected plan', () => {
  it.each([
    ['keeps the driver’s choice while it is still offered', [BASIC, STANDARD, PREMIUM], 'Premium'],
    ['falls back to "standard" when the choice is gone', [BASIC, STANDARD], 'standard'],
    ['falls back to the first plan without a "standard"', [BASIC], 'Basic'],
    ['is none when nothing is offered', [], null],
  ])('%s after a reload', async (_, next, expected) => {
    const { controller, setPlans } = open();
    await controller.start();
    expect(selectedName(controller)).toBe('standard');
    // Premium is matched by name and cycle after the reload, so it survives the first row and is
    // gone in the other three.
    controller.select(PREMIUM);
    setPlans(next);
    await controller.plans.reload();
    expect(selectedName(controller)).toBe(expected);
    controller.dispose();
  });

  it('is not sent when the live plans differ from the kept copy it was chosen from', async () => {
    const store = new MemoryStore();
    const kept = { plans: [{ ...STANDARD, amount: 799 }], expired: false };
    // The copy has to be in the store before `open`, because the controller reads it once, in its
    // constructor.
    store.values.set(subscriptionPlansCacheKey('101'), keptPlansText(kept, 0));
    const { controller, api, setPlans } = open(OFFLINE, store);
    await controller.start();
    // The load failed, so the selection still comes from the kept copy with its price of 799.
    expect(controller.selection.value.request?.amount).toBe('799');

    setPlans([STANDARD]);
    // The plans are not live, so this send reloads them first. The reload replaces the selection
    // (799 becomes 999), and the send stops without calling the backend.
    await controller.requestSubscription();
    expect(api.requestSubscription).not.toHaveBeenCalled();
    expect(controller.status.message.value).toBe(
      'The plans have changed. Check the selected plan and send again.',
    );
    expect(controller.selection.value.request?.amount).toBe('999');

    // Now the plans are live and the selection stays the same during the send, so 999 goes out, as
    // a number.
    await controller.requestSubscription();
    expect(api.requestSubscription).toHaveBeenCalledWith('101', 'monthly', 'standard', 999);
    controller.dispose();
  });
});

describe('the history stays current while the screen is open', () => {
  it('reloads on the timer and the two events, and not at all once closed', async () => {
    vi.useFakeTimers();
    const { controller, channel, api } = open();
    channel.connect();
    await controller.start();
    const loads = () => api.fetchDriverSubscriptions.mock.calls.length;
    expect(loads()).toBe(1);

    await vi.advanceTimersByTimeAsync(SUBSCRIPTION_REFRESH_MS);
    expect(loads()).toBe(2);
    channel.emit('subscription_activated', {});
    channel.emit('subscription_requested', {});
    channel.emit('booking_status_updated', {});
    // Read without awaiting, so an accepted event must call the backend at once: 2 loads plus 2
    // subscription events is 4, and the booking event adds none.
    expect(loads()).toBe(4);

    controller.dispose();
    expect(channel.disposed).toBe(true);
    // Two full periods pass, so an interval that outlived `dispose` would raise the count to 6.
    await vi.advanceTimersByTimeAsync(SUBSCRIPTION_REFRESH_MS * 2);
    expect(loads()).toBe(4);
  });
});
