import { listOf, objectOf, path, type Id } from './catalogue-row';

/** Invoices: the list and the send; the PDF address is built by the service, without a call. */
export const invoiceCalls = {
  fetchDriverInvoices: (driverId: Id) =>
    listOf({ method: 'GET', path: path`/drivers/invoices/driver/${driverId}` }),

  sendInvoice: (invoiceId: Id, notes: string, senderUserId: Id, recipientUserId: Id) => ({
    ...objectOf({
      method: 'POST',
      path: path`/invoices/${invoiceId}/send`,
      body: {
        sent_by_user_id: senderUserId,
        sent_to_user_id: recipientUserId,
        channel: 'email',
        notes,
      },
    }),
    failure: 'backend.sendInvoiceFailed',
  }),
};

/** The PDF's path under the backend's address. */
export const invoicePdfPath = (invoiceId: Id): string => path`/invoices/${invoiceId}/download-pdf`;
