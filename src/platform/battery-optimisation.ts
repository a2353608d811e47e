import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import { NotAvailableError, type BatteryOptimisation } from './contracts';

/**
 * Over the battery optimisation plugin, loaded on first use so its code stays out of the first
 * screen. The app's settings page is opened by whatever opens it for permissions.
 */
export function createNativeBatteryOptimisation(
  openAppSettings: () => Promise<void>,
): BatteryOptimisation {
  let plugin: Promise<BatteryOptimizationPlugin> | null = null;
  const load = () =>
    (plugin ??= import('@capawesome-team/capacitor-android-battery-optimization').then(
      (module) => module.BatteryOptimization,
    ));
  return {
    async isIgnoring() {
      const { enabled } = await (await load()).isBatteryOptimizationEnabled();
      return !enabled;
    },
    async requestIgnore() {
      await (await load()).requestIgnoreBatteryOptimization();
    },
    openAppSettings,
  };
}

/** A browser has no battery optimisation to be excluded from. */
export function createWebBatteryOptimisation(): BatteryOptimisation {
  return {
    isIgnoring: async () => null,
    requestIgnore: () => Promise.reject(new NotAvailableError('Battery optimisation')),
    openAppSettings: () => Promise.reject(new NotAvailableError('App settings page')),
  };
}

export class FakeBatteryOptimisation implements BatteryOptimisation {
  /** null: not applicable, as on the web. */
  ignoring: boolean | null = false;
  /** What the system's question answers when asked. */
  grantOnRequest = true;
  requests = 0;
  settingsOpened = 0;

  async isIgnoring(): Promise<boolean | null> {
    return this.ignoring;
  }

  async requestIgnore(): Promise<void> {
    if (this.ignoring === null) throw new NotAvailableError('Battery optimisation');
    this.requests += 1;
    if (this.grantOnRequest) this.ignoring = true;
  }

  async openAppSettings(): Promise<void> {
    if (this.ignoring === null) throw new NotAvailableError('App settings page');
    this.settingsOpened += 1;
  }
}
