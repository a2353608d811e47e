import type { ComponentType } from 'react';
import type { Navigator } from '../ui/navigation';

/**
 * The process-wide services the root calls. Until the notification and update services exist
 * these are plainly named do-nothing stand-ins with the same shape.
 */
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

export const doNothingNotificationService: RootNotificationService = {
  initialize: async () => undefined,
  requestPermission: async () => undefined,
  pollOnce: async () => undefined,
};

export const doNothingUpdateService: RootUpdateService = {
  checkForUpdates: async () => false,
};

function NoBanner() {
  return null;
}

export function notificationService(): RootNotificationService {
  return doNothingNotificationService;
}

export function updateService(): RootUpdateService {
  return doNothingUpdateService;
}

export const BannerOverlay: ComponentType = NoBanner;

export const rootServices: RootServices = { notificationService, updateService, BannerOverlay };
