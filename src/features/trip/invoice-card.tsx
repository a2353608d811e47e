/*
 * Shows a booking's price breakdown and runs the view, download and e-mail actions on its invoice.
 * Each action goes through one shared runner, which takes the guard, checks that an invoice id
 * exists, and turns the busy flag on and off around the work. Results and failures are reported as
 * toasts, and those that follow an await are dropped once the screen has closed. The card renders
 * the rows and binds its buttons to these actions by key.
 */
import { WriteGuard, useWriteGuard } from '../../lib/write-guard';
import { IonIcon, IonSpinner } from '@ionic/react';
import { downloadOutline, eyeOutline, mailOutline } from 'ionicons/icons';
import { CallFailure, DriverApiService } from '../../backend';
import { errorString } from '../../backend';
import { t, useT, type MessageKey } from '../../i18n';
import type { LinkLauncher } from '../../platform/contracts';
import { driverForm, idText, type Booking } from '../bookings';
import { downloadFile } from './download-file';
import { priceBreakdown, type PriceRow, type RateSettings } from './price-breakdown';

type Json = Record<string, unknown>;

/** `_buildInvoiceRow`: a label at the left, a bold value at the right. */
function InvoiceRow({ label, value, isGreen }: PriceRow) {
  return (
    <div className={isGreen ? 'rv-invoice-row rv-invoice-green' : 'rv-invoice-row'}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

export interface InvoiceActionsDeps {
  booking: Booking;
  /**
   * May be null; the breakdown is still drawn, and pressing an action then only says that the
   * invoice is missing.
   */
  invoice: Json | null;
  api: Pick<DriverApiService, 'getInvoiceDownloadUrl' | 'sendInvoice'>;
  links: LinkLauncher;
  driverId: string;
  setBusy: (busy: boolean) => void;
  /**
   * Asked again after each await, because the screen can close while a call is running.
   */
  isOpen: () => boolean;
  toast: (message: string) => void;
  /** One invoice action at a time: a double tap on "Send Invoice" e-mails it once. */
  guard?: WriteGuard;
}

/** The three invoice actions; each needs an invoice record with an id. */
export function invoiceActions(deps: InvoiceActionsDeps) {
  const { booking, invoice, api, links, driverId, setBusy, isOpen, toast } = deps;
  // A guard made here protects only this one set of actions. A caller that rebuilds the actions on
  // each render has to pass its own.
  const guard = deps.guard ?? new WriteGuard();
  const run = (action: (invoiceId: string | number) => Promise<void>) =>
    guard.run(async () => {
      const id = invoice?.id;
      // Compares with undefined, null and empty text instead of testing truthiness, so a numeric
      // id is not refused merely for being falsy. This happens before the busy flag is set, so the
      // early return leaves nothing to reset.
      if (!invoice || id === undefined || id === null || idText(id) === '') {
        toast(t('trip.invoiceMissing'));
        return;
      }
      setBusy(true);
      try {
        await action(id as string | number);
      } finally {
        // In finally, so a failed action also brings the buttons back, and skipped when the screen
        // has closed meanwhile.
        if (isOpen()) setBusy(false);
      }
    });
  const say = (message: string) => {
    if (isOpen()) toast(message);
  };
  return {
    viewInvoice: () =>
      run(async (id) => {
        const url = api.getInvoiceDownloadUrl(id);
        try {
          // A false result is turned into an error, so a refused link and a throwing one end in
          // the same toast.
          if (!(await links.open(url))) throw new Error(t('trip.couldNotLaunch', { url }));
        } catch (error) {
          say(t('trip.viewInvoiceFailed', { reason: errorString(error) }));
        }
      }),
    downloadInvoice: () =>
      run(async (id) => {
        try {
          // Throws when no application opens the address, so the success toast below is skipped.
          // Success means that the address was opened, not that the file has arrived.
          await downloadFile(links, api.getInvoiceDownloadUrl(id));
          say(t('trip.downloadStarted'));
        } catch (error) {
          say(t('trip.downloadInvoiceFailed', { reason: errorString(error) }));
        }
      }),
    sendInvoiceEmail: () =>
      run(async (id) => {
        try {
          await api.sendInvoice(
            id,
            `Invoice for booking #${idText(booking.id)}`,
            driverForm(driverId),
            booking.customer_id as string | number,
          );
          say(t('trip.invoiceEmailed'));
        } catch (error) {
          // the catalogue already words its failure with the cleaned reason; cleaning that
          // wording again would replace the reason with a generic text
          const message = error instanceof Error ? error.message : '';
          // Formatting the message with an empty reason leaves its fixed opening words, which mark
          // a message that is already worded. This relies on the reason coming last in the
          // translation. A thrown value that is not an Error has an empty message here and takes
          // the cleaning path.
          const worded =
            error instanceof CallFailure ||
            message.startsWith(t('trip.sendInvoiceFailed', { reason: '' }));
          say(
            worded
              ? message
              : t('trip.sendInvoiceFailed', {
                  reason: DriverApiService.cleanErrorMessage(error),
                }),
          );
        }
      }),
  };
}

/**
 * Button order and looks. Each key must name a method returned by invoiceActions, because the
 * click handler looks it up by that key.
 */
const ACTIONS: readonly {
  icon: string;
  tip: MessageKey;
  tone: string;
  key: 'viewInvoice' | 'downloadInvoice' | 'sendInvoiceEmail';
}[] = [
  { icon: eyeOutline, tip: 'trip.viewInvoice', tone: 'rv-indigo', key: 'viewInvoice' },
  { icon: downloadOutline, tip: 'trip.downloadInvoice', tone: 'rv-green', key: 'downloadInvoice' },
  { icon: mailOutline, tip: 'trip.sendInvoice', tone: 'rv-blue', key: 'sendInvoiceEmail' },
];

/** "Invoice / Price Breakdown": the worked-out fares, or the invoice's, and the actions. */
export function InvoiceCard(props: InvoiceActionsDeps & { rates: RateSettings; busy: boolean }) {
  const { booking, rates, invoice, busy } = props;
  const t = useT();
  const { left, right } = priceBreakdown(booking, rates, invoice);
  // Comes from a hook, so it can outlast a single render, unlike the actions object, which is
  // rebuilt each time. It is spread after the props and so replaces any guard they carry.
  const guard = useWriteGuard();
  const actions = invoiceActions({ ...props, guard });
  // While busy, a spinner takes the place of all three buttons, so no second action can be started
  // from the card.
  return (
    <section
      className="rv-trip-card"
      data-testid="invoice-card"
      aria-label={t('trip.invoiceTitle')}
    >
      <h3 className="rv-trip-card-title">{t('trip.invoiceTitle')}</h3>
      <div className="rv-invoice-columns">
        <div className="rv-invoice-column">
          {left.map((row) => (
            <InvoiceRow key={row.label} {...row} />
          ))}
        </div>
        <div className="rv-invoice-column">
          {right.map((row) => (
            <InvoiceRow key={row.label} {...row} />
          ))}
        </div>
      </div>
      <div className="rv-invoice-actions">
        {busy ? (
          <IonSpinner aria-label={t('trip.invoiceBusy')} />
        ) : (
          ACTIONS.map(({ icon, tip, tone, key }) => (
            <button
              key={key}
              type="button"
              className={`rv-invoice-button ${tone}`}
              title={t(tip)}
              aria-label={t(tip)}
              onClick={() => void actions[key]()}
            >
              <IonIcon icon={icon} aria-hidden="true" />
            </button>
          ))
        )}
      </div>
    </section>
  );
}
