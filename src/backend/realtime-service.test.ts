import { describe, expect, it, vi } from 'vitest';
import { WebSocket as WsClient, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { fakeClockAndLog } from '../test-support/fake-clock-and-log';
import type { AppLifecycle } from '../platform/contracts';
import { FakeLifecycle } from '../platform/lifecycle';
import {
  RealtimeService,
  buildWsUrl,
  type RealtimeEvent,
  type SocketFactory,
  type SocketLike,
} from './realtime-service';

/** A loopback event stream; remembers every socket the app opened. */
async function startServer(port = 0) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const sockets: import('ws').WebSocket[] = [];
  const received: string[] = [];
  wss.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) received.push(data.toString());
    });
  });
  const close = () =>
    new Promise<void>((resolve) => {
      for (const client of wss.clients) client.terminate();
      wss.close(() => resolve());
    });
  return { wss, sockets, received, port: (wss.address() as AddressInfo).port, close };
}

const wsFactory: SocketFactory = (url) => new WsClient(url) as unknown as SocketLike;

let services: RealtimeService[] = [];
let servers: Awaited<ReturnType<typeof startServer>>[] = [];

const log = fakeClockAndLog({
  fake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  after: async () => {
    for (const service of services) service.dispose();
    services = [];
    for (const server of servers) await server.close();
    servers = [];
  },
});

async function server(port = 0) {
  const s = await startServer(port);
  servers.push(s);
  return s;
}

function service(port: number, extra: { lifecycle?: AppLifecycle; factory?: SocketFactory } = {}) {
  const s = new RealtimeService({
    baseUrl: `http://127.0.0.1:${port}`,
    socketFactory: extra.factory ?? wsFactory,
    lifecycle: extra.lifecycle ?? null,
  });
  services.push(s);
  return s;
}

/**
 * Waits for real socket traffic without moving the fake clock (vi.waitFor would advance it).
 * setImmediate and Date are left real.
 */
async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

const connected = (s: RealtimeService) => until(() => expect(s.isConnected.value).toBe(true));
const lines = (prefix: string) => log.lines.filter((line) => line.startsWith(prefix));

describe('address of the event stream', () => {
  it.each([
    ['https://api.example.com', 'wss://api.example.com/ws/events'],
    ['http://10.0.0.2:8080', 'ws://10.0.0.2:8080/ws/events'],
    ['ftp://host:8080', 'ws://host:8080/ws/events'],
    ['https://api.example.com:8443/v1/base?x=1', 'wss://api.example.com:8443/ws/events'],
    ['http://127.0.0.1:8090/', 'ws://127.0.0.1:8090/ws/events'],
  ])('%s -> %s', (base, expected) => {
    expect(buildWsUrl(base)).toBe(expected);
  });

  it('a base URL that cannot be read is a connection error, retried every 5 s', () => {
    const s = new RealtimeService({
      baseUrl: 'not a url',
      socketFactory: wsFactory,
      lifecycle: null,
    });
    services.push(s);
    expect(lines('WebSocket connection error: ')).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(lines('Reconnecting WebSocket...')).toHaveLength(1);
    expect(lines('WebSocket connection error: ')).toHaveLength(2);
  });
});

describe('incoming frames', () => {
  it('delivers JSON objects only: binary ignored, non-JSON logged once, arrays dropped', async () => {
    const srv = await server();
    const s = service(srv.port);
    const events: RealtimeEvent[] = [];
    s.events.listen((event) => events.push(event));
    await connected(s);
    await until(() => expect(srv.sockets).toHaveLength(1));
    const socket = srv.sockets[0];
    socket.send(Buffer.from('{"event":"binary"}'), { binary: true });
    socket.send('pong');
    socket.send('[{"event":"in_array"}]');
    socket.send('42');
    socket.send('{"no_event":true}');
    socket.send('{"event":"booking_assigned","data":{"driver_id":101,"booking_id":"7"}}');
    await until(() => expect(events).toHaveLength(2));
    expect(events).toEqual([
      { no_event: true },
      { event: 'booking_assigned', data: { driver_id: 101, booking_id: '7' } },
    ]);
    expect(lines('Error decoding websocket message: ')).toHaveLength(1);
    expect(s.isConnected.value).toBe(true);
  });

  it('sends the text "ping" every 20 s while connected', async () => {
    const srv = await server();
    const s = service(srv.port);
    await connected(s);
    vi.advanceTimersByTime(19_999);
    vi.advanceTimersByTime(1);
    await until(() => expect(srv.received).toEqual(['ping']));
    vi.advanceTimersByTime(20_000);
    await until(() => expect(srv.received).toEqual(['ping', 'ping']));
    expect(lines('WebSocket ping sent.')).toHaveLength(2);
  });
});

