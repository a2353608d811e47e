/*
 * Builds a NotificationService over fake platform parts and a fake transport, so tests run the
 * real service and API client together. setup() wires the parts and returns them unstarted: a test
 * fills lists, calls initialize itself, moves the clock or awaits settle(), then reads payloads or
 * the recorded requests. Every service built also joins a module-wide list, which
 * clockPerTest.after disposes.
 */
import { DriverApiService, SecureHttpClient } from '../../backend';
import { FakeHttpTransport, type RecordedRequest } from '../../platform/http-transport';
import { FakeLocalNotifications } from '../../platform/local-notifications';
import { FakePermissions } from '../../platform/permissions';
import { FakePreferences } from '../../platform/preferences';
import { FakeSecureStorage } from '../../platform/secure-storage';
import { SecureKeys } from '../../storage/keys';
import { PreferenceStore } from '../../storage/preference-store';
import type { UpdateStatus } from '../update';
import type { NotificationPayload } from './notification-payload';
import { NotificationService } from './notification-service';

export const BASE = 'http://backend.test';
/**
 * Months count from zero, so 11 is December: 19 December 2026, 23:00 UTC.
 */
export const NOW = Date.UTC(2026, 11, 19, 23, 0, 0);

/** The catalogue over a fake transport, signed in with `token` (null: signed out). */
export function catalogue(transport: FakeHttpTransport, token: string | null): DriverApiService {
  const secureStorage = new FakeSecureStorage(
    token === null ? {} : { [SecureKeys.authToken]: token },
  );
  return new DriverApiService(new SecureHttpClient({ transport, secureStorage }), BASE);
}

export interface Setup {
  service: NotificationService;
  transport: FakeHttpTransport;
  local: FakeLocalNotifications;
  permissions: FakePermissions;
  store: PreferenceStore;
  payloads: NotificationPayload[];
  setUpdate: (status: UpdateStatus) => void;
  /** Sets the answer of the notification list for a driver id (a promise delays it). */
  lists: Map<string, unknown>;
}

const started: NotificationService[] = [];

export async function setup(
  options: { stored?: Record<string, string>; token?: string | null } = {},
) {
  const lists = new Map<string, unknown>();
  const transport = new FakeHttpTransport([
    async (request: RecordedRequest) => {
      const url = new URL(request.url);
      // A driver id with no entry gets an empty list. A string goes out as the raw body, so a test
      // can send malformed JSON; anything else is serialised.
      if (request.method === 'GET' && url.pathname === '/drivers/notifications') {
        // a promise holds the answer back until the test settles it
        const list: unknown = await (lists.get(url.searchParams.get('driver_id') ?? '') ?? []);
        return { status: 200, body: typeof list === 'string' ? list : JSON.stringify(list) };
      }
      return { status: 200, body: '{}' };
    },
  ]);
  const local = new FakeLocalNotifications();
  const permissions = new FakePermissions();
  const prefs = new FakePreferences();
  for (const [key, value] of Object.entries(options.stored ?? {})) await prefs.set(key, value);
  const store = await PreferenceStore.openPrivate(prefs);
  let update: UpdateStatus = 'upToDate';
  // Only an omitted token gets the default; null has to pass through, because it means signed out.
  const service = new NotificationService({
    api: catalogue(transport, options.token === undefined ? 'Bearer t0k' : options.token),
    store: async () => store,
    localNotifications: local,
    permissions,
    updateStatus: () => update,
    // Date is looked up at each call, so the service follows the fake clock once that is
    // installed.
    now: () => Date.now(),
  });
  started.push(service);
  const payloads: NotificationPayload[] = [];
  // Listening starts before the caller can initialize the service, so no entry is missed;
  // green-dot redraws land here too.
  service.notifications.listen((p) => payloads.push(p));
  const s: Setup = {
    service,
    transport,
    local,
    permissions,
    store,
    payloads,
    lists,
    setUpdate: (status) => {
      update = status;
    },
  };
  return s;
}

/**
 * Yields twenty microtask turns without a timer, so it works while the fake clock stands still; a
 * longer promise chain stays unfinished.
 */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

export const polls = (s: Setup) =>
  s.transport.requests.filter((r) => r.url.includes('/drivers/notifications'));

/** For `fakeClockAndLog`: each test on a fake clock at NOW; its services stopped after it. */
export const clockPerTest = {
  fake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const,
  now: NOW,
  after: () => {
    // splice(0) empties the list as it hands the services over, so the next test does not dispose
    // them again.
    for (const service of started.splice(0)) service.dispose();
  },
};
