import { debugLog } from '../lib/debug-log';
import type { Scope } from '../lib/scope';
import type { RealtimeEvent } from './realtime-service';

/** The part of a realtime connection a screen's feed uses (`RealtimeService` fits). */
export interface FeedChannel {
  readonly events: { listen(listener: (event: RealtimeEvent) => void): () => void };
  readonly isConnected: { readonly value: boolean; subscribe(listener: () => void): () => void };
  dispose(): void;
}

export interface RealtimeFeedOptions {
  /** Names the owner in the log, e.g. "ChatScreen". */
  owner: string;
  /** Which events the screen reacts to; every other event is ignored. */
  accept: (event: RealtimeEvent) => boolean;
  onEvent: (event: RealtimeEvent) => void;
  /**
   * Reads again what events would have told: every `pollMs` while the connection is down, and
   * once each time it comes back after a drop (events sent meanwhile are lost).
   */
  catchUp: () => void;
  /** None for a screen that refreshes on a timer of its own whatever the connection does. */
  pollMs: number | null;
}

/**
 * A screen's own realtime connection: filtered events, a poll while the connection is down (at
 * the start and after every later drop, not only until it is first up), and one catch-up load
 * whenever it comes back. The connection and the timer belong to `scope`.
 */
export function openRealtimeFeed(
  scope: Scope,
  channel: FeedChannel,
  options: RealtimeFeedOptions,
): void {
  const { owner, accept, onEvent, catchUp, pollMs } = options;
  scope.add(() => channel.dispose());
  scope.add(
    channel.events.listen((event) => {
      if (scope.alive && accept(event)) onEvent(event);
    }),
  );

  let timer: ReturnType<typeof setInterval> | null = null;
  const stopPolling = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const startPolling = () => {
    if (timer === null && pollMs !== null) timer = scope.setInterval(catchUp, pollMs);
  };
  scope.add(stopPolling);

  let up = channel.isConnected.value;
  let everUp = up;
  const onChange = () => {
    if (!scope.alive || channel.isConnected.value === up) return;
    up = channel.isConnected.value;
    if (up) {
      stopPolling();
      if (everUp) {
        debugLog(`WebSocket back. Reloading once in Driver ${owner}.`);
        catchUp();
      } else {
        debugLog(`WebSocket connected. Disabling fallback polling timer in Driver ${owner}.`);
      }
      everUp = true;
    } else {
      if (everUp) debugLog(`WebSocket down. Fallback polling active in Driver ${owner}.`);
      startPolling();
    }
  };
  scope.add(channel.isConnected.subscribe(onChange));
  if (!up) startPolling();
}
