/*
 * Assembles a complete set of in-memory device facilities, so that code written against `Platform`
 * can run in a test without a device or browser. The interface narrows the members of `Platform`
 * to their fake classes, and the factory fills them with new instances, then lays the caller's
 * overrides on top. The fakes hold their own state, so a test keeps the returned object, sets up a
 * member, runs the code and reads the same member afterwards.
 */
import { FakeBattery } from './battery';
import { FakeBatteryOptimisation } from './battery-optimisation';
import { FakeBiometrics } from './biometrics';
import { FakeBookingAlarm } from './booking-alarm';
import { FakeCamera } from './camera';
import { FakeClipboard } from './clipboard';
import { FakeConnectivity } from './connectivity';
import type { Platform } from './contracts';
import { FakeDeviceInfo } from './device-info';
import { FakeDirections } from './directions';
import { FakeFilePicker } from './file-picker';
import { FakeInstaller } from './installer';
import { FakeKeepAwake } from './keep-awake';
import { FakeLifecycle } from './lifecycle';
import { FakeLinks } from './links';
import { FakeLocalNotifications } from './local-notifications';
import { FakeLocation } from './location';
import { FakePackageInfo } from './package-info';
import { FakePermissions } from './permissions';
import { FakePreferences } from './preferences';
import { FakeSecureStorage } from './secure-storage';
import { FakeSmsRetriever } from './sms-retriever';

/** The in-memory set for tests; each member keeps its fake type so tests can steer it. */
export interface FakePlatform extends Platform {
  /**
   * An interface may only narrow what it extends, so a fake class that no longer satisfies its
   * contract is a type error here.
   */
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  permissions: FakePermissions;
  deviceInfo: FakeDeviceInfo;
  batteryOptimisation: FakeBatteryOptimisation;
  location: FakeLocation;
  battery: FakeBattery;
  connectivity: FakeConnectivity;
  localNotifications: FakeLocalNotifications;
  /**
   * A test reads `rings` and `spoken` here. `access` starts as 'unavailable', and
   * `allowFullScreen` then returns at once without counting an opened page; set it to 'denied'
   * first to play the trip to the settings.
   */
  bookingAlarm: FakeBookingAlarm;
  biometrics: FakeBiometrics;
  smsRetriever: FakeSmsRetriever;
  filePicker: FakeFilePicker;
  camera: FakeCamera;
  clipboard: FakeClipboard;
  links: FakeLinks;
  keepAwake: FakeKeepAwake;
  directions: FakeDirections;
  packageInfo: FakePackageInfo;
  installer: FakeInstaller;
  lifecycle: FakeLifecycle;
}

/** A fresh fake set; pass members to replace the defaults. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The defaults are constructed even when an override replaces them. The spread must stay last,
  // because later properties win.
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    batteryOptimisation: new FakeBatteryOptimisation(),
    location: new FakeLocation(),
    battery: new FakeBattery(),
    connectivity: new FakeConnectivity(),
    localNotifications: new FakeLocalNotifications(),
    bookingAlarm: new FakeBookingAlarm(),
    biometrics: new FakeBiometrics(),
    smsRetriever: new FakeSmsRetriever(),
    filePicker: new FakeFilePicker(),
    camera: new FakeCamera(),
    clipboard: new FakeClipboard(),
    links: new FakeLinks(),
    keepAwake: new FakeKeepAwake(),
    directions: new FakeDirections(),
    packageInfo: new FakePackageInfo(),
    installer: new FakeInstaller(),
    lifecycle: new FakeLifecycle(),
    ...overrides,
  };
}
