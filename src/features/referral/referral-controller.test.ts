/*
 * Checks when the controller counts a share, without any UI: the API and prompts are mocks, and
 * the clipboard is a function each test can replace.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/debug-log';
import { ReferralController } from './referral-controller';

const log = captureDebugLog();
afterAll(() => log.stop());

/**
 * By default the clipboard accepts every text, while links fail to open and the offer to copy is
 * declined.
 */
function make(writeText: (text: string) => Promise<void> = async () => undefined) {
  const api = {
    fetchReferredDrivers: vi.fn(async () => []),
    incrementReferralShares: vi.fn(async () => ({})),
  };
  const prompts = {
    toast: vi.fn(),
    explainCopiedInvitation: vi.fn(),
    offerCopy: vi.fn(async () => false),
  };
  const controller = new ReferralController({
    api,
    clipboard: { writeText },
    links: { open: async () => false },
    driverId: 'DRV7',
    origin: 'https://rovanta.example',
    prompts,
  });
  return { controller, api, prompts };
}

describe('ReferralController shares', () => {
  it.each([
    ['copy', (c: ReferralController) => c.copyLink()],
    ['share', (c: ReferralController) => c.shareAppLink()],
  ])('a double tap on %s records one share', async (_name, tap) => {
    const { controller, api } = make();
    // Both taps start before either is awaited, so the second arrives while the first still waits
    // for the clipboard and is dropped by the guard.
    await Promise.all([tap(controller), tap(controller)]);
    expect(api.incrementReferralShares).toHaveBeenCalledTimes(1);
  });

  it('a clipboard that refuses says so and records no share', async () => {
    const { controller, api, prompts } = make(async () => Promise.reject(new Error('denied')));
    await controller.copyLink();
    await controller.shareAppLink();
    // Two messages, one per action, also show that the guard is released after a failed copy;
    // otherwise the second action would have been dropped silently.
    expect(prompts.toast.mock.calls).toEqual([
      ['Failed to copy to clipboard'],
      ['Failed to copy to clipboard'],
    ]);
    expect(prompts.explainCopiedInvitation).not.toHaveBeenCalled();
    expect(api.incrementReferralShares).not.toHaveBeenCalled();
  });
});
