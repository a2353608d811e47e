/*
 * Exercises the Android alarm against a hand-made device, so no Capacitor plugin is loaded. The
 * fake alert plugin writes each finished post and each cancel to one shared log, which lets a test
 * assert their order, and it keeps the alarm's listener so a test can play a tap on the
 * notification. Options choose what the device answers about access, voices and speech. The cases
 * cover ringing, replacing, silencing in mid-post, full-screen access, the spoken fallback and
 * when the access note appears.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NATIVE_RING_LIMIT_MS,
  createNativeBookingAlarm,
  type BookingAlertPlugin,
  type SpeechPlugin,
} from './booking-alarm-native';
import { fullScreenAlertNote } from './full-screen-alert-note';

/** The Android plugin as the alarm meets it: what was posted, cancelled and listened to. */
function fakeDevice(options: { access?: string; languages?: string[]; speech?: boolean } = {}) {
  const log: string[] = [];
  // Stays null until the alarm registers its listener, which its first ring does; a tap played
  // before that does nothing.
  let viewDetails: ((event: { bookingId?: string }) => void) | null = null;
  let showing: Promise<void> = Promise.resolve();
  const alert = {
    fullScreenAccess: vi.fn(async () => ({ access: options.access ?? 'granted' })),
    openFullScreenSettings: vi.fn(async () => ({ access: 'granted' })),
    show: vi.fn(async (ring: { bookingId: string }) => {
      // The entry is written after this wait, so the log shows when a post lands, not when it was
      // asked for.
      await showing;
      log.push(`show ${ring.bookingId}`);
    }),
    cancel: vi.fn(async () => void log.push('cancel')),
    addListener: vi.fn(async (_event: string, listener: typeof viewDetails) => {
      viewDetails = listener;
    }),
  };
  const spoken: { text: string; lang?: string }[] = [];
  const speech: SpeechPlugin = {
    speak: async (utterance) => void spoken.push(utterance),
    isLanguageSupported: async ({ lang }) => ({
      supported: (options.languages ?? ['en-IN']).includes(lang),
    }),
  };
  const alarm = createNativeBookingAlarm({
    alert: async () => alert as unknown as BookingAlertPlugin,
    speech: async () => {
      if (options.speech === false) throw new Error('plugin not in this build');
      return speech;
    },
  });
  return {
    alarm,
    alert,
    log,
    spoken,
    tapViewDetails: (bookingId: string) => viewDetails?.({ bookingId }),
    /** Holds the next posts until the returned step runs. */
    holdShows() {
      // The Promise executor runs synchronously, so by the time `release` is returned the empty
      // function has been replaced by the real resolver.
      let release = () => {};
      showing = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

const ring = (bookingId: string, onViewDetails = () => {}) => ({
  bookingId,
  title: 'New Booking Assigned!',
  body: `Booking #${bookingId}`,
  sound: true,
  onViewDetails,
});

describe('native booking alarm', () => {
  it('posts one ringing notification that ends by itself, and cancels it on silence', async () => {
    const { alarm, alert, log } = fakeDevice();
    await alarm.ring({ ...ring('B7'), sound: false });
    expect(alert.show).toHaveBeenCalledWith({
      bookingId: 'B7',
      title: 'New Booking Assigned!',
      body: 'Booking #B7',
      sound: false,
      timeoutMs: NATIVE_RING_LIMIT_MS,
    });
    await alarm.silence();
    expect(log).toEqual(['show B7', 'cancel']);
    expect(alert.addListener).toHaveBeenCalledOnce();
  });

  it('"View Details" opens the booking ringing now, not one replaced or silenced', async () => {
    const { alarm, tapViewDetails } = fakeDevice();
    const first = vi.fn();
    const second = vi.fn();
    await alarm.ring(ring('B1', first));
    await alarm.ring(ring('B2', second));
    // The current ring is B2 by now, so the listener finds a different id and ignores this tap.
    tapViewDetails('B1');
    tapViewDetails('B2');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    await alarm.silence();
    // Silencing cleared the current ring, so even the id that matched a moment ago opens nothing.
    tapViewDetails('B2');
    expect(second).toHaveBeenCalledOnce();
  });

  it('a silence while the ring is being posted takes the notification away after it', async () => {
    const { alarm, alert, log, holdShows } = fakeDevice();
    const release = holdShows();
    const ringing = alarm.ring(ring('B3'));
    // The ring must have reached `show` first. A silence before that point would make it give up
    // without posting, and the step under test would never run.
    await vi.waitFor(() => expect(alert.show).toHaveBeenCalled());
    const silenced = alarm.silence();
    release();
    await Promise.all([ringing, silenced]);
    // The ring takes number 1 and the silence number 2. The silence's cancel goes first, with
    // nothing posted yet; then the held post lands, the ring finds 2 instead of its own 1, and it
    // cancels what it has just shown.
    expect(log).toEqual(['cancel', 'show B3', 'cancel']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['something else', 'unavailable'],
  ])('full-screen access %s reads as %s', async (answer, access) => {
    const { alarm } = fakeDevice({ access: answer });
    expect(await alarm.fullScreenAccess()).toBe(access);
  });

  it('a build without the plugin reads as unavailable instead of failing', async () => {
    const alarm = createNativeBookingAlarm({
      // The rejected load has to be caught in both access calls, so a caller gets an answer
      // instead of an error.
      alert: () => Promise.reject(new Error('"BookingAlert" plugin is not implemented')),
      speech: () => Promise.reject(new Error('none')),
    });
    expect(await alarm.fullScreenAccess()).toBe('unavailable');
    expect(await alarm.allowFullScreen()).toBe('unavailable');
  });

  it('allowing opens the system page and answers the access after it', async () => {
    const { alarm, alert } = fakeDevice({ access: 'denied' });
    // The fake still answers "denied" to `fullScreenAccess`, so "granted" can only have come from
    // the settings call.
    expect(await alarm.allowFullScreen()).toBe('granted');
    expect(alert.openFullScreenSettings).toHaveBeenCalledOnce();
  });
});

describe('native spoken announcement', () => {
  it.each([
    ['a voice for the language', 'en-IN', { text: 'New booking.', lang: 'en-IN' }],
    ['no voice for it: the device’s own', 'kn-IN', { text: 'New booking.' }],
  ])('%s', async (_case, lang, utterance) => {
    // This device has a voice for en-IN alone, so for kn-IN the utterance is expected to carry no
    // `lang` key at all.
    const { alarm, spoken } = fakeDevice();
    await alarm.speak('New booking.', lang);
    expect(spoken).toEqual([utterance]);
  });

  it('without the speech plugin it is reported as not available', async () => {
    const { alarm } = fakeDevice({ speech: false });
    await expect(alarm.speak('New booking.', 'en')).rejects.toMatchObject({
      name: 'NotAvailableError',
    });
  });
});

describe('full-screen alert note', () => {
  it.each([
    ['granted', false],
    ['unavailable', false],
    ['denied', true],
  ] as const)('access %s: note shown %s', (access, shown) => {
    // Only the presence of a note is checked, not its wording.
    expect(fullScreenAlertNote(access) !== null).toBe(shown);
  });
});
