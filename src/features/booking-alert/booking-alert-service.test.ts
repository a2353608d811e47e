/*
 * Checks when BookingAlertService starts a ring, what ends it and what it speaks. Each test gets
 * its own service and fake alarm from setup, feeds in booking data through alert, and reads back
 * the rings and sentences the alarm recorded. Time is moved by hand with fake timers, so the 30 s
 * limit and the pause before speech cost no real waiting. The last group also switches the app's
 * language, which is shared state and has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchLanguage } from '../../i18n';
import { FakeBookingAlarm } from '../../platform/booking-alarm';
import { textIn } from '../../test-support/catalogue-text';
import {
  BOOKING_ALERT_MAX_MS,
  BookingAlertService,
  SPEAK_AFTER_MS,
  announcementText,
  type BookingAlertSettings,
} from './booking-alert-service';

/**
 * The driver id is a number here while setup passes the string '42'; the two must still count as
 * the same driver for the ring to start.
 */
const event = {
  booking_id: 'B7',
  driver_id: 42,
  pickup_location: 'MG Road Metro',
  drop_location: 'Airport T1',
};

function setup(settings: BookingAlertSettings = { sound: true, spoken: false }) {
  const alarm = new FakeBookingAlarm();
  const opened: string[] = [];
  const service = new BookingAlertService({
    driverId: '42',
    alarm,
    settings: () => settings,
    onViewDetails: (id) => opened.push(id),
  });
  return { alarm, service, opened, settings };
}

