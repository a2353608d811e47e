import { createElement, type ComponentType } from 'react';
import { NotificationBannerOverlay, NotificationService } from '../features/notifications';
import { DriverApiService, SecureHttpClient } from '../backend';
import { currentPlatform } from '../platform';
import { PreferenceStore } from '../storage/preference-store';
import { updateService, type RootUpdateService } from './root-update-service';

export type { CheckForUpdatesOptions, RootUpdateService } from './root-update-service';

// The process-wide notification service is built on first use, over the platform chosen at
// start (the update service's part is in root-update-service.ts).
NotificationService.defaultDeps = () => {
  const platform = currentPlatform();
  return {
    store: () => PreferenceStore.open(platform.preferences),
    // the one-shot calls keep no offline copy, so this client never opens its store
    api: new DriverApiService(
      new SecureHttpClient({
        openPrefs: () => PreferenceStore.open(platform.preferences),
        secureStorage: platform.secureStorage,
      }),
    ),
    localNotifications: platform.localNotifications,
    permissions: platform.permissions,
  };
};

/** The process-wide services the root calls. */
export interface RootNotificationService {
  initialize(onTap: (payload: string) => void, userId: string): Promise<void>;
  requestPermission(): Promise<void>;
  pollOnce(): Promise<void>;
}

export interface RootServices {
  notificationService(): RootNotificationService;
  updateService(): RootUpdateService;
  /** Drawn over every route (the in-app notification banner). */
  BannerOverlay: ComponentType;
  /** Loads the notification service's code ahead of a signed-in start, which needs it first. */
  prepareNotifications?(): void;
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

/** The in-app banner of the process-wide notification service, over every route. */
export function BannerOverlay() {
  return createElement(NotificationBannerOverlay, { service: NotificationService.instance });
}

export const rootServices: RootServices = { notificationService, updateService, BannerOverlay };
