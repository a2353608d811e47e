/*
 * Renders the onboarding screen against a fake platform and drives it as a driver would, by
 * pressing, swiping and returning from the settings. Each test starts with open, which takes the
 * permission states, device and update check it needs and hands back spies. Tests of the later
 * steps first walk there with toPermissionPage. Page and row state are read from data attributes,
 * and results that arrive after a promise are awaited by polling.
 */
import { act } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/debug-log';
import type { PermissionKind, PermissionState } from '../../platform/contracts';
import { FakeDeviceInfo } from '../../platform/device-info';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakePermissions } from '../../platform/permissions';
import { PrefKeys } from '../../storage/keys';
import { byText, renderScreen, waitFor } from '../../test-support';
import { OnboardingScreen, type OnboardingUpdateCheck } from './onboarding-screen';

// React warns about act calls unless this global flag is set, so it has to be in place before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const log = captureDebugLog();
afterAll(() => log.stop());

/**
 * The async act lets the state updates and promises started by the click settle before the next
 * line looks at the page.
 */
const click = (element: Element) => act(async () => (element as HTMLElement).click());
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** Waits for the element with that test id. */
const appear = (id: string) =>
  waitFor((): HTMLElement => {
    const element = byId(id);
    if (!element) throw new Error(`${id} is not shown`);
    return element;
  });
/**
 * Gives NaN while the pager is not on the page, which equals no expected index, so a wait on it
 * simply goes on.
 */
const page = () => Number(byId('onboarding-pager')?.dataset.page);
const next = () => byId('onboarding-next') as HTMLIonButtonElement;
const row = (id: string) => byId(`permission-row-${id}`)!;

async function open(
  options: {
    permissions?: Partial<Record<PermissionKind, PermissionState>>;
    device?: FakeDeviceInfo;
    check?: OnboardingUpdateCheck;
  } = {},
) {
  // All four kinds start as denied and a test overrides only those it cares about, so a permission
  // left out of the options keeps its row or the button blocked.
  const platform = createFakePlatform({
    permissions: new FakePermissions({
      location: 'denied',
      notifications: 'denied',
      storage: 'denied',
      photos: 'denied',
      ...options.permissions,
    }),
    ...(options.device ? { deviceInfo: options.device } : {}),
  });
  const onFinished = vi.fn();
  // The default answer false means that no dialog was shown, so the screen moves to the permission
  // page by itself.
  const check = vi.fn(options.check ?? (async () => false));
  const screen = await renderScreen(
    () => <OnboardingScreen onFinished={onFinished} checkForUpdates={check} />,
    { platform },
  );
  await appear('onboarding-screen');
  return { ...screen, onFinished, check };
}

async function toPermissionPage() {
  // Each press waits for its page because the handler acts on the page last rendered. The fourth
  // press, from page 3, goes through the update check before it reaches page 4.
  for (let i = 0; i < 4; i++) {
    await click(next());
    await waitFor(() => page() === i + 1);
  }
}

