/*
 * Reads the Android project's files as text and checks them with patterns, so no Gradle build or
 * device is needed. `permissions` turns a manifest into records, and two tests compare their names
 * with the keys of `USED`: first the app's own manifest, then that set merged with the manifests
 * of the plugins named in the Capacitor settings. The remaining tests look in the manifest,
 * resources and Java sources for the storage limit, the location service, the file provider,
 * plugin registration and the alert's sound.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Android package asks for exactly what the app uses. The merged manifest is the app's own
// plus every synced plugin's, less what the app removes, so a plugin that brings a permission of
// its own shows up here too.
const root = join(import.meta.dirname, '..');
const javaDir = join(root, 'android/app/src/main/java/in/rovanta/drivers');
const appManifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

/**
 * Only the keys are compared; the values tell a reader why each permission is there. The
 * comparison is exact, so a permission added to or dropped from the manifest needs the same change
 * here.
 */
const USED: Record<string, string> = {
  'android.permission.INTERNET': 'backend and event stream',
  'android.permission.ACCESS_NETWORK_STATE': 'network type in position reports',
  'android.permission.ACCESS_COARSE_LOCATION': 'position reports',
  'android.permission.ACCESS_FINE_LOCATION': 'position reports',
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'reporting with the app closed',
  'android.permission.FOREGROUND_SERVICE': 'the reporter service',
  'android.permission.FOREGROUND_SERVICE_LOCATION': 'the reporter service of type location',
  'android.permission.POST_NOTIFICATIONS': 'trip alerts',
  'android.permission.WAKE_LOCK': 'notification delivery',
  'android.permission.USE_FULL_SCREEN_INTENT': 'new-booking alert over the lock screen',
  'android.permission.CAMERA': 'chat and document photos',
  'android.permission.READ_MEDIA_IMAGES': 'document uploads, API 33 on',
  'android.permission.READ_EXTERNAL_STORAGE': 'document uploads, before API 33',
  'android.permission.USE_BIOMETRIC': 'fingerprint lock',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'in-app update',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS': 'reporting with the screen off',
};

interface Declared {
  name: string;
  removed: boolean;
  /**
   * Digits as text, and undefined when the element sets no limit.
   */
  maxSdk?: string;
}

function permissions(xml: string): Declared[] {
  // Attributes may span lines, since `[^>]` matches line breaks too. An element without
  // `android:name` gets the name '', which is no key of `USED`, so it fails the comparison instead
  // of vanishing.
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
    maxSdk: /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1],
  }));
}

function pluginManifests(): string[] {
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  // The paths in the settings file are relative to android/, so `../node_modules/x/android` is
  // captured as `node_modules/x/android` and joined to the root. A plugin without a manifest in
  // src/main is skipped.
  return [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map(([, dir]) => join(root, dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

describe('Android manifest', () => {
  const own = permissions(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));

  it('declares every permission the app uses, each once', () => {
    const declared = own.filter((p) => !p.removed).map((p) => p.name);
    // `declared` stays an array here: a permission listed twice makes it longer than the list of
    // keys.
    expect([...declared].sort()).toEqual(Object.keys(USED).sort());
    expect(new Set(declared).size).toBe(declared.length);
  });

  it('the merged set holds nothing else: plugins bring no unused permission', () => {
    const merged = new Set(own.filter((p) => !p.removed).map((p) => p.name));
    for (const xml of pluginManifests()) {
      // A removal in the app's manifest wins over a plugin's request. A permission that both ask
      // for collapses in the set.
      for (const p of permissions(xml)) if (!removed.has(p.name)) merged.add(p.name);
    }
    expect([...merged].sort()).toEqual(Object.keys(USED).sort());
  });

  it('storage is asked only where photos do not exist yet', () => {
    // 32 is the last API level before 33, from which READ_MEDIA_IMAGES is used instead.
    expect(own.find((p) => p.name.endsWith('READ_EXTERNAL_STORAGE'))?.maxSdk).toBe('32');
  });

  it('reports positions from a foreground service of type location, not exported', () => {
    // Takes the opening tag alone, so both attributes must stand on this very service.
    const service = /<service\b[^>]*BackgroundGeolocationService[^>]*>/.exec(appManifest)?.[0];
    expect(service).toContain('android:foregroundServiceType="location"');
    expect(service).toContain('android:exported="false"');
  });

  it('has the file provider the camera and the installer hand files through', () => {
    expect(appManifest).toContain('androidx.core.content.FileProvider');
    const paths = readFileSync(join(root, 'android/app/src/main/res/xml/file_paths.xml'), 'utf8');
    // the update package is downloaded into the cache directory
    expect(paths).toMatch(/<cache-path\b/);
  });

  it.each(['InstallPermissionPlugin', 'BookingAlertPlugin'])(
    'registers the app’s own %s before the bridge starts',
    (plugin) => {
      const activity = readFileSync(join(javaDir, 'MainActivity.java'), 'utf8');
      const registered = activity.indexOf(`registerPlugin(${plugin}.class)`);
      // Needed before the next check: a missing registration gives -1, which would count as
      // standing before `super.onCreate`.
      expect(registered).toBeGreaterThan(-1);
      expect(registered).toBeLessThan(activity.indexOf('super.onCreate'));
    },
  );

  it('the booking alert’s channel rings with a sound the package carries', () => {
    const plugin = readFileSync(join(javaDir, 'BookingAlertPlugin.java'), 'utf8');
    const sound = /"\/raw\/([a-z_]+)"/.exec(plugin)?.[1];
    expect(sound).toBeDefined();
    const raw = join(root, 'android/app/src/main/res/raw');
    // Android names a raw resource without its extension, so `ring.ogg` is compared as `ring`. A
    // missing folder gives an empty list and a failed expectation, not a read error.
    expect(existsSync(raw) ? readdirSync(raw).map((file) => file.split('.')[0]) : []).toContain(
      sound,
    );
  });
});
