import type { WebSocket } from 'ws';

/** Fault behaviour of the event stream, set through /dev/faults. */
export interface SocketFaults {
  /** Refuse every new connection (closed at once). */
  refuse: boolean;
  /** Drop each connection this many seconds after it opened. */
  dropAfterSeconds: number | null;
}

/** Every connected /ws/events socket; events go to all of them in the envelope the app reads. */
export class EventHub {
  private readonly sockets = new Set<WebSocket>();
  readonly sent: { event: string; data: unknown }[] = [];
  faults: SocketFaults = { refuse: false, dropAfterSeconds: null };
  /** Connections let in since the start or the last reset, closed ones included. */
  opened = 0;

  attach(socket: WebSocket): void {
    if (this.faults.refuse) {
      socket.close(1013, 'refused by fault');
      return;
    }
    this.opened += 1;
    this.sockets.add(socket);
    if (this.faults.dropAfterSeconds !== null) {
      const timer = setTimeout(() => socket.terminate(), this.faults.dropAfterSeconds * 1000);
      socket.on('close', () => clearTimeout(timer));
    }
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (text === 'ping') socket.send('pong');
    });
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => this.sockets.delete(socket));
  }

  get connected(): number {
    return this.sockets.size;
  }

  /** Sends {"event": type, "data": data} to every socket. */
  emit(event: string, data: unknown): void {
    this.sent.push({ event, data });
    this.sendRaw(JSON.stringify({ event, data }));
  }

  /** Sends a frame as it is (used to inject malformed frames). */
  sendRaw(frame: string): void {
    for (const socket of this.sockets) {
      if (socket.readyState === socket.OPEN) socket.send(frame);
    }
  }

  /** Closes every open socket (a dropped connection, as the app sees it). */
  dropAll(): void {
    for (const socket of this.sockets) socket.terminate();
    this.sockets.clear();
  }

  reset(): void {
    this.faults = { refuse: false, dropAfterSeconds: null };
    this.sent.length = 0;
  }
}