describe('slides', () => {
  it('"Next" pages on; leaving the last slide runs the update check first', async () => {
    const { check } = await open();
    expect(byText('Welcome to Rovanta Drivers')).toBeTruthy();
    for (const expected of [1, 2, 3]) {
      await click(next());
      await waitFor(() => page() === expected);
    }
    expect(check).not.toHaveBeenCalled();
    await click(next());
    await waitFor(() => page() === 4);
    expect(check).toHaveBeenCalledTimes(1);
    expect(next().textContent).toBe('Continue');
  });

  it('after an update dialog the page moves only through its "Later"', async () => {
    let proceed: () => void = () => undefined;
    await open({
      check: async (_navigator, onProceed) => {
        proceed = onProceed;
        return true;
      },
    });
    // Three presses reach page 3. The fourth runs the check, whose answer true keeps the pager
    // there until proceed is called.
    for (let i = 0; i < 4; i++) await click(next());
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // move time to show.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(page()).toBe(3);
    await act(async () => proceed());
    await waitFor(() => page() === 4);
  });

  it('swiping to the permission page skips the update check', async () => {
    const { check } = await open();
    const pager = byId('onboarding-pager')!;
    // Moves the pager without the button, so no scroll target is set and the handler takes the
    // page from the position: four widths divided by one width is 4.
    await act(async () => {
      pager.scrollLeft = pager.clientWidth * 4;
      pager.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => page() === 4);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('permission page', () => {
  it('enables "Continue" only when all three are given; a limited photos grant counts', async () => {
    // Storage is refused for good but photos is granted, so the storage row counts as given and
    // notifications alone holds the button back.
    const { platform } = await open({
      permissions: {
        location: 'granted',
        notifications: 'denied',
        storage: 'permanentlyDenied',
        photos: 'granted',
      },
    });
    await toPermissionPage();
    await waitFor(() => row('storage').dataset.status === 'granted');
    expect(row('location').dataset.status).toBe('granted');
    expect(next().disabled).toBe(true);
    expect(row('notifications').textContent).toContain('Allow');
    await click(byText('Allow', row('notifications')));
    await waitFor(() => row('notifications').dataset.status === 'granted');
    expect(platform.permissions.requested).toEqual(['notifications']);
    await waitFor(() => next().disabled === false);
  });

  it('sends a permanently refused permission to the settings page; the return re-checks', async () => {
    const { platform } = await open({
      permissions: { location: 'granted', notifications: 'permanentlyDenied', photos: 'granted' },
    });
    await toPermissionPage();
    await waitFor(() => row('notifications').textContent?.includes('Settings'));
    // The click lands on the row itself, not on its button, so this also covers the handler of the
    // whole row.
    await click(row('notifications'));
    await waitFor(() => platform.permissions.settingsOpened === 1);
    expect(platform.permissions.requested).toEqual([]);
    // The state changes behind the screen's back, as it would in the system settings; only the
    // resumed event makes the screen read it again.
    platform.permissions.states.notifications = 'granted';
    await act(async () => platform.lifecycle.emit('resumed'));
    await waitFor(() => row('notifications').dataset.status === 'granted');
  });

  it.each([
    ['Android 14', 'photos'],
    ['Android 5.1', 'storage'],
  ] as const)('with no API level and %s the storage row asks for %s', async (version, kind) => {
    // A null API level is kept as 0, which leaves the decision to the version text: 14 leads to
    // photos, 5 to storage.
    const { platform } = await open({
      permissions: { location: 'granted', notifications: 'granted' },
      device: new FakeDeviceInfo(null, version),
    });
    await toPermissionPage();
    await click(byText('Allow', row('storage')));
    await waitFor(() => platform.permissions.requested.length === 1);
    expect(platform.permissions.requested).toEqual([kind]);
  });
});

describe('finishing', () => {
  const allGranted = { location: 'granted', notifications: 'granted', storage: 'granted' } as const;

  it.each([
    ['Accept & Continue', ['backgroundLocation']],
    ['Decline', []],
  ])(
    '"%s" records onboarding and completes, asking for location at all times only when accepted',
    async (answer, requested) => {
      const { onFinished, store, platform } = await open({ permissions: allGranted });
      await toPermissionPage();
      await waitFor(() => next().disabled === false);
      await click(next());
      const dialog = await appear('location-disclosure');
      expect(dialog.textContent).toContain(
        'To enable this, please select "Allow all the time" in the next system prompt.',
      );
      // The flag is already stored while the dialog is still open, whereas completion waits for
      // the answer.
      expect(store.getBool(PrefKeys.seenOnboarding)).toBe(true);
      expect(onFinished).not.toHaveBeenCalled();
      await click(byText(answer, dialog));
      await waitFor(() => onFinished.mock.calls.length === 1);
      // The three rows were granted from the start, so a request listed here can only come from
      // the answer to the dialog.
      expect(platform.permissions.requested).toEqual(requested);
    },
  );
});
