import { config } from '../config';
import { debugLog } from '../lib/debug-log';

/** Constants of the authenticated client and its log line format. */
export const ApiConfig = {
  /** Backend base URL (no trailing slash); also the address of the token refresh. */
  get baseUrl(): string {
    return config.apiBaseUrl.replace(/\/+$/, '');
  },
  /** Limit per attempt, and for the refresh call. */
  requestTimeout: 10_000,
  retryableStatusCodes: [502, 503, 504] as readonly number[],
  /** Offline copies older than this are not served. */
  cacheDuration: 300_000,
  maxAttempts: 3,
  log(message: string): void {
    debugLog(`[API] ${message}`);
  },
} as const;
