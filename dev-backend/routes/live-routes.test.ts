/*
 * Drives the notification, device-token, version and package routes over HTTP and checks the
 * effect through a second route or through the hub's list of sent events. Tests change state
 * freely: one replaces the whole version answer, and a later one expects the seeded answer again.
 * They therefore depend on state not carrying over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { standInPerTest } from '../test-support';
import { PACKAGE_PATH } from './updates';

const standIn = standInPerTest();
/**
 * Only call is pulled out here; the tests reach ctx through standIn at the time of use, so a
 * context swapped between tests would still be picked up.
 */
const { call } = standIn;

describe('driver notifications', () => {
  it('a pushed notification is polled until it is marked read, and its event is sent', async () => {
    // Driver 101 does have a seeded notification, but it is already read, so the poll starts
    // empty.
    expect((await call('GET', '/drivers/notifications?driver_id=101')).json()).toEqual([]);
    const pushed = (
      await call('POST', '/dev/notifications', {
        driver_id: 101,
        title: 'Trip started',
        message: 'RV-B-7',
        booking_id: 7,
      })
    ).json().notification;
    // The event carries the same row as the answer, so a client can match the socket message with
    // the polled item by id.
    expect(standIn.ctx.hub.sent.at(-1)).toEqual({ event: 'notification', data: pushed });
    const list = (await call('GET', '/drivers/notifications?driver_id=101')).json();
    // No data_json was posted; the route derives it from booking_id.
    expect(list).toEqual([
      expect.objectContaining({
        id: pushed.id,
        title: 'Trip started',
        message: 'RV-B-7',
        role: 'driver',
        data_json: { booking_id: 7 },
      }),
    ]);
    // other drivers and guests see nothing of it
    expect((await call('GET', '/drivers/notifications?driver_id=102')).json()).toEqual([]);
    // The poll does not look the id up, so "guest" gets an empty list and not an error.
    expect((await call('GET', '/drivers/notifications?driver_id=guest')).json()).toEqual([]);

    // Marking the item read is enough to drop it from the next poll; the row itself is not
    // deleted.
    expect((await call('POST', `/drivers/notifications/${pushed.id}/read`)).statusCode).toBe(200);
    expect((await call('GET', '/drivers/notifications?driver_id=101')).json()).toEqual([]);
  });

  it('"emit": false only stores it; read-all marks every unread item', async () => {
    // Taken before the pushes, so the check below compares counts and does not depend on how many
    // events were sent earlier.
    const sent = standIn.ctx.hub.sent.length;
    await call('POST', '/dev/notifications', { driver_id: 101, emit: false });
    await call('POST', '/dev/notifications', { driver_id: 101, emit: false });
    expect(standIn.ctx.hub.sent.length).toBe(sent);
    // Exactly 2: the seeded item for this driver is already read and must not be counted.
    expect((await call('POST', '/drivers/notifications/read-all?driver_id=101')).json()).toEqual({
      marked: 2,
    });
  });

  // Columns are method, url, body and expected status. User 201 is a customer, so pushing to it is
  // refused. In the event lists, an item without an event name fails the request, while the
  // unfamiliar name "x" is accepted.
  it.each([
    ['GET', '/drivers/notifications', undefined, 400],
    ['POST', '/drivers/notifications/999/read', undefined, 404],
    ['POST', '/dev/notifications', { driver_id: 201 }, 400],
    ['POST', '/dev/notifications', { driver_id: 101, data_json: [1] }, 400],
    ['POST', '/dev/events/bad-frame', { kind: 'binary' }, 400],
    ['POST', '/dev/events', { events: [{ event: 'notification' }, { data: {} }] }, 400],
    ['POST', '/dev/events', { events: [{ event: 'notification' }, { event: 'x' }] }, 200],
  ] as const)('%s %s %j -> %i', async (method, url, body, status) => {
    expect((await call(method, url, body)).statusCode).toBe(status);
  });
});

