/*
 * Keeps a driver's support conversation in one collection and offers both ends of it: the driver's
 * own routes and /dev/ routes that play or inspect the support side. Both directions end in post,
 * which saves any attachment, stores the message and announces it. Sender ids tell the sides
 * apart: the driver's id as text, or "admin". Reading and recording multipart forms and saving
 * uploads is left to the helpers shared with chat.
 */
import { badRequest, bodyOf, notFound, type DevModule } from '../server';
import type { Row } from '../store';
import {
  isoAt,
  multipartExpected,
  readMultipart,
  receivedForms,
  recordReceived,
  saveUpload,
  serveUploads,
  type UploadedFile,
} from './chat';

/**
 * Support chat of a driver with the service's administrators. Newer records carry a sender;
 * older ones pair the driver's text with an "admin_reply", and both shapes are answered.
 */
const COLLECTION = 'support_messages';

/**
 * Decided by the part before the slash: "image/jpeg" gives "image", while "application/pdf" falls
 * through to "file".
 */
const attachmentType = (mimetype: string): string =>
  mimetype.startsWith('video/') ? 'video' : mimetype.startsWith('image/') ? 'image' : 'file';

const support: DevModule = {
  name: 'support',
  seed(store) {
    const rows = store.collection<Row>(COLLECTION);
    // The older shape, with question and reply in one record and no sender_id. Filters on the
    // sender therefore pass it over.
    rows.insert({
      id: rows.newId(),
      user_id: 101,
      message_text: 'My payout for last week is not showing.',
      image_url: null,
      admin_reply: 'It was credited on Monday. Please check your bank statement.',
      created_at: '2026-12-10T09:00:00Z',
    });
    // The sender is the text '101' although user_id is a number; the strict comparisons with
    // String(user.id) below depend on that.
    rows.insert({
      id: rows.newId(),
      user_id: 101,
      sender_id: '101',
      message_text: 'How do I update my address proof?',
      attachment_url: null,
      attachment_type: null,
      delivery_status: 'read',
      created_at: '2026-12-18T11:00:00Z',
    });
    rows.insert({
      id: rows.newId(),
      user_id: 101,
      sender_id: 'admin',
      message_text: 'Open Documents and tap Re-upload next to Address Proof.',
      attachment_url: null,
      attachment_type: null,
      delivery_status: 'read',
      created_at: '2026-12-18T11:05:00Z',
    });
  },
  register(ctx) {
    const { app, store, hub } = ctx;
    const messages = () => store.collection<Row>(COLLECTION);
    // Gives undefined for an unknown id and for a user who isn't a driver, so the routes answer
    // 404 to both.
    const driver = (id: string) => {
      const user = store.collection('users').get(id);
      return user && user.role === 'driver' ? user : undefined;
    };
    serveUploads(app, store, 'support');

    /** Stores a message of a driver's support chat and announces it on the event stream. */
    const post = (user: Row, senderId: string, text: string, file?: UploadedFile): Row => {
      const message = {
        id: messages().newId(),
        user_id: user.id,
        sender_id: senderId,
        message_text: text,
        attachment_url: file ? saveUpload(store, 'support', file) : null,
        attachment_type: file ? attachmentType(file.mimetype) : null,
        delivery_status: 'sent',
        created_at: isoAt(ctx),
      };
      // Inserted before the event goes out, because the event carries just ids and a listener has
      // to fetch the message itself.
      messages().insert(message);
      hub.emit('support_message', { user_id: user.id, id: message.id });
      return message;
    };

    app.get('/drivers/:id/support-messages', async (request, reply) => {
      const { id } = request.params as { id: string };
      const user = driver(id);
      if (!user) return notFound(reply, 'Driver not found');
      // Selects by conversation, not by sender, so support's replies are included. Both ids are
      // turned into text so that a number and a string still match.
      return messages().where((m) => String(m.user_id) === String(user.id));
    });

    app.post('/drivers/:id/support-messages', async (request, reply) => {
      const { id } = request.params as { id: string };
      const user = driver(id);
      if (!user) return notFound(reply, 'Driver not found');
      const form = await readMultipart(request);
      if (!form) return multipartExpected(reply);
      // Recorded before the content check, so a form refused below for having neither text nor
      // file still shows up under received.
      recordReceived(store, `support/${user.id}`, form);
      // Trimmed first, so a text of spaces counts as empty. With a file it is accepted and stored
      // as ''; without one it is refused.
      const text = (form.fields.message_text ?? '').trim();
      // Just a part named "file" counts; a file sent under another field name is ignored here.
      const file = form.files.find((f) => f.field === 'file');
      if (text === '' && !file) return badRequest(reply, 'A message text or a file is required');
      return post(user, String(user.id), text, file);
    });

    /** What support received from a driver (the contact form and the support chat). */
    app.get('/dev/support/:id/messages', async (request, reply) => {
      const { id } = request.params as { id: string };
      const user = driver(id);
      if (!user) return notFound(reply, 'Driver not found');
      // With the seeded records of driver 101 this gives one message out of three: the older one
      // has no sender_id and the other was sent by "admin".
      return {
        messages: messages().where(
          (m) => String(m.user_id) === String(user.id) && m.sender_id === String(user.id),
        ),
      };
    });

    /** The driver's support records and every multipart send they took, as received. */
    app.get('/dev/support/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const user = driver(id);
      if (!user) return notFound(reply, 'Driver not found');
      return {
        messages: messages().where((m) => String(m.user_id) === String(user.id)),
        received: receivedForms(store, `support/${user.id}`),
      };
    });

    /** Plays support: {"message_text"} answers the driver and marks the driver's messages read. */
    app.post('/dev/support/:id/reply', async (request, reply) => {
      const { id } = request.params as { id: string };
      const user = driver(id);
      if (!user) return notFound(reply, 'Driver not found');
      const body = bodyOf(request.body);
      // The type test must come first, since trim exists just on strings. Checking before the loop
      // also means a refused reply leaves the delivery states untouched.
      if (typeof body.message_text !== 'string' || body.message_text.trim() === '') {
        return badRequest(reply, 'message_text must be a non-empty text');
      }
      // Assigns directly to the rows that where returns, so it relies on them being the stored
      // records and not copies. Support's own messages keep their state.
      for (const m of messages().where((m) => String(m.user_id) === String(user.id))) {
        if (m.sender_id === String(user.id)) m.delivery_status = 'read';
      }
      return post(user, 'admin', body.message_text.trim());
    });
  },
};

export default support;
