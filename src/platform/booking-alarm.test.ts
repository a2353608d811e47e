import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RING_PERIOD_MS, createWebBookingAlarm } from './booking-alarm';

/** Just enough of Web Audio to see oscillators start and stop. */
function fakeAudio() {
  const started: { hz: number; stopped: boolean }[] = [];
  class Ctx {
    /**
     * Browsers can hold a new audio context suspended until the page is used; here `resume` is
     * what moves it to running.
     */
    state = 'suspended';
    currentTime = 0;
    destination = {};
    resumes = 0;
    async resume() {
      this.resumes += 1;
      this.state = 'running';
    }
    createGain() {
      const node = {
        gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
        // Returns its target, as Web Audio does, so that connections can be chained.
        connect: (to: unknown) => to,
        disconnect: () => undefined,
      };
      return node;
    }
    createOscillator() {
      const entry = { hz: 0, stopped: false };
      const osc = {
        frequency: { value: 0 },
        onended: null as null | (() => void),
        connect: (to: unknown) => to,
        start: () => {
          // The pitch is read at start, because it is set on the oscillator after creation.
          entry.hz = osc.frequency.value;
          started.push(entry);
        },
        stop: (at?: number) => {
          // A stop with a time only plans the tone's normal end. Just the bare `stop()` marks the
          // entry, so the check after a silence proves that the tones were cut off then.
          if (at === undefined) entry.stopped = true;
        },
      };
      return osc;
    }
  }
  return { Ctx, started };
}

function setup(permission: NotificationPermission = 'granted') {
  const audio = fakeAudio();
  const vibrations: (number | number[])[] = [];
  const notes: {
    title: string;
    options: NotificationOptions;
    closed: boolean;
    onclick?: () => void;
  }[] = [];
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      const note = { title, options, closed: false };
      notes.push(note);
      // Replaces the instance's own field with a setter that copies the handler to the recorded
      // note, so a test can click through `notes`.
      Object.defineProperty(this, 'onclick', {
        set: (fn: () => void) => Object.assign(note, { onclick: fn }),
      });
      this.close = () => void (note.closed = true);
    }
    close: () => void;
  }
  const alarm = createWebBookingAlarm({
    AudioContext: audio.Ctx as unknown as new () => AudioContext,
    Notification: FakeNotification as unknown as typeof Notification,
    // a stop (0) before a ring is no vibration
    navigator: { vibrate: (p) => (p !== 0 && vibrations.push(p), true) },
  });
  return { alarm, audio, vibrations, notes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('web booking alarm', () => {
  const ring = { bookingId: 'B7', title: 'New Booking Assigned!', body: 'Booking #B7' };

  it('repeats tone and vibration until silenced, with a notification that stays', async () => {
    const { alarm, audio, vibrations, notes } = setup();
    const opened = vi.fn();
    await alarm.ring({ ...ring, sound: true, onViewDetails: opened });
    expect(audio.started.map((o) => o.hz)).toEqual([880, 1175]);
    vi.advanceTimersByTime(RING_PERIOD_MS);
    // One period later the pair of tones has sounded again: 2 + 2 = 4.
    expect(audio.started).toHaveLength(4);
    expect(vibrations).toHaveLength(2);
    expect(notes[0].options).toMatchObject({ requireInteraction: true, body: 'Booking #B7' });
    notes[0].onclick?.();
    expect(opened).toHaveBeenCalledOnce();

    await alarm.silence();
    expect(audio.started.every((o) => o.stopped)).toBe(true);
    // A `vibrate(0)` is not recorded, so the count stays at the two real vibrations.
    expect(vibrations).toHaveLength(2);
    expect(notes[0].closed).toBe(true);
    vi.advanceTimersByTime(RING_PERIOD_MS * 3);
    expect(audio.started).toHaveLength(4);
  });

  it('rings in quick succession leave one ring, and a silence ends it', async () => {
    const { alarm, audio } = setup();
    // three bookings announced by one poll, each replacing the one before
    const rings = ['B1', 'B2', 'B3'].map((bookingId) =>
      alarm.ring({ ...ring, bookingId, sound: true, onViewDetails: () => undefined }),
    );
    await Promise.all(rings);
    vi.advanceTimersByTime(RING_PERIOD_MS);
    // Each of the three rings sounds its pair at once, making 6, and one period later a single
    // pair follows, making 8. Had all three kept repeating, there would be 12.
    expect(audio.started).toHaveLength(3 * 2 + 2);
    await alarm.silence();
    vi.advanceTimersByTime(RING_PERIOD_MS * 3);
    expect(audio.started).toHaveLength(8);
  });

  it('sound off still vibrates; no permission still rings', async () => {
    const { alarm, audio, vibrations, notes } = setup('denied');
    await alarm.ring({ ...ring, sound: false, onViewDetails: () => undefined });
    // No oscillator may start with the sound off, while the vibration still runs and the denied
    // permission keeps the notes empty.
    expect(audio.started).toHaveLength(0);
    expect(vibrations).toHaveLength(1);
    expect(notes).toHaveLength(0);
  });

  it('speaking without Web Speech is reported as not available', async () => {
    // The fakes given to the alarm include nothing for speech.
    const { alarm } = setup();
    await expect(alarm.speak('New booking.', 'en')).rejects.toMatchObject({
      name: 'NotAvailableError',
    });
  });
});
