/*
 * Reports which transports the device uses and tells listeners when that changes. The native
 * variant translates the network plugin's status, the web variant combines the online flag with
 * the connection type, and the fake is driven by set(). In all three, onChange returns the
 * function that ends the subscription.
 */
import type { ConnectionStatus } from '@capacitor/network';
import type { Connectivity, Transport } from './contracts';

/**
 * The connected flag outranks the type: a disconnected status gives ['none'] even if it still
 * names wifi.
 */
function fromNative(status: ConnectionStatus): Transport[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

const network = () => import('@capacitor/network').then((m) => m.Network);

/** The network plugin's status (loaded with the first use). */
export function createNativeConnectivity(): Connectivity {
  return {
    transports: async () => fromNative(await (await network()).getStatus()),
    onChange: (listener) => {
      // Registration is asynchronous but onChange must return at once, so the promise is kept.
      // Unsubscribing waits on it and removes the listener even when called before registration
      // has finished.
      const handle = network().then((Network) =>
        Network.addListener('networkStatusChange', (status) => listener(fromNative(status))),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const WEB_TYPES: Record<string, Transport> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** Reads `navigator.onLine` and, where the browser has it, `navigator.connection.type`. */
export function webTransports(
  nav: { onLine?: boolean; connection?: NetworkInformationLike } | undefined,
): Transport[] {
  // Only an explicit false means offline; an undefined onLine counts as online.
  if (!nav || nav.onLine === false) return ['none'];
  const type = nav.connection?.type;
  // Online with a missing or unlisted type gives ['other'], while type 'cellular' gives
  // ['mobile'].
  return [type !== undefined && type in WEB_TYPES ? WEB_TYPES[type] : 'other'];
}

export function createWebConnectivity(): Connectivity {
  const nav = (): (Navigator & { connection?: NetworkInformationLike }) | undefined =>
    typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    transports: async () => webTransports(nav()),
    onChange: (listener) => {
      const notify = () => listener(webTransports(nav()));
      // Kept for the unsubscribe below, so the listener is removed from the same object it was
      // added to.
      const connection = nav()?.connection;
      if (typeof window !== 'undefined') {
        window.addEventListener('online', notify);
        window.addEventListener('offline', notify);
      }
      connection?.addEventListener?.('change', notify);
      return () => {
        if (typeof window !== 'undefined') {
          window.removeEventListener('online', notify);
          window.removeEventListener('offline', notify);
        }
        connection?.removeEventListener?.('change', notify);
      };
    },
  };
}

export class FakeConnectivity implements Connectivity {
  /** The transports answered, or an Error to fail the query. */
  value: Transport[] | Error = ['wifi'];
  private readonly listeners = new Set<(transports: Transport[]) => void>();

  async transports(): Promise<Transport[]> {
    if (this.value instanceof Error) throw this.value;
    // A copy, so a caller changing the answer does not alter the fake's state.
    return [...this.value];
  }

  onChange(listener: (transports: Transport[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(transports: Transport[]): void {
    this.value = transports;
    // Loops over a snapshot, so listeners added or removed during a round do not change who is
    // called in it.
    for (const listener of [...this.listeners]) listener([...transports]);
  }
}
