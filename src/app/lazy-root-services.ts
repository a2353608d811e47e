import { createElement, lazy, Suspense } from 'react';
import type { RootServices } from './root-services';

// The notification and update services (and their dialogs) load when first used: the update
// check while the splash shows, the notifications once the first route is drawn.
// One promise for the module, so calls keep their order: a guest start asked for before the
// driver's must not finish after it (separate imports may settle in either order).
let loaded: Promise<typeof import('./root-services')> | null = null;
const load = () => (loaded ??= import('./root-services'));
const loadUpdates = () => import('./root-update-service');

const LazyBanner = lazy(() => load().then((m) => ({ default: m.BannerOverlay })));

export const lazyRootServices: RootServices = {
  notificationService: () => ({
    initialize: async (onTap, userId) =>
      (await load()).notificationService().initialize(onTap, userId),
    requestPermission: async () => (await load()).notificationService().requestPermission(),
    pollOnce: async () => (await load()).notificationService().pollOnce(),
  }),
  updateService: () => ({
    checkForUpdates: async (navigator, options) =>
      (await loadUpdates()).updateService().checkForUpdates(navigator, options),
    prepareCheck: () => {
      void loadUpdates()
        .then((m) => m.updateService().prepareCheck?.())
        .catch(() => undefined);
    },
  }),
  prepareNotifications: () => void load().catch(() => undefined),
  BannerOverlay: () => createElement(Suspense, { fallback: null }, createElement(LazyBanner)),
};
