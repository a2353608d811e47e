/*
 * Lets a caller trigger, over HTTP, the events that the shell reacts to. The account route may
 * delete a row from users and then emits on the hub directly. The notification routes share one
 * path: bodyOf gives a plain object, driverOf resolves the driver or the route answers 400, and
 * notify stores the row, emits it and returns it as the answer. They differ just in type, default
 * texts and extra fields.
 */
import { badRequest, bodyOf, type DevContext, type DevModule } from '../server';
import { DOCUMENT_TYPES } from './documents';

/**
 * An empty text counts as missing, so a caller can't blank a title: both "" and 5 give the
 * fallback. Whitespace alone is kept.
 */
const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * Null covers a missing id, an unknown id and a user with another role, so the callers need one
 * check. The id is looked up as text, which lets 101 and "101" find the same user.
 */
function driverOf(ctx: DevContext, value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  const user = ctx.store.collection('users').get(String(value));
  return user && user.role === 'driver' ? user : null;
}

/**
 * Stores a driver notification the way the backend does (the poll answers it) and sends the
 * "notification" event that the shell reacts to.
 */
function notify(ctx: DevContext, driverId: number, fields: Record<string, unknown>) {
  const notifications = ctx.store.collection('notifications');
  // The spread comes last, so a key in fields replaces a default of the same name. Callers must
  // not pass id or user_id unless they mean to override them.
  const row = {
    id: notifications.newId(),
    user_id: driverId,
    driver_id: driverId,
    role: 'driver',
    read: false,
    created_at: new Date(ctx.now()).toISOString(),
    ...fields,
  };
  // Stored before it is emitted, so a client that polls as soon as the event arrives finds the
  // row.
  notifications.insert(row);
  ctx.hub.emit('notification', row);
  return row;
}

/** The administrator's side of the shell's events: account deletion and driver notifications. */
const shellEvents: DevModule = {
  name: 'shell-events',
  register(ctx) {
    const { app, hub, store } = ctx;

    /** {"id", "role"?}: deletes the account and tells every socket. */
    app.post('/dev/account-deleted', async (request, reply) => {
      const body = bodyOf(request.body);
      if (body.id === undefined || body.id === null || body.id === '') {
        return badRequest(reply, 'id must name the deleted user');
      }
      const role = text(body.role, 'driver');
      const users = store.collection('users');
      const user = users.get(String(body.id));
      // Roles are compared without regard to case, so "Driver" matches a stored "driver". On a
      // mismatch the account stays.
      if (user && String(user.role).toLowerCase() === role.toLowerCase())
        users.delete(String(body.id));
      // Sent even when no account was removed, so the shell's reaction can be played for an id
      // that isn't stored. The id goes out with the type the caller gave it.
      hub.emit('account_deleted', { id: body.id, role });
      return { ok: true, deleted: user !== undefined, connected: hub.connected };
    });

    /** {"driver_id", "remaining_documents"?: [...], "title"?, "message"?, "as_text"?: bool}. */
    app.post('/dev/notifications/document-request', async (request, reply) => {
      const body = bodyOf(request.body);
      const driver = driverOf(ctx, body.driver_id);
      if (!driver) return badRequest(reply, 'driver_id must name a driver');
      // Just null or a missing key brings in the full list. An empty list is kept and passes the
      // check below, since every holds for no items.
      const remaining = body.remaining_documents ?? DOCUMENT_TYPES;
      if (!Array.isArray(remaining) || !remaining.every((item) => typeof item === 'string')) {
        return badRequest(reply, 'remaining_documents must be a list of texts');
      }
      const dataJson = { remaining_documents: remaining };
      return notify(ctx, driver.id as number, {
        type: 'document_upload_request',
        title: text(body.title, 'Documents Required'),
        message: text(body.message, 'Please upload your remaining documents.'),
        // The backend sends data_json as an object or as JSON text; both are accepted.
        data_json: body.as_text === true ? JSON.stringify(dataJson) : dataJson,
      });
    });

    /** {"driver_id", "title"?, "message"?}: a job opening. */
    app.post('/dev/notifications/position', async (request, reply) => {
      const body = bodyOf(request.body);
      const driver = driverOf(ctx, body.driver_id);
      if (!driver) return badRequest(reply, 'driver_id must name a driver');
      return notify(ctx, driver.id as number, {
        type: 'position_notification',
        title: text(body.title, 'Senior Driver'),
        message: text(body.message, 'A new position is open. Apply now!'),
      });
    });

    /** {"driver_id", "title"?, "message"?, "booking_id"?}: any other driver notification. */
    app.post('/dev/notifications/general', async (request, reply) => {
      const body = bodyOf(request.body);
      const driver = driverOf(ctx, body.driver_id);
      if (!driver) return badRequest(reply, 'driver_id must name a driver');
      // The type may be chosen by the caller here. A booking_id key exists in the row just when
      // the request had one; an explicit null is kept.
      return notify(ctx, driver.id as number, {
        type: text(body.type, 'general'),
        title: text(body.title, 'Message from RovantaDrivers'),
        message: text(body.message, 'Have a safe day on the road.'),
        ...(body.booking_id !== undefined ? { booking_id: body.booking_id } : {}),
      });
    });
  },
};

export default shellEvents;
