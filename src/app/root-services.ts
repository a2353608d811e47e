import { createElement, type ComponentType } from 'react';
import { NotificationBannerOverlay, NotificationService } from '../features/notifications';
import { UpdateService } from '../features/update';
import { TokenManager } from '../backend/token-manager';
import { currentPlatform } from '../platform';
import { PreferenceStore } from '../storage/preference-store';
import type { Navigator } from '../ui/navigation';

// The two process-wide services are built on first use, over the platform chosen at start.
NotificationService.defaultDeps = () => {
  const platform = currentPlatform();
  return {
    store: () => PreferenceStore.open(platform.preferences),
    bearerToken: () => new TokenManager(platform.secureStorage).getBearerToken(),
    localNotifications: platform.localNotifications,
    permissions: platform.permissions,
  };
};
UpdateService.defaultDeps = () => {
  const platform = currentPlatform();
  return {
    installer: platform.installer,
    lifecycle: platform.lifecycle,
    packageInfo: platform.packageInfo,
  };
};

/** The process-wide services the root calls. */
export interface RootNotificationService {
  initialize(onTap: (payload: string) => void, userId: string): Promise<void>;
  requestPermission(): Promise<void>;
  pollOnce(): Promise<void>;
}

export interface CheckForUpdatesOptions {
  showDialogIfAvailable?: boolean;
  onProceed?: () => void;
}

export interface RootUpdateService {
  /** True when the update service took charge of continuing (it calls `onProceed` itself). */
  checkForUpdates(navigator: Navigator | null, options: CheckForUpdatesOptions): Promise<boolean>;
}

export interface RootServices {
  notificationService(): RootNotificationService;
  updateService(): RootUpdateService;
  /** Drawn over every route (the in-app notification banner). */
  BannerOverlay: ComponentType;
}

/** Stand-ins with the same shape, for root tests that need no notifications or updates. */
export const doNothingNotificationService: RootNotificationService = {
  initialize: async () => undefined,
  requestPermission: async () => undefined,
  pollOnce: async () => undefined,
};

export const doNothingUpdateService: RootUpdateService = {
  checkForUpdates: async () => false,
};

export function notificationService(): RootNotificationService {
  const service = NotificationService.instance;
  return {
    initialize: (onTap, userId) => service.initialize(onTap, userId),
    requestPermission: async () => {
      await service.requestPermission();
    },
    pollOnce: () => service.pollOnce(),
  };
}

export function updateService(): RootUpdateService {
  const service = UpdateService.instance;
  return {
    checkForUpdates: (navigator, options) => service.checkForUpdates(navigator, options),
  };
}

/** The in-app banner of the process-wide notification service, over every route. */
export function BannerOverlay() {
  return createElement(NotificationBannerOverlay, { service: NotificationService.instance });
}

export const rootServices: RootServices = { notificationService, updateService, BannerOverlay };
