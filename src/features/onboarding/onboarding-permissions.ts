import type { PermissionKind, PermissionState } from '../../platform/contracts';

/** A permission counts as given when granted (a limited grant arrives as granted). */
export const isGiven = (state: PermissionState): boolean => state === 'granted';

/**
 * Documents need either the storage or the photos permission (which one the system offers
 * depends on its version), so the row is given when either is.
 */
export function storageOrPhotosStatus(
  storage: PermissionState,
  photos: PermissionState,
): PermissionState {
  if (isGiven(storage) || isGiven(photos)) return 'granted';
  if (storage === 'permanentlyDenied' || photos === 'permanentlyDenied') {
    return 'permanentlyDenied';
  }
  return 'denied';
}

/** The first run of digits of the system's version text; 0 when there is none. */
export function androidVersion(versionText: string | null | undefined): number {
  const match = /\d+/.exec(versionText ?? '');
  if (!match) return 0;
  const value = Number(match[0]);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Android 13 (API 33) replaced the storage permission by the photos permission. */
export function storagePermissionKind(
  apiLevel: number,
  versionText: string | null | undefined,
): PermissionKind {
  const level = apiLevel >= 1 ? apiLevel : androidVersion(versionText) >= 13 ? 33 : 0;
  return level < 33 ? 'storage' : 'photos';
}
