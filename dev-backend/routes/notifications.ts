/*
 * Keeps drivers' notifications and device tokens in the store and announces new notifications
 * through the hub. A pushed item is stored unread, usually sent as an event too, and then returned
 * by each poll until one of the two read routes marks it. Tokens are held one per id, with a
 * separate slot for the app before login. A further /dev/ route sends deliberately malformed
 * frames past the normal event path.
 */
import { badRequest, bodyOf, notFound, type DevContext, type DevModule } from '../server';
import type { Row } from '../store';

/**
 * Empty text also takes the fallback, but blanks such as " " are kept as given.
 */
const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

const GUEST_ID = 'guest';

/**
 * Accepts the three spellings of true that a row may hold; a row without the field counts as
 * unread.
 */
const isRead = (row: Row) => row.read === true || row.read === 1 || row.read === 'true';

/**
 * Finds the same user for 101 and "101". Null covers a missing id, an unknown user and a customer
 * alike, and the caller picks the status: 404 when registering a token, 400 when pushing.
 */
function driverOf(ctx: DevContext, value: unknown): Row | null {
  if (value === undefined || value === null || value === '') return null;
  const user = ctx.store.collection('users').get(String(value));
  return user && user.role === 'driver' ? user : null;
}

/**
 * The drivers' notification list (polled by the app, unread items only), read marks, and the
 * device-token registration; /dev/ pushes a stored notification with its event.
 */
const notifications: DevModule = {
  name: 'notifications',
  seed(store) {
    // history only: a read item is never answered by the poll, so a fresh start stays quiet
    store.collection('notifications').insert({
      id: 1,
      user_id: 101,
      driver_id: 101,
      role: 'driver',
      type: 'general',
      title: 'Welcome to RovantaDrivers',
      message: 'Your account is ready.',
      read: true,
      created_at: '2026-07-01T09:00:00.000Z',
    });
  },
  register(ctx) {
    const { app, store, hub } = ctx;
    const rows = () => store.collection('notifications');
    const tokens = () => store.collection('device_tokens');

    app.get('/drivers/notifications', async (request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const driverId = query.driver_id;
      // Only presence is checked. An id that no row carries, "guest" for example, gets an empty
      // list.
      if (driverId === undefined || driverId === '') {
        return badRequest(reply, 'driver_id is required');
      }
      // Oldest id first, compared as numbers so that 9 comes before 10.
      return rows()
        .where((row) => String(row.user_id) === driverId && !isRead(row))
        .sort((a, b) => Number(a.id) - Number(b.id));
    });

    app.post('/drivers/notifications/:id/read', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = rows().get(id);
      if (!row) return notFound(reply, 'Notification not found');
      // Changes the row in place with no insert afterwards, so it relies on the store handing out
      // the row itself and not a copy. Marking an item twice gives the same answer.
      row.read = true;
      return row;
    });

    app.post('/drivers/notifications/read-all', async (request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const driverId = query.driver_id;
      if (!driverId) return badRequest(reply, 'driver_id is required');
      let marked = 0;
      // Items already read are left out of the count, so a second call answers 0.
      for (const row of rows().where((r) => String(r.user_id) === driverId && !isRead(r))) {
        row.read = true;
        marked++;
      }
      return { marked };
    });

    app.post('/drivers/:id/device-token', async (request, reply) => {
      const { id } = request.params as { id: string };
      const body = bodyOf(request.body);
      // Blank text is refused, but an accepted token is stored untrimmed, exactly as it was sent.
      if (typeof body.device_token !== 'string' || body.device_token.trim() === '') {
        return badRequest(reply, 'device_token must be a non-empty text');
      }
      // 256 characters still pass, 257 do not.
      if (body.device_token.length > 256) return badRequest(reply, 'device_token is too long');
      // the app registers its device as "guest" at every start, before anybody has logged in
      const guest = id === GUEST_ID;
      // The guest id has no user behind it, so it must skip the lookup; its row gets a null
      // driver_id.
      if (!guest && !driverOf(ctx, id)) return notFound(reply, 'Driver not found');
      const row = {
        id,
        driver_id: guest ? null : Number(id),
        device_token: body.device_token,
        platform: text(body.platform, 'mobile'),
        updated_at: new Date(ctx.now()).toISOString(),
      };
      // The id is the key, so a new token takes the place of the driver's earlier one, and logging
      // in does not touch the guest row.
      tokens().insert(row);
      return { message: 'Device token registered' };
    });

    app.get('/dev/device-tokens', async () => tokens().all());

    /**
     * {"driver_id", "title"?, "message"?, "type"?, "booking_id"?, "data_json"?, "emit"?}: stores
     * an unread notification for the poll and, unless "emit" is false, sends its "notification"
     * event.
     */
    app.post('/dev/notifications', async (request, reply) => {
      const body = bodyOf(request.body);
      const driver = driverOf(ctx, body.driver_id);
      if (!driver) return badRequest(reply, 'driver_id must name a driver');
      const dataJson = body.data_json;
      // Null needs its own test because typeof null is "object". Text is accepted as it is,
      // without being parsed.
      if (
        dataJson !== undefined &&
        typeof dataJson !== 'string' &&
        (typeof dataJson !== 'object' || dataJson === null || Array.isArray(dataJson))
      ) {
        return badRequest(reply, 'data_json must be an object or JSON text');
      }
      const bookingId = body.booking_id;
      // A posted data_json wins. Without one, booking_id 7 is stored both as a field and as
      // data_json {"booking_id": 7}; with neither, both keys are left out. A null booking_id
      // counts as absent, unlike a null data_json, which is refused above.
      const row: Row = {
        id: rows().newId(),
        user_id: driver.id,
        driver_id: driver.id,
        role: 'driver',
        type: text(body.type, 'general'),
        title: text(body.title, 'New Notification'),
        message: typeof body.message === 'string' ? body.message : '',
        read: false,
        created_at: new Date(ctx.now()).toISOString(),
        ...(bookingId !== undefined && bookingId !== null ? { booking_id: bookingId } : {}),
        ...(dataJson !== undefined
          ? { data_json: dataJson }
          : bookingId !== undefined && bookingId !== null
            ? { data_json: { booking_id: bookingId } }
            : {}),
      };
      // Stored before the event goes out, so a client that polls on receiving it finds the item.
      rows().insert(row as Row & { id: number });
      // Only a literal false suppresses the event; 0 or the text "false" still sends it.
      if (body.emit !== false) hub.emit('notification', row);
      return { notification: row, connected: hub.connected };
    });

    /** {"kind": "non_json" | "json_array"}: a malformed frame to every socket. */
    app.post('/dev/events/bad-frame', async (request, reply) => {
      const kind = bodyOf(request.body).kind;
      // The first frame is not parseable as JSON. The second parses, but to an array where a
      // client expects a single event object, so the two exercise different failure paths.
      const frames: Record<string, string> = {
        non_json: 'pong',
        json_array: '[{"event":"notification","data":{}}]',
      };
      if (typeof kind !== 'string' || !(kind in frames)) {
        return badRequest(reply, 'kind must be "non_json" or "json_array"');
      }
      // Sent raw because emit works from an event name and data, which neither of these frames is
      // meant to be.
      hub.sendRaw(frames[kind]);
      return { ok: true, connected: hub.connected };
    });
  },
};

export default notifications;
