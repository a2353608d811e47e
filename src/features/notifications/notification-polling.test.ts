/*
 * Tests how the notification service polls the backend and how pushNotification treats single
 * items. Each test builds a service on fakes through setup(), fills the answer for a driver in
 * s.lists, and moves fake time or calls pollOnce. Results are read from the payloads sent to the
 * banner, the notifications in the system tray and the captured log lines. settle() comes before
 * the checks because delivery is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpTransport } from '../../platform/http-transport';
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { catalogue, NOW, polls, settle, setup, clockPerTest } from './notification-test-setup';
import { NotificationService } from './notification-service';

const log = fakeClockAndLog(clockPerTest);

describe('polling', () => {
  it('shows an id once, even when the answer repeats it or the channel pushed it first', async () => {
    const s = await setup();
    s.lists.set('101', [
      { id: 3, title: 'Booking assigned', message: 'RV-B-3', data_json: { booking_id: 3 } },
      { id: '3', title: 'Booking assigned', message: 'RV-B-3' },
      { id: 4, title: 'From the channel', message: '' },
      { title: 'No id', message: '' },
    ]);
    await s.service.initialize(() => undefined, '101');
    // Pushed with the string '4' while the list holds the number 4, so ids must be compared in one
    // form for the repeat to be noticed.
    s.service.pushNotification('', null, 'From the channel', { id: '4' });
    await s.service.pollOnce();
    await settle();
    expect(s.payloads.map((p) => [p.title, p.bookingId])).toEqual([
      ['\u{1F514} From the channel', undefined],
      ['\u{1F4C5} Booking assigned', '3'],
    ]);
    // Both items were shown in the same second of the fake clock and share a tray id, so only the
    // later one remains.
    expect(s.local.shown.map((n) => n.payload)).toEqual(['3']);
  });

  it.each<[string, boolean[], boolean[], number, number]>([
    // [case, channel changes before initialize, after it, time advanced, polls expected]
    ['channel never up: every 4 s', [], [], 60_000, 15],
    ['channel up: every 60 s', [], [true], 120_000, 2],
    ['channel up, then down: 4 s again from the change', [], [true, false], 8_000, 2],
    ['channel up before the start: 60 s from the start', [true], [], 59_999, 0],
  ])('the poll follows the realtime channel: %s', async (_c, before, after, ms, expected) => {
    // The expected counts are the time divided by the interval: 60 000 / 4 000 = 15, 120 000 / 60
    // 000 = 2 and 8 000 / 4 000 = 2. In the last case 59 999 ms is 1 ms short of the first poll.
    const s = await setup();
    // No timer exists yet at this point, so the service has to remember the channel state and use
    // it when initialize starts polling.
    for (const up of before) s.service.setRealtimeChannelUp(up);
    await s.service.initialize(() => undefined, '101');
    for (const up of after) s.service.setRealtimeChannelUp(up);
    vi.advanceTimersByTime(ms);
    await settle();
    expect(polls(s)).toHaveLength(expected);
  });

  it('a numeric title ends the poll after the items before it', async () => {
    const s = await setup();
    s.lists.set('101', [
      { id: 1, title: 'First', message: 'ok' },
      { id: 2, title: 42, message: 'bad' },
      { id: 3, title: 'Never reached', message: '' },
    ]);
    await s.service.initialize(() => undefined, '101');
    // Exactly one 4 s interval, hence one poll and one error line.
    vi.advanceTimersByTime(4000);
    await settle();
    expect(s.payloads.map((p) => p.title)).toEqual(['\u{1F514} First']);
    expect(log.lines.filter((l) => l.startsWith('Error polling notifications: '))).toHaveLength(1);
    // the failing item was not recorded: a fixed answer shows it and the rest
    s.lists.set('101', [
      { id: 2, title: 'Fixed', message: '' },
      { id: 3, title: 'Reached', message: '' },
    ]);
    await s.service.pollOnce();
    await settle();
    expect(s.payloads.map((p) => p.title)).toEqual([
      '\u{1F514} First',
      '\u{1F514} Fixed',
      '\u{1F514} Reached',
    ]);
  });

  it.each([
    ['an answer that is not a list', '{"items":[]}', 'Error manual polling: '],
    ['an answer that is not JSON', '<html>', 'Error manual polling: '],
  ])('%s is a logged failure', async (_case, body, prefix) => {
    const s = await setup();
    s.lists.set('101', body);
    await s.service.initialize(() => undefined, '101');
    // Drops the lines that initialize wrote, so the count below covers the poll alone.
    log.lines.length = 0;
    await s.service.pollOnce();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(prefix)).toBe(true);
  });

  it('does nothing before any user id is known; a non-200 answer is ignored', async () => {
    const s = await setup();
    await s.service.pollOnce();
    // No initialize has run, so there is no driver to ask for and no request may leave.
    expect(s.transport.requests).toHaveLength(0);
    // The body is a readable list, so the status alone has to make the service pass over it.
    // Unlike an unreadable answer, it leaves no log line.
    const transport = new FakeHttpTransport([{ status: 500, body: '[{"id":1}]' }]);
    const service = new NotificationService({
      api: catalogue(transport, null),
      store: async () => s.store,
      localNotifications: s.local,
      permissions: s.permissions,
    });
    await service.initialize(() => undefined, '101');
    log.lines.length = 0;
    await service.pollOnce();
    expect(log.lines).toEqual([]);
  });
});

describe('pushNotification', () => {
  it('"ota_update" is dropped and not recorded unless an update is available', async () => {
    const s = await setup();
    // The same id 'u1' is pushed twice on purpose: if the dropped first push had been recorded,
    // the second would be taken for a repeat and the last check would fail.
    s.service.pushNotification('Tap to install', 'ota_update', 'Update Available (v2)', {
      id: 'u1',
    });
    await settle();
    expect(s.payloads).toEqual([]);
    s.setUpdate('updateAvailable');
    s.service.pushNotification('Tap to install', 'ota_update', 'Update Available (v2)', {
      id: 'u1',
    });
    await settle();
    expect(s.payloads.map((p) => [p.title, p.bookingId])).toEqual([
      ['\u{1F514} Update Available (v2)', 'ota_update'],
    ]);
  });

  it('an id pushed with showVisual false is never shown later', async () => {
    const s = await setup();
    // Nothing is displayed, but id 77 is still recorded, which is what silences the louder push
    // after it.
    s.service.pushNotification('b', '1', 'Quiet', { id: '77', showVisual: false });
    s.service.pushNotification('b', '1', 'Loud', { id: '77' });
    await settle();
    expect(s.payloads).toEqual([]);
    expect(s.local.shown).toEqual([]);
  });

  it('two notifications in one second both reach the banner; the tray keeps the second', async () => {
    const s = await setup();
    s.service.pushNotification('one', '1', 'First');
    s.service.pushNotification('two', '2', 'Second');
    await settle();
    expect(s.payloads.map((p) => p.body)).toEqual(['one', 'two']);
    // The tray id is the time in whole seconds. The fake clock stands still between the two
    // pushes, so both get the same id and the second replaces the first.
    expect(s.local.shown).toEqual([
      expect.objectContaining({
        id: Math.floor(NOW / 1000),
        body: 'two',
        payload: '2',
        channelId: 'transactional_channel',
      }),
    ]);
  });

  it('a failing system notification is logged; the banner still gets it', async () => {
    const s = await setup();
    // Makes the fake tray reject, to show that the banner does not depend on it.
    s.local.showError = new Error('denied');
    s.service.pushNotification('b', null, 'T');
    await settle();
    expect(s.payloads).toHaveLength(1);
    expect(log.lines).toEqual(['Error triggering native notification: denied']);
  });
});
