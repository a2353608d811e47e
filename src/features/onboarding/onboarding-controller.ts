import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import type {
  AppLifecycle,
  DeviceInfo,
  PermissionKind,
  PermissionState,
  Permissions,
} from '../../platform/contracts';
import { PrefKeys } from '../../storage/keys';
import { isGiven, storageOrPhotosStatus, storagePermissionKind } from './onboarding-permissions';

/** The permission rows of the last page. */
export type PermissionRowId = 'storage' | 'location' | 'notifications';

export type PermissionStatuses = Record<PermissionRowId, PermissionState>;

export interface OnboardingControllerDeps {
  permissions: Pick<Permissions, 'status' | 'request' | 'openAppSettings'>;
  deviceInfo: Pick<DeviceInfo, 'sdkLevel' | 'systemVersion'>;
  lifecycle: Pick<AppLifecycle, 'onChange'>;
  store: { setBool(key: string, value: boolean): Promise<void> };
  /** Explains location at all times before the system asks; true when the driver accepts. */
  discloseLocation: () => Promise<boolean | undefined>;
  onFinished: () => void;
}

/** The permissions the app needs, asked for on the last page, and the end of onboarding. */
export class OnboardingController {
  readonly statuses = new ValueNotifier<PermissionStatuses>({
    location: 'denied',
    notifications: 'denied',
    storage: 'denied',
  });
  private readonly scope = new Scope();
  private device: { apiLevel: number; version: string | null } = { apiLevel: 0, version: null };
  private finishing = false;

  constructor(private readonly deps: OnboardingControllerDeps) {}

  get allGiven(): boolean {
    const { location, notifications, storage } = this.statuses.value;
    return isGiven(location) && isGiven(notifications) && isGiven(storage);
  }

  start(): Promise<void> {
    this.scope.revive();
    const { lifecycle, deviceInfo } = this.deps;
    this.scope.add(
      lifecycle.onChange((state) => {
        // permissions granted in the system settings show on return
        if (state === 'resumed') void this.check();
      }),
    );
    // which storage permission applies depends on the system version
    void Promise.all([deviceInfo.sdkLevel(), deviceInfo.systemVersion()]).then(
      ([apiLevel, version]) => {
        if (!this.scope.alive) return;
        this.device = { apiLevel: apiLevel ?? 0, version };
        void this.check();
      },
      () => undefined,
    );
    return this.check();
  }

  dispose(): void {
    this.scope.dispose();
  }

  /** Asks for a row's permission, or opens the settings where the system no longer asks. */
  async request(row: PermissionRowId): Promise<void> {
    const kind: PermissionKind =
      row === 'storage' ? storagePermissionKind(this.device.apiLevel, this.device.version) : row;
    const { permissions } = this.deps;
    try {
      const state = await permissions.status(kind);
      if (state === 'permanentlyDenied') await permissions.openAppSettings();
      else await permissions.request(kind);
    } catch {
      // a refusal or an unavailable facility leaves the row as it is
    }
    await this.check();
  }

  /** Records onboarding as seen, asks for location at all times, and hands over (once). */
  async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.deps.store.setBool(PrefKeys.seenOnboarding, true);
    } catch {
      // onboarding shows once more at the next start; nothing else depends on the flag
    }
    if (this.scope.alive && (await this.deps.discloseLocation()) === true) {
      try {
        await this.deps.permissions.request('backgroundLocation');
      } catch {
        // the driver can still work; location at all times is asked again by the system later
      }
    }
    this.deps.onFinished();
  }

  private async check(): Promise<void> {
    const { permissions } = this.deps;
    try {
      const [location, notifications, storage, photos] = await Promise.all([
        permissions.status('location'),
        permissions.status('notifications'),
        permissions.status('storage'),
        permissions.status('photos'),
      ]);
      if (!this.scope.alive) return;
      this.statuses.value = {
        location,
        notifications,
        storage: storageOrPhotosStatus(storage, photos),
      };
    } catch {
      // the rows keep what they showed
    }
  }
}
