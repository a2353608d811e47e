/*
 * Takes position uploads from drivers, validates them and passes each accepted one on three ways:
 * as the driver's current row, as an entry in the run's history, and as a socket event. All checks
 * come before the first write, so a refused upload leaves no trace in any of them. One GET route
 * returns the current row and a /dev/ route the history. Both the row collection and the history
 * list live in the store.
 */
import { badRequest, bodyOf, notFound, type DevModule } from '../server';
import type { DevStore } from '../store';

/** Optional numeric fields of an upload; text fields below. */
const NUMBER_FIELDS = ['accuracy_meters', 'speed_kmph', 'heading', 'battery_percentage'] as const;
/**
 * The two lists drive validation and storage: a key named in them is checked and copied to the
 * row, other extra keys of the body are not.
 */
const TEXT_FIELDS = ['provider', 'gps_status', 'network_strength', 'network_type'] as const;

/**
 * Text such as "19.07" is refused, and so is 1e999, which JSON parsing turns into Infinity.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isDriver(store: DevStore, id: string): boolean {
  const user = store.collection('users').get(id);
  return user !== undefined && user.role === 'driver';
}

/** Every upload of this run, oldest first (read through /dev/locations). */
function history(store: DevStore): Record<string, unknown>[] {
  // Created on first use and kept in the store, not in this module, so a new store begins without
  // it. Callers get the live array, and pushing to it is what records an upload.
  let list = store.values.get('location_uploads') as Record<string, unknown>[] | undefined;
  if (!list) {
    list = [];
    store.values.set('location_uploads', list);
  }
  return list;
}

/** Driver position reports: the last one is kept per driver and announced to every socket. */
const location: DevModule = {
  name: 'location',
  register({ app, store, hub, now }) {
    const last = () => store.collection('driver_locations');

    app.post('/drivers/:driverId/location', async (request, reply) => {
      const { driverId } = request.params as { driverId: string };
      if (!isDriver(store, driverId)) return notFound(reply, 'Driver not found');
      const body = bodyOf(request.body);
      const { latitude, longitude } = body;
      // The type test comes first so that the range is compared on a number. Both limits are
      // allowed, and so is 0.
      if (!isFiniteNumber(latitude) || latitude < -90 || latitude > 90) {
        return badRequest(reply, 'latitude must be a number from -90 to 90');
      }
      if (!isFiniteNumber(longitude) || longitude < -180 || longitude > 180) {
        return badRequest(reply, 'longitude must be a number from -180 to 180');
      }
      // A path id of "101" gives the text id "101" as the key and the number 101 as driver_id.
      const row: Record<string, unknown> = {
        id: driverId,
        driver_id: Number(driverId),
        latitude,
        longitude,
      };
      for (const key of NUMBER_FIELDS) {
        // Null counts as not sent: the key stays out of the row and the upload is still accepted.
        // A 0 is kept.
        if (body[key] === undefined || body[key] === null) continue;
        if (!isFiniteNumber(body[key])) return badRequest(reply, `${key} must be a number`);
        row[key] = body[key];
      }
      // Checked after the loop, when a present value is known to be a number; 0 and 100 both pass.
      const battery = row.battery_percentage;
      if (battery !== undefined && ((battery as number) < 0 || (battery as number) > 100)) {
        return badRequest(reply, 'battery_percentage must be from 0 to 100');
      }
      for (const key of TEXT_FIELDS) {
        if (body[key] === undefined || body[key] === null) continue;
        if (typeof body[key] !== 'string') return badRequest(reply, `${key} must be a text`);
        row[key] = body[key];
      }
      row.updated_at = new Date(now()).toISOString();
      last().insert(row as Record<string, unknown> & { id: string });
      // Length of the body serialised again, in characters, so spacing in the request does not
      // count: {"latitude":1,"longitude":2} gives 28.
      const bytes = JSON.stringify(body).length;
      // A copy, so the size appears only in the history and not in the current row or the answer.
      history(store).push({ ...row, body_bytes: bytes });
      // Optional values are sent as null, so listeners find the same keys in every event.
      hub.emit('driver_location_updated', {
        driver_id: row.driver_id,
        latitude,
        longitude,
        heading: row.heading ?? null,
        speed_kmph: row.speed_kmph ?? null,
        updated_at: row.updated_at,
      });
      return { ok: true, ...row };
    });

    app.get('/drivers/:driverId/location', async (request, reply) => {
      const { driverId } = request.params as { driverId: string };
      if (!isDriver(store, driverId)) return notFound(reply, 'Driver not found');
      const row = last().get(driverId);
      if (!row) return notFound(reply, 'No location reported yet');
      return row;
    });

    /** Uploads seen so far, for tests: ?driver_id= narrows them to one driver. */
    app.get('/dev/locations', async (request) => {
      const query = request.query as Record<string, string | undefined>;
      // Compared as text because query values are strings. Without driver_id all uploads are
      // returned; an empty one matches none.
      const uploads = history(store).filter(
        (row) => query.driver_id === undefined || String(row.driver_id) === query.driver_id,
      );
      return { count: uploads.length, uploads };
    });
  },
};

export default location;
