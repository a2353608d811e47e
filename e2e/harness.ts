import { test as base, expect, type Page, type WorkerInfo } from '@playwright/test';
import { startStack, type Stack } from './harness-setup';
import { watchPage } from './page-checks';

type PrefValue = boolean | number | string | string[];

/** The stand-in backend's /dev endpoints. */
export interface DevApi {
  /** POST /dev/reset: the seed state again, no faults, sockets dropped. */
  reset(): Promise<void>;
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  delete<T = unknown>(path: string): Promise<T>;
  /**
   * Makes a route fail: 401, 502, 503, 504 or "hang", answer late ("slow", after `delay_ms`), or
   * act and answer only after the app's time limit ("late"); `times` limits how often.
   */
  fault(rule: {
    path: string;
    fault: 401 | 502 | 503 | 504 | 'hang' | 'slow' | 'late' | 'down';
    delay_ms?: number;
    method?: string;
    regex?: boolean;
    times?: number;
  }): Promise<void>;
  /** Sends an event to every connected socket. */
  emit(event: string, data?: unknown): Promise<void>;
  /** Waits until the app holds at least one open event-stream socket. */
  waitForSocket(): Promise<void>;
}

export interface Harness {
  backendUrl: string;
  appUrl: string;
  dev: DevApi;
  /**
   * Stores preferences before the app starts (typed values as the store writes them). A
   * "driver_profile" also gets that driver a valid token pair, as a real sign-in leaves it.
   */
  seedPreferences: (values: Record<string, PrefValue>) => Promise<void>;
  /** Opens the app at its start page. */
  openApp: (path?: string) => Promise<void>;
  /**
   * Stores the demo driver signed in as a real sign-in leaves it (onboarding seen, the profile,
   * a valid token pair), with any further preferences, before the app starts.
   */
  signedIn: (preferences?: Record<string, PrefValue>) => Promise<void>;
}

