/*
 * Builds the read and the write of a driver's position; the write goes through locationRecord,
 * which drops unlisted keys and fixes provider and gps_status.
 */
import { objectOf, path, type Id, type Json } from './catalogue-row';
import { locationRecord } from './location-record';

/** The driver's own position, as the backend keeps it. */
export const locationCalls = {
  fetchDriverCurrentLocation: (driverId: Id) =>
    objectOf({ method: 'GET', path: path`/drivers/${driverId}/location` }),

  updateDriverCurrentLocation: (record: Json, driverId: Id) =>
    objectOf({
      method: 'POST',
      path: path`/drivers/${driverId}/location`,
      body: locationRecord(record),
    }),
};
