/*
 * Exercises the location, document and shell event routes through call, checking both the HTTP
 * answer and what the hub recorded in hub.sent. A typical test changes something with a POST and
 * reads it back with a GET or from the last event. The cases lean on seeded users: 101 and 102 are
 * drivers and 201 is a customer, so changing the seed can break them. Assertions on the whole of
 * hub.sent also need a test to begin with no recorded events.
 */
import { describe, expect, it } from 'vitest';
import { standInPerTest } from '../test-support';

const standIn = standInPerTest();
/**
 * Taken out once for the whole file, while ctx is read through standIn at each use.
 */
const { call } = standIn;

describe('driver location', () => {
  it('keeps the last upload per driver and announces each one', async () => {
    // Sends the two coordinates alone, which also shows that speed, battery and network are
    // optional; the second upload gives them all.
    await call('POST', '/drivers/101/location', { latitude: 19.07, longitude: 72.87 });
    const answer = await call('POST', '/drivers/101/location', {
      latitude: 19.08,
      longitude: 72.88,
      speed_kmph: 36,
      battery_percentage: 64,
      network_type: 'Wi-Fi',
    });
    expect(answer.statusCode).toBe(200);
    const last = (await call('GET', '/drivers/101/location')).json();
    expect(last).toMatchObject({ latitude: 19.08, longitude: 72.88, speed_kmph: 36 });
    // Filtered by name, so other kinds of event would not disturb the count of one per upload.
    expect(standIn.ctx.hub.sent.filter((e) => e.event === 'driver_location_updated')).toHaveLength(
      2,
    );
    expect(standIn.ctx.hub.sent.at(-1)?.data).toMatchObject({ driver_id: 101, latitude: 19.08 });
    // The driver route answers just the newest position, while this listing still counts both
    // uploads.
    expect((await call('GET', '/dev/locations?driver_id=101')).json().count).toBe(2);
  });

  // Each row has a single fault, so a 400 can be traced to it: 91 is just past the highest
  // latitude of 90, and 130 is past a full battery.
  it.each([
    ['no latitude', { longitude: 72.8 }, 400],
    ['latitude out of range', { latitude: 91, longitude: 72.8 }, 400],
    ['a text speed', { latitude: 19, longitude: 72, speed_kmph: 'fast' }, 400],
    ['battery above 100', { latitude: 19, longitude: 72, battery_percentage: 130 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/drivers/101/location', body)).statusCode).toBe(status);
    // A refused upload must not reach the sockets. The check is on the whole list, so any event
    // emitted earlier in the test would fail it.
    expect(standIn.ctx.hub.sent).toHaveLength(0);
  });

  // Two different causes: 999 is no user at all, though its coordinates are valid, while 102 is a
  // seeded driver who has sent no position yet.
  it('answers 404 for an unknown driver and before any upload', async () => {
    expect(
      (await call('POST', '/drivers/999/location', { latitude: 1, longitude: 1 })).statusCode,
    ).toBe(404);
    expect((await call('GET', '/drivers/102/location')).statusCode).toBe(404);
  });
});

describe('documents', () => {
  it('answers the checklist and lets the reviewer change it', async () => {
    // Starting from an empty checklist lets the later toEqual prove that the change added exactly
    // the status and its remarks.
    expect((await call('GET', '/drivers/102/documents')).json()).toEqual({});
    await call('POST', '/dev/documents', {
      driver_id: 102,
      document: 'Aadhaar',
      status: 'rejected',
      remarks: 'Blurred',
    });
    expect((await call('GET', '/drivers/102/documents')).json()).toEqual({
      Aadhaar: 'rejected',
      Aadhaar_remarks: 'Blurred',
    });
    // The event names just the driver, so a listener has to fetch the checklist to learn what
    // changed.
    expect(standIn.ctx.hub.sent.at(-1)).toEqual({
      event: 'document_checklist_updated',
      data: { driver_id: 102 },
    });
  });
});

describe('document upload', () => {
  it('stores the file, marks the document uploaded and serves the file back', async () => {
    const form = new FormData();
    form.append('document_type', 'Aadhaar');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    const answer = await call('POST', '/drivers/102/documents/upload', form);
    expect(answer.statusCode).toBe(200);
    const checklist = (await call('GET', '/drivers/102/documents')).json();
    expect(checklist.Aadhaar).toBe('uploaded');
    // The address comes from the checklist rather than being built here, so the link handed to
    // clients is what gets tested.
    const file = await call('GET', checklist.Aadhaar_url);
    // The raw bytes are spread into a plain array, and one comparison covers both status and
    // content.
    expect([file.statusCode, [...file.rawPayload]]).toEqual([200, [1, 2, 3]]);
  });

  // The first row has a file but a type that isn't accepted; the second has a good type but no
  // file.
  it.each([
    ['an unknown type', 'Passport', true],
    ['no file', 'Aadhaar', false],
  ])('refuses %s', async (_name, type, withFile) => {
    const form = new FormData();
    form.append('document_type', type);
    if (withFile) form.append('file', new Blob([new Uint8Array([1])]), 'a.jpg');
    const answer = await call('POST', '/drivers/102/documents/upload', form);
    expect(answer.statusCode).toBe(400);
  });

  it("serves the demo driver's seeded licence scan", async () => {
    const url = (await call('GET', '/drivers/101/documents')).json()['Driving License_url'];
    expect((await call('GET', url)).statusCode).toBe(200);
  });
});

describe('shell events', () => {
  // Covers two branches at once: the empty list must not be replaced by the default types, and
  // as_text must turn data_json into a JSON string.
  it('a document request stores the notification and sends it with its list', async () => {
    const row = (
      await call('POST', '/dev/notifications/document-request', {
        driver_id: 101,
        remaining_documents: [],
        as_text: true,
      })
    ).json();
    // Matching row.id shows that the HTTP answer and the event carry the same stored notification.
    expect(standIn.ctx.hub.sent.at(-1)).toMatchObject({
      event: 'notification',
      data: {
        id: row.id,
        user_id: 101,
        role: 'driver',
        type: 'document_upload_request',
        data_json: '{"remaining_documents":[]}',
      },
    });
  });

  it('account deletion removes the driver and announces it', async () => {
    // No role is sent, so the route falls back to "driver", which matches the seeded role of 102
    // and lets the deletion happen.
    await call('POST', '/dev/account-deleted', { id: 102 });
    expect(standIn.ctx.hub.sent.at(-1)).toEqual({
      event: 'account_deleted',
      data: { id: 102, role: 'driver' },
    });
    // The same request answers an empty checklist while the driver exists, so the 404 proves the
    // account is gone.
    expect((await call('GET', '/drivers/102/documents')).statusCode).toBe(404);
  });

  it('refuses a notification for a user who is not a driver', async () => {
    // User 201 exists but is a customer, so it is the role check that refuses.
    expect((await call('POST', '/dev/notifications/position', { driver_id: 201 })).statusCode).toBe(
      400,
    );
  });
});