function devApi(backendUrl: string): DevApi {
  // Driver routes (read to check what the backend holds) want a token: the demo driver's, issued
  // on first use after each reset and again when a scenario expired it.
  let bearer: string | null = null;
  const send = (method: string, path: string, body: unknown, token: string | null) =>
    fetch(`${backendUrl}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const demoToken = async (): Promise<string> => {
    const issued = await send('POST', '/dev/tokens', { user_id: DEMO.id }, null);
    return ((await issued.json()) as { auth_token: string }).auth_token;
  };
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const driverRoute = !path.startsWith('/dev/');
    if (driverRoute) bearer ??= await demoToken();
    let response = await send(method, path, body, driverRoute ? bearer : null);
    if (driverRoute && response.status === 401) {
      bearer = await demoToken();
      response = await send(method, path, body, bearer);
    }
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };
  return {
    reset: async () => {
      bearer = null;
      await call('POST', '/dev/reset', {});
    },
    get: (path) => call('GET', path),
    post: (path, body) => call('POST', path, body ?? {}),
    delete: (path) => call('DELETE', path),
    fault: async (rule) => void (await call('POST', '/dev/faults', rule)),
    emit: async (event, data) =>
      void (await call('POST', '/dev/events', { event, data: data ?? {} })),
    waitForSocket: () =>
      expect
        .poll(() => call<{ connected: number }>('GET', '/dev/events').then((e) => e.connected))
        .toBeGreaterThan(0),
  };
}

async function seed(
  page: Page,
  values: Record<string, PrefValue>,
  backend: { dev: DevApi; appUrl: string },
): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]);
  // Once per test: a reload must see what the app itself wrote since.
  await page.addInitScript((pairs: string[][]) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    for (const [key, text] of pairs) localStorage.setItem(`prefs.${key}`, text);
    sessionStorage.setItem('e2e-seeded', '1');
  }, entries);
  // A stored profile is a signed-in driver: the backend wants that driver's token as well.
  const profile = typeof values.driver_profile === 'string' ? values.driver_profile : null;
  if (profile !== null) await seedTokens(page, profile, backend);
}

/**
 * Signs the seeded driver in on the stand-in and stores the token pair the way the app's web
 * credential storage keeps it (sealed in IndexedDB), from a blank page of the app's origin,
 * before the app itself starts.
 */
async function seedTokens(
  page: Page,
  profileText: string,
  backend: { dev: DevApi; appUrl: string },
): Promise<void> {
  let userId: unknown;
  try {
    userId = (JSON.parse(profileText) as { driverCode?: unknown }).driverCode;
  } catch {
    return; // a scenario seeding a broken profile signs nobody in
  }
  if (typeof userId !== 'string' || userId === '') return;
  await storeTokenPair(page, userId, backend);
}

/**
 * Signs `userId` in on the stand-in and seals the token pair into the storage of `appUrl`'s
 * origin from a blank page there. False when the backend does not know the driver.
 */
export async function storeTokenPair(
  page: Page,
  userId: string,
  { dev, appUrl }: { dev: DevApi; appUrl: string },
): Promise<boolean> {
  const pair = await dev
    .post<{ auth_token: string; refresh_token: string; expires_in: number }>('/dev/tokens', {
      user_id: userId,
    })
    .catch(() => null);
  if (pair === null) return false; // a driver the backend does not know gets no token
  const blank = `${appUrl}/__e2e_seed_tokens`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(sealTokens, {
    auth_token: pair.auth_token,
    refresh_token: pair.refresh_token,
    auth_token_expiry: String(Date.now() + pair.expires_in * 1000),
  });
  await page.unroute(blank);
  return true;
}

export async function sealTokens(values: Record<string, string>): Promise<void> {
  const done = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  const opening = indexedDB.open('rovanta-secure', 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore('keys');
    opening.result.createObjectStore('values');
  };
  const db = await done(opening);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
  for (const [name, value] of Object.entries(values)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
  }
  db.close();
}

/**
 * The worker fixture of a stack (a build and a stand-in) of the worker's own, its folders named
 * after `name` and the worker.
 */
export function workerStack(
  name: string,
): [
  (
    fixtures: object,
    provide: (stack: Omit<Stack, 'stop'>) => Promise<void>,
    workerInfo: WorkerInfo,
  ) => Promise<void>,
  { scope: 'worker'; timeout: number },
] {
  return [
    // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide: (stack: Omit<Stack, 'stop'>) => Promise<void>, workerInfo: WorkerInfo) => {
      const stack = await startStack(`${name}-${workerInfo.parallelIndex}`);
      try {
        await provide({
          backendUrl: stack.backendUrl,
          appUrl: stack.appUrl,
          redeploy: stack.redeploy,
        });
      } finally {
        await stack.stop();
      }
    },
    // a build on a loaded machine takes far longer than the usual 3 s
    { scope: 'worker', timeout: 180_000 },
  ];
}

/**
 * Fixtures of every scenario: the backend and app addresses, the /dev helper, and a fresh
 * backend state before each test. The page is 390 x 844 (set in playwright.config.ts).
 * Each worker builds and serves the app against a stand-in of its own, so scenarios of
 * different workers never see each other's backend state.
 */
export const test = base.extend<
  Harness & { resetBackend: void; pageChecks: void },
  { stack: Omit<Stack, 'stop'> }
>({
  stack: workerStack('worker'),
  backendUrl: async ({ stack }, provide) => provide(stack.backendUrl),
  appUrl: async ({ stack }, provide) => provide(stack.appUrl),
  dev: async ({ backendUrl }, provide) => provide(devApi(backendUrl)),
  resetBackend: [
    async ({ dev }, provide) => {
      await dev.reset();
      await provide();
    },
    { auto: true },
  ],
  pageChecks: [
    async ({ page }, provide) => {
      const finish = await watchPage(page);
      await provide();
      expect(await finish(), 'checks of every page').toEqual([]);
    },
    { auto: true },
  ],
  // after the reset, so that a seeded driver's token belongs to this test's backend state
  seedPreferences: async ({ page, dev, appUrl, resetBackend: _reset }, provide) =>
    provide((values) => seed(page, values, { dev, appUrl })),
  signedIn: async ({ seedPreferences }, provide) =>
    provide((preferences = {}) =>
      seedPreferences({ seen_onboarding: true, driver_profile: storedProfile(), ...preferences }),
    ),
  openApp: async ({ page, appUrl }, provide) =>
    provide(async (path = '/') => {
      await page.goto(`${appUrl}${path}`);
    }),
});

export { expect };

/** The demo driver of the stand-in backend's seed. */
export const DEMO = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210', pin: '123456' };

/** The stored form of a logged-in driver. */
export const storedProfile = (profile = DEMO) =>
  JSON.stringify({ driverCode: profile.id, fullName: profile.fullName, mobile: profile.phone });
