/*
 * Answers questions about the device's system version and make, with null for whatever is unknown.
 * The native variant derives its four answers from one plugin query, the web variant always
 * answers null, and the fake returns the values it was constructed with.
 */
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { DeviceInfo } from './contracts';

export function createNativeDeviceInfo(): DeviceInfo {
  let info: Promise<PluginDeviceInfo> | null = null;
  // The promise itself is cached, so calls that overlap share one getInfo request.
  const read = () => (info ??= import('@capacitor/device').then((m) => m.Device.getInfo()));
  return {
    async sdkLevel() {
      const { androidSDKVersion } = await read();
      // A missing, zero or negative level becomes null.
      return typeof androidSDKVersion === 'number' && androidSDKVersion > 0
        ? androidSDKVersion
        : null;
    },
    async systemVersion() {
      const { operatingSystem, osVersion } = await read();
      if (!osVersion) return null;
      // Android's "14" becomes "Android 14"; other systems give the bare version.
      return operatingSystem === 'android' ? `Android ${osVersion}` : osVersion;
    },
    async model() {
      const { manufacturer, model } = await read();
      // Joins the parts that are present, so a missing manufacturer leaves no stray space, and
      // null results when both are missing.
      return [manufacturer, model].filter(Boolean).join(' ') || null;
    },
    async manufacturer() {
      const { manufacturer } = await read();
      return manufacturer?.trim() || null;
    },
  };
}

/** A browser has no API level or system version. */
export function createWebDeviceInfo(): DeviceInfo {
  return {
    sdkLevel: async () => null,
    systemVersion: async () => null,
    model: async () => null,
    manufacturer: async () => null,
  };
}

/**
 * A set fail rejects sdkLevel and systemVersion only.
 */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public sdk: number | null = 34,
    public version: string | null = 'Android 14',
    public modelText: string | null = 'Test Phone',
    public fail: Error | null = null,
    public maker: string | null = null,
  ) {}

  async manufacturer(): Promise<string | null> {
    return this.maker;
  }

  async sdkLevel(): Promise<number | null> {
    if (this.fail) throw this.fail;
    return this.sdk;
  }

  async systemVersion(): Promise<string | null> {
    if (this.fail) throw this.fail;
    return this.version;
  }

  async model(): Promise<string | null> {
    return this.modelText;
  }
}
