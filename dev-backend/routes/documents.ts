/*
 * Keeps a document checklist for each driver and lets the driver upload scans and a reviewer
 * change the result. The checklists are flat objects in a map in the store's values, keyed by the
 * driver id as text, while the scans go through the upload helpers of the chat module. Both ways
 * of changing a checklist write the map first and then emit the same event. A driver must exist as
 * a user with the driver role before anything is read or changed.
 */
import { badRequest, bodyOf, notFound, type DevModule } from '../server';
import { multipartExpected, readMultipart, saveUpload, serveUploads } from './chat';
import type { DevStore } from '../store';

/**
 * These texts are also the keys of a checklist, and the address and remarks keys are built from
 * them. Renaming one would cut it off from entries already stored.
 */
export const DOCUMENT_TYPES = [
  'Driving License',
  'Aadhaar',
  'Address Proof',
  'Police Verification',
];
/**
 * The reviewer's endpoint accepts these for a single entry; an upload sets 'uploaded' by itself.
 */
const STATUSES = ['pending', 'uploaded', 'verified', 'approved', 'rejected'];
/** A 1x1 PNG standing for the demo driver's licence scan. */
const SAMPLE_SCAN = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

type Checklist = Record<string, unknown>;

function checklists(store: DevStore): Map<string, Checklist> {
  let map = store.values.get('document_checklists') as Map<string, Checklist> | undefined;
  if (!map) {
    map = new Map();
    store.values.set('document_checklists', map);
  }
  return map;
}

function isDriver(store: DevStore, id: string): boolean {
  const user = store.collection('users').get(id);
  // A customer's id gives false just like an unknown one.
  return user !== undefined && user.role === 'driver';
}

/** The document checklist per driver: "<type>", "<type>_url" and "<type>_remarks" keys. */
const documents: DevModule = {
  name: 'documents',
  seed(store) {
    const map = checklists(store);
    // The demo driver has sent a licence; the second driver has sent nothing yet.
    const scan = saveUpload(store, 'documents', {
      field: 'file',
      filename: 'driving-license-101.png',
      mimetype: 'image/png',
      data: SAMPLE_SCAN,
    });
    // The keys are texts because the driver id arrives from the path as text; a number as key
    // would not be found.
    map.set('101', {
      'Driving License': 'uploaded',
      'Driving License_url': scan,
      Aadhaar: 'pending',
    });
    map.set('102', {});
  },
  register({ app, store, hub }) {
    serveUploads(app, store, 'documents');

    /** Multipart: field "document_type" and file "file"; the document becomes "uploaded". */
    app.post('/drivers/:driverId/documents/upload', async (request, reply) => {
      const { driverId } = request.params as { driverId: string };
      if (!isDriver(store, driverId)) return notFound(reply, 'Driver not found');
      const form = await readMultipart(request);
      if (!form) return multipartExpected(reply);
      const type = form.fields.document_type;
      // The type becomes part of the keys written below, so just the listed texts may pass,
      // compared exactly: 'aadhaar' is refused.
      if (!type || !DOCUMENT_TYPES.includes(type)) {
        return badRequest(reply, `document_type must be one of ${DOCUMENT_TYPES.join(', ')}`);
      }
      const file = form.files.find((item) => item.field === 'file');
      // A file part without any bytes counts as missing.
      if (!file || file.data.length === 0) return badRequest(reply, 'file is required');
      const url = saveUpload(store, 'documents', file);
      const map = checklists(store);
      // For 'Aadhaar' this sets 'Aadhaar' to 'uploaded' and 'Aadhaar_url' to the new address, and
      // keeps the entries of the other documents. A second upload replaces the address, but the
      // earlier file stays in the store.
      const entry = { ...(map.get(driverId) ?? {}), [type]: 'uploaded', [`${type}_url`]: url };
      // Remarks belong to the scan that was reviewed, so a new upload drops them.
      delete entry[`${type}_remarks`];
      map.set(driverId, entry);
      hub.emit('document_checklist_updated', { driver_id: Number(driverId) });
      return {
        message: 'Document uploaded successfully',
        document_type: type,
        status: 'uploaded',
        url,
      };
    });

    app.get('/drivers/:driverId/documents', async (request, reply) => {
      const { driverId } = request.params as { driverId: string };
      if (!isDriver(store, driverId)) return notFound(reply, 'Driver not found');
      // A driver without a checklist gets an empty object, not a 404.
      return checklists(store).get(driverId) ?? {};
    });

    /**
     * Plays the reviewer: {"driver_id", "checklist"} replaces the checklist, or
     * {"driver_id", "document", "status", "url"?, "remarks"?} changes one entry.
     */
    app.post('/dev/documents', async (request, reply) => {
      const body = bodyOf(request.body);
      const driverId = body.driver_id === undefined ? '' : String(body.driver_id);
      if (!isDriver(store, driverId)) return badRequest(reply, 'driver_id must name a driver');
      const map = checklists(store);
      // When the body has both forms, the checklist wins and the single-entry fields are ignored.
      if (body.checklist !== undefined) {
        const list = body.checklist;
        // typeof gives 'object' for null and for arrays too, so both need a test of their own.
        if (typeof list !== 'object' || list === null || Array.isArray(list)) {
          return badRequest(reply, 'checklist must be an object');
        }
        // Replaces everything the driver had; keys missing from the new list are gone, and its
        // keys and values are not compared with the lists above.
        map.set(driverId, { ...(list as Checklist) });
      } else {
        if (typeof body.document !== 'string' || !DOCUMENT_TYPES.includes(body.document)) {
          return badRequest(reply, `document must be one of ${DOCUMENT_TYPES.join(', ')}`);
        }
        if (typeof body.status !== 'string' || !STATUSES.includes(body.status)) {
          return badRequest(reply, `status must be one of ${STATUSES.join(', ')}`);
        }
        // Works on a copy, and the address and remarks change only when sent as text: setting
        // 'approved' alone keeps the address stored earlier.
        const entry = { ...(map.get(driverId) ?? {}) };
        entry[body.document] = body.status;
        if (typeof body.url === 'string') entry[`${body.document}_url`] = body.url;
        if (typeof body.remarks === 'string') entry[`${body.document}_remarks`] = body.remarks;
        map.set(driverId, entry);
      }
      hub.emit('document_checklist_updated', { driver_id: Number(driverId) });
      return map.get(driverId);
    });
  },
};

export default documents;
