import { afterEach, beforeEach } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStorage } from '../platform/secure-storage';
import { PreferenceStore } from '../storage/preference-store';
import { SecureHttpClient } from './secure-http-client';
import { startTestServer, type Handler } from './test-server';

export const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

export interface Setup {
  url: string;
  requests: Awaited<ReturnType<typeof startTestServer>>['requests'];
  client: SecureHttpClient;
  storage: FakeSecureStorage;
  prefs: PreferenceStore;
  waits: number[];
  clock: { now: number };
  log: string[];
}

export type SetupClient = (
  handler: Handler,
  options?: { tokens?: Record<string, string>; timeoutMs?: number },
) => Promise<Setup>;

export interface ClientSetup {
  setup: SetupClient;
  /** Runs once the current test has ended (a server of the test's own). */
  closeAfter(close: () => Promise<void>): void;
  /** Ends this log capture once the current test has ended. */
  stopLogAfter(stop: () => void): void;
}

/**
 * A client against a local test server, with a fake clock, recorded waits and the log captured;
 * each test's servers are closed after it. Called once at the top of a test file.
 */
export function clientSetupPerTest(): ClientSetup {
  let closers: Array<() => Promise<void>> = [];
  let stopLog: (() => void) | null = null;

  beforeEach(() => {
    closers = [];
  });

  afterEach(async () => {
    stopLog?.();
    for (const close of closers) await close();
  });

  const setup: SetupClient = async (handler, options = {}) => {
    const server = await startTestServer(handler);
    closers.push(server.close);
    const storage = new FakeSecureStorage(options.tokens ?? {});
    const prefs = await PreferenceStore.openPrivate(new FakePreferences());
    const waits: number[] = [];
    const clock = { now: T0 };
    const capture = captureDebugLog();
    stopLog = capture.stop;
    const client = new SecureHttpClient({
      prefs,
      secureStorage: storage,
      baseUrl: server.url,
      now: () => clock.now,
      sleep: async (ms) => {
        waits.push(ms);
      },
      timeoutMs: options.timeoutMs,
    });
    return { ...server, client, storage, prefs, waits, clock, log: capture.lines };
  };
  return {
    setup,
    closeAfter: (close) => closers.push(close),
    stopLogAfter: (stop) => {
      stopLog = stop;
    },
  };
}

export const apiRequests = (s: Setup) => s.requests.filter((r) => !r.url.startsWith('/users/auth'));
export const refreshRequests = (s: Setup) =>
  s.requests.filter((r) => r.url.startsWith('/users/auth'));
