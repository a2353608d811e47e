/*
 * Tables of inputs and expected results pin down the pure rules behind the onboarding permission
 * rows: how two states fold into one, which permission gets requested, and how a version text
 * becomes a number.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '../../platform/contracts';
import {
  androidVersion,
  storageOrPhotosStatus,
  storagePermissionKind,
} from './onboarding-permissions';

describe('storage-or-photos row', () => {
  it.each<[PermissionState, PermissionState, PermissionState]>([
    ['granted', 'denied', 'granted'],
    ['permanentlyDenied', 'granted', 'granted'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['permanentlyDenied', 'denied', 'permanentlyDenied'],
    ['denied', 'prompt', 'denied'],
  ])('storage %s and photos %s give %s', (storage, photos, expected) => {
    expect(storageOrPhotosStatus(storage, photos)).toBe(expected);
  });
});

describe('which permission the storage row asks for', () => {
  // A level of 1 or more wins over the text, so 30 with "Android 14" stays on storage. Level 0
  // falls back to the text: 14 is at least 13, which counts as level 33 and gives photos.
  it.each([
    [34, null, 'photos'],
    [33, 'Android 12', 'photos'],
    [30, 'Android 14', 'storage'],
    // an unknown level is taken from the version text
    [0, 'Android 14', 'photos'],
    [0, '13', 'photos'],
    [0, 'Android 5.1', 'storage'],
    [0, null, 'storage'],
  ] as const)('level %s with %j asks for %s', (level, version, kind) => {
    expect(storagePermissionKind(level, version)).toBe(kind);
  });

  it.each([
    ['Android 14', 14],
    ['14.1.2', 14],
    ['version', 0],
    [null, 0],
  ])('version text %j is %s', (text, version) => {
    expect(androidVersion(text)).toBe(version);
  });
});