describe('reconnecting', () => {
  it('server close: one attempt 5 s later; ready stays settled while isConnected flips', async () => {
    const srv = await server();
    const s = service(srv.port);
    const history: boolean[] = [];
    s.isConnected.subscribe(() => history.push(s.isConnected.value));
    let readyCount = 0;
    void s.ready.then(() => readyCount++);
    await connected(s);
    await until(() => expect(readyCount).toBe(1));

    srv.sockets[0].close();
    await until(() => expect(s.isConnected.value).toBe(false));
    expect(lines('WebSocket disconnected.')).toHaveLength(1);
    vi.advanceTimersByTime(4999);
    expect(lines('Reconnecting WebSocket...')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(lines('Reconnecting WebSocket...')).toHaveLength(1);
    await connected(s);
    expect(srv.sockets).toHaveLength(2);
    expect(history).toEqual([true, false, true]);
    await Promise.resolve();
    expect(readyCount).toBe(1);
  });

  it('unreachable server: a new attempt every 5 s, each failure logged', async () => {
    const srv = await server();
    const port = srv.port;
    await srv.close();
    servers = [];
    let attempts = 0;
    const s = service(port, {
      factory: (url) => {
        attempts++;
        return wsFactory(url);
      },
    });
    for (let round = 1; round <= 3; round++) {
      await until(() => expect(lines('WebSocket ready failed: ')).toHaveLength(round));
      expect(attempts).toBe(round);
      vi.advanceTimersByTime(5000);
      expect(attempts).toBe(round + 1);
    }
    expect(s.isConnected.value).toBe(false);
    expect(lines('Reconnecting WebSocket...')).toHaveLength(3);
  });

  it('a factory that throws is a connection error and is retried', () => {
    let calls = 0;
    const s = service(1, {
      factory: () => {
        calls++;
        throw new Error('boom');
      },
    });
    expect(log.lines).toEqual(['WebSocket connection error: boom']);
    vi.advanceTimersByTime(10_000);
    expect(calls).toBe(3);
    expect(s.isConnected.value).toBe(false);
  });

  it('resume while connected closes the healthy connection and opens a new one', async () => {
    const srv = await server();
    const lifecycle = new FakeLifecycle();
    const s = service(srv.port, { lifecycle });
    await connected(s);
    lifecycle.emit('paused');
    expect(s.isConnected.value).toBe(true);
    lifecycle.emit('resumed');
    expect(s.isConnected.value).toBe(false);
    expect(lines('App resumed. Reconnecting WebSocket...')).toHaveLength(1);
    await connected(s);
    expect(srv.sockets).toHaveLength(2);
    await until(() => expect(srv.sockets[0].readyState).toBe(WsClient.CLOSED));
  });

  it('dispose during a pending reconnect stops everything', async () => {
    const srv = await server();
    const lifecycle = new FakeLifecycle();
    const s = service(srv.port, { lifecycle });
    const events: RealtimeEvent[] = [];
    s.events.listen((event) => events.push(event));
    await connected(s);
    srv.sockets[0].close();
    await until(() => expect(lines('WebSocket disconnected.')).toHaveLength(1));
    s.dispose();
    const before = log.lines.length;
    expect(lifecycle.listenerCount).toBe(0);
    vi.advanceTimersByTime(60_000);
    lifecycle.emit('resumed');
    s.connect();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.lines.length).toBe(before);
    expect(srv.sockets).toHaveLength(1);
    expect(s.isConnected.value).toBe(false);
    expect(events).toEqual([]);
  });
});
