import { describe, expect, it, vi } from 'vitest';
import { OnboardingController, type OnboardingControllerDeps } from './onboarding-controller';

/**
 * Overrides are spread last and replace whole entries: passing permissions means giving all three
 * of its functions.
 */
function make(over: Partial<OnboardingControllerDeps> = {}) {
  const deps: OnboardingControllerDeps = {
    permissions: {
      status: vi.fn(async () => 'granted' as const),
      request: vi.fn(async () => 'granted' as const),
      openAppSettings: vi.fn(async () => undefined),
    },
    deviceInfo: { sdkLevel: async () => 34, systemVersion: async () => 'Android 14' },
    lifecycle: { onChange: () => () => undefined },
    store: { setBool: vi.fn(async () => undefined) },
    discloseLocation: vi.fn(async () => true),
    onFinished: vi.fn(),
    ...over,
  };
  return { controller: new OnboardingController(deps), deps };
}

describe('OnboardingController.finish', () => {
  it('a second tap while finishing hands over once', async () => {
    const { controller, deps } = make();
    // Both calls start before either awaits anything finished; the flag set by the first makes the
    // second return at once.
    await Promise.all([controller.finish(), controller.finish()]);
    expect(deps.onFinished).toHaveBeenCalledTimes(1);
    expect(deps.discloseLocation).toHaveBeenCalledTimes(1);
    expect(deps.permissions.request).toHaveBeenCalledWith('backgroundLocation');
  });

  it('a store that cannot record it, or a refused request, still hands over', async () => {
    const { controller, deps } = make({
      store: { setBool: async () => Promise.reject(new Error('quota')) },
    });
    // start() is not called here, so the one rejection is used up by the backgroundLocation
    // request.
    vi.mocked(deps.permissions.request).mockRejectedValueOnce(new Error('no facility'));
    await controller.finish();
    expect(deps.onFinished).toHaveBeenCalledTimes(1);
  });

  it('closed before finishing, it asks nothing more and still hands over', async () => {
    const { controller, deps } = make();
    await controller.start();
    // Disposing ends the scope that finish() checks before it shows the disclosure.
    controller.dispose();
    await controller.finish();
    expect(deps.discloseLocation).not.toHaveBeenCalled();
    expect(deps.onFinished).toHaveBeenCalledTimes(1);
  });
});
