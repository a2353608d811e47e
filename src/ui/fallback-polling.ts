import { debugLog, errorText } from '../lib/debug-log';
import type { Scope } from '../lib/scope';

/** Polling interval of a chat while its realtime connection has not been up yet. */
export const CHAT_POLL_MS = 5_000;

/**
 * Runs `poll` every 5 s until the realtime connection is up for the first time, then stops for
 * good: the connection reconnects by itself afterwards. `screen` names the owner in the log.
 */
export function pollUntilConnected(
  scope: Scope,
  ready: Promise<void>,
  poll: () => void,
  screen: string,
): void {
  const timer = scope.setInterval(poll, CHAT_POLL_MS);
  scope.guard(ready).then(
    () => {
      clearInterval(timer);
      debugLog(`WebSocket connected. Disabling fallback polling timer in Driver ${screen}.`);
    },
    (error: unknown) =>
      debugLog(
        `WebSocket connection failed in Driver ${screen}: ${errorText(error)}. Fallback polling active.`,
      ),
  );
}
