/*
 * Turns addresses into coordinates and coordinates into a made-up road route, without asking any
 * map service. The booking routes look up a booking, place its two addresses with placeOf, and
 * then either draw a route between them or build a share text with a map link. The plain route
 * endpoint skips the lookup and takes coordinates from the query. Results depend only on the
 * input, so repeated requests give the same points and lines.
 */
import { createHash } from 'node:crypto';
import { badRequest, notFound, type DevModule } from '../server';
import type { Row } from '../store';

/** Routes between points, a booking's pickup and drop on the map, and its share message. */

type Point = { latitude: number; longitude: number };

/** Where the seeded addresses are; any other address gets a stable point near Mumbai. */
const PLACES: Record<string, [number, number]> = {
  'Alibaug Jetty, Alibaug': [18.6414, 72.8722],
  'Andheri East Metro Station, Mumbai': [19.1197, 72.8468],
  'Bandra West, Mumbai': [19.0596, 72.8295],
  'Baner, Pune': [18.559, 73.7868],
  'Churchgate Station, Mumbai': [18.9322, 72.8264],
  'Colaba Causeway, Mumbai': [18.9151, 72.8258],
  'Dadar TT Circle, Mumbai': [19.0176, 72.8562],
  'Gateway of India, Mumbai': [18.922, 72.8347],
  'Ghatkopar West, Mumbai': [19.0856, 72.9081],
  'Hotel Marine Plaza, Marine Drive, Mumbai': [18.9322, 72.8236],
  'Indiranagar, Bengaluru': [12.9784, 77.6408],
  'Juhu Beach, Mumbai': [19.0988, 72.8267],
  'Kempegowda Airport, Bengaluru': [13.1986, 77.7066],
  'Koregaon Park, Pune': [18.5362, 73.8939],
  'Lonavala Bus Stand, Lonavala': [18.7537, 73.4086],
  'Mahabaleshwar Market, Mahabaleshwar': [17.9254, 73.6576],
  'Mysuru Palace, Mysuru': [12.3052, 76.6552],
  'Navi Mumbai Vashi Station, Navi Mumbai': [19.0632, 72.999],
  'Powai Lake, Mumbai': [19.1273, 72.9052],
  'Terminal 2, Chhatrapati Shivaji Airport, Mumbai': [19.0974, 72.8746],
  'Thane Railway Station, Thane': [19.1865, 72.9758],
  'Vile Parle East, Mumbai': [19.0996, 72.8505],
  'Whitefield, Bengaluru': [12.9698, 77.75],
  'Worli Sea Face, Mumbai': [19.0097, 72.8153],
};

/**
 * Known addresses must match a key exactly, including case and commas. For others, two bytes of a
 * hash shift a fixed centre: byte 0 gives -0.1 degrees and 255 gives +0.1, so latitude falls
 * between 18.976 and 19.176. The same text gives the same point after a restart too.
 */
export function placeOf(address: string): Point {
  const known = PLACES[address];
  if (known) return { latitude: known[0], longitude: known[1] };
  const hash = createHash('sha256').update(address).digest();
  const spread = (byte: number) => (byte / 255 - 0.5) * 0.2;
  return {
    latitude: round(19.076 + spread(hash[0])),
    longitude: round(72.8777 + spread(hash[1])),
  };
}

/**
 * Six decimals of a degree are about 0.1 m. Being a const, it exists only once the module has
 * loaded, so placeOf must not be called at load time above this line.
 */
const round = (value: number, places = 6) => Math.round(value * 10 ** places) / 10 ** places;

/**
 * Great-circle distance in kilometres on a sphere of radius 6371; one degree of latitude comes to
 * about 111.19 km.
 */
