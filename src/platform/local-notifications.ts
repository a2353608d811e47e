import {
  NotAvailableError,
  type LocalNotification,
  type LocalNotificationChannel,
  type LocalNotifications,
} from './contracts';

// Stand-in until local notifications are built: both real sets report "not available".
function notAvailable(): LocalNotifications {
  return {
    createChannel: async () => {
      throw new NotAvailableError('Local notifications');
    },
    show: async () => {
      throw new NotAvailableError('Local notifications');
    },
    onTap: () => () => undefined,
  };
}

export const createNativeLocalNotifications = notAvailable;
export const createWebLocalNotifications = notAvailable;

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: LocalNotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  private readonly tapListeners = new Set<(payload: string) => void>();

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  onTap(listener: (payload: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** Plays a tap on a notification. */
  tap(payload: string): void {
    for (const listener of [...this.tapListeners]) listener(payload);
  }
}
