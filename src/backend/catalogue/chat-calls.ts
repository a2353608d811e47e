/*
 * Builds rows for two conversations, one tied to a booking and one between driver and support.
 * Sends gather text and file in a multipart form, and reads pass their options through readRule,
 * so that fresh: true turns the offline copy off. A caller checking whether a send arrived needs
 * that flag, or an older stored answer could be taken for the current one.
 */
import { MultipartForm } from '../multipart-form';
import {
  formCallbacks,
  hasFile,
  listOf,
  objectOf,
  path,
  readRule,
  unread,
  type FileBytes,
  type Id,
  type ReadOptions,
  type SendCallbacks,
} from './catalogue-row';

/** The booking's conversation with the customer, and the driver's with support. */
export const chatCalls = {
  fetchChatMessages: (bookingId: Id, options: ReadOptions = {}) =>
    listOf({
      method: 'GET',
      path: path`/users/bookings/${bookingId}/messages`,
      ...readRule(options),
    }),

  sendChatMessage: (
    bookingId: Id,
    fileBytes: FileBytes | null | undefined,
    fileName: string | null | undefined,
    senderId: Id,
    messageText?: string | null,
    callbacks: SendCallbacks = {},
  ) => {
    const form = new MultipartForm().addField('sender_id', String(senderId));
    // Null and undefined leave the field out, but an empty string is still added as a field.
    if (messageText !== undefined && messageText !== null)
      form.addField('message_text', messageText);
    if (hasFile(fileBytes, fileName)) form.addFile('file', fileBytes, fileName as string);
    return objectOf({
      method: 'POST',
      path: path`/users/bookings/${bookingId}/messages`,
      form,
      ...formCallbacks(callbacks),
    });
  },

  // Marked unread, so an error status does not reject the call.
  markChatMessagesAsRead: (bookingId: Id, readerId: Id) =>
    unread({
      method: 'POST',
      path: path`/bookings/${bookingId}/messages/read`,
      query: [['reader_id', String(readerId)]],
    }),

  fetchSupportMessages: (driverId: Id, options: ReadOptions = {}) =>
    listOf({
      method: 'GET',
      path: path`/drivers/${driverId}/support-messages`,
      ...readRule(options),
    }),

  sendSupportMessage: (
    driverId: Id,
    fileBytes: FileBytes | null | undefined,
    fileName: string | null | undefined,
    messageText?: string | null,
    callbacks: SendCallbacks = {},
  ) => {
    // No sender field is needed, as the driver is named in the path.
    const form = new MultipartForm();
    // Unlike the booking chat, an empty text is dropped here too.
    if (messageText) form.addField('message_text', messageText);
    if (hasFile(fileBytes, fileName)) form.addFile('file', fileBytes, fileName as string);
    return objectOf({
      method: 'POST',
      path: path`/drivers/${driverId}/support-messages`,
      form,
      ...formCallbacks(callbacks),
    });
  },
};
