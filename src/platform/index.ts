import { Capacitor } from '@capacitor/core';
import { createNativeBattery, createWebBattery } from './battery';
import { createNativeBiometrics, createWebBiometrics } from './biometrics';
import { createNativeCamera, createWebCamera } from './camera';
import { createNativeClipboard, createWebClipboard } from './clipboard';
import { createNativeConnectivity, createWebConnectivity } from './connectivity';
import type { Platform } from './contracts';
import { createNativeDeviceInfo, createWebDeviceInfo } from './device-info';
import { createNativeDirections, createWebDirections } from './directions';
import { createNativeFilePicker, createWebFilePicker } from './file-picker';
import { createNativeInstaller, createWebInstaller } from './installer';
import { createNativeKeepAwake, createWebKeepAwake } from './keep-awake';
import { createNativeLifecycle, createWebLifecycle } from './lifecycle';
import { createNativeLinks, createWebLinks } from './links';
import { createNativeLocalNotifications, createWebLocalNotifications } from './local-notifications';
import { createNativeLocation, createWebLocation } from './location';
import { createNativePackageInfo, createWebPackageInfo } from './package-info';
import { createNativePermissions, createWebPermissions } from './permissions';
import { createNativePreferences, createWebPreferences } from './preferences';
import { createNativeSecureStorage, createWebSecureStorage } from './secure-storage';
import { createNativeSmsRetriever, createWebSmsRetriever } from './sms-retriever';

export * from './contracts';
export { createFakePlatform, type FakePlatform } from './fake-platform';

export function createNativePlatform(): Platform {
  return {
    preferences: createNativePreferences(),
    secureStorage: createNativeSecureStorage(),
    permissions: createNativePermissions(),
    deviceInfo: createNativeDeviceInfo(),
    location: createNativeLocation(),
    battery: createNativeBattery(),
    connectivity: createNativeConnectivity(),
    localNotifications: createNativeLocalNotifications(),
    biometrics: createNativeBiometrics(),
    smsRetriever: createNativeSmsRetriever(),
    filePicker: createNativeFilePicker(),
    camera: createNativeCamera(),
    clipboard: createNativeClipboard(),
    links: createNativeLinks(),
    keepAwake: createNativeKeepAwake(),
    directions: createNativeDirections(),
    packageInfo: createNativePackageInfo(),
    installer: createNativeInstaller(),
    lifecycle: createNativeLifecycle(),
  };
}

export function createWebPlatform(): Platform {
  return {
    preferences: createWebPreferences(),
    secureStorage: createWebSecureStorage(),
    permissions: createWebPermissions(),
    deviceInfo: createWebDeviceInfo(),
    location: createWebLocation(),
    battery: createWebBattery(),
    connectivity: createWebConnectivity(),
    localNotifications: createWebLocalNotifications(),
    biometrics: createWebBiometrics(),
    smsRetriever: createWebSmsRetriever(),
    filePicker: createWebFilePicker(),
    camera: createWebCamera(),
    clipboard: createWebClipboard(),
    links: createWebLinks(),
    keepAwake: createWebKeepAwake(),
    directions: createWebDirections(),
    packageInfo: createWebPackageInfo(),
    installer: createWebInstaller(),
    lifecycle: createWebLifecycle(),
  };
}

let chosen: Platform | null = null;

/**
 * The implementation set of this process, chosen once on first use: the native set inside the
 * Android package, the web set in a browser. Nothing else asks which platform it runs on.
 */
export function currentPlatform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  return chosen;
}

/** Replaces the process's set (tests and tools); the next `currentPlatform()` returns it. */
export function setCurrentPlatform(platform: Platform | null): void {
  chosen = platform;
}
