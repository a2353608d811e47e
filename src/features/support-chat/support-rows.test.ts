/*
 * Checks how raw backend records become chat rows and how a status becomes a mark. The cases cover
 * both record shapes, with and without a sender, and the defaults that fill absent fields.
 */
import { describe, expect, it } from 'vitest';
import { deliveryMark, supportRows } from './support-rows';

describe('supportRows', () => {
  it('reads records with a sender: admin is support, any other sender the driver', () => {
    // The numeric sender 101 shows that ids need not be strings. The last record has no
    // delivery_status and therefore gets "sent".
    const rows = supportRows([
      { sender_id: 'admin', message_text: 'Hello', delivery_status: 'read' },
      { sender_id: 101, message_text: 'Hi', delivery_status: 'delivered' },
      { sender_id: 'someone', message_text: 'Me too' },
    ]);
    expect(rows.map((r) => [r.senderLabel, r.isOwn, r.deliveryStatus, r.text])).toEqual([
      ['Support Admin', false, 'read', 'Hello'],
      ['You', true, 'delivered', 'Hi'],
      ['You', true, 'sent', 'Me too'],
    ]);
  });

  it('turns an older record without a sender into the driver message and, when answered, the reply', () => {
    // Two records give three rows. The second record's empty sender_id counts as no sender, and
    // its empty admin_reply adds no reply row.
    const rows = supportRows([
      { message_text: 'Payout?', image_url: '/f/a.png', admin_reply: 'Credited Monday' },
      { sender_id: '', message_text: 'Still waiting', admin_reply: '' },
    ]);
    expect(rows).toEqual([
      {
        text: 'Payout?',
        attachment: '/f/a.png',
        attachmentType: 'image',
        isOwn: true,
        senderLabel: 'You',
        deliveryStatus: 'sent',
      },
      {
        text: 'Credited Monday',
        attachment: '',
        attachmentType: '',
        isOwn: false,
        senderLabel: 'Support Admin',
        deliveryStatus: 'read',
      },
      {
        text: 'Still waiting',
        attachment: '',
        attachmentType: 'image',
        isOwn: true,
        senderLabel: 'You',
        deliveryStatus: 'sent',
      },
    ]);
  });

  it('prefers "attachment_url" over "image_url" only for records with a sender', () => {
    // All three records give exactly one row, so the destructured names line up with the input.
    // The older record ignores both attachment_url and attachment_type, which is why its video
    // entry comes out as the image.
    const [withSender, fallback, older] = supportRows([
      {
        sender_id: 'admin',
        attachment_url: '/f/v.mp4',
        image_url: '/f/i.png',
        attachment_type: 'video',
      },
      { sender_id: 'admin', image_url: '/f/i.png' },
      { attachment_url: '/f/v.mp4', image_url: '/f/i.png', attachment_type: 'video' },
    ]);
    expect([withSender.attachment, withSender.attachmentType]).toEqual(['/f/v.mp4', 'video']);
    expect(fallback.attachment).toBe('/f/i.png');
    expect([older.attachment, older.attachmentType]).toEqual(['/f/i.png', 'image']);
  });

  // "queued" stands for a status deliveryMark does not know; such values fall back to the single
  // tick.
  it.each([
    ['read', 'read'],
    ['delivered', 'delivered'],
    ['sent', 'sent'],
    ['queued', 'sent'],
  ])('delivery status %s shows the %s mark', (status, mark) => {
    expect(deliveryMark(status)).toBe(mark);
  });
});
