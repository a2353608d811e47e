/*
 * Shows local notifications and routes taps on them back to the app, with one implementation over
 * the Capacitor plugin, one over the browser's Notification API and an in-memory one for tests.
 * Each keeps its own set of tap listeners. A notification carries its payload with it, and a tap
 * brings that text back to whoever registered through onTap. Showing never asks for permission, so
 * callers request it beforehand.
 */
import type { Importance } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationChannel, LocalNotifications } from './contracts';

type TapListener = (payload: string) => void;

/**
 * Numeric levels the plugin expects. The Record type makes the compiler reject a level name left
 * out here.
 */
const importanceLevels: Record<LocalNotificationChannel['importance'], Importance> = {
  max: 5,
  high: 4,
  default: 3,
  low: 2,
};

// --- native ------------------------------------------------------------------------------------

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/** Capacitor's local notifications: Android channels, tray notifications, tap events. */
export function createNativeLocalNotifications(): LocalNotifications {
  const listeners = new Set<TapListener>();
  // Stays undefined until initialize runs, so a notification shown earlier without its own icon is
  // sent with none.
  let defaultIcon: string | undefined;
  let tapHandle: Promise<{ remove: () => Promise<void> }> | null = null;

  const startTapDelivery = () => {
    // Stores the promise rather than the finished handle, so initialize and onTap calls that
    // overlap while the plugin loads share one registration. Two registrations would deliver each
    // tap twice.
    tapHandle ??= plugin().then((Plugin) =>
      Plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        // The extra data comes back untyped, so a payload that is not text is dropped here instead
        // of reaching listeners.
        const payload = typeof extra?.payload === 'string' ? extra.payload : '';
        if (payload === '') return;
        for (const listener of [...listeners]) listener(payload);
      }),
    );
  };

  return {
    async initialize(options) {
      defaultIcon = options.defaultIcon;
      startTapDelivery();
      // Waits for the registration, so a failure to load the plugin or add the listener rejects
      // initialize.
      await tapHandle;
    },
    async requestPermission() {
      const status = await (await plugin()).requestPermissions();
      // Any status other than granted, including one where the user has yet to decide, becomes
      // false.
      return status.display === 'granted';
    },
    async createChannel(channel) {
      // Vibration is passed as a switch, not as a pattern: [0, 200] gives true, an empty pattern
      // gives false, and no pattern leaves the setting undefined.
      await (
        await plugin()
      ).createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceLevels[channel.importance],
        vibration: channel.vibrationPattern ? channel.vibrationPattern.length > 0 : undefined,
        lights: channel.lights,
        visibility: 1,
      });
    },
    async show(notification: LocalNotification) {
      // No schedule time is given, so the plugin shows it right away. The payload sits under extra
      // because the tap handler reads it from there.
      await (
        await plugin()
      ).schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            smallIcon: notification.smallIcon ?? defaultIcon,
            autoCancel: true,
            extra: { payload: notification.payload },
          },
        ],
      });
    },
    onTap(listener) {
      listeners.add(listener);
      startTapDelivery();
      // Removes only this listener; the plugin registration stays for the others and for later
      // ones.
      return () => listeners.delete(listener);
    },
  };
}

// --- web ---------------------------------------------------------------------------------------

interface WebNotificationApi {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /**
   * The construct signature and the permission members belong to one value, so the Notification
   * class itself is passed in.
   */
  new (title: string, options?: NotificationOptions): Notification;
}

/**
 * The browser's Notification API. Where a service worker is registered its registration shows
 * the notification (the only way on Android browsers); otherwise a page notification is used.
 * Channels do not exist on the web and are accepted as a no-op.
 */
export function createWebLocalNotifications(
  api: WebNotificationApi | undefined = (globalThis as { Notification?: WebNotificationApi })
    .Notification,
  serviceWorker: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): LocalNotifications {
  const listeners = new Set<TapListener>();
  // Both tap routes, worker messages and page clicks, end here and so follow the same payload
  // check.
  const deliver = (payload: unknown) => {
    if (typeof payload !== 'string' || payload === '') return;
    for (const listener of [...listeners]) listener(payload);
  };

  // A service worker that shows notifications reports taps back as {type, payload} messages.
  serviceWorker?.addEventListener?.('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; payload?: unknown } | null;
    // The worker may post other messages to the page; those with another type are ignored.
    if (data && data.type === 'notification_tap') deliver(data.payload);
  });

  const registration = async (): Promise<ServiceWorkerRegistration | null> => {
    if (!serviceWorker) return null;
    try {
      return (await serviceWorker.getRegistration()) ?? null;
    } catch {
      // A failed lookup counts as no registration, so show falls back to a page notification
      // instead of rejecting.
      return null;
    }
  };

  return {
    async initialize() {
      // the web has no small icon setting; nothing to prepare
    },
    async requestPermission() {
      if (!api) return null;
      // Already granted permission is answered without calling the browser's request.
      if (api.permission === 'granted') return true;
      return (await api.requestPermission()) === 'granted';
    },
    async createChannel() {
      // channels are an Android notion
    },
    async show(notification: LocalNotification) {
      if (!api) throw new Error('Notifications are not available in this browser');
      if (api.permission !== 'granted') throw new Error('Notification permission not granted');
      const options: NotificationOptions = {
        body: notification.body,
        // same tag replaces the earlier notification, as the tray does for the same id
        tag: String(notification.id),
        data: { payload: notification.payload },
      };
      const reg = await registration();
      if (reg) {
        // Clicks on a notification shown this way do not reach the page directly. The worker has
        // to read the payload from data and post it back as a notification_tap message.
        await reg.showNotification(notification.title, options);
        return;
      }
      const shown = new api(notification.title, options);
      // The payload comes from the closure here, so a page notification needs no worker to report
      // its tap.
      shown.onclick = () => {
        shown.close();
        deliver(notification.payload);
      };
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// --- fake --------------------------------------------------------------------------------------

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: LocalNotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initializedWith: { defaultIcon: string } | null = null;
  /** The facility's own answer to a permission request. */
  permissionAnswer: boolean | null = true;
  /** When set, `show` rejects with it. */
  showError: unknown = null;
  private readonly tapListeners = new Set<TapListener>();

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.initializedWith = options;
  }

  async requestPermission(): Promise<boolean | null> {
    return this.permissionAnswer;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    // Throws before the list is touched, so a failed show leaves no trace in shown.
    if (this.showError) throw this.showError;
    // the tray keeps one notification per id
    const index = this.shown.findIndex((item) => item.id === notification.id);
    // Replacing moves the entry to the end: showing ids 1, 2 and then 1 again leaves 2, 1.
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(notification);
  }

  onTap(listener: TapListener): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** Plays a tap on a notification. */
  tap(payload: string): void {
    // The copy fixes who hears this tap: a listener added during delivery waits for the next one.
    for (const listener of [...this.tapListeners]) listener(payload);
  }
}
