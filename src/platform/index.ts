import {
  createNativeBatteryOptimisation,
  createWebBatteryOptimisation,
} from './battery-optimisation';
import { createNativeConnectivity, createWebConnectivity } from './connectivity';
import type { Platform } from './contracts';
import { createNativeDeviceInfo, createWebDeviceInfo } from './device-info';
import { createNativeInstaller, createWebInstaller } from './installer';
import { createNativeLifecycle, createWebLifecycle } from './lifecycle';
import { createNativeLocalNotifications, createWebLocalNotifications } from './local-notifications';
import { createNativePermissions, createWebPermissions } from './permissions';
import { createNativePreferences, createWebPreferences } from './preferences';
import { createNativeSmsRetriever, createWebSmsRetriever } from './sms-retriever';

export * from './contracts';
export { createFakePlatform, type FakePlatform } from './fake-platform';

const PREPARE = Symbol('prepare');

/**
 * Loads the code of facilities loaded with their first use ahead of it (a signed-in start needs
 * the fingerprint and the sealed store at once); others are loaded with the page already.
 */
export function prepareFacilities(...facilities: object[]): void {
  for (const facility of facilities) {
    const prepare: unknown = (facility as Record<symbol, unknown>)[PREPARE];
    if (typeof prepare === 'function') (prepare as () => void)();
  }
}

/**
 * A facility whose every operation answers a promise, loaded with its first use: its code and
 * its plugin are not part of what the first screen waits for.
 */
function onFirstUse<T extends object>(load: () => Promise<T>): T {
  let facility: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_target, name) {
      if (name === PREPARE) return () => void (facility ??= load()).catch(() => undefined);
      // not a promise itself, and nothing but its operations is read
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) =>
        (facility ??= load()).then((loaded) =>
          (loaded[name as keyof T] as (...a: unknown[]) => unknown).apply(loaded, args),
        );
    },
  });
}

export function createNativePlatform(): Platform {
  const permissions = createNativePermissions();
  return {
    preferences: createNativePreferences(),
    secureStorage: onFirstUse(() =>
      import('./secure-storage').then((m) => m.createNativeSecureStorage()),
    ),
    permissions,
    deviceInfo: createNativeDeviceInfo(),
    batteryOptimisation: createNativeBatteryOptimisation(() => permissions.openAppSettings()),
    location: onFirstUse(() => import('./location').then((m) => m.createNativeLocation())),
    battery: onFirstUse(() => import('./battery').then((m) => m.createNativeBattery())),
    connectivity: createNativeConnectivity(),
    localNotifications: createNativeLocalNotifications(),
    bookingAlarm: onFirstUse(() =>
      import('./booking-alarm-native').then((m) => m.createNativeBookingAlarm()),
    ),
    biometrics: onFirstUse(() => import('./biometrics').then((m) => m.createNativeBiometrics())),
    smsRetriever: createNativeSmsRetriever(),
    filePicker: onFirstUse(() => import('./file-picker').then((m) => m.createNativeFilePicker())),
    camera: onFirstUse(() => import('./camera').then((m) => m.createNativeCamera())),
    clipboard: onFirstUse(() => import('./clipboard').then((m) => m.createNativeClipboard())),
    links: onFirstUse(() => import('./links').then((m) => m.createNativeLinks())),
    keepAwake: onFirstUse(() => import('./keep-awake').then((m) => m.createNativeKeepAwake())),
    directions: onFirstUse(() => import('./directions').then((m) => m.createNativeDirections())),
    packageInfo: onFirstUse(() =>
      import('./package-info').then((m) => m.createNativePackageInfo()),
    ),
    installer: createNativeInstaller(),
    lifecycle: createNativeLifecycle(),
  };
}

export function createWebPlatform(): Platform {
  return {
    preferences: createWebPreferences(),
    secureStorage: onFirstUse(() =>
      import('./secure-storage').then((m) => m.createWebSecureStorage()),
    ),
    permissions: createWebPermissions(),
    deviceInfo: createWebDeviceInfo(),
    batteryOptimisation: createWebBatteryOptimisation(),
    location: onFirstUse(() => import('./location').then((m) => m.createWebLocation())),
    battery: onFirstUse(() => import('./battery').then((m) => m.createWebBattery())),
    connectivity: createWebConnectivity(),
    localNotifications: createWebLocalNotifications(),
    bookingAlarm: onFirstUse(() =>
      import('./booking-alarm').then((m) => m.createWebBookingAlarm()),
    ),
    biometrics: onFirstUse(() => import('./biometrics').then((m) => m.createWebBiometrics())),
    smsRetriever: createWebSmsRetriever(),
    filePicker: onFirstUse(() => import('./file-picker').then((m) => m.createWebFilePicker())),
    camera: onFirstUse(() => import('./camera').then((m) => m.createWebCamera())),
    clipboard: onFirstUse(() => import('./clipboard').then((m) => m.createWebClipboard())),
    links: onFirstUse(() => import('./links').then((m) => m.createWebLinks())),
    keepAwake: onFirstUse(() => import('./keep-awake').then((m) => m.createWebKeepAwake())),
    directions: onFirstUse(() => import('./directions').then((m) => m.createWebDirections())),
    packageInfo: onFirstUse(() => import('./package-info').then((m) => m.createWebPackageInfo())),
    installer: createWebInstaller(),
    lifecycle: createWebLifecycle(),
  };
}

let chosen: Platform | null = null;

interface CapacitorGlobals {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Capacitor's own test of a native shell (its core reads these same page globals), made without
 * loading its core: in a browser nothing of it loads at start.
 */
function insideNativeShell(win: CapacitorGlobals = globalThis as CapacitorGlobals): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/**
 * The implementation set of this process, chosen once on first use: the native set inside the
 * Android package, the web set in a browser. Nothing else asks which platform it runs on.
 */
export function currentPlatform(): Platform {
  chosen ??= insideNativeShell() ? createNativePlatform() : createWebPlatform();
  return chosen;
}

/** Replaces the process's set (tests and tools); the next `currentPlatform()` returns it. */
export function setCurrentPlatform(platform: Platform | null): void {
  chosen = platform;
}
