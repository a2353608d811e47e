/*
 * Supplies the app's name, package id, version and build number together with a bundle build time.
 * The native source asks Capacitor's App plugin for all but the build time, the web source uses
 * constants and env values, and the fake returns a record that can be edited.
 */
import type { PackageInfo, PackageInfoSource } from './contracts';

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** Build time of this bundle in seconds since the epoch, stamped by the build. */
function bundleBuildTime(): number {
  // A missing stamp becomes NaN through Number(undefined), and text such as "abc" does too; both
  // end as 0, as do zero and negative values.
  const value = Number(env.VITE_BUILD_TIME);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function createNativePackageInfo(buildTime = bundleBuildTime()): PackageInfoSource {
  return {
    async get() {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
        buildTime,
      };
    },
  };
}

export function createWebPackageInfo(buildTime = bundleBuildTime()): PackageInfoSource {
  return {
    get: async () => ({
      appName: 'RovantaDrivers',
      packageName: 'in.rovanta.drivers',
      version: env.VITE_APP_VERSION ?? '1.0.0',
      buildNumber: env.VITE_BUILD_NUMBER ?? '1',
      buildTime,
    }),
  };
}

export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = {
    appName: 'RovantaDrivers',
    packageName: 'in.rovanta.drivers',
    version: '1.0.0',
    buildNumber: '1',
    buildTime: 1_700_000_000,
  };

  async get(): Promise<PackageInfo> {
    // Returns a copy, so a caller that changes the result leaves `info` as it was.
    return { ...this.info };
  }
}
