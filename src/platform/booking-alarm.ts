import {
  NotAvailableError,
  type BookingAlarm,
  type BookingAlarmRing,
  type FullScreenAlertAccess,
} from './contracts';

/** One ring: two rising beeps, then a pause; the pattern repeats until silenced. */
export const RING_PERIOD_MS = 2_000;
const BEEPS: { at: number; hz: number }[] = [
  { at: 0, hz: 880 },
  { at: 0.3, hz: 1175 },
];
const BEEP_SECONDS = 0.22;
const VIBRATION_PATTERN = [500, 250, 500];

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
    // a page cannot show over the lock screen
    fullScreenAccess: async () => 'unavailable',
    allowFullScreen: async () => 'unavailable',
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
  access: FullScreenAlertAccess = 'unavailable';
  /** Times the system page was opened. */
  accessPagesOpened = 0;
  /** What the driver chooses on the system page. */
  accessAfterPage: FullScreenAlertAccess = 'granted';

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

  async fullScreenAccess(): Promise<FullScreenAlertAccess> {
    return this.access;
  }

  async allowFullScreen(): Promise<FullScreenAlertAccess> {
    if (this.access === 'unavailable') return this.access;
    this.accessPagesOpened += 1;
    this.access = this.accessAfterPage;
    return this.access;
  }

  /** Plays a tap on the notification's "View Details". */
  viewDetails(): void {
    this.ringing?.onViewDetails();
  }
}