// setup passes no clock, so the service falls back to the global setTimeout, which it looks up at
// each call and therefore finds replaced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BookingAlertService', () => {
  it('rings once per booking, whichever way it arrives', () => {
    const { alarm, service } = setup();
    expect(service.alert(event)).toBe(true);
    // the poll's record, then a notification naming the same booking
    expect(service.alert({ id: 'B7', status: 'assigned' })).toBe(false);
    // The poll's record names the booking in id, the other two in booking_id; all give the key
    // 'B7', so only the first call rings.
    expect(service.alert({ booking_id: 'B7' })).toBe(false);
    expect(alarm.rings).toHaveLength(1);
    expect(alarm.ringing).toMatchObject({
      bookingId: 'B7',
      title: 'New Booking Assigned!',
      sound: true,
    });
    expect(alarm.ringing?.body).toContain('MG Road Metro');
  });

  it.each([
    ['another driver', { booking_id: 'B8', driver_id: 7 }],
    ['no booking id', { driver_id: 42 }],
  ])('stays quiet for %s', (_name, data) => {
    const { alarm, service } = setup();
    expect(service.alert(data)).toBe(false);
    expect(alarm.rings).toHaveLength(0);
  });

  it.each([
    ['the driver closes the dialog', (s: BookingAlertService) => s.stop('B7')],
    ['30 s pass', () => vi.advanceTimersByTime(BOOKING_ALERT_MAX_MS)],
    ['the driver logs out', (s: BookingAlertService) => s.dispose()],
    ['the booking details open', (s: BookingAlertService) => s.setViewing('B7')],
  ])('stops when %s', (_name, act) => {
    const { alarm, service } = setup();
    service.alert(event);
    // Stops 1 ms short of the limit, at 29,999 ms, to show that the ring lasts until then. What
    // ends it is the row's own action; the "30 s pass" row moves the time past the limit.
    vi.advanceTimersByTime(BOOKING_ALERT_MAX_MS - 1);
    expect(alarm.ringing).not.toBeNull();
    act(service);
    expect(alarm.ringing).toBeNull();
    expect(service.ringing).toBeNull();
  });

  it('"View Details" on the notification stops the ring and opens the booking', () => {
    const { alarm, service, opened } = setup();
    service.alert(event);
    alarm.viewDetails();
    expect(alarm.ringing).toBeNull();
    expect(opened).toEqual(['B7']);
  });

  it('closing an older dialog leaves the newer booking ringing', () => {
    const { alarm, service } = setup();
    service.alert(event);
    service.alert({ ...event, booking_id: 'B9' });
    // The alert for B9 has already silenced B7 and taken its place, so stop('B7') finds a
    // different current id and does nothing.
    service.stop('B7');
    expect(alarm.ringing?.bookingId).toBe('B9');
    // the first booking's time limit no longer counts
    vi.advanceTimersByTime(BOOKING_ALERT_MAX_MS - 1);
    expect(alarm.ringing?.bookingId).toBe('B9');
  });

  it('rings nothing after logout, nor for the booking on screen', () => {
    const { alarm, service } = setup();
    service.setViewing('B7');
    expect(service.alert(event)).toBe(false);
    // leaving the details does not ring it late
    service.setViewing(null);
    // The booking was marked as alerted on the first call although it stayed quiet, so it now
    // counts as a repeat.
    expect(service.alert(event)).toBe(false);
    service.dispose();
    // A new id on purpose: B7 would be refused as a repeat even without the logout.
    expect(service.alert({ ...event, booking_id: 'B9' })).toBe(false);
    expect(alarm.rings).toHaveLength(0);
  });

  it('speaks once after the first ring when switched on, and vibrates silently when sound is off', async () => {
    const { alarm, service } = setup({ sound: false, spoken: true });
    service.alert(event);
    expect(alarm.ringing?.sound).toBe(false);
    expect(alarm.spoken).toEqual([]);
    // Runs past the 900 ms speech delay to the full 30 s, so a second sentence would show up in
    // the list. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(BOOKING_ALERT_MAX_MS);
    expect(alarm.spoken).toEqual([
      { text: 'New booking. MG Road Metro to Airport T1.', lang: 'en' },
    ]);
  });

  it('says nothing when the alert stopped before the first ring ended, or speech is off', async () => {
    const spoken = setup({ sound: true, spoken: true });
    spoken.service.alert(event);
    spoken.service.stop('B7');
    // stop cleared the speech timer together with the time limit, so nothing is left to fire at
    // 900 ms.
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_MS);
    expect(spoken.alarm.spoken).toEqual([]);
    const quiet = setup();
    quiet.service.alert(event);
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_MS);
    expect(quiet.alarm.spoken).toEqual([]);
  });

  it('a device without a voice still rings', async () => {
    const { alarm, service } = setup({ sound: true, spoken: true });
    // Ringing and speaking are separate calls to the alarm, and a rejected speak is only logged,
    // so the ring carries on.
    alarm.speechAvailable = false;
    service.alert(event);
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_MS);
    expect(alarm.ringing).not.toBeNull();
  });
});

describe('announcementText', () => {
  // The route is spoken only when both places are known; a pickup without a drop gives the short
  // sentence.
  it.each([
    [event, 'New booking. MG Road Metro to Airport T1.'],
    [{ pickup_location: 'MG Road Metro' }, 'New booking.'],
  ])('%o', (data, text) => expect(announcementText(data)).toBe(text));
});

describe("the announcement in the app's language", () => {
  // The language belongs to the whole app and not to one service, so without this reset a later
  // test would get the last row's language.
  afterEach(() => switchLanguage('en'));

  it.each(['hi', 'kn', 'ta'] as const)(
    '%s: spoken and posted in it, the places as given',
    async (lang) => {
      const route = { pickup: 'MG Road Metro', drop: 'Airport T1' };
      // The expected texts are taken from the named language's catalogue, not from the current
      // language. The service gets no lang of its own, so it must follow the switch below for both
      // the title and the voice.
      const [text, title] = [
        textIn(lang, 'booking-alert.spokenRoute', route),
        textIn(lang, 'booking-alert.title'),
      ];
      await switchLanguage(lang);
      const { alarm, service } = setup({ sound: true, spoken: true });
      service.alert(event);
      expect(alarm.ringing?.title).toBe(title);
      await vi.advanceTimersByTimeAsync(SPEAK_AFTER_MS);
      expect(alarm.spoken).toEqual([{ text, lang }]);
    },
  );
});
