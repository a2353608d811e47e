import { hashPin } from './pins';
import type { DevStore } from './store';

/** The demo driver that `npm start` prints: sign in with this number and PIN. */
export const DEMO_DRIVER = {
  id: 101,
  full_name: 'Arjun Mehta',
  phone: '9876543210',
  email: 'arjun.mehta@example.in',
  pin: '123456',
} as const;

/** Build timestamp of the latest package the stand-in announces: the running build's own. */
export const SEED_BUILD_TIMESTAMP = 1783670421;

/**
 * The shared part of the seed: users (the demo driver, a second driver, customers and an admin)
 * and the version answer. Each area module seeds its own collections after this.
 */
export function seedCore(store: DevStore): void {
  const users = store.collection('users', 100);
  users.insert({
    id: DEMO_DRIVER.id,
    full_name: DEMO_DRIVER.full_name,
    phone: DEMO_DRIVER.phone,
    email: DEMO_DRIVER.email,
    role: 'driver',
    pin_hash: hashPin(DEMO_DRIVER.pin),
    registration_source: 'app',
    created_at: '2026-01-05T09:30:00Z',
  });
  users.insert({
    id: 102,
    full_name: 'Kavya Iyer',
    phone: '9123456780',
    email: null,
    role: 'driver',
    pin_hash: null,
    registration_source: 'app',
    created_at: '2026-03-11T12:00:00Z',
  });
  users.insert({
    id: 201,
    full_name: 'Rohan Kapoor',
    phone: '9988776655',
    email: 'rohan.kapoor@example.in',
    role: 'customer',
    created_at: '2026-02-01T08:00:00Z',
  });
  users.insert({
    id: 202,
    full_name: 'Priya Nair',
    phone: '9090909090',
    email: 'priya.nair@example.in',
    role: 'customer',
    created_at: '2026-02-14T08:00:00Z',
  });
  users.insert({
    id: 1,
    full_name: 'RovantaDrivers Admin',
    phone: '9000000001',
    email: 'admin@rovantadrivers.example',
    role: 'admin',
  });
  store.values.set('app_version', {
    version: '1.0.0',
    build_timestamp: SEED_BUILD_TIMESTAMP,
    build_number: '1',
    apk_url: '/files/rovanta-drivers.apk',
    force_update: false,
    release_notes: 'Tap to download and install the latest update.',
  });
}
