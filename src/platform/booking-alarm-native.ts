import {
  NotAvailableError,
  type BookingAlarm,
  type BookingAlarmRing,
  type FullScreenAlertAccess,
} from './contracts';

/**
 * The notification ends by itself after this long should the app no longer be there to stop
 * it; the app's own limit (30 s) comes first.
 */
export const NATIVE_RING_LIMIT_MS = 35_000;

/** The app's own Android plugin (BookingAlertPlugin.java). */
export interface BookingAlertPlugin {
  fullScreenAccess(): Promise<{ access: 'granted' | 'denied' }>;
  openFullScreenSettings(): Promise<{ access: 'granted' | 'denied' }>;
  /** Posts the ringing notification; it repeats its sound and vibration until cancelled. */
  show(options: {
    bookingId: string;
    title: string;
    body: string;
    sound: boolean;
    timeoutMs: number;
  }): Promise<void>;
  cancel(): Promise<void>;
  addListener(
    event: 'viewDetails',
    listener: (event: { bookingId?: string }) => void,
  ): Promise<unknown>;
}

/** What the announcement needs of the text-to-speech plugin. */
export interface SpeechPlugin {
  speak(options: { text: string; lang?: string }): Promise<void>;
  isLanguageSupported(options: { lang: string }): Promise<{ supported: boolean }>;
}

export interface NativeAlarmDevice {
  alert(): Promise<BookingAlertPlugin>;
  speech(): Promise<SpeechPlugin>;
}

/** Both plugins registered with their first use: nothing of them loads with the first screen. */
export function capacitorAlarmDevice(): NativeAlarmDevice {
  let alert: Promise<BookingAlertPlugin> | null = null;
  return {
    alert: () =>
      (alert ??= import('@capacitor/core').then((m) =>
        m.registerPlugin<BookingAlertPlugin>('BookingAlert'),
      )),
    speech: () => import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech),
  };
}

const toAccess = (answer: { access?: string }): FullScreenAlertAccess =>
  answer.access === 'granted' || answer.access === 'denied' ? answer.access : 'unavailable';

/**
 * Android: one insistent notification per ring on the app's high-importance channel, with a
 * "View Details" action, shown over the lock screen where Android allows the full-screen intent
 * and as a heads-up notification where it does not. Spoken through the text-to-speech plugin.
 */
export function createNativeBookingAlarm(
  device: NativeAlarmDevice = capacitorAlarmDevice(),
): BookingAlarm {
  let listening: Promise<void> | null = null;
  let current: BookingAlarmRing | null = null;
  // each ring and silence takes a new number: a ring overtaken while it waits gives up
  let generation = 0;

  const listen = () =>
    (listening ??= device.alert().then(async (plugin) => {
      await plugin.addListener('viewDetails', ({ bookingId }) => {
        // a tap on the notification of a ring since replaced opens nothing
        if (current !== null && current.bookingId === bookingId) current.onViewDetails();
      });
    }));
  const cancel = async () => (await device.alert()).cancel();

  return {
    unlock: () => listen(),
    async ring(ring) {
      generation += 1;
      const mine = generation;
      current = null;
      await listen();
      if (mine !== generation) return;
      current = ring;
      const plugin = await device.alert();
      await plugin.show({
        bookingId: ring.bookingId,
        title: ring.title,
        body: ring.body,
        sound: ring.sound,
        timeoutMs: NATIVE_RING_LIMIT_MS,
      });
      // silenced while it was being posted
      if (mine !== generation) await cancel();
    },
    async silence() {
      generation += 1;
      current = null;
      await cancel();
    },
    async speak(text, lang) {
      let speech: SpeechPlugin;
      try {
        speech = await device.speech();
      } catch {
        throw new NotAvailableError('Spoken announcements');
      }
      // the app's language where the device has a voice for it, else the device's own voice
      const supported = await speech
        .isLanguageSupported({ lang })
        .then((answer) => answer.supported)
        .catch(() => false);
      try {
        await speech.speak(supported ? { text, lang } : { text });
      } catch {
        throw new NotAvailableError('Spoken announcements');
      }
    },
    async fullScreenAccess() {
      try {
        return toAccess(await (await device.alert()).fullScreenAccess());
      } catch {
        return 'unavailable';
      }
    },
    async allowFullScreen() {
      try {
        return toAccess(await (await device.alert()).openFullScreenSettings());
      } catch {
        return 'unavailable';
      }
    },
  };
}
