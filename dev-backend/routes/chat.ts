/*
 * Holds the multipart and upload helpers that other route modules import, and the chat between a
 * booking's driver and customer. A send is read into fields and files, recorded for inspection,
 * checked, and then stored as a message whose file is kept in memory and served by address.
 * Uploads and recorded sends live in maps inside the store's values, created on first use, while
 * messages are rows of a collection. The chat routes look up the booking first, so they depend on
 * the bookings collection being filled.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, bodyOf, notFound, type DevContext, type DevModule } from '../server';
import type { DevStore, Row } from '../store';

// --- uploads, shared by the areas that take multipart forms -------------------------------------

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/**
 * A field name that is sent twice keeps its last value, whereas files are all kept, in the order
 * they arrived.
 */
export interface UploadedForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** The fields and files of a multipart request; null when the request is not multipart. */
export async function readMultipart(request: FastifyRequest): Promise<UploadedForm | null> {
  if (!request.isMultipart()) return null;
  const form: UploadedForm = { fields: {}, files: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The file is read to its end inside the loop, because the parser cannot go on to the next
        // part before that. Each upload is therefore held in memory as a whole.
        const data = await part.toBuffer();
        form.files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data,
        });
      } else {
        form.fields[part.fieldname] =
          typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    // limits keep their own 4xx; a body the parser cannot read is the sender's fault, not ours
    const status = (error as { statusCode?: number }).statusCode;
    // An upload over a size limit keeps its 413, for example, while an error without a status, or
    // with one of 500 and above, becomes the 400 below.
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw Object.assign(new Error('The multipart body could not be read'), { statusCode: 400 });
  }
  return form;
}

/** What a multipart send carried, as the /dev/ inspection endpoints show it. */
export interface ReceivedForm {
  fields: Record<string, string>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
}

/** Remembers the fields and files of a send, so tests can see exactly what the app sent. */
export function recordReceived(store: DevStore, key: string, form: UploadedForm): void {
  let map = store.values.get('received_forms') as Map<string, ReceivedForm[]> | undefined;
  if (!map) {
    map = new Map();
    store.values.set('received_forms', map);
  }
  const list = map.get(key) ?? [];
  // Keeps a copy of the fields, and of each file its size instead of its bytes, so the record
  // stays small and can be sent as JSON.
  list.push({
    fields: { ...form.fields },
    files: form.files.map((f) => ({
      field: f.field,
      filename: f.filename,
      mimetype: f.mimetype,
      size: f.data.length,
    })),
  });
  map.set(key, list);
}

export function receivedForms(store: DevStore, key: string): ReceivedForm[] {
  const map = store.values.get('received_forms') as Map<string, ReceivedForm[]> | undefined;
  // A key without any send gives an empty list, and asking does not create the map.
  return map?.get(key) ?? [];
}

interface StoredFile {
  data: Buffer;
  mimetype: string;
}

/**
 * One map serves all areas; the keys have the form area/name.
 */
function files(store: DevStore): Map<string, StoredFile> {
  let map = store.values.get('uploaded_files') as Map<string, StoredFile> | undefined;
  if (!map) {
    map = new Map();
    store.values.set('uploaded_files', map);
  }
  return map;
}

/** Keeps an upload in memory and gives its relative address; the name is made safe first. */
export function saveUpload(store: DevStore, area: string, file: UploadedFile): string {
  // Characters outside the listed ones become underscores, then leading dots go: '../a b.png'
  // turns into '.._a_b.png' and then '_a_b.png'. A name with nothing left, such as '...', becomes
  // 'file'.
  const safe = file.filename.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'file';
  // The number in front keeps two uploads of the same name apart: with three files stored, the
  // next 'a.png' becomes '4-a.png'. It counts the files of all areas together, and it stays unique
  // only as long as no entry is removed from the map.
  const name = `${files(store).size + 1}-${safe}`;
  files(store).set(`${area}/${name}`, { data: file.data, mimetype: file.mimetype });
  return `/files/${area}/${name}`;
}

