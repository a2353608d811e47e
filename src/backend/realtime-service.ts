import { config } from '../config';
import { Broadcast } from '../lib/broadcast';
import { debugLog, errorText } from '../lib/debug-log';
import { objectOf } from '../lib/json';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLifecycle } from '../platform/contracts';

/** One decoded server event: a JSON object, normally with "event" (text) and "data" (object). */
export type RealtimeEvent = Record<string, unknown>;

/**
 * The part of a WebSocket this service uses. The browser's `WebSocket` and the `ws` package's
 * client both fit: text frames arrive as strings, binary frames as anything else.
 */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface RealtimeServiceOptions {
  socketFactory?: SocketFactory;
  /** REST base URL; the stream lives at /ws/events on the same host. */
  baseUrl?: string;
  /** Foreground changes (the platform's); a resume reconnects at once. null for none. */
  lifecycle: AppLifecycle | null;
  /** False to open the first connection only when `connect()` is called. */
  autoConnect?: boolean;
}

export const PING_INTERVAL_MS = 20_000;
export const RECONNECT_DELAY_MS = 5_000;

/** Address of the event stream: scheme and host of the base URL, its port only when named. */
export function buildWsUrl(baseUrl: string): string {
  const base = new URL(baseUrl);
  const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
  // URL drops a port that is the scheme's default, so `port` is set only when it was named.
  const port = base.port ? `:${base.port}` : '';
  return `${scheme}://${base.hostname}${port}/ws/events`;
}

/** The "data" object of an event, or null when it is absent or not an object. */
export function eventData(event: RealtimeEvent): Record<string, unknown> | null {
  return objectOf(event.data);
}

export { sameId } from '../lib/json';

const noop = (): void => {};

const defaultSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

function socketErrorText(event: unknown): string {
  if (event instanceof Error) return errorText(event);
  if (event && typeof event === 'object') {
    const e = event as { message?: unknown; error?: unknown; code?: unknown; reason?: unknown };
    if (typeof e.message === 'string' && e.message) return e.message;
    if (e.error instanceof Error) return errorText(e.error);
    if (typeof e.code === 'number') {
      return `closed (code ${e.code}${typeof e.reason === 'string' && e.reason ? `: ${e.reason}` : ''})`;
    }
  }
  return 'connection failed';
}

/**
 * One WebSocket connection to the backend's event stream, kept alive with a ping and
 * re-established 5 s after any failure and at once when the app returns to the foreground.
 * Every owner has its own instance and disposes it when it closes.
 */
export class RealtimeService {
  readonly events = new Broadcast<RealtimeEvent>();
  readonly isConnected = new ValueNotifier<boolean>(false);
  /** Settles on the first established connection of this instance; never fails, never resets. */
  readonly ready: Promise<void>;

  private readonly url: string | null;
  private readonly urlError: unknown = null;
  private readonly socketFactory: SocketFactory;
  private socket: SocketLike | null = null;
  /** Bumped whenever the current socket's callbacks must stop counting. */
  private generation = 0;
  private disposed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readyDone = false;
  private resolveReady!: () => void;
  private readonly stopLifecycle: (() => void) | null;

  constructor(options: RealtimeServiceOptions) {
    this.ready = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
    this.socketFactory = options.socketFactory ?? defaultSocketFactory;
    let url: string | null = null;
    try {
      url = buildWsUrl(options.baseUrl ?? config.apiBaseUrl);
    } catch (error) {
      this.urlError = error;
    }
    this.url = url;
    const lifecycle = options.lifecycle;
    this.stopLifecycle = lifecycle
      ? lifecycle.onChange((state) => {
          if (state === 'resumed') this.onResumed();
        })
      : null;
    if (options.autoConnect !== false) this.openConnection();
  }

  /** Opens a connection when none is open or being opened (a pending reconnect is brought forward). */
  connect(): void {
    if (this.disposed || this.socket) return;
    this.cancelReconnect();
    this.openConnection();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.isConnected.value = false;
    this.stopLifecycle?.();
    this.cancelReconnect();
    this.cancelPing();
    this.dropSocket();
    this.events.close();
  }

  private openConnection(): void {
    if (this.disposed) return;
    const generation = ++this.generation;
    let socket: SocketLike;
    try {
      if (this.url === null) throw this.urlError;
      socket = this.socketFactory(this.url);
    } catch (error) {
      debugLog(`WebSocket connection error: ${errorText(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    let open = false;
    const current = () => !this.disposed && generation === this.generation;

    socket.onopen = () => {
      if (!current()) return;
      open = true;
      if (!this.readyDone) {
        this.readyDone = true;
        this.resolveReady();
      }
      this.isConnected.value = true;
      this.startPingTimer();
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      this.onFrame(event.data);
    };
    socket.onerror = (event) => {
      if (!current()) return;
      debugLog(
        open
          ? `WebSocket error: ${socketErrorText(event)}`
          : `WebSocket ready failed: ${socketErrorText(event)}`,
      );
      this.scheduleReconnect();
    };
    socket.onclose = (event) => {
      if (!current()) return;
      debugLog(
        open ? 'WebSocket disconnected.' : `WebSocket ready failed: ${socketErrorText(event)}`,
      );
      this.scheduleReconnect();
    };
  }

  private onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch (error) {
      debugLog(`Error decoding websocket message: ${errorText(error)}`);
      return;
    }
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
      this.events.add(decoded as RealtimeEvent);
    }
  }

  private scheduleReconnect(): void {
    if (this.disposed) return;
    this.isConnected.value = false;
    this.dropSocket();
    this.cancelReconnect();
    this.cancelPing();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.disposed) return;
      debugLog('Reconnecting WebSocket...');
      this.openConnection();
    }, RECONNECT_DELAY_MS);
  }

  private reconnectImmediately(): void {
    if (this.disposed) return;
    this.isConnected.value = false;
    this.cancelReconnect();
    this.cancelPing();
    this.dropSocket();
    this.openConnection();
  }

  private onResumed(): void {
    if (this.disposed) return;
    debugLog('App resumed. Reconnecting WebSocket...');
    this.reconnectImmediately();
  }

  private startPingTimer(): void {
    this.cancelPing();
    this.pingTimer = setInterval(() => {
      if (this.disposed || !this.socket) return;
      try {
        this.socket.send('ping');
        debugLog('WebSocket ping sent.');
      } catch (error) {
        debugLog(`Error sending WebSocket ping: ${errorText(error)}`);
      }
    }, PING_INTERVAL_MS);
  }

  /** Stops listening to the current socket and closes it; its late callbacks are ignored. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.generation++;
    if (!socket) return;
    // No-ops rather than null: a socket that reports an error with no listener may throw.
    socket.onopen = noop;
    socket.onmessage = noop;
    socket.onerror = noop;
    socket.onclose = noop;
    try {
      socket.close();
    } catch {
      // a socket that is still connecting may refuse to close; it is forgotten either way
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }
}
