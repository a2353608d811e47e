/*
 * Serves the invoices of finished trips from the shared store and writes their PDFs byte by byte
 * without a PDF library. Seeding fills the invoice collection, and the routes then list, print and
 * "send" those rows, where sending only stores a record and no mail leaves the server. A
 * development route adds finished bookings with invoices to the same collections, so they show up
 * in the ordinary lists at once.
 */
import { badRequest, bodyOf, notFound, type DevModule } from '../server';
import type { Row } from '../store';
import { isoAt } from './chat';

/** Invoices of finished trips: the driver's list, the PDF, and sending it by e-mail. */
const COLLECTION = 'invoices';
/**
 * Holds the record of each send, which /dev/invoices/sent returns.
 */
const SENT = 'invoice_sends';
const TAX = 0.1;

// [id, booking, driver, customer, subtotal]
const SEED: Array<[number, number, number, number, number]> = [
  [501, 1007, 101, 202, 654.55],
  [502, 1006, 101, 201, 6909.09],
  [503, 1008, 101, 201, 3909.09],
];

/**
 * Rounds to two decimals. Tax and total are rounded separately: 654.55 gives tax 65.46 and total
 * 720.01, so the printed lines add up.
 */
const money = (value: number) => Math.round(value * 100) / 100;

/** A one-page PDF with a few lines of text, built by hand (offsets computed as it is written). */
export function invoicePdf(lines: string[]): Buffer {
  // Backslashes and parentheses would end or distort a PDF string, so they get a backslash: "(a)"
  // becomes "\(a\)". Characters outside printable ASCII, line breaks included, turn into "?",
  // which keeps every character one byte.
  const escape = (text: string) =>
    text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  // Text starts 72 points from the left and 770 from the bottom, and T* moves down 18 points after
  // each line. Nothing wraps or starts a new page: the sixth line sits at 770 - 5 × 18 = 680.
  const content = [
    'BT /F1 14 Tf 72 770 Td 18 TL',
    ...lines.map((line) => `(${escape(line)}) Tj T*`),
    'ET',
  ].join('\n');
  // The position in this array fixes the object number (index + 1), and references such as "4 0 R"
  // are written by hand, so moving or inserting an entry means renumbering them. /Length must
  // equal the stream's size in bytes.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Must be taken before the object is appended, as it marks where the object starts. The 9-byte
    // header puts object 1 at 9, and the 49 bytes of that object put object 2 at 58.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The count is one more than the objects because entry 0 is the required free entry.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry has to be exactly 20 bytes, including the space before the newline, since readers
  // find entries by multiplication. Offset 58 becomes "0000000058 00000 n ".
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const invoices: DevModule = {
  name: 'invoices',
  seed(store) {
    const rows = store.collection<Row>(COLLECTION, 500);
    for (const [id, booking, driver, customer, subtotal] of SEED) {
      const tax = money(subtotal * TAX);
      rows.insert({
        id,
        invoice_number: `INV-2026-${id}`,
        booking_id: booking,
        driver_id: driver,
        customer_id: customer,
        subtotal,
        tax_amount: tax,
        total_amount: money(subtotal + tax),
        currency: 'INR',
        status: 'issued',
        created_at: '2026-12-19T08:00:00Z',
      });
    }
  },
  register(ctx) {
    const { app, store } = ctx;
    const rows = () => store.collection<Row>(COLLECTION, 500);

    app.get('/drivers/invoices/driver/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const user = store.collection('users').get(id);
      if (!user || user.role !== 'driver') return notFound(reply, 'Driver not found');
      // Ids are compared as text, so a number and its text form match. A driver without invoices
      // gets an empty list, not a 404.
      return rows().where((row) => String(row.driver_id) === String(user.id));
    });

    app.get('/invoices/:id/download-pdf', async (request, reply) => {
      const { id } = request.params as { id: string };
      const invoice = rows().get(id);
      if (!invoice) return notFound(reply, 'Invoice not found');
      const pdf = invoicePdf([
        'RovantaDrivers - Invoice',
        `Invoice ${String(invoice.invoice_number)}`,
        `Booking #${String(invoice.booking_id)}`,
        `Subtotal: Rs ${String(invoice.subtotal)}`,
        `Tax: Rs ${String(invoice.tax_amount)}`,
        `Total: Rs ${String(invoice.total_amount)}`,
      ]);
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="invoice-${String(invoice.id)}.pdf"`)
        .send(pdf);
    });

    app.post('/invoices/:id/send', async (request, reply) => {
      const { id } = request.params as { id: string };
      const invoice = rows().get(id);
      if (!invoice) return notFound(reply, 'Invoice not found');
      const body = bodyOf(request.body);
      if (body.channel !== 'email') return badRequest(reply, 'channel must be "email"');
      // Accepts non-blank text or a number, because ids arrive in both forms: 'DR-101' for the
      // sender, 202 for the recipient.
      const present = (v: unknown) =>
        (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';
      if (!present(body.sent_by_user_id)) return badRequest(reply, 'sent_by_user_id is required');
      if (!present(body.sent_to_user_id)) return badRequest(reply, 'sent_to_user_id is required');
      // Only the recipient is looked up; the sender's id is stored as given.
      const recipient = store.collection('users').get(String(body.sent_to_user_id));
      if (!recipient) return notFound(reply, 'Recipient not found');
      if (typeof recipient.email !== 'string' || recipient.email === '') {
        return badRequest(reply, 'The recipient has no e-mail address');
      }
      const sends = store.collection<Row>(SENT);
      const record = {
        id: sends.newId(),
        invoice_id: invoice.id,
        sent_by_user_id: body.sent_by_user_id,
        sent_to_user_id: recipient.id,
        channel: 'email',
        notes: typeof body.notes === 'string' ? body.notes : '',
        sent_at: isoAt(ctx),
      };
      sends.insert(record);
      return { message: 'Invoice sent successfully', ...record };
    });

    app.get('/dev/invoices/sent', async () => ({ sent: store.collection(SENT).all() }));

    /**
     * Adds a driver's finished trips, each with its invoice unless it has no "subtotal":
     * {"driver_id", "trips": [{"at", optional "status" ("closed"), "subtotal", "tax_amount",
     * "pickup_location", "drop_location"}]}; "at" is when the trip ended, as the backend writes
     * times. Amounts are kept as given (numbers or text), as a backend might send them.
     */
    app.post('/dev/finished-trips', async (request, reply) => {
      const body = bodyOf(request.body);
      const driver = store.collection('users').get(String(body.driver_id));
      if (!driver || driver.role !== 'driver')
        return badRequest(reply, 'driver_id must be a driver');
      if (!Array.isArray(body.trips) || body.trips.length === 0 || body.trips.length > 1000) {
        return badRequest(reply, 'trips must be a list of 1 to 1000 trips');
      }
      const trips = body.trips.map((trip: unknown) => bodyOf(trip));
      // All trips are checked before the first insert, so one bad trip refuses the whole request
      // and leaves nothing half added.
      if (trips.some((trip) => typeof trip.at !== 'string' || trip.at === '')) {
        return badRequest(reply, 'every trip needs "at", the time it ended');
      }
      const bookings = store.collection<Row>('bookings', 1000);
      const added: { booking_id: number; invoice_id: number | null }[] = [];
      for (const trip of trips) {
        const bookingId = bookings.newId();
        const text = (value: unknown, fallback: string) =>
          typeof value === 'string' ? value : fallback;
        bookings.insert({
          id: bookingId,
          status: text(trip.status, 'closed'),
          booking_type: 'travel_with_driver',
          pickup_location: text(trip.pickup_location, `Pickup of trip ${bookingId}, Mumbai`),
          drop_location: text(trip.drop_location, `Drop of trip ${bookingId}, Mumbai`),
          driver_id: driver.id,
          customer_id: 201,
          created_at: trip.at,
          updated_at: trip.at,
          booking_date: String(trip.at).slice(0, 10),
          booking_time: String(trip.at).slice(11, 16),
          distance_km: 12,
          trip_minutes: 40,
          night_stay: false,
          breakfast: false,
          price_quote: 800,
        });
        let invoiceId: number | null = null;
        // Only a missing subtotal skips the invoice; 0 or null still creates one. The id is taken
        // before the insert because the invoice number contains it.
        if (trip.subtotal !== undefined) {
          invoiceId = rows().newId();
          rows().insert({
            id: invoiceId,
            invoice_number: `INV-2026-${invoiceId}`,
            booking_id: bookingId,
            driver_id: driver.id,
            customer_id: 201,
            subtotal: trip.subtotal,
            tax_amount: trip.tax_amount ?? 0,
            currency: 'INR',
            status: 'issued',
            created_at: trip.at,
          });
        }
        added.push({ booking_id: bookingId, invoice_id: invoiceId });
      }
      return { added };
    });
  },
};

export default invoices;