/** Serves the uploads of one area at /files/<area>/<name>. */
export function serveUploads(app: FastifyInstance, store: DevStore, area: string): void {
  // The area is fixed in the route, so it has to be the same text that was given to saveUpload. An
  // area that is not registered here has addresses that lead nowhere.
  app.get(`/files/${area}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = files(store).get(`${area}/${name}`);
    if (!file) return notFound(reply, 'File not found');
    // An upload that came without a type is sent as plain binary data.
    return reply.type(file.mimetype || 'application/octet-stream').send(file.data);
  });
}

/**
 * The answer for callers that got null from readMultipart.
 */
export function multipartExpected(reply: FastifyReply): FastifyReply {
  return badRequest(reply, 'Expected a multipart/form-data body');
}

/**
 * UTC with a trailing Z, such as 2024-03-05T08:37:09.000Z, unlike the zoneless Indian time on
 * bookings.
 */
export const isoAt = (ctx: DevContext): string => new Date(ctx.now()).toISOString();

// --- booking chat ------------------------------------------------------------------------------

const COLLECTION = 'chat_messages';

/**
 * The booking ids and senders have to match the seeded bookings, since a chat is reached through
 * its booking. The two unread messages give the read call something to change.
 */
const SEED: Array<[bookingId: number, sender: number, text: string, at: string, read: boolean]> = [
  [1008, 201, 'Hi, I am waiting at the Colaba Causeway entrance.', '2026-12-19T06:30:00Z', true],
  [1008, 101, 'Good morning! I will be there in 10 minutes.', '2026-12-19T06:32:00Z', true],
  [1008, 201, 'Great, I have two bags.', '2026-12-19T06:33:00Z', false],
  [1009, 202, 'Please call when you reach Andheri East.', '2026-12-19T18:00:00Z', false],
];

const chat: DevModule = {
  name: 'chat',
  seed(store) {
    const rows = store.collection<Row>(COLLECTION);
    for (const [booking, sender, text, at, read] of SEED) {
      rows.insert({
        id: rows.newId(),
        booking_id: booking,
        sender_id: sender,
        message_text: text,
        image_url: null,
        created_at: at,
        is_read: read,
      });
    }
  },
  register(ctx) {
    const { app, store, hub } = ctx;
    const messages = () => store.collection<Row>(COLLECTION);
    // Looks the booking up on each request, so a change of its driver or customer counts at once
    // for who may write.
    const booking = (id: string) => store.collection('bookings').get(id);
    serveUploads(app, store, 'chat');

    /** Stores a message of the booking's chat and announces it on the event stream. */
    const post = (
      row: Row,
      senderId: unknown,
      text: string | null,
      imageUrl: string | null,
    ): Row => {
      const message = {
        id: messages().newId(),
        booking_id: row.id,
        sender_id: senderId,
        message_text: text,
        image_url: imageUrl,
        created_at: isoAt(ctx),
        is_read: false,
      };
      messages().insert(message);
      // Sent after the insert, so a client that reloads the chat on this event finds the message.
      // The event carries ids and not the text.
      hub.emit('chat_message', { booking_id: row.id, sender_id: senderId, id: message.id });
      return message;
    };

    app.get('/users/bookings/:id/messages', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = booking(id);
      if (!row) return notFound(reply, 'Booking not found');
      // Both ids are compared as text, so it does not matter whether one is stored as a number.
      return messages().where((m) => String(m.booking_id) === String(row.id));
    });

    app.post('/users/bookings/:id/messages', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = booking(id);
      if (!row) return notFound(reply, 'Booking not found');
      const form = await readMultipart(request);
      if (!form) return multipartExpected(reply);
      // Recorded before the checks below, so a send that is then refused still shows up in the
      // inspection endpoint.
      recordReceived(store, `chat/${row.id}`, form);
      const sender = (form.fields.sender_id ?? '').trim();
      if (sender === '') return badRequest(reply, 'sender_id is required');
      // Only the two people of the booking may write: for one with driver 101 and customer 201, a
      // sender_id of 102 gets 403.
      if (sender !== String(row.driver_id) && sender !== String(row.customer_id)) {
        return reply.code(403).send({ detail: 'Not a participant of this booking' });
      }
      // A text of nothing but spaces counts as empty, so it needs a file beside it.
      const text = (form.fields.message_text ?? '').trim();
      const file = form.files.find((f) => f.field === 'file');
      if (text === '' && !file) return badRequest(reply, 'A message text or a file is required');
      // The upload is saved here, after every check, so a refused send leaves no file behind. The
      // sender arrives as text and is stored as a number where it is a whole one, '101' as 101,
      // like the seeded messages.
      return post(
        row,
        Number.isInteger(Number(sender)) ? Number(sender) : sender,
        text === '' ? null : text,
        file ? saveUpload(store, 'chat', file) : null,
      );
    });

    app.post('/bookings/:id/messages/read', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = booking(id);
      if (!row) return notFound(reply, 'Booking not found');
      const reader = (request.query as Record<string, unknown>).reader_id;
      // A reader_id given twice in the query arrives as a list and is refused here too.
      if (typeof reader !== 'string' || reader.trim() === '') {
        return badRequest(reply, 'reader_id is required');
      }
      let updated = 0;
      for (const m of messages().where((m) => String(m.booking_id) === String(row.id))) {
        // A reader marks the other side's messages, not their own, and those already read are not
        // counted. With the seeded chat of 1008, reader 101 gets updated 1, and 0 on a second
        // call.
        if (String(m.sender_id) !== reader && m.is_read !== true) {
          m.is_read = true;
          updated += 1;
        }
      }
      return { booking_id: row.id, updated };
    });

    /** The booking's messages and every multipart send it took, fields and files as received. */
    app.get('/dev/chat/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = booking(id);
      if (!row) return notFound(reply, 'Booking not found');
      // The key has to be built exactly as in the recording call, from the row's id.
      return {
        messages: messages().where((m) => String(m.booking_id) === String(row.id)),
        received: receivedForms(store, `chat/${row.id}`),
      };
    });

    /** Plays the passenger: {"message_text"} is written by the booking's customer. */
    app.post('/dev/chat/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = booking(id);
      if (!row) return notFound(reply, 'Booking not found');
      const body = bodyOf(request.body);
      if (typeof body.message_text !== 'string' || body.message_text.trim() === '') {
        return badRequest(reply, 'message_text must be a non-empty text');
      }
      // Uses the same post helper as the app's own send, so the driver's app gets the same event.
      // Nothing is added to the recorded sends, as no form was received.
      return post(row, row.customer_id, body.message_text.trim(), null);
    });
  },
};

export default chat;
