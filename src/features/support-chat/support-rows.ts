import { isJsonObject, textOf } from '../../lib/json';

/** One bubble of the support conversation. */
export interface SupportRow {
  text: string;
  /** Where the attachment is, as the backend wrote it; empty when there is none. */
  attachment: string;
  /** "video" for a video tile; anything else is shown as an image. */
  attachmentType: string;
  isOwn: boolean;
  /** Which side wrote it; the screen writes it in the driver's language. */
  senderLabel: 'You' | 'Support Admin';
  deliveryStatus: string;
}

const text = (value: unknown): string => textOf(value) ?? '';

const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The rows of the conversation in the order received. A record with a sender is one row; an
 * older record without one pairs the driver's message with support's answer and gives up to two.
 */
export function supportRows(records: readonly unknown[]): SupportRow[] {
  const rows: SupportRow[] = [];
  for (const record of records) {
    if (!isJsonObject(record)) continue;
    const sender = text(record.sender_id);
    if (sender !== '') {
      const own = sender !== 'admin';
      rows.push({
        text: text(record.message_text),
        attachment: text(present(record.attachment_url) ? record.attachment_url : record.image_url),
        attachmentType: text(record.attachment_type),
        isOwn: own,
        senderLabel: own ? 'You' : 'Support Admin',
        deliveryStatus: present(record.delivery_status) ? text(record.delivery_status) : 'sent',
      });
      continue;
    }
    rows.push({
      text: text(record.message_text),
      attachment: text(record.image_url),
      attachmentType: 'image',
      isOwn: true,
      senderLabel: 'You',
      deliveryStatus: 'sent',
    });
    const reply = text(record.admin_reply);
    if (reply !== '') {
      rows.push({
        text: reply,
        attachment: '',
        attachmentType: '',
        isOwn: false,
        senderLabel: 'Support Admin',
        deliveryStatus: 'read',
      });
    }
  }
  return rows;
}

/** The mark of a delivery status: blue double tick, grey double tick or grey single tick. */
export function deliveryMark(status: string): 'read' | 'delivered' | 'sent' {
  return status === 'read' ? 'read' : status === 'delivered' ? 'delivered' : 'sent';
}
