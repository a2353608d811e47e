import { NotAvailableError, type BookingAlarm, type BookingAlarmRing } from './contracts';

/** One ring: two rising beeps, then a pause; the pattern repeats until silenced. */
export const RING_PERIOD_MS = 2_000;
const BEEPS: { at: number; hz: number }[] = [
  { at: 0, hz: 880 },
  { at: 0.3, hz: 1175 },
];
const BEEP_SECONDS = 0.22;
const VIBRATION_PATTERN = [500, 250, 500];

// --- native ------------------------------------------------------------------------------------

/** Its own channel: a new booking must not sound like the everyday transactional notices. */
export const BOOKING_ALERT_CHANNEL = 'booking_alert_channel';
const ACTION_TYPE = 'booking_alert';
const VIEW_DETAILS = 'view_details';
const NOTIFICATION_ID = 31_000;

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/**
 * Android: a high-importance channel with sound, vibration and lock-screen visibility, and a
 * notification with a "View Details" action that is posted again each ring, so the channel's
 * sound repeats. Where the full-screen intent is refused Android shows it as a heads-up
 * notification instead. Speech needs a text-to-speech plugin this build does not carry.
 */
export function createNativeBookingAlarm(): BookingAlarm {
  let prepared: Promise<void> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let viewDetails: (() => void) | null = null;
  // each ring and silence takes a new number: a ring overtaken while it waits gives up
  let generation = 0;
  const prepare = () =>
    (prepared ??= plugin().then(async (Plugin) => {
      await Plugin.createChannel({
        id: BOOKING_ALERT_CHANNEL,
        name: 'New bookings',
        description: 'Rings when a booking is assigned to you',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: true,
      });
      await Plugin.registerActionTypes({
        types: [{ id: ACTION_TYPE, actions: [{ id: VIEW_DETAILS, title: 'View Details' }] }],
      });
      await Plugin.addListener('localNotificationActionPerformed', (action) => {
        if (action.notification.id !== NOTIFICATION_ID) return;
        viewDetails?.();
      });
    }));
  const clear = () => {
    generation += 1;
    if (timer !== null) clearInterval(timer);
    timer = null;
    viewDetails = null;
  };
  const cancel = async () => (await plugin()).cancel({ notifications: [{ id: NOTIFICATION_ID }] });
  return {
    unlock: () => prepare(),
    async ring(ring: BookingAlarmRing) {
      clear();
      const mine = generation;
      await prepare();
      if (mine !== generation) return;
      viewDetails = ring.onViewDetails;
      const post = async () =>
        (await plugin()).schedule({
          notifications: [
            {
              id: NOTIFICATION_ID,
              title: ring.title,
              body: ring.body,
              channelId: BOOKING_ALERT_CHANNEL,
              actionTypeId: ACTION_TYPE,
              ongoing: true,
              autoCancel: true,
              silent: !ring.sound,
              extra: { bookingId: ring.bookingId },
            },
          ],
        });
      await post();
      // silenced while it was being posted
      if (mine !== generation) return void (await cancel());
      timer = setInterval(() => void post().catch(() => undefined), RING_PERIOD_MS);
    },
    async silence() {
      clear();
      await cancel();
    },
    speak: () => Promise.reject(new NotAvailableError('Spoken announcements')),
  };
}

// --- web ---------------------------------------------------------------------------------------

type AudioContextClass = new () => AudioContext;

interface WebAlarmGlobals {
  AudioContext?: AudioContextClass;
  Notification?: typeof Notification;
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  navigator?: { vibrate?: (pattern: number | number[]) => boolean };
  focus?: () => void;
}

/**
 * The page rings through Web Audio (an oscillator pattern, no file to fetch), vibrates where the
 * browser can, and shows a notification that stays until the driver acts on it.
 */
export function createWebBookingAlarm(win: WebAlarmGlobals = globalThis as WebAlarmGlobals) {
  let context: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let voices: OscillatorNode[] = [];
  let shown: Notification | null = null;

  const audio = (): AudioContext | null => {
    if (context === null && win.AudioContext) context = new win.AudioContext();
    return context;
  };

  const beep = (ctx: AudioContext) => {
    const start = ctx.currentTime;
    for (const { at, hz } of BEEPS) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = hz;
      gain.gain.setValueAtTime(0.4, start + at);
      gain.gain.exponentialRampToValueAtTime(0.001, start + at + BEEP_SECONDS);
      osc.connect(gain).connect(ctx.destination);
      osc.onended = () => {
        voices = voices.filter((v) => v !== osc);
        gain.disconnect();
      };
      voices.push(osc);
      osc.start(start + at);
      osc.stop(start + at + BEEP_SECONDS);
    }
  };

  const oneRing = (sound: boolean) => {
    const ctx = sound ? audio() : null;
    if (ctx) beep(ctx);
    win.navigator?.vibrate?.(VIBRATION_PATTERN);
  };

  const notify = (ring: BookingAlarmRing) => {
    const api = win.Notification;
    if (!api || api.permission !== 'granted') return;
    try {
      shown = new api(ring.title, {
        body: ring.body,
        tag: `booking-alert-${ring.bookingId}`,
        requireInteraction: true,
      });
      shown.onclick = () => {
        // the page may be behind another app's window
        win.focus?.();
        ring.onViewDetails();
      };
    } catch {
      // a browser that shows notifications through its service worker only: the dialog remains
      shown = null;
    }
  };

  // synchronous: a ring that follows at once never meets a half-stopped one
  const silence = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    for (const osc of voices.splice(0)) {
      try {
        osc.stop();
      } catch {
        // already ended
      }
    }
    win.navigator?.vibrate?.(0);
    shown?.close();
    shown = null;
  };

  const alarm: BookingAlarm = {
    async unlock() {
      const ctx = audio();
      if (ctx && ctx.state === 'suspended') await ctx.resume();
    },
    async ring(ring) {
      silence();
      if (ring.sound) void audio()?.resume();
      oneRing(ring.sound);
      timer = setInterval(() => oneRing(ring.sound), RING_PERIOD_MS);
      notify(ring);
    },
    silence: async () => silence(),
    async speak(text, lang) {
      const synth = win.speechSynthesis;
      const Utterance = win.SpeechSynthesisUtterance;
      if (!synth || !Utterance) throw new NotAvailableError('Spoken announcements');
      const utterance = new Utterance(text);
      utterance.lang = lang;
      // the app's language where the device has a voice for it, else the device's own voice
      const language = lang.toLowerCase().split('-')[0];
      const voice = synth.getVoices().find((v) => v.lang.toLowerCase().startsWith(language));
      if (voice) utterance.voice = voice;
      synth.speak(utterance);
    },
  };
  return alarm;
}

// --- fake --------------------------------------------------------------------------------------

export class FakeBookingAlarm implements BookingAlarm {
  unlocked = 0;
  /** The ring under way, null when silent. */
  ringing: BookingAlarmRing | null = null;
  readonly rings: BookingAlarmRing[] = [];
  readonly spoken: { text: string; lang: string }[] = [];
  speechAvailable = true;

  async unlock(): Promise<void> {
    this.unlocked += 1;
  }

  async ring(ring: BookingAlarmRing): Promise<void> {
    this.ringing = ring;
    this.rings.push(ring);
  }

  async silence(): Promise<void> {
    this.ringing = null;
  }

  async speak(text: string, lang: string): Promise<void> {
    if (!this.speechAvailable) throw new NotAvailableError('Spoken announcements');
    this.spoken.push({ text, lang });
  }

  /** Plays a tap on the notification's "View Details". */
  viewDetails(): void {
    this.ringing?.onViewDetails();
  }
}