function haversineKm(a: Point, b: Point): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** A gently bent line of [longitude, latitude] pairs, as road routes come back. */
export function route(from: Point, to: Point) {
  // Sixteen steps give 17 points, since both ends are included.
  const steps = 16;
  const coordinates: Array<[number, number]> = [];
  const bend = 0.08;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Zero at both ends and 0.08 in the middle, so the line begins and ends at the given points.
    // The shift is at right angles to the straight line in degrees: from 19, 72 to 19, 73 the
    // midpoint is latitude 18.92, longitude 72.5.
    const arc = Math.sin(Math.PI * t) * bend;
    const lat =
      from.latitude + (to.latitude - from.latitude) * t - (to.longitude - from.longitude) * arc;
    const lon =
      from.longitude + (to.longitude - from.longitude) * t + (to.latitude - from.latitude) * arc;
    // GeoJSON wants longitude first, the reverse of the order used in PLACES.
    coordinates.push([round(lon), round(lat)]);
  }
  // The straight distance is stretched by a quarter to resemble a road. Time assumes 28 km/h, so
  // 14 km takes 30 minutes; two equal points give 0 km but still 1 minute.
  const distanceKm = round(haversineKm(from, to) * 1.25, 2);
  return {
    route_geometry: { type: 'LineString', coordinates },
    distance_km: distanceKm,
    duration_minutes: Math.max(1, Math.round((distanceKm / 28) * 60)),
  };
}

/**
 * Blank text is caught first because Number('') would be 0, a valid coordinate. A parameter given
 * twice arrives as an array and is refused as well. With a limit of 90, "90" passes and "90.5"
 * gives null.
 */
function coordinateParam(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

const navigation: DevModule = {
  name: 'navigation',
  register({ app, store }) {
    const booking = (id: string): Row | undefined => store.collection('bookings').get(id);
    // A location that is missing or not text becomes empty text, because the hashing in placeOf
    // needs a string.
    const address = (value: unknown) => (typeof value === 'string' ? value : '');

    app.get('/users/navigation/route', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const startLat = coordinateParam(query.start_lat, 90);
      const startLon = coordinateParam(query.start_lon, 180);
      const endLat = coordinateParam(query.end_lat, 90);
      const endLon = coordinateParam(query.end_lon, 180);
      // Tested against null and not for truthiness: 0 is a real latitude and longitude.
      if (startLat === null || startLon === null || endLat === null || endLon === null) {
        return badRequest(
          reply,
          'start_lat, start_lon, end_lat and end_lon must be numbers (latitude within 90, longitude within 180)',
        );
      }
      return route(
        { latitude: startLat, longitude: startLon },
        { latitude: endLat, longitude: endLon },
      );
    });

    app.get('/drivers/bookings/:id/navigate', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = booking(id);
      if (!row) return notFound(reply, 'Booking not found');
      const pickup = placeOf(address(row.pickup_location));
      const drop = placeOf(address(row.drop_location));
      // The named coordinates are latitude and longitude objects, while the spread geometry holds
      // longitude-first pairs.
      return {
        booking_id: row.id,
        pickup_location: row.pickup_location ?? null,
        drop_location: row.drop_location ?? null,
        pickup_coordinates: pickup,
        drop_coordinates: drop,
        ...route(pickup, drop),
      };
    });

    app.get('/drivers/bookings/:id/share-location', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = booking(id);
      if (!row) return notFound(reply, 'Booking not found');
      // Same lookup as in the navigate route, so the shared link and the drawn route agree on both
      // points.
      const pickup = placeOf(address(row.pickup_location));
      const drop = placeOf(address(row.drop_location));
      // Encoding keeps both points inside one query value: the commas become %2C and the semicolon
      // %3B.
      const mapsUrl =
        'https://www.openstreetmap.org/directions?route=' +
        encodeURIComponent(
          `${pickup.latitude},${pickup.longitude};${drop.latitude},${drop.longitude}`,
        );
      return {
        booking_id: row.id,
        maps_url: mapsUrl,
        message:
          `Trip RV-B-${String(row.id)}\n` +
          `Pickup: ${address(row.pickup_location)}\n` +
          `Drop: ${address(row.drop_location)}\n` +
          `Route: ${mapsUrl}`,
      };
    });
  },
};

export default navigation;
