import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import {
  NotAvailableError,
  type PermissionKind,
  type PermissionState,
  type Permissions,
} from './contracts';

type CapacitorState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

/**
 * Android answers "denied" only once it will no longer show its dialog (refused for good); a
 * refusal that may still be asked again is "prompt-with-rationale".
 */
function fromCapacitor(state: CapacitorState | undefined): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    // Covers "prompt" as well as undefined, so a plugin answer that lacks the field reads as not
    // yet asked.
    default:
      return 'prompt';
  }
}

/**
 * Kept at module level so that registration happens once, however many permission objects are
 * created.
 */
let settingsPlugin: BackgroundGeolocationPlugin | null = null;

interface LocationSettingsPlugin {
  openLocationSettings(): Promise<void>;
}
let locationSettingsPlugin: LocationSettingsPlugin | undefined;

// Each plugin loads when a permission of its kind is first read or asked for.
const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
const localNotifications = () =>
  import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
const camera = () => import('@capacitor/camera').then((m) => m.Camera);
const filesystem = () => import('@capacitor/filesystem').then((m) => m.Filesystem);

export function createNativePermissions(): Permissions {
  const ask = async (kind: PermissionKind, request: boolean): Promise<PermissionState> => {
    switch (kind) {
      case 'location':
      // Background access is granted on top of location; the background location plugin asks
      // for it when it starts, so its standing here follows the location permission.
      // falls through
      case 'backgroundLocation': {
        const Geolocation = await geolocation();
        const status = request
          ? await Geolocation.requestPermissions({ permissions: ['location'] })
          : await Geolocation.checkPermissions();
        return fromCapacitor(status.location);
      }
      case 'notifications': {
        const LocalNotifications = await localNotifications();
        const status = request
          ? await LocalNotifications.requestPermissions()
          : await LocalNotifications.checkPermissions();
        return fromCapacitor(status.display);
      }
      case 'camera':
      case 'photos': {
        const Camera = await camera();
        const status = request
          ? await Camera.requestPermissions({ permissions: [kind] })
          : await Camera.checkPermissions();
        return fromCapacitor(kind === 'camera' ? status.camera : status.photos);
      }
      case 'storage': {
        const Filesystem = await filesystem();
        const status = request
          ? await Filesystem.requestPermissions()
          : await Filesystem.checkPermissions();
        return fromCapacitor(status.publicStorage);
      }
    }
  };
  return {
    status: (kind) => ask(kind, false),
    request: (kind) => ask(kind, true),
    // the background location plugin is the one installed that opens the app's settings page
    openAppSettings: async () => {
      const { registerPlugin } = await import('@capacitor/core');
      settingsPlugin ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
      await settingsPlugin.openSettings();
    },
    // the app's own plugin (android/): the system page with the location switch
    openLocationSettings: async () => {
      const { registerPlugin } = await import('@capacitor/core');
      locationSettingsPlugin ??= registerPlugin<LocationSettingsPlugin>('LocationSettings');
      await locationSettingsPlugin.openLocationSettings();
    },
  };
}

/**
 * Kinds absent from this table, photos and storage, need no browser permission and read as granted
 * in `status`.
 */
const WEB_NAMES: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  backgroundLocation: 'geolocation',
  notifications: 'notifications',
  camera: 'camera',
};

/**
 * On the web: the browser's Permissions API. Pictures and files need no permission in a browser,
 * so photos and storage are always granted.
 */
export function createWebPermissions(nav: Navigator = globalThis.navigator): Permissions {
  const status = async (kind: PermissionKind): Promise<PermissionState> => {
    const name = WEB_NAMES[kind];
    if (!name) return 'granted';
    if (kind === 'notifications' && typeof Notification !== 'undefined') {
      if (Notification.permission === 'granted') return 'granted';
      if (Notification.permission === 'denied') return 'denied';
    }
    if (!nav.permissions?.query) throw new NotAvailableError('Permission status');
    const result = await nav.permissions.query({ name: name as PermissionName });
    return result.state === 'granted' ? 'granted' : result.state === 'denied' ? 'denied' : 'prompt';
  };

  const request = async (kind: PermissionKind): Promise<PermissionState> => {
    switch (kind) {
      case 'location':
      case 'backgroundLocation':
        if (!nav.geolocation) throw new NotAvailableError('Location');
        await new Promise<void>((resolve) =>
          nav.geolocation.getCurrentPosition(
            () => resolve(),
            () => resolve(),
            { timeout: 30_000 },
          ),
        );
        {
          // a site the browser refused is not asked again: only its site settings undo that
          const state = await status(kind);
          return state === 'denied' ? 'permanentlyDenied' : state;
        }
      case 'notifications': {
        if (typeof Notification === 'undefined') throw new NotAvailableError('Notifications');
        const answer = await Notification.requestPermission();
        return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
      }
      case 'camera': {
        if (!nav.mediaDevices?.getUserMedia) throw new NotAvailableError('Camera');
        try {
          const stream = await nav.mediaDevices.getUserMedia({ video: true });
          for (const track of stream.getTracks()) track.stop();
          return 'granted';
        } catch {
          return status(kind).catch(() => 'denied' as const);
        }
      }
      case 'photos':
      case 'storage':
        return 'granted';
    }
  };

  return {
    status,
    request,
    openAppSettings: async () => {
      throw new NotAvailableError('App settings page');
    },
    openLocationSettings: async () => {
      throw new NotAvailableError('Location settings page');
    },
  };
}

/** Answers from a table; `request` moves a kind to `grantOnRequest` (granted by default). */
export class FakePermissions implements Permissions {
  readonly states: Record<PermissionKind, PermissionState>;
  readonly requested: PermissionKind[] = [];
  readonly statusReads: PermissionKind[] = [];
  grantOnRequest: PermissionState = 'granted';
  failStatus: Error | null = null;
  settingsOpened = 0;
  locationSettingsOpened = 0;
  /** Set to play a platform without the settings pages (a browser). */
  settingsUnavailable = false;

  constructor(initial: Partial<Record<PermissionKind, PermissionState>> = {}) {
    // Everything starts out granted, and `initial` is spread last so that a test names only the
    // kinds that differ.
    this.states = {
      location: 'granted',
      backgroundLocation: 'granted',
      notifications: 'granted',
      camera: 'granted',
      photos: 'granted',
      storage: 'granted',
      ...initial,
    };
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    // Recorded before the possible failure, so failed reads count too.
    this.statusReads.push(kind);
    if (this.failStatus) throw this.failStatus;
    return this.states[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requested.push(kind);
    // A permanent refusal survives a request, as on a device that no longer shows its dialog. Any
    // other state, even "granted", is replaced by `grantOnRequest`.
    if (this.states[kind] !== 'permanentlyDenied') this.states[kind] = this.grantOnRequest;
    return this.states[kind];
  }

  async openAppSettings(): Promise<void> {
    if (this.settingsUnavailable) throw new NotAvailableError('App settings page');
    this.settingsOpened++;
  }

  async openLocationSettings(): Promise<void> {
    if (this.settingsUnavailable) throw new NotAvailableError('Location settings page');
    this.locationSettingsOpened++;
  }
}
