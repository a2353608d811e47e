import { describe, expect, it } from 'vitest';
import { NotAvailableError, type PermissionKind, type PermissionState } from './contracts';
import { createWebPermissions } from './permissions';

const browserWith = (states: Record<string, PermissionStatus['state']>) =>
  ({
    permissions: {
      query: async ({ name }: { name: string }) => ({ state: states[name] ?? 'prompt' }),
    },
  }) as unknown as Navigator;

describe('web permissions', () => {
  it.each<[PermissionKind, PermissionState]>([
    ['location', 'granted'],
    ['backgroundLocation', 'granted'],
    ['notifications', 'denied'],
    ['camera', 'prompt'],
    ['photos', 'granted'],
    ['storage', 'granted'],
  ])('%s reads as %s', async (kind, expected) => {
    const permissions = createWebPermissions(
      browserWith({ geolocation: 'granted', notifications: 'denied' }),
    );
    await expect(permissions.status(kind)).resolves.toBe(expected);
  });

  it('a browser without the Permissions API says so instead of guessing', async () => {
    const permissions = createWebPermissions({} as Navigator);
    await expect(permissions.status('location')).rejects.toBeInstanceOf(NotAvailableError);
    await expect(permissions.status('storage')).resolves.toBe('granted');
  });
});