describe('device token', () => {
  // An unknown id and a customer's id end in the same 404, because the lookup demands the driver
  // role; "guest" passes without a user. A token of one space counts as empty.
  it.each([
    ['a driver', '101', { device_token: 'device_1_101', platform: 'mobile' }, 200],
    ['the guest id', 'guest', { device_token: 'device_1_guest', platform: 'mobile' }, 200],
    ['an unknown driver', '999', { device_token: 'device_1_999', platform: 'mobile' }, 404],
    ['a customer', '201', { device_token: 'device_1_201', platform: 'mobile' }, 404],
    ['no token', '101', { platform: 'mobile' }, 400],
    ['an empty token', '101', { device_token: ' ' }, 400],
  ])('%s', async (_case, id, body, status) => {
    expect((await call('POST', `/drivers/${id}/device-token`, body)).statusCode).toBe(status);
  });

  it('keeps the latest token per driver, and the one registered before login apart', async () => {
    await call('POST', '/drivers/guest/device-token', { device_token: 'a' });
    await call('POST', '/drivers/101/device-token', { device_token: 'a' });
    await call('POST', '/drivers/101/device-token', { device_token: 'b' });
    // Three registrations leave two rows: "b" replaced "a" for driver 101, while the guest row
    // kept its own "a". The platform was never posted, so "mobile" is the default.
    expect((await call('GET', '/dev/device-tokens')).json()).toEqual([
      expect.objectContaining({ id: 'guest', driver_id: null, device_token: 'a' }),
      expect.objectContaining({ id: '101', driver_id: 101, device_token: 'b', platform: 'mobile' }),
    ]);
  });
});

describe('updates', () => {
  // Fetches the answer anew at each call, so it shows the state after the preceding step.
  const version = async () => (await call('GET', '/api/app-version?app_name=drivers')).json();

  it('merges typed fields into the version answer and refuses wrong types', async () => {
    await call('POST', '/dev/app-version', { build_timestamp: 1783670422, version: '2.4.0' });
    expect(await version()).toMatchObject({ build_timestamp: 1783670422, version: '2.4.0' });
    // The type is checked strictly: a timestamp sent as text is refused, not converted.
    expect((await call('POST', '/dev/app-version', { build_timestamp: '1' })).statusCode).toBe(400);
    await call('POST', '/dev/app-version', { clear: ['build_timestamp'] });
    expect(await version()).not.toHaveProperty('build_timestamp');
  });

  it('"answer" replaces the whole answer, so malformed ones can be played', async () => {
    await call('POST', '/dev/app-version', { answer: { error: 'x' } });
    // toEqual and not toMatchObject, because the seeded fields must be gone from the answer.
    expect(await version()).toEqual({ error: 'x' });
  });

  it('app-update sends the event and publishes the build unless told not to', async () => {
    await call('POST', '/dev/app-update', { build_timestamp: 1783670500, version: '3.0.0' });
    expect(standIn.ctx.hub.sent.at(-1)).toEqual({
      event: 'app_update',
      data: { app_name: 'drivers', build_timestamp: 1783670500, version: '3.0.0' },
    });
    expect(await version()).toMatchObject({ build_timestamp: 1783670500, version: '3.0.0' });
    // With publish off, the version answer must keep the earlier 1783670500.
    await call('POST', '/dev/app-update', { build_timestamp: 1783670600, publish: false });
    expect((await version()).build_timestamp).toBe(1783670500);
    // A version alone is not enough; the request is refused without a build timestamp.
    expect((await call('POST', '/dev/app-update', { version: '1' })).statusCode).toBe(400);
  });

  it('serves the package named by the seeded answer, with its length', async () => {
    const answer = await version();
    expect(answer.apk_url).toBe(PACKAGE_PATH);
    const download = await call('GET', PACKAGE_PATH);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(download.headers['content-length'])).toBe(download.rawPayload.length);
    // APK files are ZIP archives, and those start with the letters PK.
    expect(download.rawPayload.subarray(0, 2).toString()).toBe('PK');
  });
});
