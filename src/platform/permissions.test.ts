import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotAvailableError, type PermissionKind, type PermissionState } from './contracts';

/**
 * vi.mock calls are moved above the imports, so the object their factories use must be hoisted
 * too; a plain const would not be initialised yet.
 */
const plugins = vi.hoisted(() => {
  const state = { location: 'prompt', display: 'prompt', camera: 'prompt', photos: 'prompt' };
  // The state is copied at call time, so a change made by a test shows in the next answer.
  // publicStorage follows photos: setting photos to "denied" denies storage as well.
  const answer = async () => ({ ...state, publicStorage: state.photos });
  return {
    state,
    geolocation: { checkPermissions: vi.fn(answer), requestPermissions: vi.fn(answer) },
    notifications: { checkPermissions: vi.fn(answer), requestPermissions: vi.fn(answer) },
    camera: { checkPermissions: vi.fn(answer), requestPermissions: vi.fn(answer) },
    filesystem: { checkPermissions: vi.fn(answer), requestPermissions: vi.fn(answer) },
    settings: { openSettings: vi.fn(async () => undefined) },
  };
});
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notifications }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.filesystem }));
vi.mock('@capacitor/core', () => ({ registerPlugin: vi.fn(() => plugins.settings) }));

import { createNativePermissions, createWebPermissions } from './permissions';

beforeEach(() => {
  // Changes the object in place because the mocks hold on to it. Only the answers are reset here,
  // not the mocks' call counts.
  Object.assign(plugins.state, {
    location: 'prompt',
    display: 'prompt',
    camera: 'prompt',
    photos: 'prompt',
  });
});

describe('native permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'prompt'],
    // refused once: Android will still show its dialog
    ['prompt-with-rationale', 'denied'],
    // refused for good: only the settings page can change it
    ['denied', 'permanentlyDenied'],
  ])('Android "%s" reads as %s', async (android, expected) => {
    Object.assign(plugins.state, { location: android, display: android, photos: android });
    const permissions = createNativePermissions();
    for (const kind of ['location', 'notifications', 'photos', 'storage'] as const) {
      await expect(permissions.status(kind)).resolves.toBe(expected);
    }
  });

  it("opens the app's page in the system settings", async () => {
    await createNativePermissions().openAppSettings();
    expect(plugins.settings.openSettings).toHaveBeenCalledTimes(1);
  });
});

const browserWith = (states: Record<string, PermissionStatus['state']>) =>
  ({
    permissions: {
      // A name that is not listed answers "prompt". In the table below camera gets its "prompt"
      // this way, while photos and storage must read "granted" with no entry of their own.
      query: async ({ name }: { name: string }) => ({ state: states[name] ?? 'prompt' }),
    },
  }) as unknown as Navigator;

describe('web permissions', () => {
  it.each<[PermissionKind, PermissionState]>([
    ['location', 'granted'],
    ['backgroundLocation', 'granted'],
    ['notifications', 'denied'],
    ['camera', 'prompt'],
    ['photos', 'granted'],
    ['storage', 'granted'],
  ])('%s reads as %s', async (kind, expected) => {
    const permissions = createWebPermissions(
      browserWith({ geolocation: 'granted', notifications: 'denied' }),
    );
    await expect(permissions.status(kind)).resolves.toBe(expected);
  });

  it('a location request the browser refused counts as refused for good: it will not ask again', async () => {
    const browser = browserWith({ geolocation: 'denied' }) as unknown as Record<string, unknown>;
    // Fails at once and passes no error object, so the permanent refusal cannot be read from an
    // error code.
    browser.geolocation = { getCurrentPosition: (_ok: unknown, fail: () => void) => fail() };
    const permissions = createWebPermissions(browser as unknown as Navigator);
    await expect(permissions.request('location')).resolves.toBe('permanentlyDenied');
    await expect(permissions.openLocationSettings()).rejects.toBeInstanceOf(NotAvailableError);
  });

  it('a browser without the Permissions API says so instead of guessing', async () => {
    // With no query to call, location has to reject, yet storage still resolves because its answer
    // does not depend on the browser.
    const permissions = createWebPermissions({} as Navigator);
    await expect(permissions.status('location')).rejects.toBeInstanceOf(NotAvailableError);
    await expect(permissions.status('storage')).resolves.toBe('granted');
  });
});
